// The caregiver's header card: the name it shows, when the duty row stands, and what each answer
// of the duty change does to the cached profile and the toast.
import { describe, expect, it } from 'vitest';
import { SEED } from '../../../../fake-service/world/users.ts';
import { CHttp } from '../../../controller/CHttp.ts';
import { CHECKING_TEXT, UNKNOWN_OUTCOME_TEXT } from '../../../controller/ChangeRequest.ts';
import { Rx } from '../../../framework/Rx.ts';
import type { JsonObject } from '../../../model/Json.ts';
import { VHelperProfile } from '../../../model/VHelperProfile.ts';
import type { Request } from '../../../packet/Base.ts';
import { HelperProfileGetRequest, HelperProfileGetResponse } from '../../../packet/HttpHelper.ts';
import { withDouble } from '../../../testing/double.ts';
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
    wait: async () => {},
  });
  return { duty, helper, sent, toasts, announced: () => announced };
}

describe('duty switch', () => {
  it.each<[string, boolean, JsonObject, number, string, number]>([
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
  ])('%s', async (_name, on, reply, onDuty, toast, announced) => {
    const h = harness(() => Promise.resolve(reply));
    await h.duty.toggle(on);
    expect(h.sent).toEqual([{ header: 'HelperDutySet', sessionId: 5, on }]);
    expect(h.helper.value?.onDuty).toBe(onDuty);
    expect(h.toasts).toEqual([toast]);
    expect(h.announced()).toBe(announced);
    expect(h.duty.busy.value).toBe(false);
  });

  it('an unreadable reply with nothing read back leaves the switch and says the outcome is unknown', async () => {
    const h = harness(() => Promise.reject(new Error('끊김')));
    await h.duty.toggle(true);
    expect(h.sent.map((m) => m.header)).toEqual(['HelperDutySet', 'HelperProfileGet', 'HelperProfileGet']);
    expect([h.helper.value?.onDuty, h.toasts, h.announced()]).toEqual([
      0,
      [CHECKING_TEXT, UNKNOWN_OUTCOME_TEXT],
      0,
    ]);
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

describe('duty switch against the double', () => {
  const double = withDouble();

  async function ownProfile(sid: number): Promise<VHelperProfile> {
    const r = HelperProfileGetResponse.FromJson(await CHttp.Req(new HelperProfileGetRequest(sid)));
    if (!r.profile) throw new Error('no profile');
    return r.profile;
  }

  /** The seeded caregiver's switch over the double, its profile as the service holds it. */
  async function seededSwitch() {
    const sid = await double.signIn(SEED.helperApproved);
    const helper = new Rx<VHelperProfile | null>(await ownProfile(sid));
    const toasts: string[] = [];
    const duty = new DutySwitch({
      helper,
      sessionId: () => sid,
      send: (r) => CHttp.Req(r),
      toast: (t) => toasts.push(t),
      wait: async () => {},
    });
    return { sid, helper, toasts, duty };
  }

  // The seeded caregiver is on duty; each case switches duty off.
  it.each<[string, () => Promise<unknown>, { onDuty: number; stored: number; toasts: string[] }]>([
    [
      'carried out, answered past the deadline: settled off',
      () => double.ctl.late('HelperDutySet', 3500, { times: 1 }),
      { onDuty: 0, stored: 0, toasts: [CHECKING_TEXT, '업무를 종료했습니다'] },
    ],
    [
      'carried out, connection cut: settled off',
      () => double.ctl.late('HelperDutySet', 0, { drop: true, times: 1 }),
      { onDuty: 0, stored: 0, toasts: [CHECKING_TEXT, '업무를 종료했습니다'] },
    ],
    [
      'cut before it was carried out: stays on, reported failed',
      () => double.ctl.drop('HelperDutySet', 1),
      { onDuty: 1, stored: 1, toasts: [CHECKING_TEXT, '처리 실패 · 오류 코드: -1'] },
    ],
  ])(
    '%s',
    async (_name, arrange, want) => {
      const { sid, helper, toasts, duty } = await seededSwitch();
      await arrange();
      await duty.toggle(false);
      expect([helper.value?.onDuty, toasts]).toEqual([want.onDuty, want.toasts]);
      expect((await ownProfile(sid)).onDuty).toBe(want.stored);
      expect(await double.ctl.sent('HelperDutySet')).toHaveLength(1);
      expect(duty.busy.value).toBe(false);
    },
    10_000,
  );

  it('no answer and nothing read back: the switch stays and says the outcome is unknown', async () => {
    const { helper, toasts, duty } = await seededSwitch();
    await double.ctl.drop('HelperDutySet', 1);
    await double.ctl.reply('HelperProfileGet', { body: { result: 9 } });
    await duty.toggle(false);
    expect([helper.value?.onDuty, toasts]).toEqual([1, [CHECKING_TEXT, UNKNOWN_OUTCOME_TEXT]]);
  });
});
