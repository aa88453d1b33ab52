import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualClock, resetClock, useClock } from '../../../framework/clock.ts';
import type { PhoneAuth, PhoneCredential, PhoneVerifyCallbacks } from '../../../platform/phoneauth/index.ts';
import { e164, friendly, maskPhone, PhoneCheck, resendLabel } from './PhoneCheck.ts';

describe('phone number forms', () => {
  it.each([
    ['010-1234-5678', '+821012345678', '010-****-5678'],
    ['  010 1234 5678 ', '+821012345678', '010-****-5678'],
    ['1012345678', '+821012345678', '101-****-5678'],
    ['02-123-4567', '+8221234567', '021-****-4567'],
    ['123-4567', '+821234567', '123-4567'],
    ['+82 10-1234-5678', '+821012345678', '010-****-5678'],
    ['+821012345678', '+821012345678', '010-****-5678'],
    ['+82 (0)10 1234 5678', '+821012345678', '010-****-5678'],
    ['+82 2-123-4567', '+8221234567', '021-****-4567'],
    ['', '+82', ''],
  ])('%j is sent as %s and shown as %s', (phone, intl, masked) => {
    expect(e164(phone)).toBe(intl);
    expect(maskPhone(phone)).toBe(masked);
  });
});

describe('friendly failure texts', () => {
  it.each([
    ['billing-not-enabled', undefined, '문자 인증이 아직 활성화되지 않았습니다 (관리자 설정 필요)'],
    [
      'internal-error',
      'BILLING_NOT_ENABLED: project',
      '문자 인증이 아직 활성화되지 않았습니다 (관리자 설정 필요)',
    ],
    ['invalid-phone-number', 'bad', '휴대폰 번호 형식이 올바르지 않습니다'],
    ['too-many-requests', undefined, '요청이 많습니다. 잠시 후 다시 시도해 주세요'],
    ['x', 'blocked due to unusual activity', '요청이 많습니다. 잠시 후 다시 시도해 주세요'],
    // Message tests are case-sensitive.
    ['x', 'Unusual Activity', '인증 실패: Unusual Activity'],
    ['quota-exceeded', undefined, '인증 실패: quota-exceeded'],
    ['quota-exceeded', '', '인증 실패: quota-exceeded'],
    ['network', 'offline', '인증 실패: offline'],
  ])('code %s with message %j', (code, message, text) => {
    expect(friendly(message, code)).toBe(text);
  });
});

/** A phone sign-in whose callbacks and sign-ins the test drives. */
class FakeAuth implements PhoneAuth {
  callbacks: PhoneVerifyCallbacks | undefined;
  requests: Array<{ e164: string; timeoutSec: number }> = [];
  refuse: Error | undefined;
  rightCode = '123456';
  signIns: PhoneCredential[] = [];
  signOuts = 0;

