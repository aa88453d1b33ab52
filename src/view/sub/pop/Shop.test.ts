import { describe, expect, it } from 'vitest';
import { UNKNOWN_OUTCOME_TEXT } from '../../../controller/ChangeRequest.ts';
import type { JsonObject } from '../../../model/Json.ts';
import type { MReward } from '../../../model/MReward.ts';
import type { MSpend } from '../../../model/MSpend.ts';
import { VUserShop } from '../../../model/VUserShop.ts';
import type { Request } from '../../../packet/Base.ts';
import { TReward, TRewardItem } from '../../../table/TReward.ts';
import { TShop } from '../../../table/TShop.ts';
import type { VideoOutcome } from '../../../utils/ad_helper.ts';
import {
  amountText,
  attachStates,
  type Balances,
  balanceChanges,
  buyLabel,
  endPassedWaits,
  isCurrencyShort,
  isFirstPurchase,
  type Message,
  purchaseErrorMessage,
  rewardLabel,
  rewardsOf,
  rowsOfTab,
  ShopPurchase,
  shortageMessage,
  swipeTarget,
} from './Shop.ts';

const NOW = 1_900_000_000_000;
const SEC = 1000;

const state = (fields: Partial<VUserShop>) => Object.assign(new VUserShop(), fields);
const shopRow = (fields: Partial<TShop>, s?: Partial<VUserShop>) => {
  const r = Object.assign(new TShop(), { isView: 1, dayGetCount: 5, priceType: 1, price: 100, ...fields });
  if (s) r.userShop = state({ shopTID: r.idx, ...s });
  return r;
};
const item = (fields: Partial<TRewardItem>) => Object.assign(new TRewardItem(), fields);
const wallet = (fields: Partial<Balances> = {}): Balances => ({
  freeGem: 0,
  chargeGem: 0,
  gold: 0,
  gameKey: 0,
  ...fields,
});

describe('tabs', () => {
  const rows = [
    shopRow({ idx: 1, tabType: 0, price: 500 }),
    shopRow({ idx: 2, tabType: 0, price: 100 }),
    shopRow({ idx: 3, tabType: 0, price: 300, isView: 0 }),
    shopRow({ idx: 4, tabType: 1, price: 100 }),
    shopRow({ idx: 5, tabType: 1, price: 900 }),
    shopRow({ idx: 6, tabType: 3, price: 0 }),
  ];
  it.each([
    [0, [2, 1]],
    [1, [5, 4]],
    [2, []],
    [3, [6]],
  ])('tab %i lists %o: listed rows only, tab 0 cheapest first, the others dearest first', (tab, idxs) => {
    expect(rowsOfTab(rows, tab).map((r) => r.idx)).toEqual(idxs);
  });

  it.each([
    [0, -250, 1],
    [2, -200, 3],
    [2, 199, 2],
    [2, -199, 2],
    [3, 400, 2],
    [4, -400, 4],
    [0, 400, 0],
  ])('on tab %i a swipe of %i px/s leads to tab %i', (tab, v, to) => {
    expect(swipeTarget(tab, v)).toBe(to);
  });

  it('attaches the held states to their rows and keeps rows without one', () => {
    const a = shopRow({ idx: 1 });
    const b = shopRow({ idx: 2 }, { buyCount: 4 });
    const held = b.userShop;
    const s1 = state({ shopTID: 1, buyCount: 1 });
    attachStates(
      new Map([
        [1, s1],
        [99, state({ shopTID: 99 })],
      ]),
      (idx) => [a, b].find((r) => r.idx === idx) ?? null,
    );
    expect([a.userShop, b.userShop]).toEqual([s1, held]);
  });
});

