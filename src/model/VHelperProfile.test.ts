import { afterEach, describe, expect, it } from 'vitest';
import { ManualClock, resetClock, useClock } from '../framework/clock.ts';
import { parseWireObject, WireError } from './Json.ts';
import { ageByBirthYear, VHelperProfile } from './VHelperProfile.ts';

// Own profile as "HelperProfileGet" sends it.
const ownBody = `{"idx":12,"userIdx":2001,"realName":"이정숙","phone":"01012345678","birth":"1970-03-15",
  "address":"서울 마포구 성산동","bankName":"국민은행","bankAccount":"12345678901234","accountHolder":"이정숙",
  "lat":37.5665,"lng":126.978,"helperType":1,"gender":2,"centerIdx":11,"centerName":"행복돌봄센터",
  "centerReqIdx":0,"centerReqName":"","verifyStatus":2,"status":1,"onDuty":1,
  "certInfo":"요양보호사 1급, 경력 8년","introMsg":"어르신을 가족처럼 모십니다.","serviceAreas":"마포구, 서대문구",
  "offerAlarm":1,"offerServiceTypes":"1,2,5","offerRadius":15,"certImg":"helper/2001/cert.jpg",
  "idCardImg":"helper/2001/id.jpg","rejectReason":"","photoImg":"helper/2001/photo.jpg","iconUrl":"user/2001.jpg",
  "nickName":"든든도우미","distanceKm":0,"ratingAvg":4.8,"reviewCount":23,"completedCount":41,
  "bookmarked":0,"proposed":0}`;

const profile = (fields: Record<string, unknown>) =>
  VHelperProfile.fromJson(parseWireObject(JSON.stringify(fields)));

afterEach(resetClock);

const at = (y: number, mo: number, d: number, h = 12, mi = 0, s = 0) =>
  useClock(new ManualClock(new Date(y, mo - 1, d, h, mi, s).getTime()));

describe('VHelperProfile.fromJson', () => {
  it('reads an own profile', () => {
    const p = VHelperProfile.fromJson(parseWireObject(ownBody));
    expect(p).toMatchObject({
      idx: 12,
      userIdx: 2001,
      birth: '1970-03-15',
      lat: 37.5665,
      helperType: 1,
      gender: 2,
      centerName: '행복돌봄센터',
      verifyStatus: 2,
      onDuty: 1,
      offerServiceTypes: '1,2,5',
      offerRadius: 15,
      photoImg: 'helper/2001/photo.jpg',
      ratingAvg: 4.8,
      reviewCount: 23,
    });
    expect(p).not.toHaveProperty('centerIdx');
    expect(p).not.toHaveProperty('iconUrl');
  });

  it('an empty object takes every default', () => {
    expect({ ...profile({}) }).toEqual({ ...new VHelperProfile() });
    const p = profile({});
    expect([p.helperType, p.status, p.offerAlarm, p.offerRadius, p.verifyStatus]).toEqual([2, 1, 1, 10, 0]);
    expect([p.realName, p.birth, p.offerServiceTypes, p.rejectReason, p.lat]).toEqual(['', '', '', '', 0]);
  });

  it('null reads as the default', () => {
    const p = profile({ helperType: null, status: null, offerRadius: null, nickName: null, lat: null });
    expect([p.helperType, p.status, p.offerRadius, p.nickName, p.lat]).toEqual([2, 1, 10, '', 0]);
  });

  it('reals accept JSON integers', () => {
    const p = VHelperProfile.fromJson(parseWireObject('{"lat":37,"lng":127,"ratingAvg":5,"distanceKm":2}'));
    expect([p.lat, p.lng, p.ratingAvg, p.distanceKm]).toEqual([37, 127, 5, 2]);
  });

  it.each([
    ['offerRadius as a real', '{"offerRadius":10.5}'],
    ['verifyStatus as a text', '{"verifyStatus":"2"}'],
    ['helperType as 1.0', '{"helperType":1.0}'],
    ['lat as a text', '{"lat":"37.5"}'],
    ['birth as a number', '{"birth":19700315}'],
    ['bookmarked as a boolean', '{"bookmarked":true}'],
    ['centerIdx (not kept) as a text', '{"centerIdx":"11"}'],
    ['centerReqIdx (not kept) as a real', '{"centerReqIdx":0.0}'],
    ['iconUrl (not kept) as a number', '{"iconUrl":5}'],
  ])('fails on %s', (_what, text) => {
    expect(() => VHelperProfile.fromJson(parseWireObject(text))).toThrow(WireError);
  });
});

describe('VHelperProfile age by calendar year', () => {
  it.each([
    ['1970-01-01', 56],
    ['19700101', 56],
    ['1970', 56],
    ['70-01-01', -4975], // six digits: the year reads 7001
    ['123', 0],
    ['', 0],
    ['1899-12-31', 0],
    ['1900-01-01', 126],
    ['2026-05-01', 0],
    ['2030-01-01', -4],
    ['생년 1982년', 44],
  ])('birth %j gives %i in 2026', (birth, want) => {
    at(2026, 6, 1);
    expect(profile({ birth }).age).toBe(want);
  });

  it.each([
    ['the day before the birthday', [2026, 3, 14, 23, 59, 59], 56],
    ['on the birthday', [2026, 3, 15, 0, 0, 0], 56],
    ['the last second of the year before', [2025, 12, 31, 23, 59, 59], 55],
    ['the first second of the year', [2026, 1, 1, 0, 0, 0], 56],
  ] as const)('born 1970-03-15, %s', (_when, [y, mo, d, h, mi, s], want) => {
    at(y, mo, d, h, mi, s);
    expect(ageByBirthYear('1970-03-15')).toBe(want);
  });
});

describe('VHelperProfile.genderAgeLabel', () => {
  it.each([
    [2, '1970-01-01', '여 · 56세'],
    [1, '1960-07-07', '남 · 66세'],
    [0, '1970-01-01', '56세'],
    [2, '', '여'],
    [1, '70-01-01', '남'],
    [3, '1970-01-01', '56세'],
    [0, '', ''],
    [2, '2026-01-01', '여'],
  ])('gender %i, birth %j gives %j', (gender, birth, want) => {
    at(2026, 6, 1);
    expect(profile({ gender, birth }).genderAgeLabel).toBe(want);
  });
});
