// The double's own pushes: who hears of each event, with which texts and data, and when not.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { FakeControl } from './control.ts';
import { type FakeService, startFakeService } from './server.ts';
import { CENTER_SEED } from './world/helpers.ts';
import { SEED } from './world/users.ts';

/**
 * Shared by all tests below; the reset before each one empties the list of sent pushes, so the
 * counts and orders expected here start from zero.
 */
let svc: FakeService;
let fake: FakeControl;

beforeAll(async () => {
  svc = await startFakeService({ quiet: true });
  fake = new FakeControl(svc.controlUrl);
});
afterAll(() => svc.close());
beforeEach(() => fake.reset());

/**
 * The values in `data` are strings, which is why the tests wrap ids in String() before comparing.
 */
interface Sent {
  userIdx: number;
  title: string;
  body: string;
  data: Record<string, string>;
}

/**
 * Pushes come back oldest first, so `.at(-1)` is the newest one.
 */
const sent = async () => (await fake.call<{ pushes: Sent[] }>('push-sent')).pushes;

/**
 * The control channel hands out a session for any user index, which lets a test act as either
 * party without logging in.
 */
async function session(userIdx: number): Promise<number> {
  return (await fake.call<{ sessionId: number }>('session', { userIdx })).sessionId;
}

/** One operation as the user, answered with its reply. */
async function op(userIdx: number, header: string, body: Record<string, unknown> = {}) {
  // Each call asks for a session of its own. The reply is returned unchecked, so callers look at
  // `result` themselves: 0 for success, another number for a refusal.
  const sessionId = await session(userIdx);
  const res = await fetch(`${svc.apiUrl}/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ header, sessionId, ...body }),
  });
  return (await res.json()) as Record<string, unknown>;
}

/**
 * The same full set of positions, photos and report text goes with each status, so one helper
 * serves the departure, the arrival and the completion.
 */
const proof = (status: number) => ({
  status,
  arriveLat: 37.5583,
  arriveLng: 126.9122,
  completeLat: 37.5583,
  completeLng: 126.9122,
  arriveImgs: ['a/1.jpg', 'a/2.jpg', 'a/3.jpg'],
  reportImgs: ['r/1.jpg', 'r/2.jpg', 'r/3.jpg'],
  reportText: '잘 다녀왔습니다',
});

/** A caregiver's registration that asks to join the seeded center. */
const joinForm = {
  realName: '한가람',
  phone: '01055556666',
  birth: '1980-01-01',
  address: '서울 마포구 성산동 1',
  certInfo: '',
  introMsg: '',
  serviceAreas: '마포구',
  offerServiceTypes: '',
  offerRadius: 10,
  certImg: 'cert/1.jpg',
  idCardImg: '',
  photoImg: '',
  centerCode: CENTER_SEED.code,
  bankName: '',
  bankAccount: '',
  accountHolder: '',
  helperType: 1,
  gender: 2,
  lat: 37.5563,
  lng: 126.9236,
};

/** A new open order of the seeded guardian, applied to by the seeded caregiver and paid. */
async function matchedVisit(): Promise<{ orderIdx: number; visitIdx: number }> {
  // `applicants: false` leaves the order without seeded applicants, so the application made on the
  // next line is the one that gets paid.
  const { orderIdx } = await fake.call<{ orderIdx: number }>('pay-open-order', { applicants: false });
  const { applyIdx } = await op(SEED.helperApproved, 'OrderApply', { orderIdx, bidAmount: 0, message: '' });
  const paid = await op(SEED.guardian, 'PaymentByCard', {
    orderIdx,
    applyIdx,
    cardIdx: 5,
    birth: '850101',
    passwordTwoDigits: '47',
  });
  // Checked here so that a refused payment fails at once, rather than later through a visit index
  // of NaN.
  expect(paid.result).toBe(0);
  return { orderIdx, visitIdx: Number(paid.visitIdx) };
}

describe('automatic pushes', () => {
  it('follow a job from the application to the review, each to the other party', async () => {
    const { orderIdx, visitIdx } = await matchedVisit();
    // The three updates produce the departed, arrived and completed pushes in that order, so each
    // is awaited before the next is sent.
    for (const status of [2, 4, 6]) {
      expect((await op(SEED.helperApproved, 'VisitUpdate', { visitIdx, ...proof(status) })).result).toBe(0);
    }
    expect((await op(SEED.guardian, 'VisitApprove', { visitIdx })).result).toBe(0);
    expect(
      (await op(SEED.guardian, 'ReviewSave', { visitIdx, score: 5, comment: '감사합니다' })).result,
    ).toBe(0);

    const o = String(orderIdx);
    const v = String(visitIdx);
    // Seven pushes in exact order: the caregiver's steps go to the guardian, the guardian's to the
    // caregiver. Before a visit exists `data` carries just the order; the later ones carry both
    // ids.
    expect((await sent()).map((p) => [p.userIdx, p.title, p.data])).toEqual([
      [SEED.guardian, '새 지원자가 있어요', { type: 'apply', orderIdx: o }],
      [SEED.helperApproved, '매칭이 확정되었어요', { type: 'match', orderIdx: o }],
      [SEED.guardian, '도우미가 출발했어요', { type: 'visit', visitIdx: v, orderIdx: o }],
      [SEED.guardian, '도우미가 도착했어요', { type: 'visit', visitIdx: v, orderIdx: o }],
      [SEED.guardian, '돌봄이 완료되었어요', { type: 'visit', visitIdx: v, orderIdx: o }],
      [SEED.helperApproved, '방문이 승인되었어요', { type: 'visit', visitIdx: v, orderIdx: o }],
      [SEED.helperApproved, '새 후기가 도착했어요', { type: 'visit', visitIdx: v, orderIdx: o }],
    ]);
    // The holes skip entries, leaving indexes 0, 2 and 6: the application, the departure and the
    // review.
    const [applied, , departed, , , , reviewed] = await sent();
    expect(applied?.body).toBe("든든도우미님이 '어머니 통원 동행'에 지원했어요.");
    // The visit's date and time vary, so the text is matched by its shape.
    expect(departed?.body).toMatch(
      /^든든도우미님이 \d{1,2}월 \d{1,2}일 \d{2}:\d{2} 방문을 위해 출발했어요\.$/,
    );
    expect(reviewed?.body).toBe('별점 5점 · 감사합니다');
  });

  it.each([
    {
      by: 'the guardian',
      from: SEED.guardian,
      to: SEED.helperApproved,
      body: /^보호자가 .* 방문을 취소했어요\. 사유: 일정 변경$/,
    },
    {
      by: 'the caregiver',
      from: SEED.helperApproved,
      to: SEED.guardian,
      body: /^도우미가 .* 방문을 취소했어요\. 사유: 일정 변경$/,
    },
  ])('a visit cancelled by $by reaches the other side', async ({ from, to, body }) => {
    const { visitIdx } = await matchedVisit();
    expect((await op(from, 'VisitCancel', { visitIdx, reason: '일정 변경' })).result).toBe(0);
    // The application and the match have already sent a push each, so the cancellation is looked
    // for at the end of the list.
    const last = (await sent()).at(-1);
    expect(last).toMatchObject({ userIdx: to, title: '방문이 취소되었어요' });
    expect(last?.body).toMatch(body);
  });

  it('an open order cancelled reaches its applicants; a refused step sends nothing', async () => {
    // Without `applicants: false` the order comes with two applicants, and both are told of the
    // cancellation.
    const { orderIdx } = await fake.call<{ orderIdx: number }>('pay-open-order');
    expect((await op(SEED.guardian, 'OrderCancel', { orderIdx })).result).toBe(0);
    expect((await sent()).map((p) => [p.userIdx, p.title])).toEqual([
      [CENTER_SEED.member, '돌봄 요청이 취소되었어요'],
      [SEED.helperApproved, '돌봄 요청이 취소되었어요'],
    ]);
    // The second cancellation is refused with 7, and the count stays at 2.
    expect((await op(SEED.guardian, 'OrderCancel', { orderIdx })).result).toBe(7);
    expect(await sent()).toHaveLength(2);
  });

  it('a payout paid, a join request and its answer', async () => {
    // `withdraw-add` returns the index of the request, which `withdraw-pay` needs to settle that
    // same one. The 120000 appears in the push with a thousands separator.
    const { idx } = await fake.call<{ idx: number }>('withdraw-add', {
      userIdx: SEED.helperApproved,
      amount: 120000,
      requestedAt: '2026-12-01 10:00:00',
    });
    await fake.call('withdraw-pay', { userIdx: SEED.helperApproved, idx });
    expect((await sent()).at(-1)).toMatchObject({
      userIdx: SEED.helperApproved,
      title: '출금이 완료되었어요',
      body: '120,000원이 등록하신 계좌로 입금되었어요.',
    });

    const answers = [
      [SEED.helperPending, 'approve', '센터 가입이 승인되었어요', '행복돌봄센터의 소속 도우미가 되었어요.'],
      [SEED.helperApproved, 'reject', '센터 가입이 거절되었어요', '행복돌봄센터에서 가입 요청을 거절했어요.'],
    ] as const;
    // Each round sends two pushes, the request to the center's owner and then the answer to the
    // caregiver, so the newest entry is checked after each step. The center code in the form is
    // what turns a registration into a join request.
    for (const [helperUserIdx, action, title, body] of answers) {
      expect((await op(helperUserIdx, 'HelperRegister', joinForm)).result).toBe(0);
      expect((await sent()).at(-1)).toMatchObject({ userIdx: SEED.centerOwner, title: '센터 가입 요청' });
      expect((await sent()).at(-1)?.body).toMatch(/^.+님이 행복돌봄센터 가입을 요청했어요\.$/);
      expect((await op(SEED.centerOwner, 'CenterMemberAction', { helperUserIdx, action })).result).toBe(0);
      expect((await sent()).at(-1)).toMatchObject({ userIdx: helperUserIdx, title, body });
    }
  });
});

/** A verified socket of the user, as an open chat room holds it. */
async function openSocket(userIdx: number): Promise<WebSocket> {
  // The `ws` client sends no Origin header of its own accord, so one is given here.
  const ws = new WebSocket(svc.socketUrl, { headers: { origin: 'http://127.0.0.1' } });
  await new Promise((r) => ws.once('open', r));
  // The listener is attached before Verify is sent, so the reply cannot arrive unheard. The first
  // message received counts as the verification.
  const verified = new Promise((r) => ws.once('message', r));
  ws.send(JSON.stringify({ header: 'Verify', sessionId: await session(userIdx), userIdx }));
  await verified;
  return ws;
}

describe('chat pushes', () => {
  // The caregiver speaks in room 1, so the guardian is the recipient whose presence decides
  // whether a push goes out.
  const say = (msg: string) => fake.call('chat-say', { fromUserIdx: SEED.helperApproved, roomIdx: 1, msg });

  it('go to a recipient who is not looking at the room, and not to one who is', async () => {
    await say('안녕하세요');
    const [line] = await sent();
    expect(line).toEqual({
      userIdx: SEED.guardian,
      title: '든든도우미',
      body: '안녕하세요',
      data: { type: 'chat', roomIdx: '1', peerUserIdx: String(SEED.helperApproved), peerIcon: '' },
      delivered: 0,
    });

    const ws = await openSocket(SEED.guardian);
    // Connected but the room not opened: still a push.
    await say('두 번째');
    expect(await sent()).toHaveLength(2);
    // Fetching the room's messages while the socket is connected marks the guardian as looking at
    // the room, so the third line adds no push and the count stays at 2.
    await op(SEED.guardian, 'ChatDetailList', { roomIdx: 1, limit: 30 });
    await say('세 번째');
    expect(await sent()).toHaveLength(2);
    ws.close();
    // The fourth line waits for the close to finish; with the guardian gone, pushes resume and the
    // count reaches 3.
    await new Promise((r) => ws.once('close', r));
    await say('네 번째');
    expect(await sent()).toHaveLength(3);
  });

  it('stop while the control channel turns them off, until the next reset', async () => {
    // The switch is tried on two kinds of event, a chat line and the cancellation of an order that
    // has applicants, each of which would otherwise send a push.
    await fake.call('auto-push', { on: false });
    await say('조용히');
    await op(SEED.guardian, 'OrderCancel', {
      orderIdx: (await fake.call<{ orderIdx: number }>('pay-open-order')).orderIdx,
    });
    expect(await sent()).toEqual([]);
    await fake.reset();
    await say('다시');
    // The reset both turns pushes on again and leaves the list empty, so the one entry is the line
    // just said.
    expect(await sent()).toHaveLength(1);
  });
});