describe('buyLabel', () => {
  it.each([
    ['buyable with a wait of 90,061 s', { price: 100 }, { remainTime: NOW + 90_061 * SEC }, '1D 01:01:01'],
    [
      'a video row with the same wait drops the day',
      { price: 0 },
      { remainTime: NOW + 90_061 * SEC },
      '01:01:01',
    ],
    ['a won row', { priceType: 4, price: 12_000 }, {}, '12,000원'],
    ['a gem row', { priceType: 1, price: 1000 }, {}, '1,000개'],
    ['a video row', { price: 0, dayGetCount: 5 }, { buyCount: 1 }, '광고보기(1/5회)'],
    ['closed below the count', { dayGetCount: 3 }, { buyEnable: 0, buyCount: 2 }, '조건시 오픈'],
    ['closed at the count', { dayGetCount: 3 }, { buyEnable: 0, buyCount: 3 }, '완료(3/3회)'],
    ['a wait that has run out', { price: 100 }, { remainTime: NOW - SEC }, '100개'],
    ['no state sent', { price: 100 }, undefined, '100개'],
  ])('%s', (_case, fields, s, label) => {
    expect(buyLabel(shopRow(fields, s), NOW)).toBe(label);
  });

  it('two waiting rows each count down their own wait', () => {
    const a = shopRow({ idx: 1 }, { remainTime: NOW + 3_661 * SEC });
    const b = shopRow({ idx: 2 }, { remainTime: NOW + 61 * SEC });
    expect([buyLabel(a, NOW), buyLabel(b, NOW)]).toEqual(['0D 01:01:01', '0D 00:01:01']);
  });

  it('a wait that has passed ends, and the label turns to the price at once', () => {
    const row = shopRow({ price: 100 }, { remainTime: NOW + SEC });
    expect(endPassedWaits([row], NOW)).toBe(false);
    expect(endPassedWaits([row], NOW + 2 * SEC)).toBe(true);
    expect(row.userShop?.remainTime).toBe(0);
    expect(buyLabel(row, NOW + 2 * SEC)).toBe('100개');
  });

  it.each([
    [20_000, 4, 0, true],
    [20_001, 4, 0, false],
    [10_001, 4, 1, false],
    [10_001, 1, 0, false],
  ])('row %i of price type %i bought %i times: first purchase %s', (idx, priceType, buyCount, first) => {
    expect(isFirstPurchase(shopRow({ idx, priceType }, { buyCount }))).toBe(first);
  });
});

describe('reward items', () => {
  const rewards: Record<number, TReward> = {
    1: Object.assign(new TReward(), { idx: 1, reward: [item({ itemType: 1, itemSubType: 3 })] }),
    2: Object.assign(new TReward(), {
      idx: 2,
      reward: [item({ itemType: 4 }), item({ itemType: 3 })],
    }),
  };
  it('joins the items of the named rewards in order, skipping unknown ids', () => {
    const row = shopRow({ rewardIDs: [2, 404, 1] });
    const got = rewardsOf(row, (idx) => rewards[idx] ?? null).map((i) => i.itemType);
    expect(got).toEqual([4, 3, 1]);
  });

  it.each([
    [10, 10, '×10'],
    [1000, 1000, '×1,000'],
    [1, 3, '×1~3'],
    [1000, 3000, '×1,000~3,000'],
  ])('min %i max %i reads %s', (minAmount, maxAmount, text) => {
    expect(amountText(item({ minAmount, maxAmount }))).toBe(text);
  });

  it.each([
    [{ itemType: 1, itemSubType: 2 }, '유료 보석'],
    [{ itemType: 1, itemSubType: 9 }, '재화'],
    [{ itemType: 4, itemSubType: 0, minGrade: 3, maxGrade: 5 }, '3~5성 랜덤 캐릭'],
    [{ itemType: 4, itemSubType: 0, minGrade: 0, maxGrade: 0 }, '랜덤 캐릭'],
    [{ itemType: 4, itemSubType: 0 }, '1성 랜덤 캐릭'],
    [{ itemType: 3, itemSubType: 0, minGrade: 2, maxGrade: 2 }, '2성 랜덤 장비'],
    [{ itemType: 2, itemSubType: 7 }, '#7'],
    [{ itemType: 9, itemSubType: 0, minGrade: 0, maxGrade: 0 }, '랜덤'],
  ])('%o is labelled %s', (fields, label) => {
    expect(rewardLabel(item(fields))).toBe(label);
  });
});

