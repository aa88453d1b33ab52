import { afterEach, describe, expect, it } from 'vitest';
import { TableMgr } from '../table/TableMgr.ts';
import { TServiceTypeMgr } from '../table/TServiceType.ts';
import { parseWireObject, WireError } from './Json.ts';
import { VOrder } from './VOrder.ts';

const body = `{"idx":501,"guardianUserIdx":1001,"placeIdx":11,"careTargetIdx":21,"serviceType":2,
  "billingMode":2,"planCount":8,"doneVisitCount":2,"activeVisitCount":6,"pendingApproveCount":1,
  "nextVisitAt":"2026-12-08 14:00:00","title":"어머니 병원 동행","description":"정형외과 진료 후 귀가",
  "images":"order/501/a.jpg,order/501/b.jpg","addr":"서울 마포구 월드컵북로 12","addrDetail":" 302호 ",
  "lat":37.5563,"lng":126.9236,"scheduledAt":"2026-12-01 14:00:00","durationMin":150,"offerAmount":320000,
  "hourlyRate":16000,"isUrgent":0,"status":2,"isPublic":0,"exposeRadius":5,"arrivePhotoCount":1,
  "completePhotoCount":2,"selectedApplyIdx":77,"applyCount":3,"offerCount":1,"recipientCount":1,
  "recipientNames":"박순자","recipientPhoto":"recipient/21.jpg","distanceKm":2,"appliedByMe":1,
  "applyStatus":2,"matchedHelperUserIdx":2001,"matchedHelperName":"이정숙",
  "matchedHelperPhoto":"helper/2001.jpg","createTime":"2026-11-28 09:12:45","updateTime":null}`;

const order = (fields: Record<string, unknown>) => VOrder.fromJson(parseWireObject(JSON.stringify(fields)));

describe('VOrder.fromJson', () => {
  it('reads a matched weekly order as the server sends it', () => {
    expect({ ...VOrder.fromJson(parseWireObject(body)) }).toEqual({
      idx: 501,
      serviceType: 2,
      billingMode: 2,
      planCount: 8,
      doneVisitCount: 2,
      activeVisitCount: 6,
      pendingApproveCount: 1,
      nextVisitAt: '2026-12-08 14:00:00',
      title: '어머니 병원 동행',
      description: '정형외과 진료 후 귀가',
      images: ['order/501/a.jpg', 'order/501/b.jpg'],
      addr: '서울 마포구 월드컵북로 12',
      addrDetail: ' 302호 ',
      scheduledAt: '2026-12-01 14:00:00',
      durationMin: 150,
      offerAmount: 320000,
      hourlyRate: 16000,
      isUrgent: 0,
      status: 2,
      isPublic: 0,
      arrivePhotoCount: 1,
      completePhotoCount: 2,
      applyCount: 3,
      offerCount: 1,
      recipientCount: 1,
      recipientNames: '박순자',
      recipientPhoto: 'recipient/21.jpg',
      distanceKm: 2,
      appliedByMe: 1,
      applyStatus: 2,
      matchedHelperUserIdx: 2001,
      matchedHelperName: '이정숙',
      matchedHelperPhoto: 'helper/2001.jpg',
      createTime: '2026-11-28 09:12:45',
    });
  });

  it('gives every missing or null key its default', () => {
    const o = order({ title: null, status: null, images: null });
    expect([o.idx, o.billingMode, o.status, o.arrivePhotoCount, o.completePhotoCount]).toEqual([
      0, 1, 1, 1, 1,
    ]);
    expect([o.planCount, o.durationMin, o.offerAmount, o.hourlyRate, o.distanceKm]).toEqual([0, 0, 0, 0, 0]);
    expect([o.title, o.addr, o.recipientNames, o.matchedHelperName]).toEqual(['', '', '', '']);
    expect([o.nextVisitAt, o.scheduledAt, o.createTime]).toEqual([null, null, null]);
    expect(o.images).toEqual([]);
  });

  it.each([
    ['status as a text', '{"status":"1"}'],
    ['an integer written as a real', '{"billingMode":2.0}'],
    ['a text key holding a number', '{"title":3}'],
    ['a nullable time holding a number', '{"scheduledAt":20261201}'],
    ['lat as a text', '{"lat":"37.5"}'],
    ['a dropped integer key as a real', '{"guardianUserIdx":1001.0}'],
    ['a dropped integer key as a text', '{"exposeRadius":"5"}'],
    ['a dropped time key as a number', '{"updateTime":5}'],
    ['distanceKm as a boolean', '{"distanceKm":true}'],
  ])('fails on %s', (_, text) => {
    expect(() => VOrder.fromJson(parseWireObject(text))).toThrow(WireError);
  });

  it('takes any number for the real keys', () => {
    expect(order({ lat: 37, lng: 127, distanceKm: 3 }).distanceKm).toBe(3);
    expect(VOrder.fromJson(parseWireObject('{"distanceKm":1.25}')).distanceKm).toBe(1.25);
  });

  it.each([
    ['a.jpg, ,b.jpg', ['a.jpg', 'b.jpg']],
    ['a.jpg, b.jpg', ['a.jpg', ' b.jpg']],
    [',,', []],
    ['', []],
    [7, ['7']],
  ])('splits images %j', (images, paths) => {
    expect(order({ images }).images).toEqual(paths);
  });
});

