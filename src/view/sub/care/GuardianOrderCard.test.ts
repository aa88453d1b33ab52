/*
 * Checks the order card in two halves. The first feeds orders with a few chosen fields to the pure
 * functions and compares texts, colours, icons and buttons, mostly in tables whose rows sit on the
 * edges of the conditions. The second runs openOrderChat through the real CHttp against a test
 * double and looks at the toasts, the rooms opened and the requests sent. There a test that needs
 * a special reply must set it before it calls the chat helper.
 */
import { describe, expect, it } from 'vitest';
import { CHttp } from '../../../controller/CHttp.ts';
import { VOrder } from '../../../model/VOrder.ts';
import { withDouble } from '../../../testing/double.ts';
import {
  type CardActions,
  type ChatTarget,
  cardActions,
  cardScheduleText,
  deadlineText,
  isDimmed,
  NO_HELPER_TEXT,
  NO_ROOM_TEXT,
  openOrderChat,
  orderStatusPill,
  progressRow,
  recipientLine,
  serviceIconOf,
} from './GuardianOrderCard.ts';

/**
 * Writes the given fields onto a real VOrder, so that values the card functions read from it, such
 * as scheduleRange and nextVisitLabel, are there to be worked out. Fields not named keep the
 * class's defaults.
 */
const order = (fields: Partial<VOrder> = {}): VOrder => Object.assign(new VOrder(), fields);

describe('order status pill', () => {
  // Only an open order that isn't public is labelled differently in the two places. Statuses 0 and
  // 7 fall through to the dash, and the public flag on status 0 changes nothing.
  it.each<[number, number, string, string, string, boolean]>([
    [1, 1, '모집중', '모집중', '#e94b7b', false],
    [1, 0, '대기중', '모집중', '#ea8c00', false],
    [2, 0, '매칭완료', '매칭완료', '#ff9800', false],
    [3, 0, '진행중', '진행중', '#2196f3', false],
    [4, 0, '완료', '완료', '#15803d', false],
    [5, 0, '취소', '취소', '#9e9e9e', true],
    [6, 0, '만료', '만료', '#9e9e9e', true],
    [7, 0, '-', '-', '#9e9e9e', false],
    [0, 1, '-', '-', '#9e9e9e', false],
  ])('status %i, public %i: card %s, detail %s', (status, isPublic, card, detail, color, dimmed) => {
    const o = order({ status, isPublic });
    expect(orderStatusPill(o, 'card')).toEqual({ label: card, color });
    expect(orderStatusPill(o, 'detail').label).toBe(detail);
    // Grey alone doesn't mean faded: the unknown statuses are grey too, but only 5 and 6 are
    // dimmed.
    expect(isDimmed(status)).toBe(dimmed);
  });

  it('draws a waiting open order pink on the detail page', () => {
    // The table compares colours for the card only, so the detail page's colour has its own case
    // here.
    expect(orderStatusPill(order({ status: 1, isPublic: 0 }), 'detail').color).toBe('#e94b7b');
  });
});

describe('deadline text', () => {
  // Month 2 is March, as Date counts months from 0. The time is local, like the getters that at
  // uses to write its text.
  const NOW = new Date(2026, 2, 10, 9, 0, 0).getTime();
  // Writes the moment that many milliseconds from NOW in the order's text form: 59 minutes ahead
  // gives "2026-03-10 09:59:00".
  const at = (ms: number) => {
    const d = new Date(NOW + ms);
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
  };
  const MIN = 60_000;
  // Both units are cut off, not rounded. 23 h 59 min gives 23 hours, 30 seconds gives 0 minutes
  // and so no text, and exactly 24 hours is already outside. The matched order lies inside the
  // window and is refused for its status alone.
  it.each<[string, number, number, string]>([
    ['59 minutes ahead', 1, 59 * MIN, '59분 후 마감'],
    ['a minute ahead', 1, MIN, '1분 후 마감'],
    ['an hour ahead', 1, 60 * MIN, '1시간 후 마감'],
    ['23 h 59 min ahead', 1, (23 * 60 + 59) * MIN, '23시간 후 마감'],
    ['exactly 24 hours ahead', 1, 24 * 60 * MIN, ''],
    ['30 seconds ahead', 1, 30_000, ''],
    ['already past', 1, -5 * MIN, ''],
    ['a matched order', 2, 30 * MIN, ''],
  ])('%s', (_name, status, ahead, text) => {
    expect(deadlineText(order({ status, scheduledAt: at(ahead) }), NOW)).toBe(text);
  });

  it('needs a time it can read', () => {
    expect(deadlineText(order({ status: 1, scheduledAt: '2026-03-10' }), NOW)).toBe('');
    // Without a time there is no start to count from, and the result is empty text, not an error.
    expect(deadlineText(order({ status: 1, scheduledAt: null }), NOW)).toBe('');
  });
});

