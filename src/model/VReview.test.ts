/*
 * Covers reading a review from server text and the three labels derived from it: date, masked
 * nickname and service type. Fields that are not kept are still type-checked, so a wrong type in
 * one of them must fail the record.
 */
import { describe, expect, it } from 'vitest';
import { parseWireObject, WireError } from './Json.ts';
import { VReview } from './VReview.ts';

const body = `{"idx":88,"visitIdx":9001,"fromUserIdx":1001,"toUserIdx":2001,"score":5,
  "comment":"시간 약속을 잘 지키시고 친절하셨어요.","createTime":"2025-03-07 14:00:00","updateTime":null,
  "fromNick":"햇살보호자","fromIcon":"user/1001.jpg","serviceType":2}`;

const review = (fields: Record<string, unknown>) => VReview.fromJson(parseWireObject(JSON.stringify(fields)));

describe('VReview.fromJson', () => {
  it('reads a listed review', () => {
    // The ids of visit, writer and receiver and the updateTime are in the input but must not
    // become fields. A null updateTime passes its text check.
    expect({ ...VReview.fromJson(parseWireObject(body)) }).toEqual({
      idx: 88,
      score: 5,
      comment: '시간 약속을 잘 지키시고 친절하셨어요.',
      createTime: '2025-03-07 14:00:00',
      fromNick: '햇살보호자',
      fromIcon: 'user/1001.jpg',
      serviceType: 2,
    });
  });

  it('defaults', () => {
    expect({ ...review({ createTime: null }) }).toEqual({
      idx: 0,
      score: 0,
      comment: '',
      createTime: null,
      fromNick: '',
      fromIcon: '',
      serviceType: 0,
    });
  });

  it.each([
    ['score as a real', '{"score":4.5}'],
    ['createTime as a number', '{"createTime":20250307}'],
    ['visitIdx (not kept) as a text', '{"visitIdx":"9001"}'],
    ['toUserIdx (not kept) as a real', '{"toUserIdx":2001.0}'],
    ['updateTime (not kept) as a number', '{"updateTime":0}'],
  ])('fails on %s', (_what, text) => {
    expect(() => VReview.fromJson(parseWireObject(text))).toThrow(WireError);
  });
});

describe('VReview labels', () => {
  // At least ten characters are needed: «2025-03-0» has nine and gives an empty label, while a
  // longer text is cut to ten before the dashes become dots.
  it.each([
    ['2025-03-07 14:00:00', '2025.03.07'],
    ['2025-03-07', '2025.03.07'],
    ['2025-03-0', ''],
    [null, ''],
    ['', ''],
  ])('dateLabel of %j is %j', (createTime, want) => {
    expect(review({ createTime }).dateLabel).toBe(want);
  });

  // Trimming comes first, so spaces alone count as no name. Five characters give first, three
  // stars, last. The emoji rows would break if UTF-16 units were counted: «별😀» has three units but
  // two characters, hence a single star.
  it.each([
    ['  ', '보호자'],
    ['', '보호자'],
    ['김', '김'],
    ['김철', '김*'],
    ['김철수', '김*수'],
    ['abcde', 'a***e'],
    [' 햇살보호자 ', '햇***자'],
    ['별😀', '별*'],
    ['😀별님', '😀*님'],
    ['김철😀', '김*😀'],
  ])('maskedNick of %j is %j', (fromNick, want) => {
    expect(review({ fromNick }).maskedNick).toBe(want);
  });

  // Types 0 and 42 have no label of their own and share the general one.
  it.each([
    [0, '기타'],
    [2, '병원 동행'],
    [5, '병원 간병'],
    [42, '기타'],
  ])('serviceTypeLabel of %i is %j without a loaded table', (serviceType, want) => {
    expect(review({ serviceType }).serviceTypeLabel).toBe(want);
  });
});
