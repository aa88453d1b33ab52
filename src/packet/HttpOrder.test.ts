import { describe, expect, it } from 'vitest';
import { parseWireObject, WireError } from '../model/Json.ts';
import { VOrder } from '../model/VOrder.ts';
import type { Request } from './Base.ts';
import {
  OrderApplyListRequest,
  OrderApplyListResponse,
  OrderApplyRequest,
  OrderApplyResponse,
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
  OrderPlanListRequest,
  OrderPlanListResponse,
  OrderRecipientListRequest,
  OrderRecipientListResponse,
  OrderUpdateRequest,
  OrderUpdateResponse,
} from './HttpOrder.ts';

const SID = 700001;
const plans = [
  { planDate: '2026-12-02', startMin: 600, durationMin: 120 },
  { planDate: '2026-12-09', startMin: 600, durationMin: 120 },
];
const plansText =
  '[{"planDate":"2026-12-02","startMin":600,"durationMin":120},{"planDate":"2026-12-09","startMin":600,"durationMin":120}]';

describe('order requests', () => {
  it.each<[string, Request, string]>([
    [
      'OrderCreate, texts trimmed',
      new OrderCreateRequest({
        sessionId: SID,
        placeIdx: 11,
        recipientIdxs: [21, 22],
        serviceType: 2,
        title: ' 어머니 병원 동행 ',
        description: '  정형외과 진료 "재진"\n',
        images: ['order/tmp/a.jpg'],
        scheduledAt: '2026-12-02 10:00:00',
        durationMin: 120,
        offerAmount: 64000,
        hourlyRate: 16000,
        billingMode: 2,
        plans,
        isUrgent: 0,
        arrivePhotoCount: 1,
        completePhotoCount: 2,
      }),
      `{"header":"OrderCreate","sessionId":700001,"placeIdx":11,"recipientIdxs":[21,22],"serviceType":2,"title":"어머니 병원 동행","description":"정형외과 진료 \\"재진\\"","images":["order/tmp/a.jpg"],"scheduledAt":"2026-12-02 10:00:00","durationMin":120,"offerAmount":64000,"hourlyRate":16000,"billingMode":2,"plans":${plansText},"isUrgent":0,"arrivePhotoCount":1,"completePhotoCount":2}`,
    ],
    [
      'OrderCreate of a chores order without recipients or photos',
      new OrderCreateRequest({
        sessionId: SID,
        placeIdx: 12,
        serviceType: 3,
        title: '장보기',
        scheduledAt: '2026-12-03 09:30:00',
        durationMin: 60,
        offerAmount: 13000,
        hourlyRate: 13000,
        plans: [{ planDate: '2026-12-03', startMin: 570, durationMin: 60 }],
        isUrgent: 1,
        arrivePhotoCount: 0,
        completePhotoCount: 0,
      }),
      '{"header":"OrderCreate","sessionId":700001,"placeIdx":12,"recipientIdxs":[],"serviceType":3,"title":"장보기","description":"","images":[],"scheduledAt":"2026-12-03 09:30:00","durationMin":60,"offerAmount":13000,"hourlyRate":13000,"billingMode":1,"plans":[{"planDate":"2026-12-03","startMin":570,"durationMin":60}],"isUrgent":1,"arrivePhotoCount":0,"completePhotoCount":0}',
    ],
    [
      'OrderUpdate',
      new OrderUpdateRequest({
        sessionId: SID,
        orderIdx: 501,
        title: '병원 동행 (재진) ',
        description: '',
        serviceType: 2,
        scheduledAt: '2026-12-02 10:00:00',
        durationMin: 120,
        offerAmount: 64000,
        hourlyRate: 16000,
        billingMode: 2,
        plans,
        isUrgent: 0,
        arrivePhotoCount: 1,
        completePhotoCount: 1,
      }),
      `{"header":"OrderUpdate","sessionId":700001,"orderIdx":501,"title":"병원 동행 (재진)","description":"","serviceType":2,"scheduledAt":"2026-12-02 10:00:00","durationMin":120,"offerAmount":64000,"hourlyRate":16000,"billingMode":2,"plans":${plansText},"isUrgent":0,"arrivePhotoCount":1,"completePhotoCount":1}`,
    ],
    [
      'OrderCancel',
      new OrderCancelRequest(SID, 501),
      '{"header":"OrderCancel","sessionId":700001,"orderIdx":501}',
    ],
    [
      'OrderClone with everything given',
      new OrderCloneRequest({
        sessionId: SID,
        orderIdx: 480,
        scheduledAt: '2026-12-02 10:00:00',
        durationMin: 120,
        offerAmount: 64000,
        hourlyRate: 16000,
        billingMode: 2,
        plans,
      }),
      `{"header":"OrderClone","sessionId":700001,"orderIdx":480,"scheduledAt":"2026-12-02 10:00:00","durationMin":120,"offerAmount":64000,"hourlyRate":16000,"billingMode":2,"plans":${plansText}}`,
    ],
    [
      'OrderClone without rate, mode or plans',
      new OrderCloneRequest({
        sessionId: SID,
        orderIdx: 480,
        scheduledAt: '2026-12-05 14:00:00',
        durationMin: 60,
      }),
      '{"header":"OrderClone","sessionId":700001,"orderIdx":480,"scheduledAt":"2026-12-05 14:00:00","durationMin":60,"offerAmount":0,"hourlyRate":0,"billingMode":1,"plans":[]}',
    ],
    [
      'OrderPlanList',
      new OrderPlanListRequest(SID, 501),
      '{"header":"OrderPlanList","sessionId":700001,"orderIdx":501}',
    ],
    [
      "OrderMyList, CCare's current orders",
      new OrderMyListRequest(SID, OrderGroup.current, 0, 0),
      '{"header":"OrderMyList","sessionId":700001,"status":0,"group":1,"page":0,"size":0}',
    ],
    [
      'OrderMyList, completed orders of March 2025, third page',
      new OrderMyListRequest(SID, OrderGroup.completed, 2, OrderMyListRequest.monthPageSize, '2025-03'),
      '{"header":"OrderMyList","sessionId":700001,"status":0,"group":3,"page":2,"size":20,"yearMonth":"2025-03"}',
    ],
    [
      'OrderFindList',
      new OrderFindListRequest(SID, 0, 10),
      '{"header":"OrderFindList","sessionId":700001,"serviceType":0,"radiusKm":10}',
    ],
    [
      'OrderMyApplies',
      new OrderMyAppliesRequest(SID),
      '{"header":"OrderMyApplies","sessionId":700001,"applyStatus":0}',
    ],
    [
      'OrderApplyList',
      new OrderApplyListRequest(SID, 501),
      '{"header":"OrderApplyList","sessionId":700001,"orderIdx":501}',
    ],
    [
      'OrderApply, message trimmed, bid always 0',
      new OrderApplyRequest(SID, 501, ' 성심껏 모시겠습니다 '),
      '{"header":"OrderApply","sessionId":700001,"orderIdx":501,"bidAmount":0,"message":"성심껏 모시겠습니다"}',
    ],
    [
      'OrderApply without a message',
      new OrderApplyRequest(SID, 501, ''),
      '{"header":"OrderApply","sessionId":700001,"orderIdx":501,"bidAmount":0,"message":""}',
    ],
    [
      'OrderOfferCreate',
      new OrderOfferCreateRequest(SID, 501, [2001]),
      '{"header":"OrderOfferCreate","sessionId":700001,"orderIdx":501,"helperUserIdxs":[2001]}',
    ],
    [
      'OrderOfferedOrders',
      new OrderOfferedOrdersRequest(SID, 2001),
      '{"header":"OrderOfferedOrders","sessionId":700001,"helperUserIdx":2001}',
    ],
    [
      'OrderRecipientList',
      new OrderRecipientListRequest(SID, 501),
      '{"header":"OrderRecipientList","sessionId":700001,"orderIdx":501}',
    ],
  ])('%s', (_, request, text) => {
    expect(request.ToString()).toBe(text);
  });
});