describe('schedule and progress rows', () => {
  // Billing mode 2 alone makes the order multi-visit. The 60 minutes produce the end time and the
  // "(1시간)" in the expected spans.
  const weekly = { billingMode: 2, planCount: 4, scheduledAt: '2026-03-02 09:00:00', durationMin: 60 };
  // The next visit shows only when the order runs, is multi-visit and has one. Each later row
  // takes away one of these and falls back to the first visit's span. The last has no duration, so
  // only its start is shown.
  it.each<[string, Partial<VOrder>, string]>([
    [
      'a running weekly order: the next visit',
      { ...weekly, status: 3, nextVisitAt: '2026-03-09 09:00:00' },
      '다음 회차 · 3/9(월) 오전 9:00',
    ],
    [
      'an open weekly order: the first span',
      { ...weekly, status: 1, nextVisitAt: '2026-03-09 09:00:00' },
      '3월 2일  오전 9:00 ~ 오전 10:00 (1시간)',
    ],
    [
      'a running order with no next visit',
      { ...weekly, status: 3 },
      '3월 2일  오전 9:00 ~ 오전 10:00 (1시간)',
    ],
    [
      'a running single visit',
      { status: 2, planCount: 1, scheduledAt: '2026-03-02 09:00:00', nextVisitAt: '2026-03-02 09:00:00' },
      '3월 2일  오전 9:00',
    ],
  ])('%s', (_name, fields, text) => {
    expect(cardScheduleText(order(fields))).toBe(text);
  });

  // The second row counts as multi-visit through its plan of 3, though its billing mode is 1. With
  // nothing to approve, pending is "" and the row stays; null means no row at all, as for a single
  // visit even with one approval waiting.
  it.each<[string, Partial<VOrder>, ReturnType<typeof progressRow>]>([
    [
      'two waiting for approval',
      { status: 3, billingMode: 2, planCount: 4, doneVisitCount: 2, pendingApproveCount: 2 },
      { progress: '2/4 회차 완료', pending: '승인 대기 2회' },
    ],
    [
      'none waiting',
      { status: 2, billingMode: 1, planCount: 3, doneVisitCount: 0 },
      { progress: '0/3 회차 완료', pending: '' },
    ],
    ['an open order', { status: 1, planCount: 3 }, null],
    ['a single visit', { status: 3, planCount: 1, pendingApproveCount: 1 }, null],
  ])('%s', (_name, fields, row) => {
    expect(progressRow(order(fields))).toEqual(row);
  });
});

describe('recipients', () => {
  // A count of 0 wins over a name that is present. For three recipients the card counts the others
  // (외 2명), the detail page the total (3명).
  it.each<[number, string, string, string]>([
    [0, '박순자', '집안일', '집안일'],
    [1, '박순자', '박순자', '박순자'],
    [3, '박순자', '박순자 외 2명', '박순자 · 3명'],
    [2, '', '돌봄 대상 2명', '돌봄 대상 2명'],
  ])('%i recipients named "%s"', (recipientCount, recipientNames, card, detail) => {
    const o = order({ recipientCount, recipientNames });
    expect(recipientLine(o, 'card').text).toBe(card);
    expect(recipientLine(o, 'detail').text).toBe(detail);
    expect(recipientLine(o, 'card').icon).toBe(recipientCount < 1 ? 'cleaning' : 'elderly');
  });
});

