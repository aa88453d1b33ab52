/*
 * Covers the shop list and a single purchase, from the request texts to the parsed replies.
 * Replies run through parseWireObject and then FromJson, where two degrees of strictness meet: the
 * lists are required, while the purchase state may be missing or malformed in kind. The cases show
 * where that border lies, and none depends on another.
 */
import { describe, expect, it } from 'vitest';
import { parseWireObject, WireError } from '../model/Json.ts';
import { ShopListRequest, ShopListResponse, ShopPurchaseRequest, ShopPurchaseResponse } from './HttpShop.ts';

describe('shop requests', () => {
  it.each([
    ['list', new ShopListRequest(700001), '{"header":"ShopList","sessionId":700001}'],
    [
      'purchase',
      new ShopPurchaseRequest(700001, 10201, 1),
      '{"header":"ShopPurchase","sessionId":700001,"shopTID":10201,"platformType":1}',
    ],
  ])('%s', (_n, req, text) => {
    expect(req.ToString()).toBe(text);
  });
});

describe('ShopListResponse', () => {
  it('reads one state per row', () => {
    const r = ShopListResponse.FromJson(
      parseWireObject(
        '{"result":0,"items":[{"shopTID":10101,"buyCount":0,"totalCount":0,"buyEnable":1,"remainTime":0,"endTime":""},' +
          '{"shopTID":20001,"buyCount":1,"totalCount":4,"buyEnable":0,"remainTime":1767226200000,' +
          '"endTime":"2026-01-01 09:10:00"}]}',
      ),
    );
    // The remainTime of 1767226200000 does not fit 32 bits and must arrive whole. Taken as epoch
    // milliseconds it is 00:10 UTC, the same moment as the row's endTime of 09:10 at UTC+9.
    expect(r.items.map((s) => [s.shopTID, s.buyEnable, s.remainTime])).toEqual([
      [10101, 1, 0],
      [20001, 0, 1767226200000],
    ]);
  });

  it.each(['{}', '{"result":0}', '{"result":0,"items":null}', '{"result":0,"items":[[]]}'])(
    'fails without a readable list: %s',
    (text) => {
      // A missing list, a null one and an entry that is itself a list all throw, so an empty reply
      // is not mistaken for a shop without rows.
      expect(() => ShopListResponse.FromJson(parseWireObject(text))).toThrow(WireError);
    },
  );
});

describe('ShopPurchaseResponse', () => {
  it('reads a purchase with what it granted and cost', () => {
    const r = ShopPurchaseResponse.FromJson(
      parseWireObject(
        '{"result":0,"now":1,"shopTID":10201,' +
          '"usershop":{"shopTID":10201,"buyCount":1,"totalCount":1,"buyEnable":1,"remainTime":0,"endTime":""},' +
          '"rewards":[{"idx":7,"rewardTypeTID":4,"rewardType":1,"amount":1,"level":0}],' +
          '"spends":[{"idx":8,"spendTypeTID":3,"spendType":1,"amount":500,"level":0}]}',
      ),
    );
    expect(r.shopTID).toBe(10201);
    expect(r.usershop?.buyCount).toBe(1);
    expect(r.rewards[0]).toMatchObject({ rewardTypeTID: 4, amount: 1 });
    expect(r.spends[0]).toMatchObject({ spendTypeTID: 3, amount: 500 });
    // ToJson leaves the purchase state out, and the printed form must do the same.
    expect(r.toString()).not.toContain('usershop');
  });

  it('keeps the state of a refused purchase', () => {
    const r = ShopPurchaseResponse.FromJson(
      parseWireObject(
        '{"result":9,"shopTID":20001,"usershop":{"shopTID":20001,"buyCount":3,"buyEnable":0},"rewards":[],"spends":[]}',
      ),
    );
    expect(r.result).toBe(9);
    // The state is read without looking at the result, so result 9 keeps its buyCount of 3. The
    // two empty lists are needed even here, or the parse would throw.
    expect(r.usershop).toMatchObject({ shopTID: 20001, buyCount: 3, buyEnable: 0 });
  });

  it.each(['null', '"10201"', '7', '[]'])('reads a usershop of %s as no state', (v) => {
    const r = ShopPurchaseResponse.FromJson(
      parseWireObject(`{"result":0,"usershop":${v},"rewards":[],"spends":[]}`),
    );
    // The isObject check turns these values into null before VUserShop sees them; the list []
    // counts as no object too.
    expect(r.usershop).toBeNull();
  });

  it.each([
    ['the empty object', '{}'],
    ['no rewards', '{"result":0,"spends":[]}'],
    ['no spends', '{"result":0,"rewards":[]}'],
    ['spends an object', '{"result":0,"rewards":[],"spends":{}}'],
    ['a bad usershop object', '{"result":0,"usershop":{"buyEnable":"1"},"rewards":[],"spends":[]}'],
    ['shopTID a text', '{"result":0,"shopTID":"1","rewards":[],"spends":[]}'],
  ])('fails on %s', (_n, text) => {
    // Once usershop is an object its fields are checked, so a buyEnable of "1" fails the whole
    // reply instead of reading as no state.
    expect(() => ShopPurchaseResponse.FromJson(parseWireObject(text))).toThrow(WireError);
  });
});