const parse = (text: string) => parseWireObject(text);

describe('order replies', () => {
  it('reads the list replies into records, a missing or null list as empty', () => {
    const order = '{"idx":501,"title":"병원 동행","status":1,"isPublic":1,"distanceKm":2.3,"appliedByMe":0}';
    const find = OrderFindListResponse.FromJson(parse(`{"result":0,"now":1764550000000,"items":[${order}]}`));
    expect(find.result).toBe(0);
    expect(find.items[0]).toBeInstanceOf(VOrder);
    expect(find.items.map((o) => [o.idx, o.distanceKm, o.isPublic])).toEqual([[501, 2.3, 1]]);
    expect(OrderMyListResponse.FromJson(parse('{"result":0,"items":null}')).items).toEqual([]);
    expect(OrderMyAppliesResponse.FromJson({}).items).toEqual([]);
    expect(OrderMyAppliesResponse.FromJson({}).result).toBe(-1);
    const applies = OrderApplyListResponse.FromJson(
      parse('{"result":0,"items":[{"idx":77,"realName":"이정숙"}]}'),
    );
    expect(applies.items.map((a) => [a.idx, a.displayName, a.status])).toEqual([[77, '이정숙', 1]]);
    const recipients = OrderRecipientListResponse.FromJson(
      parse('{"result":0,"items":[{"idx":1,"name":"박순자"}]}'),
    );
    expect(recipients.items.map((r) => [r.name, r.relationLabel])).toEqual([['박순자', '기타']]);
  });

  it.each([
    ['a text result', () => OrderCancelResponse.FromJson(parse('{"result":"0"}'))],
    ['items as an object', () => OrderMyListResponse.FromJson(parse('{"result":0,"items":{}}'))],
    ['an item that is no object', () => OrderFindListResponse.FromJson(parse('{"result":0,"items":[501]}'))],
    [
      'an item with a bad key',
      () => OrderMyListResponse.FromJson(parse('{"items":[{"idx":1},{"status":"1"}]}')),
    ],
    [
      'an application with a bad key',
      () => OrderApplyListResponse.FromJson(parse('{"items":[{"ratingAvg":"4"}]}')),
    ],
    ['orderIdx as a text', () => OrderCreateResponse.FromJson(parse('{"result":0,"orderIdx":"9"}'))],
    ['orderIdx as a real', () => OrderCloneResponse.FromJson(parse('{"result":0,"orderIdx":9.0}'))],
    [
      'hasApplicants as a number',
      () => OrderUpdateResponse.FromJson(parse('{"result":0,"hasApplicants":1}')),
    ],
    ['applyIdx as a text', () => OrderApplyResponse.FromJson(parse('{"result":0,"applyIdx":"3"}'))],
    ['created as a real', () => OrderOfferCreateResponse.FromJson(parse('{"result":0,"created":1.0}'))],
    ['plans as an object', () => OrderPlanListResponse.FromJson(parse('{"result":0,"plans":{}}'))],
    [
      'a plan that is no object',
      () => OrderPlanListResponse.FromJson(parse('{"result":0,"plans":["2026-12-02"]}')),
    ],
    ['an offered idx as a text', () => OrderOfferedOrdersResponse.FromJson(parse('{"orderIdxs":[3,"7"]}'))],
  ])('fails on %s', (_, read) => {
    expect(read).toThrow(WireError);
  });

  it('reads the checked-only keys, missing ones as their defaults', () => {
    expect(OrderCreateResponse.FromJson(parse('{"result":0}'))).toMatchObject({ result: 0, orderIdx: 0 });
    expect(OrderCreateResponse.FromJson(parse('{"result":0,"orderIdx":612}')).orderIdx).toBe(612);
    expect(OrderUpdateResponse.FromJson(parse('{"result":0,"hasApplicants":null}')).hasApplicants).toBe(
      false,
    );
    expect(OrderUpdateResponse.FromJson(parse('{"result":7,"hasApplicants":true}'))).toMatchObject({
      result: 7,
      hasApplicants: true,
    });
    expect(OrderOfferCreateResponse.FromJson(parse('{"result":0}')).created).toBe(0);
  });

  it('cuts offered order numbers to integers', () => {
    expect(
      OrderOfferedOrdersResponse.FromJson(parse('{"result":0,"orderIdxs":[3,5.0,7.9,-2.5]}')).orderIdxs,
    ).toEqual([3, 5, 7, -2]);
    expect(OrderOfferedOrdersResponse.FromJson(parse('{"result":0}')).orderIdxs).toEqual([]);
  });

  it('keeps the plan items and reads their dates and minutes leniently', () => {
    const r = OrderPlanListResponse.FromJson(
      parse(`{"result":0,"plans":[
        {"planDate":"2026-12-09","startMin":null,"durationMin":"x"},
        {"planDate":"2025-3-7","startMin":"600","durationMin":90.0},
        {"planDate":"2026-02-30","startMin":540,"durationMin":"120"},
        {"startMin":480},
        {"planDate":"2026-12-02","startMin":420,"durationMin":60}]}`),
    );
    expect(r.plans).toHaveLength(5);
    expect(r.planDates).toEqual(['2026-12-02', '2026-12-09']);
    expect(r.firstStartMin).toBe(600);
    expect(r.firstDurationMin).toBe(120);
    const none = OrderPlanListResponse.FromJson(parse('{"result":0}'));
    expect([none.plans, none.planDates, none.firstStartMin]).toEqual([[], [], undefined]);
  });

  it.each([
    ['a date with a time', '2026-03-02 00:00:00', ['2026-03-02']],
    ['a date with "T" and minutes', '2026-03-02T09:30', ['2026-03-02']],
    ['a time with a fraction', '2026-03-02 23:59:59.5', ['2026-03-02']],
    ['a UTC time, read as the local day', '2026-03-01T15:00:00Z', ['2026-03-02']],
    ['an hour that does not exist', '2026-03-02 25:00:00', []],
    ['a day that does not exist', '2026-02-30 09:00:00', []],
  ])('takes the date part of %s', (_, planDate, want) => {
    const r = OrderPlanListResponse.FromJson(parse(JSON.stringify({ result: 0, plans: [{ planDate }] })));
    expect(r.planDates).toEqual(want);
  });
});

