/*
 * Pins how an application record is read from server text and how its name, age and gender labels
 * are derived. Cases pass through parseWireObject and then fromJson, and a value of the wrong type
 * has to surface as a WireError. Ages depend on the current year, so a manual clock is installed
 * before each test and reset afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualClock, resetClock, useClock } from '../framework/clock.ts';
import { parseWireObject, WireError } from './Json.ts';
import { VOrderApply } from './VOrderApply.ts';

const body = `{"idx":77,"orderIdx":501,"helperUserIdx":2001,"bidAmount":0,"message":"성심껏 모시겠습니다",
  "status":2,"createTime":"2026-11-28 10:02:11","helperNick":"든든도우미","helperIcon":"icon/2001.jpg",
  "helperType":1,"ratingAvg":4.8,"likeScore":12,"realName":"이정숙","photoImg":"helper/2001.jpg",
  "introMsg":"요양보호사 8년차입니다","certInfo":"요양보호사 1급","serviceAreas":"서울 마포구, 서대문구",
  "centerName":"행복돌봄센터","onDuty":1,"gender":2,"birth":"1966-04-12","reviewCount":31,"completedCount":140}`;

/**
 * JSON.stringify writes 1.0 as 1, so this helper cannot express a whole number spelled as a real.
 * Cases that depend on the spelling pass raw text instead.
 */
const apply = (fields: Record<string, unknown>) =>
  VOrderApply.fromJson(parseWireObject(JSON.stringify(fields)));

describe('VOrderApply', () => {
  // Date counts months from 0, so 4 is May. The expected ages rest on the year 2026.
  beforeEach(() => useClock(new ManualClock(new Date(2026, 4, 3, 10, 0).getTime())));
  afterEach(resetClock);

  it('reads an application with its caregiver summary', () => {
    // Spreading copies own fields but no prototype getters. A kept orderIdx, helperIcon or onDuty
    // would be an extra key and fail toEqual.
    expect({ ...VOrderApply.fromJson(parseWireObject(body)) }).toEqual({
      idx: 77,
      helperUserIdx: 2001,
      bidAmount: 0,
      message: '성심껏 모시겠습니다',
      status: 2,
      createTime: '2026-11-28 10:02:11',
      helperNick: '든든도우미',
      helperType: 1,
      ratingAvg: 4.8,
      likeScore: 12,
      realName: '이정숙',
      photoImg: 'helper/2001.jpg',
      introMsg: '요양보호사 8년차입니다',
      certInfo: '요양보호사 1급',
      serviceAreas: '서울 마포구, 서대문구',
      centerName: '행복돌봄센터',
      gender: 2,
      birth: '1966-04-12',
      reviewCount: 31,
      completedCount: 140,
    });
  });

  it('defaults: status 1 (applied), no time, rating 0', () => {
    const a = apply({});
    expect([a.status, a.idx, a.ratingAvg, a.createTime, a.displayName, a.genderAgeLabel]).toEqual([
      1,
      0,
      0,
      null,
      '도우미',
      '',
    ]);
    // A whole number is accepted where a real is read; the reverse fails below.
    expect(apply({ ratingAvg: 4 }).ratingAvg).toBe(4);
  });

  it.each([
    ['ratingAvg as a text', '{"ratingAvg":"4.5"}'],
    ['status as a real', '{"status":1.0}'],
    ['orderIdx (dropped) as a text', '{"orderIdx":"501"}'],
    ['helperIcon (dropped) as a number', '{"helperIcon":3}'],
    ['onDuty (dropped) as a boolean', '{"onDuty":true}'],
    ['createTime as a number', '{"createTime":1}'],
  ])('fails on %s', (_, text) => {
    expect(() => VOrderApply.fromJson(parseWireObject(text))).toThrow(WireError);
  });

  it.each([
    ['이정숙', '든든도우미', '이정숙'],
    ['', '민', '민'],
    ['', '', '도우미'],
  ])('displayName of real name %j and nickname %j', (realName, helperNick, name) => {
    expect(apply({ realName, helperNick }).displayName).toBe(name);
  });

  // Only the year counts: 19620101 gives 2026 - 1962 = 64. A text without a usable year gives 0,
  // and 2030 gives -4; the label leaves out both.
  it.each([
    // birth, gender, age, label
    ['1961-05-03', 1, 65, '남 · 65세'],
    ['19620101', 2, 64, '여 · 64세'],
    ['1962', 3, 64, '64세'],
    ['61', 2, 0, '여'],
    ['', 2, 0, '여'],
    ['1899', 1, 0, '남'],
    ['1900-01-01', 0, 126, '126세'],
    ['2026-12-31', 1, 0, '남'],
    ['2030', 1, -4, '남'],
    ['생년 1970년', 0, 56, '56세'],
  ])('birth %j, gender %i', (birth, gender, age, label) => {
    const a = apply({ birth, gender });
    expect(a.age).toBe(age);
    expect(a.genderAgeLabel).toBe(label);
  });
});
