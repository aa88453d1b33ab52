// More of the shop and the mailbox: gem packs paid in won with their first-purchase bonus, rows
// with long waits, a gift box of many kinds, and a mailbox with every kind of mail.
import type { RewardItem, ShopRow } from './commerce.ts';

/** Reward rows beside those of commerce.ts. */
export const EXTRA_REWARD_ROWS: Readonly<Record<number, { title: string; items: RewardItem[] }>> = {
  // Bought with won: paid gems.
  905: { title: '보석 100개', items: [{ rewardType: 1, rewardTypeTID: 2, amount: 100 }] },
  906: { title: '보석 550개', items: [{ rewardType: 1, rewardTypeTID: 2, amount: 550 }] },
  907: { title: '골드 100,000', items: [{ rewardType: 1, rewardTypeTID: 3, amount: 100_000 }] },
  908: {
    title: '선물 꾸러미',
    items: [
      { rewardType: 1, rewardTypeTID: 3, amount: 300 },
      { rewardType: 1, rewardTypeTID: 4, amount: 1 },
      { rewardType: 1, rewardTypeTID: 5, amount: 2 },
      { rewardType: 1, rewardTypeTID: 1, amount: 5 },
      { rewardType: 3, rewardTypeTID: 0, amount: 1 },
      { rewardType: 4, rewardTypeTID: 0, amount: 1 },
    ],
  },
  // The seeded mailbox's gifts: a row names the currency, so the mail shows what it credits.
  909: { title: '골드 100', items: [{ rewardType: 1, rewardTypeTID: 3, amount: 100 }] },
  910: { title: '보석 50개', items: [{ rewardType: 1, rewardTypeTID: 1, amount: 50 }] },
};

/** Shop rows beside those of commerce.ts. Won rows below 20001 double their currencies when first bought. */
export const EXTRA_SHOP_ROWS: readonly ShopRow[] = [
  {
    idx: 10001,
    tabType: 0,
    title: '보석 100개',
    priceType: 4,
    price: 1200,
    dayGetCount: 0,
    reGetTime: 0,
    rewardIDs: [905],
  },
  {
    idx: 10002,
    tabType: 0,
    title: '보석 550개',
    priceType: 4,
    price: 5900,
    dayGetCount: 0,
    reGetTime: 0,
    rewardIDs: [906],
  },
  {
    idx: 10102,
    tabType: 1,
    title: '골드 100,000',
    priceType: 1,
    price: 1000,
    dayGetCount: 0,
    reGetTime: 0,
    rewardIDs: [907],
  },
  {
    idx: 10302,
    tabType: 4,
    title: '주간 선물 상자',
    priceType: 1,
    price: 20,
    dayGetCount: 0,
    // 1D 01:01:01.
    reGetTime: 90_061,
    rewardIDs: [908],
  },
];

/** A first purchase of a won row below 20001 grants its currencies twice over. */
export function isFirstPurchaseRow(row: ShopRow, buyCount: number): boolean {
  return row.priceType === 4 && buyCount === 0 && row.idx < 20001;
}
