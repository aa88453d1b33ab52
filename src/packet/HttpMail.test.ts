/*
 * Checks the mailbox requests as exact wire text and their replies through `parseWireObject` and
 * `FromJson`. List and confirm replies must contain their array, so even the empty object of a
 * failed exchange throws `WireError`. The delete reply needs no array and reads that same object
 * as result -1. Callers therefore meet a failed exchange in two ways.
 */
import { describe, expect, it } from 'vitest';
import { type JsonObject, parseWireObject, WireError } from '../model/Json.ts';
import {
  MailConfirmRequest,
  MailConfirmResponse,
  MailDeleteRequest,
  MailDeleteResponse,
  MailListRequest,
  MailListResponse,
} from './HttpMail.ts';

describe('mail requests', () => {
  // Confirm and delete carry the same fields and differ only in the header, so the header alone
  // decides what happens to mail 104.
  it.each([
    ['list', new MailListRequest(700001), '{"header":"MailList","sessionId":700001}'],
    [
      'confirm',
      new MailConfirmRequest(700001, 104),
      '{"header":"MailConfirm","sessionId":700001,"mailId":104}',
    ],
    ['delete', new MailDeleteRequest(700001, 104), '{"header":"MailDelete","sessionId":700001,"mailId":104}'],
  ])('%s', (_n, req, text) => {
    expect(req.ToString()).toBe(text);
  });
});

describe('MailListResponse', () => {
  it('reads the mails in order', () => {
    const r = MailListResponse.FromJson(
      parseWireObject(
        '{"header":"MailList","result":0,"now":1767225600000,"mailList":[' +
          '{"idx":104,"userIdx":1001,"fromTo":"벼리온","type":4,"limitTime":"2026-12-31 09:00:00","rewardTypeTID":1,' +
          '"rewardId":0,"rewardType":1,"amount":50,"title":"가입 축하 선물","message":"","newFlag":1,"confirm":0,' +
          '"updateTime":"","createTime":"2026-12-01 09:00:00"},' +
          '{"idx":103,"userIdx":1001,"type":1,"rewardId":900}]}',
      ),
    );
    expect(r.result).toBe(0);
    // The second mail has no `amount` and reads as 0, so that field is optional. The order is the
    // reply's own, here with the higher `idx` first.
    expect(r.mailList.map((p) => [p.idx, p.amount, p.rewardId])).toEqual([
      [104, 50, 0],
      [103, 0, 900],
    ]);
  });

  it('reads an empty list as an empty mailbox', () => {
    expect(MailListResponse.FromJson(parseWireObject('{"result":0,"mailList":[]}')).mailList).toEqual([]);
  });

  // One bad element rejects the whole list: in the last row the first mail is valid, but the
  // second lacks `userIdx`.
  it.each([
    ['the empty object of a failed exchange', '{}'],
    ['no list', '{"result":0}'],
    ['a null list', '{"result":0,"mailList":null}'],
    ['an object for the list', '{"result":0,"mailList":{}}'],
    ['an element that is no object', '{"result":0,"mailList":[7]}'],
    ['a mail without its owner', '{"result":0,"mailList":[{"idx":1,"userIdx":1001},{"idx":2}]}'],
  ])('fails on %s', (_n, text) => {
    expect(() => MailListResponse.FromJson(parseWireObject(text))).toThrow(WireError);
  });
});

describe('MailConfirmResponse', () => {
  it('reads the granted rewards', () => {
    const r = MailConfirmResponse.FromJson(
      parseWireObject(
        '{"result":0,"now":1,"items":[{"idx":1,"rewardTypeTID":3,"rewardType":1,"amount":500,"level":0},' +
          '{"idx":2,"rewardTypeTID":4,"rewardType":1,"amount":2,"level":0}],"mailId":103,"rewardType":0,"amount":0}',
      ),
    );
    // Two rewards in one mail stay separate entries, in the reply's order.
    expect(r.items.map((i) => [i.rewardTypeTID, i.amount])).toEqual([
      [3, 500],
      [4, 2],
    ]);
  });

  it('confirms with nothing granted', () => {
    const r = MailConfirmResponse.FromJson(parseWireObject('{"result":0,"items":[]}'));
    expect(r).toMatchObject({ result: 0, items: [] });
  });

  // The first row shows that a refusal also throws if it comes without `items`, so its result 3
  // never reaches the caller. The last two rows cover values that are checked for type but not
  // kept in the response.
  it.each([
    ['no items', '{"result":3}'],
    ['the empty object', '{}'],
    ['a text amount in an item', '{"result":0,"items":[{"amount":"5"}]}'],
    ['mailId a text', '{"result":0,"items":[],"mailId":"103"}'],
    ['amount a real', '{"result":0,"items":[],"amount":1.5}'],
  ])('fails on %s', (_n, text) => {
    expect(() => MailConfirmResponse.FromJson(parseWireObject(text))).toThrow(WireError);
  });
});

describe('MailDeleteResponse', () => {
  // The refused reply has no `mailId` and still parses: the check applies only when the key is
  // there.
  it.each<[string, JsonObject | string, number]>([
    ['done', '{"result":0,"mailId":103}', 0],
    ['refused', '{"result":5}', 5],
    ['no answer', {}, -1],
  ])('%s', (_n, body, result) => {
    // The `{}` row skips the text parser and is handed over directly, as the object that stands
    // for no answer.
    const m = typeof body === 'string' ? parseWireObject(body) : body;
    expect(MailDeleteResponse.FromJson(m).result).toBe(result);
  });

  it('fails when mailId is no integer', () => {
    expect(() => MailDeleteResponse.FromJson(parseWireObject('{"result":0,"mailId":"x"}'))).toThrow(
      WireError,
    );
  });
});
