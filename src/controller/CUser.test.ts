// The user holder: balances after rewards and spends, and the shop load it starts at sign-in.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SEED } from '../../fake-service/world/users.ts';
import { clearRegistry, put } from '../framework/registry.ts';
import { MReward } from '../model/MReward.ts';
import { MSpend } from '../model/MSpend.ts';
import { VUser } from '../model/VUser.ts';
import { withDouble } from '../testing/double.ts';
import { CShop } from './CShop.ts';
import { CUser } from './CUser.ts';
import { SessionSource } from './SessionSource.ts';

type Balances = {
  freeGem: number;
  chargeGem: number;
  gem: number;
  gold: number;
  gameKey: number;
  hart: number;
};

const balances = (u: VUser): Balances => ({
  freeGem: u.freeGem,
  chargeGem: u.chargeGem,
  gem: u.gem,
  gold: u.gold,
  gameKey: u.gameKey,
  hart: u.hart,
});

const START = { freeGem: 30, chargeGem: 5, gold: 1000, gameKey: 3, hart: 5 };

function holder(): { cu: CUser; redraws: () => number } {
  const cu = new CUser();
  const u = new VUser();
  Object.assign(u, START);
  cu.user.set(u);
  let n = 0;
  cu.user.subscribe(() => {
    n += 1;
  });
  return { cu, redraws: () => n };
}

const reward = (rewardType: number, rewardTypeTID: number, amount: number) =>
  MReward.fromJson({ rewardType, rewardTypeTID, amount });
const spend = (spendType: number, spendTypeTID: number, amount: number) =>
  MSpend.fromJson({ spendType, spendTypeTID, amount });

const balancesWith = (delta: Partial<Omit<Balances, 'gem'>>): Balances => {
  const b = { ...START, ...delta };
  return { ...b, gem: b.freeGem + b.chargeGem };
};

describe('CUser.ApplyRewards', () => {
  it.each([
    ['free gem', [reward(1, 1, 10)], balancesWith({ freeGem: 40 })],
    ['paid gem: total grows, free stays', [reward(1, 2, 100)], balancesWith({ chargeGem: 105 })],
    ['gold', [reward(1, 3, 500)], balancesWith({ gold: 1500 })],
    ['key', [reward(1, 4, 2)], balancesWith({ gameKey: 5 })],
    ['heart', [reward(1, 5, 1)], balancesWith({ hart: 6 })],
    ['unknown currency', [reward(1, 6, 9)], balancesWith({})],
    ['an item reward leaves the record alone', [reward(4, 1, 9)], balancesWith({})],
    ['only the currency of a mixed list', [reward(1, 4, 2), reward(4, 4, 7)], balancesWith({ gameKey: 5 })],
    [
      'list order, repeats add up',
      [reward(1, 3, 1), reward(1, 3, 2), reward(1, 1, 3)],
      balancesWith({ gold: 1003, freeGem: 33 }),
    ],
  ])('%s', (_name, rewards, expected) => {
    const { cu, redraws } = holder();
    cu.ApplyRewards(rewards);
    expect(balances(cu.user.value)).toEqual(expected);
    expect(redraws()).toBe(1);
  });

  it('an empty list redraws nothing', () => {
    const { cu, redraws } = holder();
    cu.ApplyRewards([]);
    expect([balances(cu.user.value), redraws()]).toEqual([balancesWith({}), 0]);
  });
});

describe('CUser.ApplySpends', () => {
  it.each([
    ['free gem', [spend(1, 1, 10)], balancesWith({ freeGem: 20 })],
    ['paid gem', [spend(1, 2, 5)], balancesWith({ chargeGem: 0 })],
    ['gold may go below zero', [spend(1, 3, 1200)], balancesWith({ gold: -200 })],
    ['key and heart', [spend(1, 4, 1), spend(1, 5, 5)], balancesWith({ gameKey: 2, hart: 0 })],
    ['another kind of spending', [spend(2, 3, 100)], balancesWith({})],
    ['unknown currency', [spend(1, 9, 100)], balancesWith({})],
  ])('%s', (_name, spends, expected) => {
    const { cu, redraws } = holder();
    cu.ApplySpends(spends);
    expect(balances(cu.user.value)).toEqual(expected);
    expect(redraws()).toBe(1);
  });

  it('an empty list redraws nothing', () => {
    const { cu, redraws } = holder();
    cu.ApplySpends([]);
    expect(redraws()).toBe(0);
  });
});

describe('CUser record and reset', () => {
  it('starts and resets to the fresh record, and tells the session source nobody is signed in', () => {
    const cu = new CUser();
    const fresh = new VUser().toJson();
    expect(cu.user.value.toJson()).toEqual(fresh);
    expect(cu.user.value.settingFlag).toBe(65535);
    const u = VUser.fromJson({ sessionId: 700123, idx: 1001, gold: 7, settingFlag: 3 });
    cu.user.set(u);
    expect(SessionSource.user()).toEqual({ sessionId: 700123, idx: 1001 });
    const before = cu.generation;
    cu.reset();
    expect(cu.user.value.toJson()).toEqual(fresh);
    expect(cu.generation).toBe(before + 1);
    expect(SessionSource.user()).toBeUndefined();
  });
});

describe('CUser.SetUserData against the double', () => {
  const double = withDouble();
  beforeEach(() => clearRegistry());

  const signedIn = (userIdx: number) => double.signedInUser(userIdx);
  const settle = () => new Promise((r) => setTimeout(r, 50));

  it('redraws with the record and loads the shop states once a run', async () => {
    const cu = put(CUser, () => new CUser());
    const shop = put(CShop, () => new CShop());
    const user = await signedIn(SEED.guardian);
    let redraws = 0;
    cu.user.subscribe(() => {
      redraws += 1;
    });
    cu.SetUserData(user);
    expect(cu.user.value).toBe(user);
    await vi.waitFor(() => expect(shop.shops.value.size).toBeGreaterThan(0));
    // The profile's reload hands over another record; the states are not asked for again.
    cu.SetUserData(VUser.fromJson({ sessionId: user.sessionId, idx: user.idx }));
    await settle();
    const sent = await double.ctl.sent('ShopList');
    expect(sent.map((s) => s.sessionId)).toEqual([user.sessionId]);
    expect(redraws).toBe(2);
  });

  it('a failed first load is tried again at the next SetUserData', async () => {
    const cu = put(CUser, () => new CUser());
    const shop = put(CShop, () => new CShop());
    const user = await signedIn(SEED.guardian);
    await double.ctl.drop('ShopList', 1);
    cu.SetUserData(user);
    await settle();
    expect([shop.loadedAt, shop.shops.value.size]).toEqual([0, 0]);
    cu.SetUserData(user);
    await vi.waitFor(() => expect(shop.loadedAt).toBeGreaterThan(0));
    expect(await double.ctl.sent('ShopList')).toHaveLength(2);
  });

  it('without a registered shop it only sets the record', async () => {
    const cu = put(CUser, () => new CUser());
    cu.SetUserData(await signedIn(SEED.guardian));
    await settle();
    expect(await double.ctl.sent('ShopList')).toHaveLength(0);
  });
});
