// The phone sign-in stand-in: the local service double plays the vendor. It "sends" the code
// (readable by tests through its control channel), scripts the callbacks the vendor would make
// (code sent, failure, automatic completion, time-out) and signs in with a right code only,
// issuing an identity token that the double itself can verify later.
import { clock } from '../../framework/clock.ts';
import type { PhoneAuth, PhoneCredential, PhoneSignIn, PhoneVerifyCallbacks } from './PhoneAuth.ts';

export const PHONE_AUTH_TIMEOUT_MS = 8000;

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export class StandInPhoneAuth implements PhoneAuth {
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
    return { idToken };
  }

  async signOut(): Promise<void> {}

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
