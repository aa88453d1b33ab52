/*
 * Checks how a visit is read from JSON and how its getters turn the fields into Korean labels,
 * names, addresses and amounts. Most tests build a visit from a few fields with the visit helper,
 * leave the rest at their defaults and read one getter. Tables of rows cover the borders where a
 * getter changes its answer, such as noon, midnight, zero minutes or a blank text.
 */
import { describe, expect, it } from 'vitest';
import { parseWireObject, WireError } from './Json.ts';
import { roundHalfAway, VVisit } from './VVisit.ts';

/**
 * A complete sample. arriveLng is deliberately usable as an integer where a real is expected, and
 * applyIdx is present although the visit does not keep it.
 */
const body = `{"idx":9001,"orderIdx":501,"applyIdx":77,"helperUserIdx":2001,"guardianUserIdx":1001,"status":6,
  "planAt":"2026-12-01 14:00:00","planDurationMin":150,"startAt":"2026-12-01 13:20:00",
  "arriveAt":"2026-12-01 13:58:10","arriveLat":37.5563,"arriveLng":126,"arriveImgs":"visit/9001/a1.jpg",
  "completeAt":"2026-12-01 16:31:00","completeLat":37.5564,"completeLng":126.9237,
  "reportImgs":"visit/9001/r1.jpg,visit/9001/r2.jpg","reportText":"진료 마치고 귀가하셨습니다",
  "approveStatus":1,"cancelBy":0,"cancelReason":"","approveAt":"2026-12-01 18:00:00",
  "createTime":"2026-11-29 09:00:00","autoApprove":0,"orderTitle":"어머니 병원 동행","serviceType":2,
  "addr":"서울 마포구 월드컵북로 12","addrDetail":"302호","offerAmount":320000,"hourlyRate":16000,
  "durationMin":150,"scheduledAt":"2026-12-01 14:00:00","guardianNick":"햇살보호자","helperNick":"든든도우미",
  "helperRealName":"이정숙","helperPhoto":"helper/2001.jpg","helperType":1,"reviewScore":5,
  "reviewComment":"친절하셨어요","recipientInfo":"박순자 (여 · 82세)","arrivePhotoCount":1,"completePhotoCount":2}`;

/**
 * Goes through JSON text so that the fields meet the same parser as a real body. JSON.stringify
 * writes 2.0 as 2, so cases that depend on how a number is spelled need raw text instead.
 */
const visit = (fields: Record<string, unknown>) => VVisit.fromJson(parseWireObject(JSON.stringify(fields)));

describe('VVisit.fromJson', () => {
  it('reads a completed, approved and reviewed visit', () => {
    // The spread copies own fields and leaves out the getters, which live on the prototype. The
    // expected object has no applyIdx, so storing that key would fail here.
    expect({ ...VVisit.fromJson(parseWireObject(body)) }).toEqual({
      idx: 9001,
      orderIdx: 501,
      helperUserIdx: 2001,
      guardianUserIdx: 1001,
      status: 6,
      planAt: '2026-12-01 14:00:00',
      planDurationMin: 150,
      startAt: '2026-12-01 13:20:00',
      arriveAt: '2026-12-01 13:58:10',
      arriveLat: 37.5563,
      arriveLng: 126,
      arriveImgs: ['visit/9001/a1.jpg'],
      completeAt: '2026-12-01 16:31:00',
      completeLat: 37.5564,
      completeLng: 126.9237,
      reportImgs: ['visit/9001/r1.jpg', 'visit/9001/r2.jpg'],
      reportText: '진료 마치고 귀가하셨습니다',
      approveStatus: 1,
      cancelBy: 0,
      cancelReason: '',
      approveAt: '2026-12-01 18:00:00',
      createTime: '2026-11-29 09:00:00',
      autoApprove: 0,
      orderTitle: '어머니 병원 동행',
      serviceType: 2,
      addr: '서울 마포구 월드컵북로 12',
      addrDetail: '302호',
      offerAmount: 320000,
      hourlyRate: 16000,
      durationMin: 150,
      scheduledAt: '2026-12-01 14:00:00',
      guardianNick: '햇살보호자',
      helperNick: '든든도우미',
      helperRealName: '이정숙',
      helperPhoto: 'helper/2001.jpg',
      helperType: 1,
      reviewScore: 5,
      reviewComment: '친절하셨어요',
      recipientInfo: '박순자 (여 · 82세)',
      arrivePhotoCount: 1,
      completePhotoCount: 2,
    });
  });

  it('defaults: status 1 («배정»), one photo per proof, no times', () => {
    const v = visit({});
    expect([v.idx, v.status, v.statusLabel, v.arrivePhotoCount, v.completePhotoCount, v.helperType]).toEqual([
      0,
      1,
      '배정',
      1,
      1,
      0,
    ]);
    // Absent photo paths become empty lists, while absent times stay null.
    expect([v.arriveImgs, v.reportImgs, v.planAt, v.startAt, v.approveAt]).toEqual([
      [],
      [],
      null,
      null,
      null,
    ]);
    // With no time at all, planLabel is empty but scheduleRange still gives a text to show.
    expect([v.planLabel, v.scheduleRange, v.durationLabel]).toEqual(['', '시간 미지정', '']);
  });

  // Integers are judged by their spelling: 2.0 and 2e0 fail although both equal 2. applyIdx fails
  // on a wrong type even though its value is dropped.
  it.each([
    ['status as a real', '{"status":2.0}'],
    ['status as an exponent', '{"status":2e0}'],
    ['arriveLat as a text', '{"arriveLat":"37.5"}'],
    ['applyIdx (dropped) as a text', '{"applyIdx":"77"}'],
    ['planAt as a number', '{"planAt":202612011400}'],
    ['reportText as a list', '{"reportText":[]}'],
  ])('fails on %s', (_, text) => {
    expect(() => VVisit.fromJson(parseWireObject(text))).toThrow(WireError);
  });

  // The reverse of the integer rule: a real field accepts a number written without a fraction.
  it('reads an integer coordinate as a real', () => {
    expect(visit({ arriveLat: 37, completeLng: 127 })).toMatchObject({ arriveLat: 37, completeLng: 127 });
  });

  // Blank pieces between commas are dropped, but a kept path is not trimmed, so " b.jpg" keeps its
  // leading space.
  it.each([
    ['a.jpg,,b.jpg, ', ['a.jpg', 'b.jpg']],
    ['a.jpg, b.jpg', ['a.jpg', ' b.jpg']],
    [null, []],
    ['  ', []],
  ])('splits photo paths %j', (arriveImgs, paths) => {
    expect(visit({ arriveImgs, reportImgs: arriveImgs })).toMatchObject({
      arriveImgs: paths,
      reportImgs: paths,
    });
  });
});

