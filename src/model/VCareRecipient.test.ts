/*
 * Fixes the clock, then checks how VCareRecipient reads a record and derives its labels and age.
 * Age depends on the current year, so the expected numbers hold only under the manual clock set
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualClock, resetClock, useClock } from '../framework/clock.ts';
import { parseWireObject, WireError } from './Json.ts';
import { VCareRecipient } from './VCareRecipient.ts';

const recipient = (fields: Record<string, unknown>) =>
  VCareRecipient.fromJson(parseWireObject(JSON.stringify(fields)));

describe('VCareRecipient', () => {
  // Half past midnight on 1 January, local time: the local year is already 2026, while in zones
  // well ahead of UTC, such as Korea, the UTC year is still 2025. Taking the year in UTC would
  // make ages one too low there.
  beforeEach(() => useClock(new ManualClock(new Date(2026, 0, 1, 0, 30).getTime())));
  // The clock is shared by the module, so a manual one left in place would leak into later tests.
  afterEach(resetClock);

  it('reads a guardian recipient', () => {
    const r = VCareRecipient.fromJson(
      parseWireObject(`{"idx":21,"userIdx":1001,"name":"박순자","relation":2,"gender":2,"birth":"19440101",
        "careGrade":3,"conditions":"무릎 관절염","photoImg":"recipient/21.jpg","memo":"오후 낮잠",
        "status":1,"createTime":"2026-01-15 10:30:00","updateTime":null}`),
    );
    expect({ ...r }).toEqual({
      idx: 21,
      name: '박순자',
      relation: 2,
      gender: 2,
      birth: '19440101',
      careGrade: 3,
      conditions: '무릎 관절염',
      photoImg: 'recipient/21.jpg',
      memo: '오후 낮잠',
    });
    expect([r.age, r.genderAgeLabel]).toEqual([82, '여 · 82세']);
  });

  it.each([
    ['status (dropped) as a text', '{"status":"1"}'],
    ['userIdx (dropped) as a real', '{"userIdx":1001.5}'],
    ['updateTime (dropped) as a number', '{"updateTime":0}'],
    ['careGrade as a text', '{"careGrade":"3"}'],
  ])('fails on %s', (_, text) => {
    expect(() => VCareRecipient.fromJson(parseWireObject(text))).toThrow(WireError);
  });

  // One number feeds all three fields, so each row also shows where the tables end: 6 is a care
  // grade but no relation, and 3 is a relation but no gender.
  it.each([
    // value, genderLabel, relationLabel, careGradeLabel
    [0, '미상', '기타', '등급 없음'],
    [1, '남', '부', '1등급'],
    [2, '여', '모', '2등급'],
    [3, '미상', '배우자', '3등급'],
    [4, '미상', '본인', '4등급'],
    [5, '미상', '조부모', '5등급'],
    [6, '미상', '기타', '인지지원'],
    [7, '미상', '기타', '등급 없음'],
    [9, '미상', '기타', '등급 없음'],
    [-1, '미상', '기타', '등급 없음'],
  ])('labels of %i', (v, gender, relation, grade) => {
    const r = recipient({ gender: v, relation: v, careGrade: v });
    expect([r.genderLabel, r.relationLabel, r.careGradeLabel]).toEqual([gender, relation, grade]);
  });

  it('defaults to relation 9 and no grade', () => {
    const r = recipient({});
    expect([r.relation, r.relationLabel, r.careGrade, r.careGradeLabel, r.age]).toEqual([
      9,
      '기타',
      0,
      '등급 없음',
      0,
    ]);
  });

  // Only years are compared: «1941-12-31» gives 2026 - 1941 = 85 before the birthday. 1899 counts
  // as no year, and 2027 would give -1, so both read 0. Gender 0 is left out of the label, but the
  // unknown 3 shows «미상».
  it.each([
    // birth, gender, age, label
    ['19410101', 0, 85, '85세'],
    ['19410101', 3, 85, '미상 · 85세'],
    ['', 1, 0, '남'],
    ['18990101', 1, 0, '남'],
    ['1941-12-31', 2, 85, '여 · 85세'],
    ['20260101', 0, 0, ''],
    ['20270101', 0, 0, ''],
  ])('birth %j, gender %i', (birth, gender, age, label) => {
    const r = recipient({ birth, gender });
    expect(r.age).toBe(age);
    expect(r.genderAgeLabel).toBe(label);
  });

  it('counts up to 129 years; 130 years back is no age', () => {
    // In 2026 even 1900, the earliest accepted year, gives just 126, so the clock moves to 2035 to
    // reach the limit: 1906 gives 129, 1905 gives 130 and reads 0.
    useClock(new ManualClock(new Date(2035, 5, 1).getTime()));
    expect([recipient({ birth: '19060101' }).age, recipient({ birth: '19050101' }).age]).toEqual([129, 0]);
  });
});
