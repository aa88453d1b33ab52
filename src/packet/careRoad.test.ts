// Orders, applications, recipients, places and visits over real HTTP against the service double.
import { beforeEach, describe, expect, it } from 'vitest';
import { CARE_SEED } from '../../fake-service/world/care.ts';
import { SEED } from '../../fake-service/world/users.ts';
import { CHttp } from '../controller/CHttp.ts';
import { withDouble } from '../testing/double.ts';
import type { Request } from './Base.ts';
import {
  CarePlaceDeleteRequest,
  CarePlaceDeleteResponse,
  CarePlaceListRequest,
  CarePlaceListResponse,
  CarePlaceSaveRequest,
  CarePlaceSaveResponse,
  CareRecipientDeleteRequest,
  CareRecipientListRequest,
  CareRecipientListResponse,
  CareRecipientSaveRequest,
  CareRecipientSaveResponse,
  ContactListRequest,
  ContactListResponse,
} from './HttpCare.ts';
import {
  OrderApplyListRequest,
  OrderApplyListResponse,
  OrderApplyRequest,
  OrderApplyResponse,
  OrderApplyResult,
  OrderCancelRequest,
  OrderCancelResponse,
  OrderCloneRequest,
  OrderCloneResponse,
  OrderCreateRequest,
  OrderCreateResponse,
  OrderFindListRequest,
  OrderFindListResponse,
  OrderGroup,
  OrderMyAppliesRequest,
  OrderMyAppliesResponse,
  OrderMyListRequest,
  OrderMyListResponse,
  OrderOfferCreateRequest,
  OrderOfferCreateResponse,
  OrderOfferedOrdersRequest,
  OrderOfferedOrdersResponse,
  type OrderPlan,
  OrderPlanListRequest,
  OrderPlanListResponse,
  OrderRecipientListRequest,
  OrderRecipientListResponse,
  OrderUpdateRequest,
  OrderUpdateResponse,
} from './HttpOrder.ts';
import {
  CancelResponse,
  ReviewListRequest,
  ReviewListResponse,
  ReviewSaveRequest,
  ReviewSaveResponse,
  VisitApproveRequest,
  VisitApproveResponse,
  VisitCancelRequest,
  VisitForOrderRequest,
  VisitForOrderResponse,
  VisitMyListRequest,
  VisitMyListResponse,
  VisitStep,
  VisitUpdateRequest,
  VisitUpdateResponse,
} from './HttpVisit.ts';

const double = withDouble();
let guardian: number;
let helper: number;

const send = (r: Request) => CHttp.Req(r);

beforeEach(async () => {
  guardian = await double.signIn(SEED.guardian);
  helper = await double.signIn(SEED.helperApproved);
});

// A date next year, so the order is always ahead of the double's clock.
const YEAR = new Date().getFullYear() + 1;
const day = (d: number) => `${YEAR}-05-${String(d).padStart(2, '0')}`;
const weekly = (days: number[], startMin = 600, durationMin = 120): OrderPlan[] =>
  days.map((d) => ({ planDate: day(d), startMin, durationMin }));

function newOrder(title: string, fields: Partial<OrderCreateRequest> = {}): OrderCreateRequest {
  return new OrderCreateRequest({
    sessionId: guardian,
    placeIdx: CARE_SEED.place.home,
    recipientIdxs: [CARE_SEED.recipient.mother],
    serviceType: 2,
    title,
    description: '진료 후 약국까지 부탁드립니다',
    images: ['order/tmp/1.jpg', 'order/tmp/2.jpg'],
    scheduledAt: `${day(6)} 10:00:00`,
    durationMin: 120,
    offerAmount: 32000,
    hourlyRate: 16000,
    billingMode: 1,
    plans: weekly([6]),
    isUrgent: 0,
    arrivePhotoCount: 1,
    completePhotoCount: 1,
    ...fields,
  });
}

async function create(title: string, fields: Partial<OrderCreateRequest> = {}): Promise<number> {
  const r = OrderCreateResponse.FromJson(await send(newOrder(title, fields)));
  expect(r.result).toBe(0);
  return r.orderIdx;
}

const myList = async (group: number, page = 0, size = 0, yearMonth = '') =>
  OrderMyListResponse.FromJson(await send(new OrderMyListRequest(guardian, group, page, size, yearMonth)))
    .items;