describe('card actions', () => {
  // Marks outlined buttons with "(o)", so one list of strings checks label, order and fill
  // together.
  const labels = (a: CardActions) => a.buttons.map((b) => `${b.label}${b.fill === 'outline' ? '(o)' : ''}`);
  // The approval layout needs status 2 or 3, no active visit and at least one approval waiting.
  // One active visit is enough to keep the plain row, and so is status 4. Chat also stops after
  // status 3, even when the caregiver is known. Status 9 is treated like cancelled and expired.
  it.each<[string, Partial<VOrder>, boolean, CardActions['layout'], string[], CardActions['tap']]>([
    ['open, no applicants', { status: 1 }, true, 'none', [], null],
    ['open, 3 applicants', { status: 1, applyCount: 3 }, true, 'applicants', ['지원자 3명 보기'], null],
    [
      'matched with a caregiver',
      { status: 2, matchedHelperUserIdx: 2001, activeVisitCount: 2 },
      false,
      'row',
      ['채팅(o)', '진행 상황'],
      null,
    ],
    ['matched, no caregiver known', { status: 2, activeVisitCount: 1 }, false, 'row', ['진행 상황'], null],
    [
      'in progress, a visit still to do',
      { status: 3, matchedHelperUserIdx: 2001, activeVisitCount: 1, pendingApproveCount: 2 },
      false,
      'row',
      ['채팅(o)', '진행 상황'],
      null,
    ],
    [
      'in progress, all done, two to approve',
      { status: 3, matchedHelperUserIdx: 2001, activeVisitCount: 0, pendingApproveCount: 2 },
      false,
      'approval',
      ['채팅(o)', '진행 상황 · 승인하기'],
      'open',
    ],
    [
      'completed with a caregiver: no chat',
      { status: 4, matchedHelperUserIdx: 2001, pendingApproveCount: 1 },
      false,
      'row',
      ['진행 상황(o)', '다시 등록'],
      'detail',
    ],
    ['cancelled', { status: 5, matchedHelperUserIdx: 2001 }, false, 'row', ['다시 등록'], 'detail'],
    ['expired', { status: 6 }, false, 'row', ['다시 등록'], 'detail'],
    ['an unknown status above 6', { status: 9 }, false, 'row', ['다시 등록'], 'detail'],
    ['status 0', { status: 0, applyCount: 2 }, false, 'none', [], null],
  ])('%s', (_name, fields, edit, layout, buttons, tap) => {
    const a = cardActions(order(fields));
    expect({ edit: a.edit, layout: a.layout, buttons: labels(a), tap: a.tap }).toEqual({
      edit,
      layout,
      buttons,
      tap,
    });
  });

  it('fires the opener for every progress and applicant button and re-register for 다시 등록', () => {
    const actionsOf = (fields: Partial<VOrder>) => cardActions(order(fields)).buttons.map((b) => b.action);
    expect(actionsOf({ status: 1, applyCount: 1 })).toEqual(['open']);
    // Holds in the approval layout and in the plain row alike, since both put chat first and then
    // one button that opens the order.
    expect(actionsOf({ status: 3, matchedHelperUserIdx: 7, pendingApproveCount: 1 })).toEqual([
      'chat',
      'open',
    ]);
    expect(actionsOf({ status: 4 })).toEqual(['open', 'reRegister']);
  });

  // 1, 5 and 7 have entries in the icon table; 8 and 0 lie just outside it and get the fallback.
  it.each<[number, string]>([
    [1, 'meal'],
    [5, 'shieldCheck'],
    [7, 'heart'],
    [8, 'tools'],
    [0, 'tools'],
  ])('service type %i has the %s icon', (type, icon) => {
    expect(serviceIconOf(type)).toBe(icon);
  });
});

