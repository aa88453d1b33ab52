// Shop states against the double: loaded once, failures leave everything, sign-out forgets them.
import { beforeEach, describe, expect, it } from 'vitest';
import { SHOP_ROWS } from '../../fake-service/world/commerce.ts';
import { SEED } from '../../fake-service/world/users.ts';
import { clearRegistry } from '../framework/registry.ts';
import { VUser } from '../model/VUser.ts';
import { VUserShop } from '../model/VUserShop.ts';
import { withDouble } from '../testing/double.ts';
import { CShop } from './CShop.ts';
import { CUser } from './CUser.ts';

const double = withDouble();
let cu: CUser;

beforeEach(async () => {
  clearRegistry();
  // The session source follows this holder.
  cu = new CUser();
  cu.user.set(await double.signedInUser(SEED.guardian));
});

const state = (shopTID: number, buyCount = 0) => VUserShop.fromJson({ shopTID, buyCount });

describe('CShop.load', () => {
  it('keeps one state per row and loads only once successfully', async () => {
    const shop = new CShop();
    let redraws = 0;
    shop.shops.subscribe(() => {
      redraws += 1;
    });
    await shop.load();
    expect([...shop.shops.value.keys()].sort()).toEqual(SHOP_ROWS.map((r) => r.idx).sort());
    expect(shop.loadedAt).toBeGreaterThan(0);
    await shop.load();
    expect(await double.ctl.sent('ShopList')).toEqual([{ header: 'ShopList', sessionId: cu.sessionId }]);
    expect(redraws).toBe(1);
  });

  it('a later item with the same row id wins, rows absent from the reply are gone', async () => {
    const shop = new CShop();
    shop.upsert(state(999));
    await double.ctl.reply('ShopList', {
      body: { result: 0, items: [{ shopTID: 5, buyCount: 1 }, { shopTID: 6 }, { shopTID: 5, buyCount: 2 }] },
    });
    await shop.load();
    expect([...shop.shops.value.entries()].map(([k, v]) => [k, v.buyCount])).toEqual([
      [5, 2],
      [6, 0],
    ]);
  });

  it.each([
    ['a transport failure', () => double.ctl.drop('ShopList', 1)],
    ['a refusal', () => double.ctl.reply('ShopList', { body: { result: 2, items: [] }, times: 1 })],
    ['a reply without its list', () => double.ctl.reply('ShopList', { body: { result: 0 }, times: 1 })],
    ['a reply that is no JSON', () => double.ctl.reply('ShopList', { body: 'oops', times: 1 })],
  ])('%s leaves the states and the load time, and the next load tries again', async (_name, arrange) => {
    const shop = new CShop();
    shop.upsert(state(7, 3));
    await arrange();
    await shop.load();
    expect([shop.loadedAt, [...shop.shops.value.keys()]]).toEqual([0, [7]]);
    await shop.load();
    expect(shop.loadedAt).toBeGreaterThan(0);
    expect(await double.ctl.sent('ShopList')).toHaveLength(2);
  });

  it('an answer that arrives after the sign-out reset changes nothing', async () => {
    const shop = new CShop();
    await double.ctl.delay('ShopList', 150);
    const loading = shop.load();
    shop.reset();
    cu.reset();
    await loading;
    expect([shop.loadedAt, shop.shops.value.size]).toEqual([0, 0]);
  });
});

describe('CShop.upsert and reset', () => {
  it('stores by row id, replaces, and ignores a record without one', () => {
    const shop = new CShop();
    let redraws = 0;
    shop.shops.subscribe(() => {
      redraws += 1;
    });
    shop.upsert(state(10101, 1));
    shop.upsert(state(10101, 2));
    shop.upsert(state(0, 5));
    shop.upsert(state(-3, 5));
    expect([...shop.shops.value.entries()].map(([k, v]) => [k, v.buyCount])).toEqual([[10101, 2]]);
    expect(redraws).toBe(2);
  });

  it('the sign-out reset empties the states and lets the next account load its own', async () => {
    const shop = new CShop();
    await shop.load();
    shop.reset();
    expect([shop.loadedAt, shop.shops.value.size]).toEqual([0, 0]);
    const sessionId = await double.signIn(SEED.helperApproved);
    cu.user.set(VUser.fromJson({ sessionId, idx: SEED.helperApproved }));
    await shop.load();
    expect((await double.ctl.sent('ShopList')).map((s) => s.sessionId)).toEqual([
      expect.any(Number),
      sessionId,
    ]);
    expect(shop.shops.value.size).toBe(SHOP_ROWS.length);
  });
});
