// The job page's texts, its schedule box and its application, with a scripted transport.
import { describe, expect, it } from 'vitest';
import { UNKNOWN_OUTCOME_TEXT } from '../../../controller/ChangeRequest.ts';
import type { JsonObject } from '../../../model/Json.ts';
import { VOrder } from '../../../model/VOrder.ts';
import type { Request } from '../../../packet/Base.ts';
import { APPLY_TEXTS, fetchRecipients, jobHeader, jobPlanBox, sendApply } from './JobDetailView.ts';

/**
 * Checks the job page's logic as plain input and output, with no page drawn. This helper lays the
 * given fields over a real VOrder, so labels such as the duration and the amounts are computed by
 * the model and not typed in; serviceType 1 is the default behind the '식사 챙김' chip. The header and
 * schedule tests call their functions directly, while the application and recipient tests go
 * through `scripted`, which plays the server.
 */
const order = (fields: Partial<VOrder>) => Object.assign(new VOrder(), { serviceType: 1, ...fields });

describe('the header', () => {
  // The per-visit part is rate times minutes over 60: 15000 * 90 / 60 = 22,500, and 13001 * 30 /
  // 60 = 6500.5, rounded to 6,501. It needs both a multi-visit order and a duration of at least
  // one minute.
  it.each<[string, Partial<VOrder>, Partial<ReturnType<typeof jobHeader>>]>([
    [
      'a single visit: no badge, "금액", no per-visit part',
      { billingMode: 1, planCount: 1, offerAmount: 26000, hourlyRate: 13000, durationMin: 120 },
      { chips: ['식사 챙김'], amount: '26,000원', caption: '금액', hourly: '시간당 13,000원', multi: '' },
    ],
    [
      'weekly, 90 minutes at 15,000',
      { billingMode: 2, planCount: 14, offerAmount: 315000, hourlyRate: 15000, durationMin: 90 },
      {
        chips: ['식사 챙김', '정기 · 14회'],
        amount: '315,000원',
        caption: '총액 (전체 회차 합계)',
        hourly: '시간당 15,000원 · 회차당 22,500원',
        duration: '회당 1시간 30분 근무',
        multi: '요일 정기 · 총 14회 (금액은 전체 합계)',
      },
    ],
    [
      'chosen dates, half a won rounded away from zero',
      { billingMode: 1, planCount: 3, hourlyRate: 13001, durationMin: 30 },
      {
        chips: ['식사 챙김', '3회'],
        hourly: '시간당 13,001원 · 회차당 6,501원',
        multi: '여러 날 · 총 3회 (금액은 전체 합계)',
      },
    ],
    [
      'a multi-visit order without a duration: the rate alone',
      { billingMode: 2, planCount: 2, hourlyRate: 15000, durationMin: 0 },
      { hourly: '시간당 15,000원', duration: '회당 시간 미정 근무' },
    ],
    [
      'no rate: no hourly line',
      { hourlyRate: 0, durationMin: 60 },
      { hourly: '', duration: '회당 1시간 근무' },
    ],
  ])('%s', (_, fields, expected) => {
    // A partial match: each row lists only the fields it is about, and the others go unchecked.
    expect(jobHeader(order(fields))).toMatchObject(expected);
  });
});

describe('the schedule box', () => {
  // Takes the month from 1, as the expected texts write it. The dates are local, as are the
  // getMonth and getDate calls that format them.
  const day = (m: number, d: number) => new Date(2027, m - 1, d);
  /** Mondays and Wednesdays from 2027-03-01 (a Monday). */
  const mondaysAndWednesdays = (n: number) =>
    Array.from({ length: n }, (_, i) => day(3, 1 + Math.trunc(i / 2) * 7 + (i % 2) * 2));

  // The last date has index 13: March 1 + 6 * 7 + 2 is March 45, which Date rolls over to April
  // 14, the end of the expected range.
  it('14 dates: twelve chips and «외 2회»', () => {
    const box = jobPlanBox(
      order({ billingMode: 2, planCount: 14, durationMin: 90 }),
      mondaysAndWednesdays(14),
    );
    expect(box).toMatchObject({
      icon: 'repeat',
      head: '요일 정기 · 총 14회 방문',
      line: '매주 월·수요일 · 3/1 ~ 4/14',
      more: '외 2회',
      foot: '회당 1시간 30분 · 금액은 14회 전체 합계',
    });
    // Only the chips are cut at MAX_DATE_CHIPS; the head and the foot still count all 14, and 14 -
    // 12 leaves the 2 in `more`.
    expect(box.chips).toHaveLength(12);
    expect(box.chips.slice(0, 2)).toEqual(['3/1(월)', '3/3(수)']);
  });

  // The boundary: `more` needs strictly more than twelve dates, so exactly twelve must not give «외
  // 0회».
  it('12 dates: twelve chips and nothing more', () => {
    const box = jobPlanBox(order({ billingMode: 2, planCount: 12 }), mondaysAndWednesdays(12));
    expect(box.chips).toHaveLength(12);
    expect(box.more).toBe('');
  });

  // Two Mondays and a Wednesday name each weekday once. Sunday is getDay 0 but ranks (0 + 6) % 7 =
  // 6, so it comes after Monday even when its date is passed first.
  it('weekdays Monday to Sunday, each once, whatever the order of the dates', () => {
    const box = jobPlanBox(order({ billingMode: 2 }), [day(3, 1), day(3, 3), day(3, 8)]);
    expect(box.line).toBe('매주 월·수요일 · 3/1 ~ 3/8');
    // Only the beginning is matched, because the range after it follows the order in which the
    // dates are passed.
    expect(jobPlanBox(order({ billingMode: 2 }), [day(3, 7), day(3, 1)]).line).toMatch(/^매주 월·일요일/);
  });

  // Without dates the count comes from planCount, so the head and the foot still say 8 while the
  // weekday names, the range and the chips are left out.
  it.each<[string, Partial<VOrder>, Date[], Partial<ReturnType<typeof jobPlanBox>>]>([
    [
      "weekly without dates (the plans failed): the order's count, no weekday names",
      { billingMode: 2, planCount: 8, durationMin: 60 },
      [],
      {
        head: '요일 정기 · 총 8회 방문',
        line: '매주 요일',
        chips: [],
        more: '',
        foot: '회당 1시간 · 금액은 8회 전체 합계',
      },
    ],
    [
      'chosen dates with their dates',
      { billingMode: 1, planCount: 3 },
      [day(3, 2), day(3, 4), day(3, 9)],
      {
        icon: 'event',
        head: '여러 날 · 총 3회 방문',
        line: '특정 날짜 3일',
        chips: ['3/2(화)', '3/4(목)', '3/9(화)'],
      },
    ],
    ['chosen dates without them', { billingMode: 1, planCount: 3 }, [], { line: '특정 날짜' }],
  ])('%s', (_, fields, days, expected) => {
    expect(jobPlanBox(order(fields), days)).toMatchObject(expected);
  });
});

