// Google and Apple sign-in of the production and Android builds, through the Firebase
// Authentication Capacitor plugin (native SDKs on Android, Firebase's web SDK elsewhere).

import type { FirebaseAuthenticationPlugin, SignInResult, User } from '@capacitor-firebase/authentication';
import { firebaseReady } from '../firebase/firebaseApp.ts';
import { type ProviderName, type ProviderUser, SignInError, type SignInProvider } from './SignIn.ts';

/** The part of the plugin this provider uses. */
export type AuthPort = Pick<
  FirebaseAuthenticationPlugin,
  'signInWithGoogle' | 'signInWithApple' | 'getCurrentUser' | 'getIdToken' | 'signOut'
>;

const PROVIDER_ID: Record<ProviderName, string> = { google: 'google.com', apple: 'apple.com' };

/** The plugin's failure as the sign-in screens read it: a code and a message. */
function codeOf(e: unknown): string {
  if (typeof e === 'object' && e !== null && 'code' in e && typeof e.code === 'string') return e.code;
  return '';
}

function messageOf(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (typeof e === 'object' && e !== null && 'message' in e && typeof e.message === 'string')
    return e.message;
  return String(e);
}

/** Whether a failure is the user backing out of the provider's screen (web popup or native sheet). */
export function isCancel(e: unknown): boolean {
  const text = `${codeOf(e)} ${messageOf(e)}`.toLowerCase();
  return /cancel|popup-closed|user-closed|no credentials available|12501/.test(text);
}

/** The provider's own account id: the identity of that provider on the signed-in user. */
function providerUid(user: User, provider: ProviderName): string {
  return user.providerData.find((p) => p.providerId === PROVIDER_ID[provider])?.uid ?? '';
}

export class FirebaseSignInProvider implements SignInProvider {
  constructor(
    readonly name: ProviderName,
    private readonly auth: AuthPort,
  ) {}

  async signIn(): Promise<ProviderUser | null> {
    let result: SignInResult;
    try {
      result =
        this.name === 'google'
          ? await this.auth.signInWithGoogle({ scopes: ['email', 'profile'] })
          : await this.auth.signInWithApple({ scopes: ['email', 'name'] });
    } catch (e) {
      if (isCancel(e)) {
        if (this.name === 'google') return null;
        throw new SignInError('canceled', messageOf(e));
      }
      throw new SignInError(codeOf(e) || 'unknown', messageOf(e));
    }
    const user = result.user;
    if (!user) return null;
    if (this.name === 'google') {
      // The login server checks Google's own ID token against the Google account id.
      const id = providerUid(user, 'google');
      const idToken = result.credential?.idToken ?? '';
      if (id === '' || idToken === '')
        throw new SignInError('no-token', 'Google gave no account id or ID token');
      return {
        provider: 'google',
        id,
        email: user.email ?? '',
        displayName: user.displayName ?? '',
        photoUrl: user.photoUrl ?? '',
        idToken,
      };
    }
    // Apple: the identity platform's user and its ID token.
    const { token } = await this.auth.getIdToken({ forceRefresh: false });
    return {
      provider: 'apple',
      id: user.uid,
      email: user.email ?? '',
      displayName: user.displayName ?? '',
      photoUrl: user.photoUrl ?? '',
      idToken: token,
    };
  }

  /**
   * The identity platform's fresh ID token when its current user is `account` of this provider.
   * The plugin cannot re-issue Google's own token without showing the chooser, so a stored
   * Google account signs in with the platform's token, which names the Google identity too.
   */
  async currentToken(account: string): Promise<string | null> {
    const { user } = await this.auth.getCurrentUser();
    if (!user) return null;
    const id = this.name === 'google' ? providerUid(user, 'google') : user.uid;
    if (id !== account || (this.name === 'apple' && providerUid(user, 'apple') === '')) return null;
    const { token } = await this.auth.getIdToken({ forceRefresh: false });
    return token || null;
  }

  signOut(): Promise<void> {
    return this.auth.signOut();
  }
}

/** The provider on the plugin, whose code is loaded here, on the first sign-in. */
export async function firebaseProvider(name: ProviderName): Promise<SignInProvider> {
  await firebaseReady();
  const { FirebaseAuthentication } = await import('@capacitor-firebase/authentication');
  return new FirebaseSignInProvider(name, FirebaseAuthentication);
}
