// The caregiver profile's logic against the double (bookmark, proposals, chat, opening by idx),
// with the proposal sheet and the chat room as stand-ins the test answers for.
import { beforeEach, describe, expect, it } from 'vitest';
import { CARE_SEED } from '../../../../fake-service/world/care.ts';
import { SEED } from '../../../../fake-service/world/users.ts';
import { CHttp } from '../../../controller/CHttp.ts';
import { CHECKING_TEXT, UNKNOWN_OUTCOME_TEXT } from '../../../controller/ChangeRequest.ts';
import { Rx } from '../../../framework/Rx.ts';
import { VHelperProfile } from '../../../model/VHelperProfile.ts';
import { VOrder } from '../../../model/VOrder.ts';
import { HelperProfileByIdRequest, HelperProfileByIdResponse } from '../../../packet/HttpHelper.ts';
import { OrderGroup, OrderMyListRequest, OrderMyListResponse } from '../../../packet/HttpOrder.ts';
import { withDouble } from '../../../testing/double.ts';
import type { ChatTarget } from './GuardianOrderCard.ts';
import {
  HELPER_TEXTS,
  HelperDetailState,
  helperHeader,
  infoCards,
  openProfileById,
  proposalRow,
} from './HelperDetailView.ts';

const profileOf = (fields: Partial<VHelperProfile>) => Object.assign(new VHelperProfile(), fields);

describe('header texts', () => {
  it.each<[string, Partial<VHelperProfile>, Partial<ReturnType<typeof helperHeader>>]>([
    [
      'no names, no reviews, no distance',
      { helperType: 2, reviewCount: 0, completedCount: 4, ratingAvg: 0 },
      {
        name: '도우미',
        type: { label: '일반', pro: false },
        distance: '',
        rating: '후기 없음 · 완료 4건',
        reviewRow: '⭐ 0.0',
      },
    ],
    [
      'licensed, reviewed, 3.26 km away',
      {
        realName: '이정숙',
        helperType: 1,
        distanceKm: 3.26,
        ratingAvg: 4.5,
        reviewCount: 2,
        completedCount: 14,
      },
      {
        name: '이정숙',
        type: { label: '전문', pro: true },
        distance: '📍 3.3km',
        rating: '⭐ 4.5 · 후기 2 · 완료 14건',
        reviewRow: '⭐ 4.5',
      },
    ],
    [
      'the nickname when there is no real name',
      { nickName: '든든도우미', helperType: 0 },
      { name: '든든도우미', type: { label: '일반', pro: false } },
    ],
  ])('%s', (_, fields, expected) => {
    expect(helperHeader(profileOf(fields))).toMatchObject(expected);
  });

  it('shows only the info cards that have a text, in their order', () => {
    expect(
      infoCards(profileOf({ introMsg: '안녕하세요', centerName: '행복돌봄센터' })).map((c) => c.label),
    ).toEqual(['소속', '소개']);
  });

  it.each<[Partial<VOrder>, { title: string; sub: string }]>([
    [
      { title: '병원 동행', serviceType: 2, offerAmount: 156000, applyCount: 2 },
      { title: '병원 동행', sub: '병원 동행 · 156000원 · 지원 2' },
    ],
    [
      { title: '', serviceType: 1, offerAmount: 13000, applyCount: 0 },
      { title: '(제목 없음)', sub: '식사 챙김 · 13000원' },
    ],
  ])('a proposal row of %o', (fields, row) => {
    expect(proposalRow(Object.assign(new VOrder(), fields))).toEqual(row);
  });
});

const double = withDouble();
let guardian: number;

beforeEach(async () => {
  guardian = await double.signIn(SEED.guardian);
});

async function profile(): Promise<VHelperProfile> {
  const r = HelperProfileByIdResponse.FromJson(
    await CHttp.Req(new HelperProfileByIdRequest(guardian, SEED.helperApproved)),
  );
  if (!r.profile) throw new Error('no profile');
  return r.profile;
}

function page(
  p: VHelperProfile,
  pick: (orders: VOrder[], offered: ReadonlySet<number>) => VOrder | undefined,
) {
  const toasts: string[] = [];
  const rooms: ChatTarget[] = [];
  const orders = new Rx<VOrder[]>([]);
  let orderRedraws = 0;
  orders.subscribe(() => {
    orderRedraws += 1;
  });
  const offeredAtPick: number[][] = [];
  const state = new HelperDetailState(p, {
    sessionId: () => guardian,
    send: CHttp.Req,
    toast: (t) => toasts.push(t),
    care: {
      orders,
      ensureOrders: async () => {
        if (orders.value.length > 0) return;
        const m = await CHttp.Req(new OrderMyListRequest(guardian, OrderGroup.current, 0, 0));
        orders.set(OrderMyListResponse.FromJson(m).items);
      },
      recruitingOrders: () => orders.value.filter((o) => o.status === 1),
    },
    pickOrder: async (list, offered) => {
      offeredAtPick.push([...offered]);
      return pick(list, offered);
    },
    openRoom: (t) => rooms.push(t),
    wait: async () => {},
  });
  const stop = state.start();
  return { state, toasts, rooms, orders, stop, offeredAtPick, redraws: () => orderRedraws };
}