describe('VVisit time labels', () => {
  // Seconds are optional. Hour 0 shows as 12 in the morning and hour 12 as 12 in the afternoon. A
  // date without a time, or hour 25, gives an empty label.
  it.each([
    ['2025-03-07 14:05:00', '3/7(금) 오후 2:05'],
    ['2025-03-07 14:05', '3/7(금) 오후 2:05'],
    ['2025-03-07 00:30', '3/7(금) 오전 12:30'],
    ['2025-03-09 12:00', '3/9(일) 오후 12:00'],
    ['2025-03-07', ''],
    ['2025-03-07 25:00', ''],
  ])('planLabel of %s', (planAt, label) => {
    // The order's valid start is supplied to show that planLabel does not fall back to it when the
    // plan cannot be read.
    expect(visit({ planAt, scheduledAt: '2025-03-01 09:00' }).planLabel).toBe(label);
  });

  // A bare date as planAt gives way to the order's start. An end on the next day is marked 익일, and
  // that includes exactly midnight: 23:30 plus 30 minutes. "2025-03-07 2:00" has 15 characters, so
  // it counts as absent, and the order's "2025-03" is unreadable too.
  it.each([
    // planAt, scheduledAt, planDurationMin, durationMin, range
    [null, '2025-03-07 09:00:00', 0, 60, '3월 7일  오전 9:00 ~ 오전 10:00 (1시간)'],
    ['2025-03-07', '2025-03-08 09:00:00', 60, 0, '3월 8일  오전 9:00 ~ 오전 10:00 (1시간)'],
    ['2025-03-07 14:00', '2025-03-01 09:00', 120, 60, '3월 7일  오후 2:00 ~ 오후 4:00 (2시간)'],
    ['2025-03-07 23:00', null, 120, 0, '3월 7일  오후 11:00 ~ 익일 오전 1:00 (2시간)'],
    ['2025-03-07 23:30', null, 30, 0, '3월 7일  오후 11:30 ~ 익일 오전 12:00 (30분)'],
    ['2025-03-07 12:00', null, 45, 0, '3월 7일  오후 12:00 ~ 오후 12:45 (45분)'],
    ['2025-03-07 10:00', null, 90, 0, '3월 7일  오전 10:00 ~ 오전 11:30 (1시간 30분)'],
    ['2025-03-07 10:00', null, 0, 0, '3월 7일  오전 10:00'],
    ['2025-03-07 2:00', '2025-03', 60, 0, '시간 미지정'],
    [null, null, 60, 60, '시간 미지정'],
  ])('scheduleRange of plan %s / order %s', (planAt, scheduledAt, planDurationMin, durationMin, range) => {
    expect(visit({ planAt, scheduledAt, planDurationMin, durationMin }).scheduleRange).toBe(range);
  });

  // The plan's minutes win when they are at least 1; zero and negative values fall through to the
  // order's. A zero part is not written, so 120 gives hours alone and 30 gives minutes alone.
  it.each([
    [90, 0, '1시간 30분'],
    [120, 30, '2시간'],
    [30, 0, '30분'],
    [0, 45, '45분'],
    [-5, 60, '1시간'],
    [0, 0, ''],
  ])('durationLabel of plan %i / order %i minutes', (planDurationMin, durationMin, label) => {
    expect(visit({ planDurationMin, durationMin }).durationLabel).toBe(label);
  });
});

