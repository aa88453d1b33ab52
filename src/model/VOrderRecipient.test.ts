/*
 * Exercises the order's copy of a care recipient: reading it from server text, its fallback
 * values, and the labels built from birth and gender. Age is counted to the exact day here, so the
 * clock is held at one date and the birth dates are placed around it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualClock, resetClock, useClock } from '../framework/clock.ts';
import { parseWireObject, WireError } from './Json.ts';
import { VOrderRecipient } from './VOrderRecipient.ts';

const recipient = (fields: Record<string, unknown>) =>
  VOrderRecipient.fromJson(parseWireObject(JSON.stringify(fields)));

describe('VOrderRecipient', () => {
  // 3 May 2026, mid-morning.
  beforeEach(() => useClock(new ManualClock(new Date(2026, 4, 3, 10, 0).getTime())));
  afterEach(resetClock);

  it('reads an order recipient as the job detail gets it', () => {
    const r = VOrderRecipient.fromJson(
      parseWireObject(`{"idx":3101,"orderIdx":501,"recipientIdx":21,"name":"박순자","relation":2,"gender":2,
        "birth":"19440101","careGrade":3,"conditions":"무릎 관절염, 보행 보조 필요","photoImg":"recipient/21.jpg"}`),
    );
    // orderIdx and recipientIdx are type-checked and then dropped, so neither may appear among the
    // own fields.
    expect({ ...r }).toEqual({
      idx: 3101,
      name: '박순자',
      relation: 2,
      gender: 2,
      birth: '19440101',
      careGrade: 3,
      conditions: '무릎 관절염, 보행 보조 필요',
      photoImg: 'recipient/21.jpg',
    });
    // 1 January has already passed in May, so the age is the full 2026 - 1944 = 82.
    expect([r.relationLabel, r.careGradeLabel, r.genderAgeLabel]).toEqual(['모', '3등급', '여 · 82세']);
  });

  it('defaults to relation 9 («기타») and no grade', () => {
    const r = recipient({});
    expect([r.relation, r.relationLabel, r.careGradeLabel, r.genderLabel, r.genderAgeLabel]).toEqual([
      9,
      '기타',
      '등급 없음',
      '미상',
      '',
    ]);
  });

  it.each([
    ['recipientIdx (dropped) as a text', '{"recipientIdx":"21"}'],
    ['orderIdx (dropped) as a real', '{"orderIdx":5.0}'],
    ['birth as a number', '{"birth":19440101}'],
  ])('fails on %s', (_, text) => {
    expect(() => VOrderRecipient.fromJson(parseWireObject(text))).toThrow(WireError);
  });

  // 19600503 has its birthday on the clock's day and counts 66; one day later gives 65. 18960101
  // just reaches the limit of 130, while 18950101 would be 131 and 20260504 would be -1, so both
  // stay empty. The dashed date fails because its fifth and sixth characters are «-0», not digits.
  // Gender 0 drops the gender part, but 5 still reads «미상».
  it.each([
    // birth, gender, ageLabel, genderAgeLabel
    ['19450101', 1, '81세', '남 · 81세'],
    ['1945-01-01', 1, '', '남'],
    ['19600503', 2, '66세', '여 · 66세'],
    ['19600504', 2, '65세', '여 · 65세'],
    ['19600601', 0, '65세', '65세'],
    ['20260101', 0, '0세', '0세'],
    ['20260504', 0, '', ''],
    ['18950101', 1, '', '남'],
    ['18960101', 1, '130세', '남 · 130세'],
    ['1945', 5, '', '미상'],
    ['1945AB01', 1, '', '남'],
  ])('birth %j, gender %i', (birth, gender, ageLabel, label) => {
    const r = recipient({ birth, gender });
    expect(r.ageLabel).toBe(ageLabel);
    expect(r.genderAgeLabel).toBe(label);
  });
});