const settle = () => new Promise((r) => setTimeout(r, 50));
const pickIdx = (idx: number) => (list: VOrder[]) => list.find((o) => o.idx === idx);

describe('against the double', () => {
  it('bookmarks on and off, writing the flag into the profile', async () => {
    const p = await profile();
    const { state } = page(p, () => undefined);
    await state.toggleBookmark();
    expect([state.bookmarked.value, p.bookmarked]).toEqual([1, 1]);
    expect((await profile()).bookmarked).toBe(1);
    await state.toggleBookmark();
    expect([state.bookmarked.value, p.bookmarked]).toEqual([0, 0]);
    const sent = await double.ctl.sent('HelperBookmarkSet');
    expect(sent.map((m) => m.on)).toEqual([true, false]);
  });

  it('a refused bookmark changes nothing', async () => {
    const p = await profile();
    await double.ctl.reply('HelperBookmarkSet', { body: { result: 2, bookmarked: 1 } });
    const { state, toasts } = page(p, () => undefined);
    await state.toggleBookmark();
    expect([state.bookmarked.value, p.bookmarked, toasts]).toEqual([0, 0, []]);
  });

  // No answer: the profile read back decides where the mark settles.
  it.each<[string, () => Promise<unknown>, number, string[]]>([
    [
      'carried out, answered past the deadline: marked',
      () => double.ctl.late('HelperBookmarkSet', 3500, { times: 1 }),
      1,
      [CHECKING_TEXT],
    ],
    [
      'carried out, connection cut: marked',
      () => double.ctl.late('HelperBookmarkSet', 0, { drop: true, times: 1 }),
      1,
      [CHECKING_TEXT],
    ],
    [
      'cut before it was carried out: unmarked',
      () => double.ctl.drop('HelperBookmarkSet', 1),
      0,
      [CHECKING_TEXT],
    ],
    [
      'nothing read back: unmarked, the outcome unknown',
      async () => {
        await double.ctl.drop('HelperBookmarkSet', 1);
        await double.ctl.reply('HelperProfileById', { body: { result: 9 } });
      },
      0,
      [CHECKING_TEXT, UNKNOWN_OUTCOME_TEXT],
    ],
  ])(
    'a bookmark %s',
    async (_, arrange, mark, texts) => {
      const p = await profile();
      const { state, toasts } = page(p, () => undefined);
      await arrange();
      await state.toggleBookmark();
      expect([state.bookmarked.value, p.bookmarked, toasts]).toEqual([mark, mark, texts]);
      expect(await double.ctl.sent('HelperBookmarkSet')).toHaveLength(1);
    },
    10_000,
  );

  it.each<[string, () => Promise<unknown>]>([
    ['answered past the deadline', () => double.ctl.late('OrderOfferCreate', 3500, { times: 1 })],
    ['cut after it was carried out', () => double.ctl.late('OrderOfferCreate', 0, { drop: true, times: 1 })],
  ])(
    'a proposal %s is found proposed: counted once, and the sheet offers it no more',
    async (_, arrange) => {
      const p = await profile();
      const { state, toasts, orders, offeredAtPick } = page(p, pickIdx(CARE_SEED.order.recruiting));
      await settle();
      await arrange();
      await state.propose();
      expect(toasts).toEqual([CHECKING_TEXT, HELPER_TEXTS.proposed]);
      expect(orders.value.find((o) => o.idx === CARE_SEED.order.recruiting)?.offerCount).toBe(1);
      expect(p.proposed).toBe(1);
      // Tapped again: the sheet shows the order as proposed.
      await state.propose();
      expect(offeredAtPick.at(-1)).toContain(CARE_SEED.order.recruiting);
      expect(state.busy.value).toBe(false);
    },
    10_000,
  );

  it('a proposal cut before it was carried out is reported failed and stays proposable', async () => {
    const p = await profile();
    const { state, toasts } = page(p, pickIdx(CARE_SEED.order.recruiting));
    await settle();
    await double.ctl.drop('OrderOfferCreate', 1);
    await state.propose();
    expect(toasts).toEqual([CHECKING_TEXT, '제안 실패 · 오류 코드: -1']);
    expect(state.offered.value.has(CARE_SEED.order.recruiting)).toBe(false);
    expect(p.proposed).toBe(0);
  });

  it('marks the orders proposed already and proposes another, raising its counts', async () => {
    await double.ctl.call('order-offer', {
      orderIdx: CARE_SEED.order.waiting,
      helperUserIdx: SEED.helperApproved,
    });
    const p = await profile();
    const { state, toasts, orders, offeredAtPick, redraws } = page(p, pickIdx(CARE_SEED.order.recruiting));
    await settle();
    expect([...state.offered.value]).toEqual([CARE_SEED.order.waiting]);
    await state.propose();
    expect(offeredAtPick).toEqual([[CARE_SEED.order.waiting]]);
    expect(toasts).toEqual([HELPER_TEXTS.proposed]);
    const order = orders.value.find((o) => o.idx === CARE_SEED.order.recruiting);
    expect(order?.offerCount).toBe(1);
    expect(p.proposed).toBe(2);
    expect(redraws()).toBe(2);
    expect([...state.offered.value].sort()).toEqual(
      [CARE_SEED.order.recruiting, CARE_SEED.order.waiting].sort(),
    );
    expect(state.busy.value).toBe(false);
  });

  it('an order proposed meanwhile from elsewhere: "이미 제안한 도우미입니다", counts unchanged', async () => {
    const p = await profile();
    const { state, toasts, orders } = page(p, pickIdx(CARE_SEED.order.recruiting));
    await settle();
    await double.ctl.call('order-offer', {
      orderIdx: CARE_SEED.order.recruiting,
      helperUserIdx: SEED.helperApproved,
    });
    await state.propose();
    expect(toasts).toEqual([HELPER_TEXTS.alreadyProposed]);
    expect(orders.value.find((o) => o.idx === CARE_SEED.order.recruiting)?.offerCount).toBe(1);
    expect(p.proposed).toBe(0);
    expect(state.offered.value.has(CARE_SEED.order.recruiting)).toBe(true);
  });

  it.each<[string, () => Promise<unknown>, string[]]>([
    [
      'a refusal names its code',
      () => double.ctl.reply('OrderOfferCreate', { body: { result: 7 } }),
      ['제안 실패 · 오류 코드: 7'],
    ],
    // An unreadable reply says nothing either way: the orders read back show no proposal.
    [
      'an unreadable reply, not found on reading back, fails',
      () => double.ctl.reply('OrderOfferCreate', { body: '{"result":0,"created":"x"}' }),
      [CHECKING_TEXT, '제안 실패 · 오류 코드: -1'],
    ],
  ])('%s and leaves the order proposable', async (_, arrange, texts) => {
    await arrange();
    const p = await profile();
    const { state, toasts } = page(p, pickIdx(CARE_SEED.order.recruiting));
    await settle();
    await state.propose();
    expect(toasts).toEqual(texts);
    expect(state.offered.value.has(CARE_SEED.order.recruiting)).toBe(false);
    expect(state.busy.value).toBe(false);
  });

  it('without an open order says so and opens no sheet; a closed sheet sends nothing', async () => {
    const p = await profile();
    const none = page(p, () => undefined);
    none.orders.set([Object.assign(new VOrder(), { idx: 1, status: 2 })]);
    await none.state.propose();
    expect(none.toasts).toEqual([HELPER_TEXTS.noOpenOrder]);
    expect(none.offeredAtPick).toEqual([]);
    const closed = page(p, () => undefined);
    await closed.state.propose();
    expect(closed.toasts).toEqual([]);
    expect(await double.ctl.sent('OrderOfferCreate')).toEqual([]);
  });

  it('enters the room and opens it with the display name and no picture', async () => {
    const p = await profile();
    const { state, rooms, toasts } = page(p, () => undefined);
    await state.openChat();
    expect(toasts).toEqual([]);
    expect(rooms).toEqual([
      { roomIdx: expect.any(Number), name: '이정숙', peerUserIdx: SEED.helperApproved, peerPhoto: '' },
    ]);
    expect(rooms[0]?.roomIdx).toBeGreaterThan(0);
  });

  it.each<[string, unknown, string]>([
    ['no room', { result: 2, item: { roomIdx: 0 } }, HELPER_TEXTS.noRoom],
    ['no answer', {}, '오류: '],
  ])('chat with %s', async (_, body, text) => {
    await double.ctl.reply('ChatRoomEnter', { body });
    const { state, rooms, toasts } = page(await profile(), () => undefined);
    await state.openChat();
    expect(rooms).toEqual([]);
    expect(toasts[0]?.startsWith(text)).toBe(true);
  });

  it.each<[string, number, string[], number]>([
    ['an approved caregiver opens', SEED.helperApproved, [], 1],
    ['a pending one does not', SEED.helperPending, [HELPER_TEXTS.notLoaded], 0],
    ['idx 0 asks nothing', 0, [], 0],
  ])('by idx: %s', async (_, idx, toasts, pushes) => {
    const seen: string[] = [];
    const pushed: VHelperProfile[] = [];
    await openProfileById(idx, {
      sessionId: () => guardian,
      send: CHttp.Req,
      toast: (t) => seen.push(t),
      push: (p) => pushed.push(p),
    });
    expect(seen).toEqual(toasts);
    expect(pushed).toHaveLength(pushes);
    if (idx === 0) expect(await double.ctl.sent('HelperProfileById')).toEqual([]);
  });
});
