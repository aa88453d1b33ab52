// The phone sign-in stand-in against the service double over real HTTP.
import { describe, expect, it, vi } from 'vitest';
import { provesPhone } from '../../../fake-service/world/phoneAuth.ts';
import { withDouble } from '../../testing/double.ts';
import type { PhoneAuthFailure, PhoneCredential, PhoneVerifyCallbacks } from './PhoneAuth.ts';
import { StandInPhoneAuth } from './StandInPhoneAuth.ts';

const double = withDouble();

/**
 * Keeps the whole payloads in order of arrival, so the tests can compare ids, codes and failure
 * messages as well as the sequence.
 */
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

/**
 * Reads the issued codes over the double's control channel, which takes the place of reading the
 * SMS.
 */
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
    // Callbacks may arrive after `verifyPhoneNumber` has resolved, so the test polls for them
    // instead of checking at once.
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    const [sent] = await codes();
    expect(seen[0]).toEqual(['codeSent', sent?.verificationId]);
    const id = sent?.verificationId ?? '';
    // The wrong code goes first on purpose: the same verification id must still accept the right
    // one afterwards.
    await expect(auth.signIn(auth.credential(id, '000000'))).rejects.toThrow('invalid-verification-code');
    const { idToken } = await auth.signIn(auth.credential(id, sent?.code ?? ''));
    // The token was issued for the international form and is checked against the national one,
    // where `+82` gives way to a leading 0. The next two checks change one digit of the number and
    // add one character to the token; both must fail.
    expect(await provesPhone(idToken, '010-1234-5678')).toBe(true);
    expect(await provesPhone(idToken, '010-1234-5679')).toBe(false);
    expect(await provesPhone(`${idToken}x`, '010-1234-5678')).toBe(false);
  });

  it('hands out the sign-in token while it lasts, renews an expired one, and fails once renewal is refused', async () => {
    const auth = new StandInPhoneAuth(double.svc.apiUrl);
    await expect(auth.freshIdToken()).rejects.toThrow('no-current-user');
    const signIn = async () => {
      const { cb } = recorder();
      await auth.verifyPhoneNumber('+821012345678', 0, cb);
      // The list grows with each sign-in of this test, so the newest code is the last entry.
      const sent = (await codes()).at(-1);
      return (await auth.signIn(auth.credential(sent?.verificationId ?? '', sent?.code ?? ''))).idToken;
    };
    const lasting = await signIn();
    // A token that still lasts is handed out unchanged, not renewed.
    expect(await auth.freshIdToken()).toBe(lasting);

    // Tokens that are expired as they are issued: the fresh one is a renewal, and proves the number.
    await double.ctl.call('phone-token-terms', { lifetimeSec: 0 });
    // The terms are set before signing in because they shape the token as it is issued.
    const stale = await signIn();
    // Shows that the first token really is expired, so the proof further down can come only from
    // the renewed one.
    expect(await provesPhone(stale, '010-1234-5678')).toBe(false);
    const renewed = await auth.freshIdToken();
    expect(renewed).not.toBe(stale);
    expect(await provesPhone(renewed, '010-1234-5678')).toBe(true);

    await double.ctl.call('phone-token-terms', { lifetimeSec: 0, renews: false });
    // Signing in still works under these terms; what is refused is the renewal that `freshIdToken`
    // then needs.
    await signIn();
    await expect(auth.freshIdToken()).rejects.toThrow('user-token-expired');
    // Signed out by the refusal, as the vendor does.
    await expect(auth.freshIdToken()).rejects.toThrow('no-current-user');
  });

  // The reported failure is the script without its `kind`, and a message is present only when the
  // script gave one.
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
    // A failed request must not leave a usable code behind.
    expect(await codes()).toEqual([]);
  });

  it('rejects a scripted throw, refuses a malformed number and plays completion and time-out', async () => {
    const auth = new StandInPhoneAuth(double.svc.apiUrl);
    await double.ctl.call('phone-script', { kind: 'throw', message: 'network-request-failed' });
    // A request that could not be made rejects the promise, whereas a refused one, like the
    // malformed number below, resolves and reports through `failed`.
    await expect(auth.verifyPhoneNumber('+821012345678', 90, recorder().cb)).rejects.toThrow(
      'network-request-failed',
    );

    const bad = recorder();
    await auth.verifyPhoneNumber('+82123', 90, bad.cb);
    await vi.waitFor(() => expect(bad.seen).toEqual([['failed', { code: 'invalid-phone-number' }]]));

    // Both scripts are queued up front and each request uses up one: the first plays the
    // completion, the second the time-out.
    await double.ctl.call('phone-script', { kind: 'complete', afterMs: 20 });
    await double.ctl.call('phone-script', { kind: 'timeout', afterMs: 20 });
    const auto = recorder();
    await auth.verifyPhoneNumber('+821012345678', 90, auto.cb);
    await vi.waitFor(() => expect(auto.seen).toHaveLength(2));
    // The thrown and the malformed request issued no code, so the first entry belongs to the
    // request just made.
    const [sent] = await codes();
    expect(auto.seen[1]).toEqual(['completed', { verificationId: sent?.verificationId, code: sent?.code }]);
    const late = recorder();
    await auth.verifyPhoneNumber('+821012345678', 90, late.cb);
    // Compares the event names alone; what counts is that the time-out follows the sent code and
    // no completion slips in.
    await vi.waitFor(() => expect(late.seen.map((e) => e[0])).toEqual(['codeSent', 'timeout']));
  });
});
