// The phone sign-in stand-in: the local service double plays the vendor. It "sends" the code
// (readable by tests through its control channel), scripts the callbacks the vendor would make
// (code sent, failure, automatic completion, time-out) and signs in with a right code only,
// issuing an identity token that the double itself can verify later. Tokens expire, as the
// vendor's do, and are renewed with the sign-in's refresh token.
import { clock } from '../../framework/clock.ts';
import type { PhoneAuth, PhoneCredential, PhoneSignIn, PhoneVerifyCallbacks } from './PhoneAuth.ts';

export const PHONE_AUTH_TIMEOUT_MS = 8000;
/** A token this close to its end is renewed before it is handed out, as the vendor's SDK does. */
export const TOKEN_RENEW_MARGIN_MS = 5 * 60_000;

interface PhoneSession {
  idToken: string;
  refreshToken: string;
  /** Epoch milliseconds of the device clock. */
  expiresAt: number;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export class StandInPhoneAuth implements PhoneAuth {
  private _session: PhoneSession | undefined;

  constructor(
    /** The double's API server address. */
    private readonly base: string,
  ) {}

  async verifyPhoneNumber(e164: string, timeoutSec: number, cb: PhoneVerifyCallbacks): Promise<void> {
    const reply = await this._post({ header: 'PhoneAuthSend', phoneNumber: e164, timeoutSec });
    if (reply.result !== 0)
      throw new Error(text(reply.message) || `phone auth refused (${String(reply.result)})`);
    const events = Array.isArray(reply.events) ? reply.events : [];
    for (const e of events) {
      if (!isRecord(e)) continue;
      const afterMs = typeof e.afterMs === 'number' ? e.afterMs : 0;
      clock.setTimeout(() => this._fire(e, cb), afterMs);
    }
  }

  private _fire(e: Record<string, unknown>, cb: PhoneVerifyCallbacks): void {
    const id = text(e.verificationId);
    if (e.type === 'codeSent') cb.codeSent(id);
    else if (e.type === 'failed')
      cb.failed({ code: text(e.code), message: typeof e.message === 'string' ? e.message : undefined });
    else if (e.type === 'completed') cb.completed(this.credential(id, text(e.code)));
    else if (e.type === 'timeout') cb.autoRetrievalTimedOut(id);
  }

  credential(verificationId: string, code: string): PhoneCredential {
    return { verificationId, code };
  }

  async signIn(credential: PhoneCredential): Promise<PhoneSignIn> {
    const reply = await this._post({
      header: 'PhoneAuthSignIn',
      verificationId: credential.verificationId,
      code: credential.code,
    });
    const idToken = text(reply.idToken);
    if (reply.result !== 0 || idToken === '')
      throw new Error(text(reply.message) || 'invalid-verification-code');
    this._session = this._sessionOf(reply, text(reply.refreshToken));
    return { idToken };
  }

  async freshIdToken(): Promise<string> {
    const s = this._session;
    if (!s) throw new Error('no-current-user');
    if (s.expiresAt - clock.now() > TOKEN_RENEW_MARGIN_MS) return s.idToken;
    const reply = await this._post({ header: 'PhoneAuthRefresh', refreshToken: s.refreshToken });
    if (reply.result !== 0 || text(reply.idToken) === '') {
      // The vendor signs a user out whose refresh token it no longer takes.
      if (this._session === s) this._session = undefined;
      throw new Error(text(reply.message) || 'user-token-expired');
    }
    const renewed = this._sessionOf(reply, text(reply.refreshToken) || s.refreshToken);
    if (this._session === s) this._session = renewed;
    return renewed.idToken;
  }

  private _sessionOf(reply: Record<string, unknown>, refreshToken: string): PhoneSession {
    const expiresIn = typeof reply.expiresIn === 'number' ? reply.expiresIn : 0;
    return { idToken: text(reply.idToken), refreshToken, expiresAt: clock.now() + expiresIn * 1000 };
  }

  async signOut(): Promise<void> {
    this._session = undefined;
  }

  private async _post(body: Record<string, unknown>): Promise<Record<string, unknown>> {
    const res = await fetch(new URL('/', this.base), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(PHONE_AUTH_TIMEOUT_MS),
    });
    if (!res.ok) throw new Error(`phone auth HTTP ${res.status}`);
    const reply: unknown = await res.json();
    if (!isRecord(reply)) throw new Error('phone auth reply is not an object');
    return reply;
  }
}