describe('VOrder time labels', () => {
  it.each([
    // scheduledAt, durationMin, startLabel, scheduleRange
    [null, 60, '시간 미지정', '시간 미지정'],
    ['2024-08-20', 60, '시간 미지정', '시간 미지정'],
    ['2024-08-20 9:00:00', 60, '시간 미지정', '시간 미지정'],
    ['2024-08-20 00:30:00', 60, '8월 20일 오전 12:30', '8월 20일  오전 12:30 ~ 오전 1:30 (1시간)'],
    ['2024-08-20 12:00', 30, '8월 20일 오후 12:00', '8월 20일  오후 12:00 ~ 오후 12:30 (0시간 30분)'],
    ['2024-08-20 09:00:00', 90, '8월 20일 오전 9:00', '8월 20일  오전 9:00 ~ 오전 10:30 (1시간 30분)'],
    ['2024-08-20 22:00:00', 180, '8월 20일 오후 10:00', '8월 20일  오후 10:00 ~ 익일 오전 1:00 (3시간)'],
    ['2024-08-20 22:00:00', 120, '8월 20일 오후 10:00', '8월 20일  오후 10:00 ~ 익일 오전 12:00 (2시간)'],
    ['2024-08-31 23:30:00', 60, '8월 31일 오후 11:30', '8월 31일  오후 11:30 ~ 익일 오전 12:30 (1시간)'],
    ['2024-08-20 09:00:00', 0, '8월 20일 오전 9:00', '8월 20일  오전 9:00'],
    ['2024-08-20 13:05:00', 1440, '8월 20일 오후 1:05', '8월 20일  오후 1:05 ~ 익일 오후 1:05 (24시간)'],
  ])('start %s for %i minutes', (scheduledAt, durationMin, start, range) => {
    const o = order({ scheduledAt, durationMin });
    expect(o.startLabel).toBe(start);
    expect(o.scheduleRange).toBe(range);
  });

  it.each([
    [0, '시간 미정'],
    [-30, '시간 미정'],
    [30, '30분'],
    [60, '1시간'],
    [150, '2시간 30분'],
  ])('durationLabel of %i minutes', (durationMin, label) => {
    expect(order({ durationMin }).durationLabel).toBe(label);
  });

  it.each([
    ['2026-12-07 00:05:00', '12/7(월) 오전 12:05'],
    ['2026-12-13 13:30', '12/13(일) 오후 1:30'],
    ['2026-12-12 12:00:00', '12/12(토) 오후 12:00'],
    ['2026-12-12', ''],
    [null, ''],
  ])('nextVisitLabel of %s', (nextVisitAt, label) => {
    const o = order({ nextVisitAt });
    expect(o.nextVisitLabel).toBe(label);
    expect(o.nextVisitDateTime === null).toBe(label === '');
  });

  it('parses the date-times as local times', () => {
    const d = order({ scheduledAt: '2026-03-07 14:05:09' }).scheduledDateTime;
    expect(
      d && [d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()],
    ).toEqual([2026, 2, 7, 14, 5, 9]);
  });
});

describe('VOrder other labels', () => {
  it.each([
    [2, 0, 0, '정기'],
    [2, 8, 0, '정기 · 8회'],
    [1, 1, 0, ''],
    [1, 3, 0, '3회'],
    [1, 0, 0, ''],
  ])('scheduleBadge of mode %i with %i plans', (billingMode, planCount, _, badge) => {
    expect(order({ billingMode, planCount }).scheduleBadge).toBe(badge);
  });

  it.each([
    [0, 1, 0, ''],
    [5, 2, 3, '2/5 회차 완료'],
    [0, 1, 2, '1/3 회차 완료'],
    [1, 0, 1, ''],
  ])(
    'visitProgressLabel of %i planned, %i done, %i active',
    (planCount, doneVisitCount, activeVisitCount, label) => {
      expect(order({ planCount, doneVisitCount, activeVisitCount }).visitProgressLabel).toBe(label);
    },
  );

  it.each([
    [0, 2, '위치 확인 필수 · 도착 사진 안 받음 · 완료 사진 2장 이상'],
    [1, 3, '위치 확인 필수 · 도착 사진 1장 이상 · 완료 사진 3장 이상'],
    [-1, 0, '위치 확인 필수 · 도착 사진 안 받음 · 완료 사진 안 받음'],
  ])('proofReqLabel of %i and %i photos', (arrivePhotoCount, completePhotoCount, label) => {
    expect(order({ arrivePhotoCount, completePhotoCount }).proofReqLabel).toBe(label);
  });

  it.each([
    ['   ', '서울 마포구 월드컵북로 12'],
    ['', '서울 마포구 월드컵북로 12'],
    ['  302호 ', '서울 마포구 월드컵북로 12 302호'],
  ])('fullAddr with detail %j', (addrDetail, full) => {
    expect(order({ addr: '서울 마포구 월드컵북로 12', addrDetail }).fullAddr).toBe(full);
  });

  it('writes the amounts with separators, the hourly rate only from 1 won', () => {
    const o = order({ offerAmount: 1234567, hourlyRate: 13000 });
    expect([o.amountComma, o.hourlyComma]).toEqual(['1,234,567', '13,000']);
    const free = order({ offerAmount: 0, hourlyRate: 0 });
    expect([free.amountComma, free.hourlyComma]).toEqual(['0', '']);
  });

  it.each([
    [0, '0'],
    [100, '100'],
    [999, '999'],
    [1000, '1,000'],
    [100000, '100,000'],
    [1234567, '1,234,567'],
    [-123, '-123'],
    [-1234, '-1,234'],
    [-123456, '-123,456'],
    [-1000000, '-1,000,000'],
  ])('commaOf(%i)', (value, text) => {
    expect(VOrder.commaOf(value)).toBe(text);
  });
});

