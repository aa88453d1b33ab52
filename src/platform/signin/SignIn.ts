// Google and Apple sign-in as the sign-up and sign-in screens see them: an interactive sign-in
// that yields the provider's account and identity token, and a silent one that yields a fresh
// token for an account signed in before.

export type ProviderName = 'google' | 'apple';

/** What a provider hands over after a sign-in. */
export interface ProviderUser {
  readonly provider: ProviderName;
  /** The provider's account id (Google account id, or the identity platform's user id for Apple). */
  readonly id: string;
  /** Empty when the provider did not deliver one (Apple after the first sign-in). */
  readonly email: string;
  readonly displayName: string;
  readonly photoUrl: string;
  /** Issued by the provider for `id`; the login server checks it. */
  readonly idToken: string;
}

/** A failure reported by the identity platform, with its code ("canceled" when the user backed out). */
export class SignInError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'SignInError';
  }
}

export interface SignInProvider {
  readonly name: ProviderName;
  /**
   * Asks the user to sign in. null when no account came (Google's chooser was closed); Apple
   * reports a cancel as SignInError "canceled". Other failures reject.
   */
  signIn(): Promise<ProviderUser | null>;
  /**
   * A fresh identity token of this provider's current sign-in when it is for `account`, got
   * without asking the user; null when there is no such sign-in. Failures to reach the provider reject.
   */
  currentToken(account: string): Promise<string | null>;
  signOut(): Promise<void>;
}

export interface SignInLayer {
  readonly google: SignInProvider;
  readonly apple: SignInProvider;
}

/** A fresh token for a stored account from whichever provider holds its sign-in; null when none does. */
export async function freshIdToken(layer: SignInLayer, account: string): Promise<string | null> {
  for (const p of [layer.google, layer.apple]) {
    const token = await p.currentToken(account);
    if (token) return token;
  }
  return null;
}