describe('an order from creation to cancellation', () => {
  it('is listed, edited, found by radius, applied to, its applicants listed, then cancelled', async () => {
    const idx = await create(' 어머니 정형외과 동행 ');
    const held = (await myList(OrderGroup.current)).find((o) => o.idx === idx);
    expect(held).toMatchObject({
      title: '어머니 정형외과 동행',
      status: 1,
      isPublic: 1,
      planCount: 1,
      offerAmount: 32000,
      addr: '서울 마포구 월드컵북로 12',
      recipientNames: '박순자',
      images: ['order/tmp/1.jpg', 'order/tmp/2.jpg'],
    });
    if (!held) throw new Error('created order not listed');
    expect(held.startLabel).toBe('5월 6일 오전 10:00');

    // The edit turns it into three weekly visits; the held record follows the accepted values.
    const edit = new OrderUpdateRequest({
      sessionId: guardian,
      orderIdx: idx,
      title: '어머니 정형외과 정기 동행',
      description: '',
      serviceType: 2,
      scheduledAt: `${day(6)} 10:00:00`,
      durationMin: 90,
      offerAmount: 72000,
      hourlyRate: 16000,
      billingMode: 2,
      plans: weekly([6, 13, 20], 600, 90),
      isUrgent: 0,
      arrivePhotoCount: 1,
      completePhotoCount: 2,
    });
    expect(OrderUpdateResponse.FromJson(await send(edit)).result).toBe(0);
    edit.applyTo(held);
    const reloaded = (await myList(OrderGroup.current)).find((o) => o.idx === idx);
    expect(reloaded).toMatchObject({
      title: held.title,
      billingMode: 2,
      planCount: 3,
      offerAmount: 72000,
      durationMin: 90,
      completePhotoCount: 2,
    });
    expect([held.scheduleBadge, held.scheduleRange]).toEqual([
      '정기 · 3회',
      '5월 6일  오전 10:00 ~ 오전 11:30 (1시간 30분)',
    ]);
    const plans = OrderPlanListResponse.FromJson(await send(new OrderPlanListRequest(guardian, idx)));
    expect([plans.planDates, plans.firstStartMin, plans.firstDurationMin]).toEqual([
      [day(6), day(13), day(20)],
      600,
      90,
    ]);

    // The caregiver, based in Mapo, finds it within 5 km, but not the recruiting order in Busan.
    const near = OrderFindListResponse.FromJson(await send(new OrderFindListRequest(helper, 0, 5))).items;
    const found = near.find((o) => o.idx === idx);
    expect(found?.distanceKm).toBeGreaterThan(0);
    expect(found?.distanceKm).toBeLessThan(5);
    expect(found?.appliedByMe).toBe(0);
    expect(near.map((o) => o.idx)).not.toContain(CARE_SEED.order.recruitingFar);
    const far = OrderFindListResponse.FromJson(await send(new OrderFindListRequest(helper, 0, 400))).items;
    expect(far.map((o) => o.idx)).toContain(CARE_SEED.order.recruitingFar);
    const chores = OrderFindListResponse.FromJson(await send(new OrderFindListRequest(helper, 3, 5))).items;
    expect(chores.map((o) => o.idx)).not.toContain(idx);

    const apply = new OrderApplyRequest(helper, idx, ' 정기 동행 가능합니다 ');
    expect(OrderApplyResponse.FromJson(await send(apply)).result).toBe(OrderApplyResult.ok);
    expect(OrderApplyResponse.FromJson(await send(apply)).result).toBe(OrderApplyResult.alreadyApplied);
    const mine = OrderMyAppliesResponse.FromJson(await send(new OrderMyAppliesRequest(helper))).items;
    expect(mine.find((o) => o.idx === idx)).toMatchObject({ appliedByMe: 1, applyStatus: 1, applyCount: 1 });

    const applicants = OrderApplyListResponse.FromJson(await send(new OrderApplyListRequest(guardian, idx)));
    expect(applicants.result).toBe(0);
    expect(
      applicants.items.map((a) => [a.helperUserIdx, a.displayName, a.message, a.status, a.helperType]),
    ).toEqual([[SEED.helperApproved, '이정숙', '정기 동행 가능합니다', 1, 1]]);
    expect(applicants.items[0]?.genderAgeLabel).toMatch(/^여 · \d+세$/);

    // Once a caregiver has applied, the order can no longer be edited.
    expect(OrderUpdateResponse.FromJson(await send(edit)).result).toBe(7);

    expect(OrderCancelResponse.FromJson(await send(new OrderCancelRequest(guardian, idx))).result).toBe(0);
    expect((await myList(OrderGroup.current)).map((o) => o.idx)).not.toContain(idx);
    const ended = (await myList(OrderGroup.cancelledOrExpired)).find((o) => o.idx === idx);
    expect(ended?.status).toBe(5);
    expect(OrderApplyResponse.FromJson(await send(new OrderApplyRequest(helper, idx))).result).toBe(
      OrderApplyResult.closed,
    );
  });

  it('refuses orders of a place that is not the guardian’s and sessions that ended', async () => {
    const r = OrderCreateResponse.FromJson(await send(newOrder('다른 주소', { placeIdx: 999 })));
    expect(r.result).toBe(6);
    const stranger = OrderCreateResponse.FromJson(await send(newOrder('세션 없음', { sessionId: 1 })));
    expect(stranger.result).toBe(1);
  });

  it.each([
    ['one won for a two-hour visit', 1, 120, 16000, [6], 2],
    ['the amount of one visit for two', 32000, 120, 16000, [6, 13], 2],
    ['rate × duration × visits', 64000, 120, 16000, [6, 13], 0],
    ['a half hour rounded to the won', 23250, 90, 15500, [6], 0],
    ['a half won rounds away from zero', 8, 1, 450, [6], 0],
    ['a half won dropped', 7, 1, 450, [6], 2],
  ] as const)(
    'prices an order as the service does: %s (%i원)',
    async (_, offerAmount, durationMin, hourlyRate, days, want) => {
      const plans = weekly([...days], 600, durationMin);
      const fields = { offerAmount, durationMin, hourlyRate, plans };
      expect(OrderCreateResponse.FromJson(await send(newOrder('금액 확인', fields))).result).toBe(want);
      const idx = await create('금액 수정');
      const edit = new OrderUpdateRequest({
        sessionId: guardian,
        orderIdx: idx,
        title: '금액 수정',
        description: '',
        serviceType: 2,
        scheduledAt: `${day(6)} 10:00:00`,
        billingMode: 2,
        isUrgent: 0,
        arrivePhotoCount: 1,
        completePhotoCount: 1,
        ...fields,
      });
      expect(OrderUpdateResponse.FromJson(await send(edit)).result).toBe(want);
    },
  );

  it('lists the seeded world by group, and pages a month 20 at a time', async () => {
    const current = await myList(OrderGroup.current);
    expect(new Set(current.map((o) => o.status))).toEqual(new Set([1, 2, 3]));
    expect((await myList(OrderGroup.completed)).every((o) => o.status === 4)).toBe(true);
    expect(new Set((await myList(OrderGroup.cancelledOrExpired)).map((o) => o.status))).toEqual(
      new Set([5, 6]),
    );

    for (let i = 1; i <= 22; i++)
      await create(`병원 동행 ${i}`, { scheduledAt: `${day(1)} 09:00:00`, plans: weekly([1]) });
    const month = `${YEAR}-05`;
    const pages = [
      await myList(OrderGroup.current, 0, OrderMyListRequest.monthPageSize, month),
      await myList(OrderGroup.current, 1, OrderMyListRequest.monthPageSize, month),
    ];
    expect(pages.map((p) => p.length)).toEqual([20, 2]);
    expect(new Set(pages.flat().map((o) => o.idx)).size).toBe(22);
    expect(await myList(OrderGroup.current, 0, 20, `${YEAR}-06`)).toEqual([]);
  });

  it('clones an ended order with a new schedule, and proposes an order once per caregiver', async () => {
    const clone = new OrderCloneRequest({
      sessionId: guardian,
      orderIdx: CARE_SEED.order.done,
      scheduledAt: `${day(8)} 10:00:00`,
      durationMin: 180,
      offerAmount: 45000,
      hourlyRate: 15000,
      plans: weekly([8], 600, 180),
    });
    const cloned = OrderCloneResponse.FromJson(await send(clone));
    expect(cloned.result).toBe(0);
    const copy = (await myList(OrderGroup.current)).find((o) => o.idx === cloned.orderIdx);
    expect(copy).toMatchObject({ title: '어머니 병원 동행', status: 1, serviceType: 2, planCount: 1 });
    const running = new OrderCloneRequest({ ...clone, orderIdx: CARE_SEED.order.matched });
    expect(OrderCloneResponse.FromJson(await send(running)).result).toBe(7);

    const offer = new OrderOfferCreateRequest(guardian, cloned.orderIdx, [SEED.helperApproved]);
    expect(OrderOfferCreateResponse.FromJson(await send(offer))).toMatchObject({ result: 0, created: 1 });
    expect(OrderOfferCreateResponse.FromJson(await send(offer))).toMatchObject({ result: 0, created: 0 });
    const offered = OrderOfferedOrdersResponse.FromJson(
      await send(new OrderOfferedOrdersRequest(guardian, SEED.helperApproved)),
    );
    expect(offered.orderIdxs).toEqual([cloned.orderIdx]);
    const recipients = OrderRecipientListResponse.FromJson(
      await send(new OrderRecipientListRequest(helper, cloned.orderIdx)),
    );
    expect(recipients.items.map((r) => [r.name, r.relationLabel, r.careGradeLabel])).toEqual([
      ['박순자', '모', '3등급'],
    ]);
  });
});