describe('balance check and messages', () => {
  it('a gem row of 1,000 with 300 free and 200 paid gems is short', () => {
    const row = shopRow({ priceType: 1, price: 1000 }, {});
    const u = wallet({ freeGem: 300, chargeGem: 200 });
    expect(isCurrencyShort(row, u, NOW)).toBe(true);
    expect(shortageMessage(row, u)).toEqual({
      title: '보석 부족',
      text: '보석이 부족합니다.\n필요: 1,000 / 보유: 500',
    });
  });

  it.each([
    ['won', shopRow({ priceType: 4, price: 99_000 }, {})],
    ['no currency', shopRow({ priceType: 5, price: 99_000 }, {})],
    ['free', shopRow({ priceType: 1, price: 0 }, {})],
    ['closed', shopRow({ priceType: 1, price: 99_000 }, { buyEnable: 0 })],
    ['waiting', shopRow({ priceType: 1, price: 99_000 }, { remainTime: NOW + SEC })],
  ])('a %s row is never short', (_case, row) => {
    expect(isCurrencyShort(row, wallet(), NOW)).toBe(false);
  });

  it('an unknown price type has no balance, so a priced row of it is short', () => {
    expect(isCurrencyShort(shopRow({ priceType: 7, price: 1 }, {}), wallet({ gold: 99 }), NOW)).toBe(true);
  });

  it.each([
    [2, 5, { title: '골드 부족', text: '골드가 부족합니다.\n필요: 500 / 보유: 20' }],
    [3, 5, { title: '열쇠 부족', text: '열쇠가 부족합니다.\n필요: 500 / 보유: 1' }],
    [2, 8, { title: '재구매 시간', text: '재구매 가능 시간이 아직 지나지 않았습니다.' }],
    [2, 9, { title: '일일 한도', text: '오늘 구매 가능 횟수를 모두 사용했습니다.' }],
    [2, 3, { title: '상품', text: '처리에 실패했습니다. 3' }],
  ])('price type %i, code %i', (priceType, code, message) => {
    const row = shopRow({ priceType, price: 500 }, {});
    expect(purchaseErrorMessage(row, code, wallet({ gold: 20, gameKey: 1 }))).toEqual(message);
  });
});