  async verifyPhoneNumber(e164: string, timeoutSec: number, cb: PhoneVerifyCallbacks): Promise<void> {
    this.requests.push({ e164, timeoutSec });
    if (this.refuse) throw this.refuse;
    this.callbacks = cb;
  }
  credential(verificationId: string, code: string): PhoneCredential {
    return { verificationId, code };
  }
  async signIn(c: PhoneCredential) {
    this.signIns.push(c);
    if (c.code !== this.rightCode) throw new Error('invalid-verification-code');
    return { idToken: `token-${c.verificationId}` };
  }
  async freshIdToken(): Promise<string> {
    throw new Error('not asked for by the check itself');
  }
  async signOut() {
    this.signOuts++;
    throw new Error('sign-out failures are ignored');
  }
  get cb(): PhoneVerifyCallbacks {
    if (!this.callbacks) throw new Error('no request made');
    return this.callbacks;
  }
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('PhoneCheck', () => {
  let clock: ManualClock;
  let auth: FakeAuth;
  let verified: number;
  const make = (end: 'close' | 'stay' = 'close') =>
    new PhoneCheck('010-1234-5678', { auth, end, onVerified: () => verified++ });

  beforeEach(() => {
    clock = new ManualClock(0);
    useClock(clock);
    auth = new FakeAuth();
    verified = 0;
  });
  afterEach(() => resetClock());

  it('asks for the code with the +82 number and 90 seconds, once while sending', async () => {
    const c = make();
    const first = c.send();
    expect(c.status.value).toBe('sending');
    void c.send();
    await first;
    expect(auth.requests).toEqual([{ e164: '+821012345678', timeoutSec: 90 }]);
  });

  it('counts the resend down from 30 once a second and restarts it on a resend', async () => {
    const c = make();
    await c.send();
    auth.cb.codeSent('v1');
    expect([c.status.value, c.resendSeconds.value, resendLabel(c.resendSeconds.value)]).toEqual([
      'code',
      30,
      '재발송 (30초)',
    ]);
    clock.advance(1000);
    expect(c.resendSeconds.value).toBe(29);
    clock.advance(28_000);
    expect(c.resendSeconds.value).toBe(1);
    clock.advance(1000);
    expect(resendLabel(c.resendSeconds.value)).toBe('인증번호 재발송');
    expect(clock.pendingCount).toBe(0);

    await c.send();
    auth.cb.codeSent('v2');
    expect(c.resendSeconds.value).toBe(30);
    expect(c.verificationId).toBe('v2');
    clock.advance(5000);
    expect(c.resendSeconds.value).toBe(25);
    expect(clock.pendingCount).toBe(1);
  });

  it.each([
    ['12345', 'v1'],
    ['123456', undefined],
  ])('refuses %j with verification id %j', async (typed, id) => {
    const c = make();
    await c.send();
    if (id) auth.cb.codeSent(id);
    c.typed(typed);
    c.confirm();
    await flush();
    expect(c.error.value).toBe('인증번호 6자리를 입력해 주세요');
    expect(auth.signIns).toEqual([]);
    c.typed(`${typed}7`);
    expect(c.error.value).toBe('');
  });

  it('keeps the id after a wrong code, and a right one closes after signing out', async () => {
    const c = make();
    await c.send();
    auth.cb.codeSent('v1');
    c.typed('999999');
    c.confirm();
    expect(c.status.value).toBe('verifying');
    await flush();
    expect([c.status.value, c.error.value, verified]).toEqual(['code', '인증번호가 올바르지 않습니다', 0]);
    c.typed(' 123456 ');
    c.confirm();
    await flush();
    expect(auth.signIns.at(-1)).toEqual({ verificationId: 'v1', code: '123456' });
    expect([verified, auth.signOuts]).toEqual([1, 1]);
  });

  it('maps failures and a refused request back to "ready" with their texts', async () => {
    const c = make();
    await c.send();
    auth.cb.failed({ code: 'too-many-requests' });
    expect([c.status.value, c.error.value]).toEqual(['ready', '요청이 많습니다. 잠시 후 다시 시도해 주세요']);
    auth.refuse = new Error('network down');
    await c.send();
    expect([c.status.value, c.error.value]).toEqual(['ready', '인증 오류: network down']);
  });

  it('stores a timed-out id only when none is stored, without changing the screen', async () => {
    const c = make();
    await c.send();
    auth.cb.autoRetrievalTimedOut('t1');
    expect([c.status.value, c.verificationId]).toEqual(['sending', 't1']);
    auth.cb.codeSent('v1');
    auth.cb.autoRetrievalTimedOut('t2');
    expect([c.status.value, c.verificationId]).toEqual(['code', 'v1']);
  });

  it('verifies by itself on an automatic completion', async () => {
    const c = make();
    await c.send();
    auth.cb.completed({ verificationId: 'v9', code: '123456' });
    await flush();
    expect(verified).toBe(1);
  });

  it('stays signed in at "verified" with the token in stay mode, the countdown stopped', async () => {
    const c = make('stay');
    await c.send();
    auth.cb.codeSent('v1');
    c.typed('123456');
    c.confirm();
    await flush();
    expect([c.status.value, c.idToken, auth.signOuts, clock.pendingCount]).toEqual([
      'verified',
      'token-v1',
      0,
      0,
    ]);
  });

  it('ignores callbacks and a late sign-in once disposed, and signs out', async () => {
    const c = make();
    await c.send();
    auth.cb.codeSent('v1');
    c.dispose();
    expect(auth.signOuts).toBe(1);
    expect(clock.pendingCount).toBe(0);
    auth.cb.failed({ code: 'too-many-requests' });
    auth.cb.completed({ verificationId: 'v1', code: '123456' });
    await flush();
    expect([c.status.value, c.error.value, verified]).toEqual(['code', '', 0]);
    expect(auth.signIns).toHaveLength(1);
  });
});