/** `applies` answers the read-back of the caregiver's applications. */
function scripted(reply: JsonObject | Error, applies: JsonObject = {}) {
  // Holds the serialised requests, so the tests compare what would go over the wire.
  const sent: JsonObject[] = [];
  return {
    sent,
    deps: {
      sessionId: () => 12,
      send: async (r: Request) => {
        // Answered before the recording, so a read-back never appears in `sent` and cannot be
        // mistaken for a second application.
        if (r.header === 'OrderMyApplies') return applies;
        sent.push(r.ToJson());
        // An Error plays a failing transport; an object is handed back as the reply, even an empty
        // one that carries no result.
        if (reply instanceof Error) throw reply;
        return reply;
      },
    },
  };
}

describe('applying', () => {
  // sendApply passes the message on as typed and names no bid. The trimming and the 0 are the
  // request's work, which is why the serialised form is compared; a message of blanks alone goes
  // out as "".
  it('sends no bid and the message without its surrounding blanks', async () => {
    const { sent, deps } = scripted({ result: 0, applyIdx: 3 });
    await sendApply(401, '  식사 케어 경험 많습니다 \n', deps);
    await sendApply(401, '   ', deps);
    expect(sent).toEqual([
      {
        header: 'OrderApply',
        sessionId: 12,
        orderIdx: 401,
        bidAmount: 0,
        message: '식사 케어 경험 많습니다',
      },
      { header: 'OrderApply', sessionId: 12, orderIdx: 401, bidAmount: 0, message: '' },
    ]);
  });

  // Each row gives the reply to the application, the expected outcome and, where it matters, the
  // read-back. For order 1, applyStatus 4 is not a live application and idx 2 is another order, so
  // neither counts. An empty read-back lacks the result 0 that is required, so the outcome stays
  // unknown.
  it.each<[string, JsonObject | Error, { toast: string; close?: string; keepSheet?: boolean }, JsonObject?]>([
    ['0 closes as applied', { result: 0 }, { toast: APPLY_TEXTS.ok, close: 'applied' }],
    [
      '4 closes as applied, with its own text',
      { result: 4 },
      { toast: APPLY_TEXTS.alreadyApplied, close: 'applied' },
    ],
    ['3 closes as closed', { result: 3 }, { toast: APPLY_TEXTS.closed, close: 'closed' }],
    ['8 stays', { result: 8 }, { toast: APPLY_TEXTS.suspended }],
    ['another code stays', { result: 5 }, { toast: '지원 실패 · 오류 코드: 5' }],
    [
      'no answer, and the application is among those read back: closes as applied',
      {},
      { toast: APPLY_TEXTS.ok, close: 'applied' },
      { result: 0, items: [{ idx: 1, applyStatus: 1 }] },
    ],
    [
      'an unreadable reply, and only a cancelled application or another order read back: the sheet stays',
      new Error('끊김'),
      { toast: '지원 실패 · 오류 코드: -1', keepSheet: true },
      {
        result: 0,
        items: [
          { idx: 1, applyStatus: 4 },
          { idx: 2, applyStatus: 1 },
        ],
      },
    ],
    [
      'no answer, and the applications cannot be read either: the sheet stays',
      {},
      { toast: UNKNOWN_OUTCOME_TEXT, keepSheet: true },
      {},
    ],
  ])('%s', async (_, reply, outcome, applies) => {
    // Compares the whole outcome, so a `close` or `keepSheet` value that a row does not list fails
    // it.
    expect(await sendApply(1, '', scripted(reply, applies).deps)).toEqual(outcome);
  });
});

describe('recipients', () => {
  // Unlike the application, this load ignores the result code: result 5 still yields its items,
  // and a failed request yields an empty list instead of throwing.
  it.each<[string, JsonObject | Error, string[]]>([
    ["the reply's items, whatever the result", { result: 5, items: [{ name: '한옥자' }] }, ['한옥자']],
    ['none when absent', { result: 0 }, []],
    ['none on an exception', new Error('x'), []],
  ])('%s', async (_, reply, names) => {
    expect((await fetchRecipients(7, scripted(reply).deps)).map((r) => r.name)).toEqual(names);
  });
});
