// The caregiver's header card: the name it shows, when the duty row stands, and what each answer
// of the duty change does to the cached profile and the toast.
import { describe, expect, it } from 'vitest';
import { Rx } from '../../../framework/Rx.ts';
import type { JsonObject } from '../../../model/Json.ts';
import { VHelperProfile } from '../../../model/VHelperProfile.ts';
import type { Request } from '../../../packet/Base.ts';
import { DutySwitch, heroName, ratingText, showsDuty } from './HelperProfileHero.ts';

const profile = (f: Partial<VHelperProfile> = {}): VHelperProfile =>
  Object.assign(new VHelperProfile(), { verifyStatus: 2, status: 1, ...f });

describe('header card', () => {
  it.each<[string, Partial<VHelperProfile> | null, string, string]>([
    ['no profile', null, '든든도우미', '도우미'],
    ['the real name first', { realName: '이정숙' }, '든든도우미', '이정숙'],
    ['the nickname without a real name', { realName: '' }, '든든도우미', '든든도우미'],
    ['neither', { realName: '' }, '', '도우미'],
  ])('name: %s', (_name, p, nick, shown) => {
    expect(heroName(p === null ? null : profile(p), nick)).toBe(shown);
  });

  it.each([
    [4, ' 4.0'],
    [4.25, ' 4.3'],
    // The same figure as the profile page and every other screen: halves away from zero.
    [4.35, ' 4.4'],
    [1.15, ' 1.2'],
    [0, ' 0.0'],
  ])('rating %d reads «%s»', (avg, text) => {
    expect(ratingText(avg)).toBe(text);
  });

  it.each<[string, Partial<VHelperProfile> | null, boolean]>([
    ['approved and active', {}, true],
    ['suspended', { status: 0 }, false],
    ['under review', { verifyStatus: 1 }, false],
    ['no profile', null, false],
  ])('duty row, %s: %s', (_name, p, shown) => {
    expect(showsDuty(p === null ? null : profile(p))).toBe(shown);
  });
});

function harness(reply: () => Promise<JsonObject>, cached: VHelperProfile | null = profile({ onDuty: 0 })) {
  const helper = new Rx<VHelperProfile | null>(cached);
  const sent: JsonObject[] = [];
  const toasts: string[] = [];
  let announced = 0;
  helper.subscribe(() => {
    announced += 1;
  });
  const duty = new DutySwitch({
    helper,
    sessionId: () => 5,
    send: (r: Request) => {
      sent.push(r.ToJson());
      return reply();
    },
    toast: (t) => toasts.push(t),
  });
  return { duty, helper, sent, toasts, announced: () => announced };
}

describe('duty switch', () => {
  it.each<[string, boolean, JsonObject | Error, number, string, number]>([
    [
      'on, taken',
      true,
      { result: 0, onDuty: 1 },
      1,
      '업무를 시작했습니다 (이제 새 일감을 받을 수 있어요)',
      1,
    ],
    ['off, taken', false, { result: 0, onDuty: 0 }, 0, '업무를 종료했습니다', 1],
    [
      'taken without the state: off',
      true,
      { result: 0 },
      0,
      '업무를 시작했습니다 (이제 새 일감을 받을 수 있어요)',
      1,
    ],
    ['not approved', true, { result: 4 }, 0, '도우미 승인 후 이용할 수 있어요', 0],
    ['another code', true, { result: 9 }, 0, '처리 실패 · 오류 코드: 9', 0],
    ['thrown', true, new Error('끊김'), 0, '오류: 끊김', 0],
  ])('%s', async (_name, on, reply, onDuty, toast, announced) => {
    const h = harness(() => (reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply)));
    await h.duty.toggle(on);
    expect(h.sent).toEqual([{ header: 'HelperDutySet', sessionId: 5, on }]);
    expect(h.helper.value?.onDuty).toBe(onDuty);
    expect(h.toasts).toEqual([toast]);
    expect(h.announced()).toBe(announced);
    expect(h.duty.busy.value).toBe(false);
  });

  it('takes no second change while one is in flight', async () => {
    let release: (m: JsonObject) => void = () => {};
    const h = harness(() => new Promise((r) => (release = r)));
    const first = h.duty.toggle(true);
    expect(h.duty.busy.value).toBe(true);
    await h.duty.toggle(true);
    release({ result: 0, onDuty: 1 });
    await first;
    expect(h.sent).toHaveLength(1);
    expect(h.duty.busy.value).toBe(false);
  });

  it('a success without a cached profile only tells so', async () => {
    const h = harness(() => Promise.resolve({ result: 0, onDuty: 1 }), null);
    await h.duty.toggle(true);
    expect(h.helper.value).toBeNull();
    expect(h.toasts).toEqual(['업무를 시작했습니다 (이제 새 일감을 받을 수 있어요)']);
  });
});