describe('recipients, places and contacts', () => {
  it('saves, edits and deletes a recipient and a place', async () => {
    const saved = CareRecipientSaveResponse.FromJson(
      await send(
        new CareRecipientSaveRequest({
          sessionId: guardian,
          name: ' 이말순 ',
          relation: 5,
          gender: 2,
          birth: CareRecipientSaveRequest.birthOfYear(1938),
          careGrade: 2,
        }),
      ),
    );
    expect(saved.result).toBe(0);
    const list = async () =>
      CareRecipientListResponse.FromJson(await send(new CareRecipientListRequest(guardian))).items;
    expect((await list()).find((r) => r.idx === saved.idx)).toMatchObject({
      name: '이말순',
      relationLabel: '조부모',
      careGradeLabel: '2등급',
    });
    await send(new CareRecipientDeleteRequest(guardian, saved.idx));
    expect((await list()).map((r) => r.idx)).toEqual([
      CARE_SEED.recipient.mother,
      CARE_SEED.recipient.father,
    ]);

    const place = new CarePlaceSaveRequest({
      sessionId: guardian,
      label: '병원',
      addr: '서울 종로구 대학로 101',
      lat: 37,
      lng: 127,
    });
    const placeIdx = CarePlaceSaveResponse.FromJson(await send(place)).idx;
    const places = async () =>
      CarePlaceListResponse.FromJson(await send(new CarePlaceListRequest(guardian))).items;
    expect((await places()).find((p) => p.idx === placeIdx)).toMatchObject({
      addr: '서울 종로구 대학로 101',
      lat: 37,
    });
    place.idx = placeIdx;
    place.addrDetail = '본관 1층';
    expect(CarePlaceSaveResponse.FromJson(await send(place))).toMatchObject({ result: 0, idx: placeIdx });
    expect((await places()).find((p) => p.idx === placeIdx)?.fullAddr).toBe(
      '서울 종로구 대학로 101 본관 1층',
    );
    expect(
      CarePlaceDeleteResponse.FromJson(await send(new CarePlaceDeleteRequest(guardian, placeIdx))).result,
    ).toBe(0);
    expect(
      CarePlaceDeleteResponse.FromJson(await send(new CarePlaceDeleteRequest(helper, CARE_SEED.place.home)))
        .result,
    ).toBe(5);
    expect((await places()).map((p) => p.idx)).not.toContain(placeIdx);
  });

  it('lists the counterpart from either side', async () => {
    const asGuardian = ContactListResponse.FromJson(await send(new ContactListRequest(guardian, 1))).items;
    expect(asGuardian.map((c) => [c.tarUserIdx, c.tarName, c.isHelper])).toEqual([
      [SEED.helperApproved, '이정숙', 1],
    ]);
    expect(asGuardian[0]?.dealCount).toBeGreaterThan(1);
    const asHelper = ContactListResponse.FromJson(await send(new ContactListRequest(helper, 0))).items;
    expect(asHelper.map((c) => [c.tarUserIdx, c.isHelper])).toEqual([[SEED.guardian, 0]]);
  });
});

