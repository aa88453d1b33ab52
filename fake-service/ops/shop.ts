// The shop: the user's purchase state of every row, and purchases paid from the balances
// with daily counts and waits between purchases.
import { int, type JsonMap, registerOp } from '../dispatch.ts';
import {
  balanceFor,
  grant,
  REWARD_ROWS,
  SHOP_ROWS,
  shopState,
  shopStateJson,
  spend,
} from '../world/commerce.ts';
import { isFirstPurchaseRow } from '../world/shopmail.ts';
import { withUser } from '../world/users.ts';

registerOp(
  'api',
  'ShopList',
  withUser((_req, user, ctx) => ({
    result: 0,
    items: SHOP_ROWS.map((row) => shopStateJson(row, shopState(user.idx, row.idx, ctx.now))),
  })),
);

// Result codes: 2 no such row, 5 balance short, 8 still waiting, 9 daily count used up.
registerOp(
  'api',
  'ShopPurchase',
  withUser((req, user, ctx): JsonMap => {
    const shopTID = int(req.shopTID);
    const row = SHOP_ROWS.find((r) => r.idx === shopTID);
    // The lists are always sent: the app cannot read a purchase reply without them.
    if (!row) return { result: 2, shopTID, rewards: [], spends: [] };
    const s = shopState(user.idx, shopTID, ctx.now);
    const refused = (result: number): JsonMap => ({
      result,
      shopTID,
      usershop: shopStateJson(row, s),
      rewards: [],
      spends: [],
    });
    if (s.waitUntil > ctx.now) return refused(8);
    if (row.dayGetCount > 0 && s.buyCount >= row.dayGetCount) return refused(9);
    // Won rows are paid through the store, not from a balance.
    const fromBalance = row.priceType >= 1 && row.priceType <= 3;
    if (fromBalance && row.price > 0 && balanceFor(user.idx, row.priceType) < row.price) return refused(5);

    const spends = fromBalance ? spend(user.idx, row.priceType, row.price) : [];
    const twice = isFirstPurchaseRow(row, s.buyCount);
    const rewards = grant(
      user.idx,
      row.rewardIDs
        .flatMap((id) => REWARD_ROWS[id]?.items ?? [])
        .map((it) => (twice && it.rewardType === 1 ? { ...it, amount: it.amount * 2 } : it)),
    );
    s.buyCount += 1;
    s.totalCount += 1;
    if (row.reGetTime > 0) s.waitUntil = ctx.now + row.reGetTime * 1000;
    return { result: 0, shopTID, usershop: shopStateJson(row, s), rewards, spends };
  }),
);
