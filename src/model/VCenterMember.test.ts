import { describe, expect, it } from 'vitest';
import { parseWireObject, WireError } from './Json.ts';
import { VCenterMember } from './VCenterMember.ts';

// One "CenterMembers" element as the server writes it.
const memberBody = `{"userIdx":2001,"realName":"이정숙","phone":"01012345678","birth":"1970-03-15",
  "nickName":"든든도우미","iconUrl":"user/2001.jpg","helperType":1,"gender":2,"ratingAvg":4.8,"ratingCnt":23,
  "completedCount":41,"joinStatus":2,"settledCount":38,"dealAmount":1482000,"incentiveAmount":74100,
  "monthIncentive":9750,"createTime":"2026-02-05 11:00:00"}`;

describe('VCenterMember.fromJson', () => {
  it('keeps the member fields and drops the validated-only ones', () => {
    expect({ ...VCenterMember.fromJson(parseWireObject(memberBody)) }).toEqual({
      userIdx: 2001,
      realName: '이정숙',
      phone: '01012345678',
      nickName: '든든도우미',
      iconUrl: 'user/2001.jpg',
      helperType: 1,
      ratingAvg: 4.8,
      ratingCnt: 23,
      completedCount: 41,
      joinStatus: 2,
      settledCount: 38,
      dealAmount: 1482000,
      incentiveAmount: 74100,
      monthIncentive: 9750,
    });
  });

  it('defaults: a general caregiver in neither group', () => {
    const m = VCenterMember.fromJson({});
    expect(m).toEqual(new VCenterMember());
    expect([m.helperType, m.joinStatus, m.ratingAvg, m.dealAmount]).toEqual([2, 0, 0, 0]);
  });

  it('ratingAvg takes an integer', () => {
    expect(VCenterMember.fromJson(parseWireObject('{"ratingAvg":4}')).ratingAvg).toBe(4);
  });

  it.each([
    ['dealAmount as a real', '{"dealAmount":1000.0}'],
    ['ratingAvg as a text', '{"ratingAvg":"4.8"}'],
    ['joinStatus as a text', '{"joinStatus":"1"}'],
    ['birth (not kept) as a number', '{"birth":1970}'],
    ['gender (not kept) as a text', '{"gender":"2"}'],
    ['createTime (not kept) as a number', '{"createTime":1}'],
  ])('fails on %s', (_what, text) => {
    expect(() => VCenterMember.fromJson(parseWireObject(text))).toThrow(WireError);
  });
});
