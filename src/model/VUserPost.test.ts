/*
 * Checks how a mailbox item is read from JSON, which defaults it takes and which keys its
 * diagnostic form carries. The texts go through the read helper, which parses and converts in one
 * step, so a WireError may come from either.
 */
import { describe, expect, it } from 'vitest';
import { parseWireObject, WireError } from './Json.ts';
import { VUserPost } from './VUserPost.ts';

const read = (text: string) => VUserPost.fromJson(parseWireObject(text));

describe('VUserPost.fromJson', () => {
  it('reads a full mail as the mailbox sends it', () => {
    const p = read(
      '{"idx":41,"userIdx":1001,"fromTo":"운영팀","type":4,"limitTime":"2026-12-31 23:59:59","rewardTypeTID":1,' +
        '"rewardId":7,"rewardType":1,"amount":50,"title":"가입 선물","message":"환영합니다","newFlag":1,"confirm":0,' +
        '"updateTime":"","createTime":"2026-12-01 09:00:00"}',
    );
    expect(p).toMatchObject({
      idx: 41,
      userIdx: 1001,
      fromTo: '운영팀',
      type: 4,
      limitTime: '2026-12-31 23:59:59',
      rewardTypeTID: 1,
      rewardId: 7,
      rewardType: 1,
      amount: 50,
      title: '가입 선물',
      message: '환영합니다',
      newFlag: 1,
      confirm: 0,
      createTime: '2026-12-01 09:00:00',
    });
  });

  // Both rows carry userIdx because it is the one key fromJson insists on; without it the read
  // would fail before any default could be seen.
  it.each([
    ['missing', '{"userIdx":1}'],
    ['null', '{"userIdx":1,"amount":null,"limitTime":null}'],
  ])('takes the defaults when keys are %s', (_n, text) => {
    const p = read(text);
    expect(p.amount).toBe(0);
    // No expiry given reads as long past.
    expect(p.limitTime).toBe('2024-08-20');
    expect(p.confirm).toBe(0);
  });

  // The first two rows show that userIdx has no default, whether absent or null. The later amount
  // and title rows supply a valid userIdx, so the failure comes from the key under test.
  it.each([
    ['userIdx missing', '{"idx":1}'],
    ['userIdx null', '{"idx":1,"userIdx":null}'],
    ['userIdx a real', '{"userIdx":1.0}'],
    ['amount a text', '{"userIdx":1,"amount":"5"}'],
    ['title a number', '{"userIdx":1,"title":3}'],
  ])('fails when %s', (_n, text) => {
    expect(() => read(text)).toThrow(WireError);
  });

  it('leaves updateTime out of its diagnostic text', () => {
    const p = read('{"idx":3,"userIdx":1,"updateTime":"2026-12-02 10:00:00"}');
    expect(Object.keys(p.toJson())).toEqual([
      'idx',
      'userIdx',
      'fromTo',
      'type',
      'limitTime',
      'rewardTypeTID',
      'rewardId',
      'rewardType',
      'amount',
      'title',
      'message',
      'newFlag',
      'confirm',
      'createTime',
    ]);
    // The date searched for appears in updateTime alone, so finding it in the text would mean that
    // field had leaked into the output.
    expect(p.toString()).not.toContain('2026-12-02');
  });
});
