// The phone sign-in stand-in against the service double over real HTTP.
import { describe, expect, it, vi } from 'vitest';
import { provesPhone } from '../../../fake-service/world/phoneAuth.ts';
import { withDouble } from '../../testing/double.ts';
import type { PhoneAuthFailure, PhoneCredential, PhoneVerifyCallbacks } from './PhoneAuth.ts';
import { StandInPhoneAuth } from './StandInPhoneAuth.ts';

const double = withDouble();

function recorder() {
  const seen: Array<[string, string | PhoneAuthFailure | PhoneCredential]> = [];
  const cb: PhoneVerifyCallbacks = {
    codeSent: (id) => seen.push(['codeSent', id]),
    failed: (e) => seen.push(['failed', e]),
    completed: (c) => seen.push(['completed', c]),
    autoRetrievalTimedOut: (id) => seen.push(['timeout', id]),
  };
  return { seen, cb };
}

const codes = async () =>
  (
    await double.ctl.call<{ items: Array<{ phoneNumber: string; code: string; verificationId: string }> }>(
      'phone-codes',
    )
  ).items;

describe('StandInPhoneAuth', () => {
  it('sends a code that signs in to a token proving that number only', async () => {
    const auth = new StandInPhoneAuth(double.svc.apiUrl);
    const { seen, cb } = recorder();
    await auth.verifyPhoneNumber('+821012345678', 0, cb);
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    const [sent] = await codes();
    expect(seen[0]).toEqual(['codeSent', sent?.verificationId]);
    const id = sent?.verificationId ?? '';
    await expect(auth.signIn(auth.credential(id, '000000'))).rejects.toThrow('invalid-verification-code');
    const { idToken } = await auth.signIn(auth.credential(id, sent?.code ?? ''));
    expect(await provesPhone(idToken, '010-1234-5678')).toBe(true);
    expect(await provesPhone(idToken, '010-1234-5679')).toBe(false);
    expect(await provesPhone(`${idToken}x`, '010-1234-5678')).toBe(false);
  });

  it.each([
    [{ kind: 'fail', code: 'too-many-requests' }, [['failed', { code: 'too-many-requests' }]]],
    [
      { kind: 'fail', code: 'x', message: 'BILLING_NOT_ENABLED' },
      [['failed', { code: 'x', message: 'BILLING_NOT_ENABLED' }]],
    ],
  ])('plays the scripted failure %j', async (script, events) => {
    await double.ctl.call('phone-script', script);
    const auth = new StandInPhoneAuth(double.svc.apiUrl);
    const { seen, cb } = recorder();
    await auth.verifyPhoneNumber('+821012345678', 90, cb);
    await vi.waitFor(() => expect(seen).toEqual(events));
    expect(await codes()).toEqual([]);
  });

  it('rejects a scripted throw, refuses a malformed number and plays completion and time-out', async () => {
    const auth = new StandInPhoneAuth(double.svc.apiUrl);
    await double.ctl.call('phone-script', { kind: 'throw', message: 'network-request-failed' });
    await expect(auth.verifyPhoneNumber('+821012345678', 90, recorder().cb)).rejects.toThrow(
      'network-request-failed',
    );

    const bad = recorder();
    await auth.verifyPhoneNumber('+82123', 90, bad.cb);
    await vi.waitFor(() => expect(bad.seen).toEqual([['failed', { code: 'invalid-phone-number' }]]));

    await double.ctl.call('phone-script', { kind: 'complete', afterMs: 20 });
    await double.ctl.call('phone-script', { kind: 'timeout', afterMs: 20 });
    const auto = recorder();
    await auth.verifyPhoneNumber('+821012345678', 90, auto.cb);
    await vi.waitFor(() => expect(auto.seen).toHaveLength(2));
    const [sent] = await codes();
    expect(auto.seen[1]).toEqual(['completed', { verificationId: sent?.verificationId, code: sent?.code }]);
    const late = recorder();
    await auth.verifyPhoneNumber('+821012345678', 90, late.cb);
    await vi.waitFor(() => expect(late.seen.map((e) => e[0])).toEqual(['codeSent', 'timeout']));
  });
});