describe('ShopPurchase', () => {
  interface Reply {
    result: number;
    shopTID?: number;
    usershop?: JsonObject;
    rewards?: JsonObject[];
    spends?: JsonObject[];
  }

  function setUp(o: {
    rows: TShop[];
    replies?: Reply[];
    video?: VideoOutcome;
    wallet?: Balances;
    /** The replies of the read-backs after a purchase with no answer. */
    shopList?: JsonObject;
    userInfo?: JsonObject;
  }) {
    const log: string[] = [];
    const messages: Message[] = [];
    const sent: number[] = [];
    const replies = [...(o.replies ?? [])];
    const deps = {
      sessionId: () => 7,
      platformType: () => 1,
      balances: () => o.wallet ?? wallet({ freeGem: 5000 }),
      serverNow: () => NOW,
      send: async (r: Request) => {
        if (r.header === 'ShopList') return o.shopList ?? {};
        if (r.header === 'UserInfo') return o.userInfo ?? {};
        sent.push(Number(r.ToJson().shopTID));
        const reply = replies.shift() ?? { result: 0 };
        await new Promise<void>((done) => setTimeout(done, 0));
        return { rewards: [], spends: [], shopTID: sent[sent.length - 1], ...reply } as unknown as JsonObject;
      },
      findShop: (idx: number) => o.rows.find((r) => r.idx === idx) ?? null,
      storeState: (s: VUserShop) => {
        log.push(`state ${s.shopTID} ${s.remainTime}`);
      },
      applyRewards: (r: readonly MReward[]) => log.push(`rewards ${r.length}`),
      applySpends: (s: readonly MSpend[]) => log.push(`spends ${s.length}`),
      showRewards: async (r: readonly MReward[]) => {
        log.push(`reveal ${r.length}`);
      },
      showMessage: async (m: Message) => {
        messages.push(m);
      },
      playVideo: async () => {
        log.push('video');
        return o.video ?? { kind: 'completed' };
      },
      loadVideo: (p: string) => log.push(`load ${p}`),
      isOpen: () => true,
    };
    return { p: new ShopPurchase(deps), log, messages, sent };
  }

  const gates = (wait: [number, number]) => [
    shopRow({ idx: 20001, price: 0 }, { remainTime: wait[0] }),
    shopRow({ idx: 20002, price: 0 }, { remainTime: wait[1] }),
  ];
  const reward = { rewardType: 1, rewardTypeTID: 3, amount: 10 };

  it('buys a plain row once, applying rewards then spends, and reveals the rewards', async () => {
    const row = shopRow({ idx: 10101 }, {});
    const { p, log, sent } = setUp({
      rows: [row],
      replies: [
        { result: 0, usershop: { shopTID: 10101, remainTime: 5 }, rewards: [reward], spends: [reward] },
      ],
    });
    // A double tap: the second one sends nothing.
    const [first, second] = await Promise.all([p.buy(row), p.buy(row)]);
    expect([first, second]).toEqual([true, false]);
    expect(sent).toEqual([10101]);
    expect(log).toEqual(['state 10101 5', 'rewards 1', 'spends 1', 'reveal 1']);
  });

  it('a short balance shows the message and sends nothing', async () => {
    const row = shopRow({ idx: 10102, priceType: 1, price: 1000 }, {});
    const { p, messages, sent } = setUp({ rows: [row], wallet: wallet({ freeGem: 300, chargeGem: 200 }) });
    expect(await p.buy(row)).toBe(false);
    expect(sent).toEqual([]);
    expect(messages.map((m) => m.title)).toEqual(['보석 부족']);
  });

  it.each([
    ['closed', { buyEnable: 0 }],
    ['waiting', { remainTime: NOW + SEC }],
  ])('a %s row sends nothing', async (_case, s) => {
    const row = shopRow({ idx: 10101 }, s);
    const { p, sent, messages } = setUp({ rows: [row] });
    expect(await p.buy(row)).toBe(false);
    expect([sent, messages]).toEqual([[], []]);
  });

  it.each([
    [3, '처리에 실패했습니다. 3'],
    [9, '오늘 구매 가능 횟수를 모두 사용했습니다.'],
    [8, '재구매 가능 시간이 아직 지나지 않았습니다.'],
  ])('a plain row refused with %i says so and keeps the state sent', async (code, text) => {
    const row = shopRow({ idx: 10101 }, {});
    const { p, messages, log } = setUp({
      rows: [row],
      replies: [{ result: code, usershop: { shopTID: 10101, remainTime: 9 } }],
    });
    expect(await p.buy(row)).toBe(false);
    expect(messages.map((m) => m.text)).toEqual([text]);
    expect(log).toEqual(['state 10101 9']);
  });

  it.each<[string, JsonObject, JsonObject, boolean, string[], string[]]>([
    [
      'the row bought once more, read back: the balances as the server holds them, the gain revealed',
      { result: 0, items: [{ shopTID: 10101, totalCount: 3, remainTime: 4 }] },
      { result: 0, user: { idx: 1, freeGem: 4900, gold: 10 } },
      true,
      ['state 10101 4', 'rewards 1', 'spends 1', 'reveal 1'],
      [],
    ],
    [
      'the row not bought again: failed, its state kept',
      { result: 0, items: [{ shopTID: 10101, totalCount: 2, remainTime: 0 }] },
      {},
      false,
      ['state 10101 0'],
      ['처리에 실패했습니다. -1'],
    ],
    ['the states cannot be read either: not known', {}, {}, false, [], [UNKNOWN_OUTCOME_TEXT]],
  ])('a reply that cannot be read, when %s', async (_, shopList, userInfo, bought, logged, texts) => {
    const row = shopRow({ idx: 10101 }, { totalCount: 2 });
    const { p, messages, log, sent } = setUp({
      rows: [row],
      replies: [{ result: 0, rewards: 'x' } as unknown as Reply],
      wallet: wallet({ freeGem: 5000 }),
      shopList,
      userInfo,
    });
    expect(await p.buy(row)).toBe(bought);
    expect(sent).toEqual([10101]);
    expect(log).toEqual(logged);
    expect(messages.map((m) => m.text)).toEqual(texts);
  });

  it('balance changes: gains are grants, losses spendings, each in its currency', () => {
    const { rewards, spends } = balanceChanges(
      wallet({ freeGem: 100, chargeGem: 50, gold: 7 }),
      wallet({ freeGem: 40, chargeGem: 50, gold: 17, gameKey: 2 }),
    );
    expect(rewards.map((r) => [r.rewardType, r.rewardTypeTID, r.amount])).toEqual([
      [1, 3, 10],
      [1, 4, 2],
    ]);
    expect(spends.map((x) => [x.spendType, x.spendTypeTID, x.amount])).toEqual([[1, 1, 60]]);
  });

  it.each([
    ['both gates free', [0, 0] as [number, number], true],
    ['a gate waiting', [0, NOW + 60 * SEC] as [number, number], false],
    ['the other gate waiting', [NOW + 60 * SEC, 0] as [number, number], false],
  ])('a video row with %s: video %s', async (_case, wait, video) => {
    const row = shopRow({ idx: 20003, price: 0 }, {});
    const { p, log, sent } = setUp({ rows: [...gates(wait), row] });
    expect(await p.buy(row)).toBe(true);
    expect(sent).toEqual([20003]);
    expect(log.filter((l) => l === 'video' || l.startsWith('load'))).toEqual(
      video ? ['video', 'load Rewarded_Android'] : [],
    );
  });

  it('a gate row bought with one request and no video', async () => {
    const [g1, g2] = gates([0, 0]);
    const { p, log, sent } = setUp({ rows: [g1 as TShop, g2 as TShop] });
    expect(await p.buy(g2 as TShop)).toBe(true);
    expect(sent).toEqual([20002]);
    expect(log).not.toContain('video');
  });

  it.each([
    [{ kind: 'skipped' } as VideoOutcome, '취소되었습니다.'],
    [
      { kind: 'failed', error: 'VIDEO_PLAYER_ERROR' } as VideoOutcome,
      '영상 재생이 실패했습니다. VIDEO_PLAYER_ERROR',
    ],
  ])('a video that ends %o sends nothing, says so and loads the next', async (video, text) => {
    const row = shopRow({ idx: 20003, price: 0 }, {});
    const { p, sent, messages, log } = setUp({ rows: [...gates([0, 0]), row], video });
    expect(await p.buy(row)).toBe(false);
    expect(sent).toEqual([]);
    expect(messages).toEqual([{ title: '광고', text }]);
    expect(log).toContain('load Rewarded_Android');
  });

  it('after a watched video a code 8 keeps the new wait and says "재구매 시간"', async () => {
    const row = shopRow({ idx: 20003, price: 0 }, {});
    const { p, messages, log } = setUp({
      rows: [...gates([0, 0]), row],
      replies: [{ result: 8, usershop: { shopTID: 20003, remainTime: 77 } }],
    });
    expect(await p.buy(row)).toBe(false);
    expect(log).toContain('state 20003 77');
    expect(messages.map((m) => m.title)).toEqual(['재구매 시간']);
  });

  it('a success for a row the table lacks applies nothing but still succeeds', async () => {
    const row = shopRow({ idx: 10101 }, {});
    const { p, log } = setUp({ rows: [row], replies: [{ result: 0, shopTID: 555, rewards: [reward] }] });
    expect(await p.buy(row)).toBe(true);
    expect(log).toEqual([]);
  });
});