describe('OrderUpdateRequest.applyTo', () => {
  const held = () =>
    VOrder.fromJson(
      parse(`{"idx":501,"title":"병원 동행","description":"진료","serviceType":2,"billingMode":1,"planCount":3,
        "scheduledAt":"2026-12-02 10:00:00","durationMin":60,"offerAmount":48000,"hourlyRate":16000,"isUrgent":1,
        "arrivePhotoCount":1,"completePhotoCount":1,"status":1,"applyCount":0}`),
    );

  it('writes the accepted edit, schedule mode and visit count included, into the held order', () => {
    const order = held();
    const edit = new OrderUpdateRequest({
      sessionId: SID,
      orderIdx: 501,
      title: ' 병원 동행 (재진) ',
      description: ' 정형외과 ',
      serviceType: 5,
      scheduledAt: '2026-12-02 10:00:00',
      durationMin: 120,
      offerAmount: 64000,
      hourlyRate: 16000,
      billingMode: 2,
      plans,
      isUrgent: 0,
      arrivePhotoCount: 2,
      completePhotoCount: 3,
    });
    edit.applyTo(order);
    expect(order).toMatchObject({
      idx: 501,
      title: '병원 동행 (재진)',
      description: '정형외과',
      serviceType: 5,
      durationMin: 120,
      offerAmount: 64000,
      isUrgent: 0,
      arrivePhotoCount: 2,
      completePhotoCount: 3,
      billingMode: 2,
      planCount: 2,
      status: 1,
    });
    expect([order.scheduleBadge, order.amountComma, order.scheduleRange]).toEqual([
      '정기 · 2회',
      '64,000',
      '12월 2일  오전 10:00 ~ 오후 12:00 (2시간)',
    ]);
  });
});

describe('requests built from a form with values still unset', () => {
  it('keeps the defaults of fields passed as undefined, so no key goes missing', () => {
    const unset: { rate?: number; mode?: number; plans?: [] } = {};
    const clone = new OrderCloneRequest({
      sessionId: 5,
      orderIdx: 9,
      hourlyRate: unset.rate,
      billingMode: unset.mode,
      plans: unset.plans,
    });
    const sent = JSON.parse(clone.ToString());
    expect(sent).toMatchObject({ hourlyRate: 0, billingMode: 1, plans: [] });
  });
});