describe('VOrder service types', () => {
  afterEach(() => {
    TableMgr.serviceTypeMgr = null;
  });

  const load = (items: unknown[]) => {
    TableMgr.serviceTypeMgr = TServiceTypeMgr.fromString(
      JSON.stringify({ fileName: 't_servicetype.json', version: 3, items }),
    );
  };

  const fallbackSix = [
    { type: 1, label: '식사 챙김' },
    { type: 2, label: '병원 동행' },
    { type: 3, label: '생활·잡일' },
    { type: 4, label: '집안 점검·안부' },
    { type: 5, label: '병원 간병' },
    { type: 6, label: '기타' },
  ];

  it.each([
    [1, '식사 챙김', 13000],
    [2, '병원 동행', 16000],
    [3, '생활·잡일', 13000],
    [4, '집안 점검·안부', 12000],
    [5, '병원 간병', 18000],
    [6, '기타', 14000],
    [0, '기타', 14000],
    [9, '기타', 14000],
  ])('without a table, type %i is %s at %i won', (type, label, rate) => {
    expect(VOrder.serviceLabelOf(type)).toBe(label);
    expect(VOrder.recommendedRateOf(type)).toBe(rate);
  });

  it('offers the six fixed types without a table or with an empty one', () => {
    expect(VOrder.serviceTypeChoices()).toEqual(fallbackSix);
    load([]);
    expect(VOrder.serviceTypeChoices()).toEqual(fallbackSix);
  });

  it('names and prices from the table, falling back per missing id', () => {
    load([
      { idx: 2, name: '병원 동행(보호자 대행)', recommendedRate: 17000, sort: 1 },
      { idx: 7, name: '', recommendedRate: 0, sort: 2, active: 0 },
    ]);
    expect([VOrder.serviceLabelOf(2), VOrder.recommendedRateOf(2)]).toEqual([
      '병원 동행(보호자 대행)',
      17000,
    ]);
    // A row found stands, even with an empty name or no rate.
    expect([VOrder.serviceLabelOf(7), VOrder.recommendedRateOf(7)]).toEqual(['', 0]);
    expect([VOrder.serviceLabelOf(5), VOrder.recommendedRateOf(5)]).toEqual(['병원 간병', 18000]);
    expect([VOrder.serviceLabelOf(12), VOrder.recommendedRateOf(12)]).toEqual(['기타', 14000]);
  });

  it('offers the active rows by sort, and keeps a retired type first when asked', () => {
    load([
      { idx: 3, name: '생활 지원', sort: 20 },
      { idx: 1, name: '식사', sort: 10 },
      { idx: 9, name: '야간 돌봄', sort: 5, active: 0 },
      { idx: 4, name: '안부 확인', sort: 10 },
    ]);
    expect(VOrder.serviceTypeChoices()).toEqual([
      { type: 1, label: '식사' },
      { type: 4, label: '안부 확인' },
      { type: 3, label: '생활 지원' },
    ]);
    expect(VOrder.serviceTypeChoicesWith(9).slice(0, 2)).toEqual([
      { type: 9, label: '야간 돌봄' },
      { type: 1, label: '식사' },
    ]);
    expect(VOrder.serviceTypeChoicesWith(4)).toHaveLength(3);
    expect(VOrder.serviceTypeChoicesWith(0)).toHaveLength(3);
  });

  it('offers nothing when every row is inactive', () => {
    load([{ idx: 9, name: '야간 돌봄', active: 0 }]);
    expect(VOrder.serviceTypeChoices()).toEqual([]);
    expect(VOrder.serviceTypeChoicesWith(9)).toEqual([{ type: 9, label: '야간 돌봄' }]);
  });
});
