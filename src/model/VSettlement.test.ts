/*
 * Covers reading a settlement from server text, its defaults and its service label. Amounts are
 * whole numbers taken as sent, and the record is rejected with a WireError when a field has the
 * wrong type, including the ids that are checked but not stored.
 */
import { describe, expect, it } from 'vitest';
import { parseWireObject, WireError } from './Json.ts';
import { VSettlement } from './VSettlement.ts';

/**
 * The three shares add up to the gross amount: 33150 + 3900 + 1950 = 39000. The reader does not
 * verify this sum, so a change to one figure here would go unnoticed by fromJson.
 */
const body = `{"idx":301,"visitIdx":9001,"orderIdx":501,"helperUserIdx":2001,"centerIdx":11,
  "grossAmount":39000,"helperAmount":33150,"platformFee":3900,"centerIncentive":1950,"feeType":1,
  "payStatus":3,"centerPayStatus":2,"settledAt":"2026-11-20 18:00:00","createTime":"2026-11-20 17:55:10",
  "paidAt":null,"orderTitle":"어머니 병원 동행","serviceType":2,"helperName":"이정숙"}`;

const settlement = (fields: Record<string, unknown>) =>
  VSettlement.fromJson(parseWireObject(JSON.stringify(fields)));

describe('VSettlement.fromJson', () => {
  it('reads a server settlement', () => {
    // visitIdx, orderIdx, helperUserIdx and centerIdx are in the input but must be missing here;
    // an extra key would fail toEqual.
    expect({ ...VSettlement.fromJson(parseWireObject(body)) }).toEqual({
      idx: 301,
      grossAmount: 39000,
      helperAmount: 33150,
      platformFee: 3900,
      centerIncentive: 1950,
      feeType: 1,
      payStatus: 3,
      centerPayStatus: 2,
      settledAt: '2026-11-20 18:00:00',
      createTime: '2026-11-20 17:55:10',
      paidAt: null,
      orderTitle: '어머니 병원 동행',
      serviceType: 2,
      helperName: '이정숙',
    });
  });

  it('defaults: both pay states 1, times null', () => {
    // The pay states start at 1, the accrued state, because 0 is not among their values; feeType 0
    // is simply not a center member's.
    const s = settlement({});
    expect([s.payStatus, s.centerPayStatus, s.feeType, s.grossAmount]).toEqual([1, 1, 0, 0]);
    expect([s.settledAt, s.createTime, s.paidAt, s.orderTitle, s.helperName]).toEqual([
      null,
      null,
      null,
      '',
      '',
    ]);
  });

  it('a negative amount (a refund correction) is kept', () => {
    expect(settlement({ grossAmount: -39000 }).grossAmount).toBe(-39000);
  });

  // 11.0 fails although its value is whole: the parser keeps the difference between an integer and
  // a real, so the spelling decides.
  it.each([
    ['grossAmount as a real', '{"grossAmount":39000.5}'],
    ['payStatus as a text', '{"payStatus":"1"}'],
    ['settledAt as a number', '{"settledAt":1}'],
    ['orderTitle as a list', '{"orderTitle":[]}'],
    ['visitIdx (not kept) as a text', '{"visitIdx":"9001"}'],
    ['centerIdx (not kept) as a real', '{"centerIdx":11.0}'],
  ])('fails on %s', (_what, text) => {
    expect(() => VSettlement.fromJson(parseWireObject(text))).toThrow(WireError);
  });
});

describe('VSettlement.serviceTypeLabel', () => {
  // These labels are available before any table has been loaded; 0 and 77 fall to the general one.
  it.each([
    [1, '식사 챙김'],
    [4, '집안 점검·안부'],
    [0, '기타'],
    [77, '기타'],
  ])('type %i without a loaded table is %j', (serviceType, want) => {
    expect(settlement({ serviceType }).serviceTypeLabel).toBe(want);
  });
});
