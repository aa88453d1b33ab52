// The vendor's phone sign-in over its REST endpoints (Identity Toolkit), as a web build talks to
// it: "sendVerificationCode" sends the SMS and answers a session id, "signInWithPhoneNumber"
// checks the code and answers an identity token. The web has no automatic SMS reading, so the
// completed and time-out callbacks never come; the browser check the vendor asks for is the
// caller's `appCheck` (a reCAPTCHA token).
import type { PhoneAuth, PhoneCredential, PhoneSignIn, PhoneVerifyCallbacks } from './PhoneAuth.ts';

const ENDPOINT = 'https://identitytoolkit.googleapis.com/v1/';

/** The vendor's error names and the callback codes they stand for. */
const CODES: Readonly<Record<string, string>> = {
  INVALID_PHONE_NUMBER: 'invalid-phone-number',
  TOO_MANY_ATTEMPTS_TRY_LATER: 'too-many-requests',
  QUOTA_EXCEEDED: 'quota-exceeded',
  BILLING_NOT_ENABLED: 'billing-not-enabled',
  CAPTCHA_CHECK_FAILED: 'captcha-check-failed',
};

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export class IdentityToolkitPhoneAuth implements PhoneAuth {
  constructor(
    private readonly apiKey: string,
    private readonly appCheck: () => Promise<string>,
  ) {}

  async verifyPhoneNumber(e164: string, _timeoutSec: number, cb: PhoneVerifyCallbacks): Promise<void> {
    const recaptchaToken = await this.appCheck();
    const reply = await this._post('accounts:sendVerificationCode', { phoneNumber: e164, recaptchaToken });
    if ('failure' in reply) cb.failed(reply.failure);
    else cb.codeSent(typeof reply.body.sessionInfo === 'string' ? reply.body.sessionInfo : '');
  }

  credential(verificationId: string, code: string): PhoneCredential {
    return { verificationId, code };
  }

  async signIn(c: PhoneCredential): Promise<PhoneSignIn> {
    const reply = await this._post('accounts:signInWithPhoneNumber', {
      sessionInfo: c.verificationId,
      code: c.code,
    });
    if ('failure' in reply) throw new Error(reply.failure.message ?? reply.failure.code);
    const idToken = reply.body.idToken;
    if (typeof idToken !== 'string' || idToken === '') throw new Error('no identity token');
    return { idToken };
  }

  async signOut(): Promise<void> {}

  private async _post(
    method: string,
    body: object,
  ): Promise<{ body: Record<string, unknown> } | { failure: { code: string; message: string } }> {
    const url = new URL(method, ENDPOINT);
    url.searchParams.set('key', this.apiKey);
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    const json: unknown = await res.json();
    const reply = isRecord(json) ? json : {};
    if (res.ok) return { body: reply };
    const err = isRecord(reply.error) ? reply.error : {};
    const message = typeof err.message === 'string' ? err.message : `HTTP ${res.status}`;
    const name = message.split(/[ :]/)[0] ?? '';
    return { failure: { code: CODES[name] ?? name.toLowerCase().replaceAll('_', '-'), message } };
  }
}