describe('visits', () => {
  const statusOf = async (orderIdx: number) =>
    VisitForOrderResponse.FromJson(await send(new VisitForOrderRequest(guardian, orderIdx)));

  it('holds every visit status in the seeded world', async () => {
    const all = VisitMyListResponse.FromJson(await send(new VisitMyListRequest({ sessionId: helper }))).items;
    expect(new Set(all.map((v) => v.status))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7]));
    const active = VisitMyListResponse.FromJson(
      await send(new VisitMyListRequest({ sessionId: helper, activeOnly: 1 })),
    ).items;
    expect(active.every((v) => v.status <= 5)).toBe(true);
    const completed = VisitMyListResponse.FromJson(
      await send(new VisitMyListRequest({ sessionId: guardian, status: 6, asGuardian: 1 })),
    ).items;
    expect(completed.length).toBeGreaterThan(0);
    expect(completed.every((v) => v.status === 6 && v.guardianUserIdx === SEED.guardian)).toBe(true);
  });

  it('advances 1 → 2 → 4 → 6 with proof, then is approved and reviewed', async () => {
    const order = CARE_SEED.order.matched;
    const first = (await statusOf(order)).visit;
    if (!first) throw new Error('no current visit');
    expect([first.status, first.helperDisplayName, first.serviceType]).toEqual([1, '이정숙', 5]);
    const step = async (status: number, proof?: Parameters<typeof VisitUpdateRequest.forStep>[3]) =>
      VisitUpdateResponse.FromJson(await send(VisitUpdateRequest.forStep(helper, first.idx, status, proof)))
        .result;

    expect(await step(VisitStep.arrived, { lat: 37.5, lng: 126.9, imgs: ['v/a.jpg'], text: '' })).toBe(3);
    expect(await step(VisitStep.departed)).toBe(0);
    expect((await statusOf(order)).visit?.status).toBe(2);
    expect(await step(VisitStep.arrived, { lat: 0, lng: 0, imgs: ['v/a.jpg'], text: '' })).toBe(8);
    expect(await step(VisitStep.arrived, { lat: 37.5583, lng: 126.9122, imgs: ['v/a.jpg'], text: '' })).toBe(
      0,
    );
    expect(await step(VisitStep.completed, { lat: 37.5583, lng: 126.9122, imgs: [], text: '완료' })).toBe(8);
    expect(
      await step(VisitStep.completed, {
        lat: 37.5583,
        lng: 126.9122,
        imgs: ['v/r1.jpg', 'v/r2.jpg'],
        text: '투약 확인',
      }),
    ).toBe(0);

    const done = (await statusOf(order)).visits.find((v) => v.idx === first.idx);
    expect(done).toMatchObject({
      status: 6,
      arriveImgs: ['v/a.jpg'],
      reportImgs: ['v/r1.jpg', 'v/r2.jpg'],
      reportText: '투약 확인',
      settleLabel: '승인 대기',
    });
    expect((await myList(OrderGroup.current)).find((o) => o.idx === order)?.status).toBe(3);

    expect(VisitApproveResponse.FromJson(await send(new VisitApproveRequest(helper, first.idx))).result).toBe(
      5,
    );
    expect(
      VisitApproveResponse.FromJson(await send(new VisitApproveRequest(guardian, first.idx))).result,
    ).toBe(0);
    expect(
      VisitApproveResponse.FromJson(await send(new VisitApproveRequest(guardian, first.idx))).result,
    ).toBe(6);
    const review = new ReviewSaveRequest(guardian, first.idx, 5, ' 꼼꼼하게 챙겨 주셨어요 ');
    expect(ReviewSaveResponse.FromJson(await send(review)).result).toBe(0);
    const after = (await statusOf(order)).visits.find((v) => v.idx === first.idx);
    expect(after).toMatchObject({ approveStatus: 1, settleLabel: '승인 완료', reviewScore: 5 });
    const reviews = ReviewListResponse.FromJson(await send(new ReviewListRequest(helper, 0))).items;
    expect(reviews[0]).toMatchObject({ score: 5, comment: '꼼꼼하게 챙겨 주셨어요' });
  });

  it('is cancelled with a reason by either side, and not twice', async () => {
    const [a, b] = (await statusOf(CARE_SEED.order.matched)).visits;
    if (!a || !b) throw new Error('two visits expected');
    const cancel = async (sid: number, idx: number, reason: string) =>
      CancelResponse.FromJson(await send(new VisitCancelRequest(sid, idx, reason))).result;
    expect(await cancel(guardian, a.idx, ' 입원 일정 변경 ')).toBe(0);
    expect(await cancel(helper, a.idx, '중복')).toBe(6);
    expect(await cancel(helper, b.idx, '개인 사정')).toBe(0);
    const { visits } = await statusOf(CARE_SEED.order.matched);
    expect(visits.map((v) => v.cancelInfo)).toEqual([
      '보호자 취소 · 입원 일정 변경',
      '도우미 취소 · 개인 사정',
    ]);
    // With every visit cancelled, the order is cancelled too.
    expect((await myList(OrderGroup.cancelledOrExpired)).map((o) => o.idx)).toContain(
      CARE_SEED.order.matched,
    );
  });
});
