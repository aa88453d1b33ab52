// The phone sign-in of the production and Android builds, through the Firebase Authentication
// Capacitor plugin: the plugin sends the SMS and reports through its listeners (code sent,
// failed, completed by reading the SMS itself), signs in with the typed code and gives the
// signed-in user's identity token. On the web the vendor also asks for a reCAPTCHA check, which
// the caller's `recaptcha` makes.

import type { PluginListenerHandle } from '@capacitor/core';
import type { FirebaseAuthenticationPlugin } from '@capacitor-firebase/authentication';
import { clock, type TimerHandle } from '../../framework/clock.ts';
import { firebaseReady } from '../firebase/firebaseApp.ts';
import type {
  PhoneAuth,
  PhoneAuthFailure,
  PhoneCredential,
  PhoneSignIn,
  PhoneVerifyCallbacks,
} from './PhoneAuth.ts';

export type PhonePort = Pick<
  FirebaseAuthenticationPlugin,
  | 'signInWithPhoneNumber'
  | 'confirmVerificationCode'
  | 'getIdToken'
  | 'getCurrentUser'
  | 'signOut'
  | 'addListener'
>;

/** The plugin reports failures by message only: the codes the screens test are read back from it. */
const MESSAGE_CODES: ReadonlyArray<[RegExp, string]> = [
  [/auth\/([a-z-]+)/, '$1'],
  [/BILLING_NOT_ENABLED/, 'billing-not-enabled'],
  [/INVALID_PHONE_NUMBER|format of the phone number/i, 'invalid-phone-number'],
  [/TOO_MANY_ATTEMPTS|unusual activity|too many requests/i, 'too-many-requests'],
  [/QUOTA_EXCEEDED|quota/i, 'quota-exceeded'],
];

export function failureOf(message: string): PhoneAuthFailure {
  for (const [re, code] of MESSAGE_CODES) {
    const m = re.exec(message);
    if (m) return { code: code.replace('$1', m[1] ?? ''), message };
  }
  return { code: 'unknown', message };
}

/** A credential of an automatic verification: the plugin has already signed in with it. */
const INSTANT = '';

export class FirebasePhoneAuth implements PhoneAuth {
  private _handles: PluginListenerHandle[] = [];
  private _autoTimer: TimerHandle | undefined;

  constructor(
    private readonly port: () => Promise<PhonePort>,
    /** The web's reCAPTCHA verifier; a device needs none. */
    private readonly recaptcha?: () => Promise<unknown>,
  ) {}

  async verifyPhoneNumber(e164: string, timeoutSec: number, cb: PhoneVerifyCallbacks): Promise<void> {
    const p = await this.port();
    await this._detach();
    // The plugin has no time-out event of its own: the platform stops reading the SMS after
    // `timeoutSec`, which is when the callback would come.
    const startAutoTimer = (id: string) => {
      this._autoTimer?.cancel();
      this._autoTimer = clock.setTimeout(() => cb.autoRetrievalTimedOut(id), timeoutSec * 1000);
    };
    let lastId = '';
    this._handles = await Promise.all([
      p.addListener('phoneCodeSent', (e) => {
        lastId = e.verificationId;
        cb.codeSent(e.verificationId);
        startAutoTimer(e.verificationId);
      }),
      p.addListener('phoneVerificationFailed', (e) => {
        this._autoTimer?.cancel();
        cb.failed(failureOf(e.message ?? ''));
      }),
      p.addListener('phoneVerificationCompleted', (e) => {
        this._autoTimer?.cancel();
        cb.completed({ verificationId: lastId, code: e.verificationCode ?? INSTANT });
      }),
    ]);
    const recaptchaVerifier = this.recaptcha ? await this.recaptcha() : undefined;
    await p.signInWithPhoneNumber({
      phoneNumber: e164,
      timeout: timeoutSec,
      ...(recaptchaVerifier === undefined ? {} : { recaptchaVerifier }),
    });
  }

  credential(verificationId: string, code: string): PhoneCredential {
    return { verificationId, code };
  }

  async signIn(c: PhoneCredential): Promise<PhoneSignIn> {
    const p = await this.port();
    if (c.code === INSTANT) {
      // Verified by the platform itself: its user is signed in already.
      const { user } = await p.getCurrentUser();
      if (!user) throw new Error('invalid-verification-code');
    } else {
      const r = await p.confirmVerificationCode({
        verificationId: c.verificationId,
        verificationCode: c.code,
      });
      if (!r.user) throw new Error('invalid-verification-code');
    }
    return { idToken: (await p.getIdToken({ forceRefresh: false })).token };
  }

  /** A fresh identity token of the phone sign-in still current, or undefined when there is none. */
  async currentIdToken(): Promise<string | undefined> {
    const p = await this.port();
    const { user } = await p.getCurrentUser();
    if (!user?.phoneNumber) return undefined;
    return (await p.getIdToken({ forceRefresh: true })).token || undefined;
  }

  async freshIdToken(): Promise<string> {
    const token = await this.currentIdToken();
    if (token === undefined) throw new Error('no-current-user');
    return token;
  }

  async signOut(): Promise<void> {
    this._autoTimer?.cancel();
    await this._detach();
    await (await this.port()).signOut();
  }

  private async _detach(): Promise<void> {
    const hs = this._handles;
    this._handles = [];
    await Promise.all(hs.map((h) => h.remove().catch(() => {})));
  }
}

/** The plugin, loaded on the first phone check. */
export function authPlugin(): Promise<PhonePort> {
  return firebaseReady()
    .then(() => import('@capacitor-firebase/authentication'))
    .then((m) => m.FirebaseAuthentication);
}