describe('VVisit status, people and money', () => {
  // The two labels differ at status 6 alone, where approval decides the wording. Status 7 stays
  // cancelled even with approval set, and the unknown values 0 and 9 give a dash.
  it.each([
    // status, approveStatus, autoApprove, statusLabel, settleLabel
    [1, 0, 0, '배정', '배정'],
    [2, 0, 0, '출발', '출발'],
    [3, 0, 0, '이동중', '이동중'],
    [4, 0, 0, '도착', '도착'],
    [5, 0, 0, '수행중', '수행중'],
    [6, 0, 0, '완료', '승인 대기'],
    [6, 1, 1, '완료', '자동 승인'],
    [6, 1, 0, '완료', '승인 완료'],
    [7, 1, 0, '취소', '취소'],
    [9, 0, 0, '-', '-'],
    [0, 0, 0, '-', '-'],
  ])('status %i, approved %i, auto %i', (status, approveStatus, autoApprove, label, settle) => {
    const v = visit({ status, approveStatus, autoApprove });
    expect([v.statusLabel, v.settleLabel]).toEqual([label, settle]);
  });

  // The reason is trimmed first, so one made of spaces adds no separator. Sides other than 1 and 2
  // use the neutral word.
  it.each([
    [1, ' 일정 변경 ', '보호자 취소 · 일정 변경'],
    [2, '  ', '도우미 취소'],
    [0, '', '취소'],
    [3, '급한 사정', '취소 · 급한 사정'],
  ])('cancelInfo of side %i with %j', (cancelBy, cancelReason, info) => {
    expect(visit({ cancelBy, cancelReason }).cancelInfo).toBe(info);
  });

  // Names are compared with the empty text without trimming, so a single space counts as a real
  // name.
  it.each([
    ['이정숙', '든든도우미', '이정숙'],
    ['', '든든도우미', '든든도우미'],
    ['', '', '도우미'],
    [' ', '든든도우미', ' '],
  ])('helperDisplayName of %j / %j', (helperRealName, helperNick, name) => {
    expect(visit({ helperRealName, helperNick }).helperDisplayName).toBe(name);
  });

  it('joins the trimmed detail to the address', () => {
    expect(visit({ addr: '서울 마포구', addrDetail: ' 302호 ' }).fullAddr).toBe('서울 마포구 302호');
    expect(visit({ addr: '서울 마포구', addrDetail: '   ' }).fullAddr).toBe('서울 마포구');
  });

  // With a rate of 10010 for 3 minutes the amount is 500.5, rounded up to 501; 10003 gives 500.15
  // and so 500. The order's 150 minutes never enter the calculation: without planned minutes the
  // order total is used. A negative rate counts as none.
  it.each([
    // hourlyRate, planDurationMin, durationMin, offerAmount, roundAmount, roundAmountComma, hourlyComma
    [15000, 90, 0, 90000, 22500, '22,500', '15,000'],
    [13000, 50, 0, 0, 10833, '10,833', '13,000'],
    [10010, 3, 0, 0, 501, '501', '10,010'],
    [10003, 3, 0, 0, 500, '500', '10,003'],
    [0, 90, 0, 45000, 45000, '45,000', ''],
    [16000, 0, 150, 320000, 320000, '320,000', '16,000'],
    [-15000, 90, 0, 7000, 7000, '7,000', ''],
    [0, 0, 0, -1234, -1234, '-1,234', ''],
  ])(
    'rate %i for %i (order %i) minutes, total %i',
    (hourlyRate, planDurationMin, durationMin, offerAmount, amount, comma, hourly) => {
      const v = visit({ hourlyRate, planDurationMin, durationMin, offerAmount });
      expect([v.roundAmount, v.roundAmountComma, v.hourlyComma]).toEqual([amount, comma, hourly]);
    },
  );

  // 16000 an hour for 150 minutes is 40,000 for this visit, while the order total stays 320,000.
  it('writes the order total apart from the visit amount', () => {
    const v = visit({ hourlyRate: 16000, planDurationMin: 150, offerAmount: 320000 });
    expect([v.amountComma, v.roundAmountComma]).toEqual(['320,000', '40,000']);
  });

  it.each([
    [2.5, 3],
    [-2.5, -3],
    [0.5, 1],
    [-0.5, -1],
    [2.4999, 2],
    [-2.4999, -2],
    [0, 0],
  ])('rounds %d half away from zero', (x, n) => {
    // toBe tells 0 from -0, so the row for 0 also requires a positive zero.
    expect(roundHalfAway(x)).toBe(n);
  });
});