describe('chat from the card, against the double', () => {
  const double = withDouble();

  // Signs in, runs the whole chat step and returns what the two screen callbacks collected.
  // openOrderChat turns its own errors into toasts, so a failed request shows up in toasts and not
  // as a rejection here.
  async function chat(orderIdx: number) {
    const sessionId = await double.signIn(1001);
    const toasts: string[] = [];
    const rooms: ChatTarget[] = [];
    await openOrderChat(
      { idx: orderIdx },
      {
        sessionId: () => sessionId,
        // The app's own client sends the requests, which lets the tests read them back from the
        // double.
        send: (r) => CHttp.Req(r),
        toast: (t) => toasts.push(t),
        // openOrderChat doesn't wait for the room, but it makes this call before its promise
        // resolves, so rooms is complete when chat returns.
        openRoom: (t) => rooms.push(t),
      },
    );
    return { toasts, rooms };
  }

  it("opens the matched caregiver's room with the visit's name and photo", async () => {
    const { toasts, rooms } = await chat(503);
    expect(toasts).toEqual([]);
    expect(rooms).toEqual([
      {
        roomIdx: expect.any(Number),
        name: expect.any(String),
        peerUserIdx: 2001,
        peerPhoto: expect.any(String),
      },
    ]);
    // The matcher above accepts any number, 0 included, while a usable room starts at 1.
    expect(rooms[0]?.roomIdx).toBeGreaterThan(0);
    // The counterpart 2001 comes from the visit's reply, as the helper passes in nothing but the
    // order's idx.
    const [enter] = await double.ctl.sent('ChatRoomEnter');
    expect(enter).toEqual({
      header: 'ChatRoomEnter',
      sessionId: expect.any(Number),
      type: 0,
      tarUserIdx: 2001,
    });
    // Compares the full list, so a second lookup for the same tap would fail the test.
    expect(await double.ctl.sent('VisitForOrder')).toEqual([
      { header: 'VisitForOrder', sessionId: expect.any(Number), orderIdx: 503 },
    ]);
  });

  it('uses the name the visit gives: real name, else nickname, else 도우미', async () => {
    // Each step blanks one more name, so the next choice in the order has to take over.
    for (const [fields, name] of [
      [{ helperRealName: '이정숙', helperNick: '든든' }, '이정숙'],
      [{ helperRealName: '', helperNick: '든든' }, '든든'],
      [{ helperRealName: '', helperNick: '' }, '도우미'],
    ] as const) {
      // Set anew in each round, just before the chat call that uses it.
      await double.ctl.reply('VisitForOrder', {
        body: { result: 0, visit: { idx: 1, helperUserIdx: 2001, helperPhoto: 'p/1.jpg', ...fields } },
        times: 1,
      });
      const { rooms } = await chat(503);
      // One pair in the list also proves that one room was opened and that the photo path arrives
      // unchanged.
      expect(rooms.map((r) => [r.name, r.peerPhoto])).toEqual([[name, 'p/1.jpg']]);
    }
  });

  // The third column prepares the double. Order 501 needs nothing, as it has no visit by itself.
  // The first three cases end at the missing caregiver, before any room is asked for; the last has
  // a caregiver and ends at the check for a room number below 1.
  it.each<[string, number, () => Promise<unknown>, string]>([
    ['an order with no visit yet', 501, async () => {}, NO_HELPER_TEXT],
    [
      'a visit without a caregiver',
      503,
      () => double.ctl.reply('VisitForOrder', { body: { result: 0, visit: { idx: 1, helperUserIdx: 0 } } }),
      NO_HELPER_TEXT,
    ],
    ['no answer to the visit lookup', 503, () => double.ctl.drop('VisitForOrder'), NO_HELPER_TEXT],
    [
      'a room number of 0',
      503,
      () => double.ctl.reply('ChatRoomEnter', { body: { result: 0, item: { roomIdx: 0 } } }),
      NO_ROOM_TEXT,
    ],
  ])('%s: toast and no room', async (_name, orderIdx, arrange, text) => {
    // Must come before chat, which sends its requests at once after signing in.
    await arrange();
    const { toasts, rooms } = await chat(orderIdx);
    expect(toasts).toEqual([text]);
    expect(rooms).toEqual([]);
  });

  // Losing this reply ends differently from losing the visit lookup. A missing visit is an
  // expected answer with its own text, while a missing room record raises an error that the catch
  // turns into "오류: …".
  it('shows the failure when the room reply has no room record', async () => {
    await double.ctl.drop('ChatRoomEnter');
    const { toasts, rooms } = await chat(503);
    expect(rooms).toEqual([]);
    expect(toasts).toHaveLength(1);
    // Asks for some text after the prefix without fixing the wording of the error.
    expect(toasts[0]).toMatch(/^오류: .+/);
  });
});
