// The shop's rules: the rows of a tab, each row's button label and countdown, its reward items,
// the balance check and the refusal messages, and the purchase with its rewarded-video gate.

import { sendChange, UNKNOWN_OUTCOME_TEXT } from '../../../controller/ChangeRequest.ts';
import { asInt, type JsonObject } from '../../../model/Json.ts';
import { CurrencyType, MReward, RewardType } from '../../../model/MReward.ts';
import { MSpend, SpendType } from '../../../model/MSpend.ts';
import { VUserShop } from '../../../model/VUserShop.ts';
import type { Request } from '../../../packet/Base.ts';
import {
  ShopListRequest,
  ShopListResponse,
  ShopPurchaseRequest,
  ShopPurchaseResponse,
} from '../../../packet/HttpShop.ts';
import { UserInfoRequest, UserInfoResponse } from '../../../packet/HttpUser.ts';
import type { TReward, TRewardItem } from '../../../table/TReward.ts';
import type { TShop } from '../../../table/TShop.ts';
import type { VideoOutcome } from '../../../utils/ad_helper.ts';
import { logger } from '../../../utils/logger.ts';
import { Utill } from '../../../utils/Util.tsx';

export const TAB_COUNT = 5;
export const SWIPE_MIN_SPEED = 200;
/** Rows from here on are bought after a rewarded video, while both gate rows are free. */
export const FIRST_VIDEO_ROW = 20003;
export const GATE_ROWS = [20001, 20002] as const;
export const AD_PLACEMENT = 'Rewarded_Android';

/** The listed rows of a tab: the cheapest first on tab 0, the dearest first on the others. */
export function rowsOfTab(rows: readonly TShop[], tab: number): TShop[] {
  const listed = rows.filter((r) => r.isView === 1 && r.tabType === tab);
  return listed.sort((a, b) => (tab === 0 ? a.price - b.price : b.price - a.price));
}

/** The tab a horizontal swipe leads to: leftward (negative speed) the next, rightward the previous. */
export function swipeTarget(tab: number, velocityX: number): number {
  if (Math.abs(velocityX) < SWIPE_MIN_SPEED) return tab;
  const next = velocityX < 0 ? tab + 1 : tab - 1;
  return next < 0 || next >= TAB_COUNT ? tab : next;
}

/** Puts each held state on its table row; rows without one keep what they had. */
export function attachStates(
  states: ReadonlyMap<number, VUserShop>,
  findShop: (idx: number) => TShop | null,
): void {
  for (const [shopTID, s] of states) {
    const row = findShop(shopTID);
    if (row) row.userShop = s;
  }
}

/** A row the server sent no state for is drawn as one never bought. */
export function stateOf(row: TShop): VUserShop {
  return row.userShop ?? new VUserShop();
}

/** Milliseconds left of the row's wait on the server's clock; 0 when it has none. */
export function remainingMs(s: VUserShop, serverNow: number): number {
  return s.remainTime > 0 ? Math.max(0, s.remainTime - serverNow) : 0;
}

export function inCooldown(row: TShop, serverNow: number): boolean {
  return remainingMs(stateOf(row), serverNow) > 0;
}

/** Ends the waits that have run out; true when any did. */
export function endPassedWaits(rows: readonly TShop[], serverNow: number): boolean {
  let changed = false;
  for (const row of rows) {
    const s = row.userShop;
    if (s && s.remainTime > 0 && s.remainTime - serverNow < 0) {
      s.remainTime = 0;
      changed = true;
    }
  }
  return changed;
}

/** The button's label. Each waiting row counts down its own wait. */
export function buyLabel(row: TShop, serverNow: number): string {
  const s = stateOf(row);
  if (s.buyEnable === 0) {
    return s.buyCount < row.dayGetCount ? '조건시 오픈' : `완료(${s.buyCount}/${row.dayGetCount}회)`;
  }
  const left = remainingMs(s, serverNow);
  if (left > 0) return row.price <= 0 ? Utill.NowHMS(left) : Utill.NowDHMS(left);
  if (row.price <= 0) return `광고보기(${s.buyCount}/${row.dayGetCount}회)`;
  const price = Utill.ConvertNumberFormatInt(row.price);
  return row.priceType === 4 ? `${price}원` : `${price}개`;
}

export function isFirstPurchase(row: TShop): boolean {
  return row.priceType === 4 && stateOf(row).buyCount === 0 && row.idx < 20001;
}

/** The items of the row's rewards in order; ids without a reward row are skipped. */
export function rewardsOf(row: TShop, findReward: (idx: number) => TReward | null): TRewardItem[] {
  const out: TRewardItem[] = [];
  for (const id of row.rewardIDs) {
    const idx = asInt(id);
    const reward = idx === undefined ? null : findReward(idx);
    if (reward) out.push(...reward.reward);
  }
  return out;
}

export function amountText(item: TRewardItem): string {
  return item.minAmount === item.maxAmount
    ? `×${Utill.ConvertNumberFormatInt(item.minAmount)}`
    : `×${Utill.ConvertNumberFormatInt(item.minAmount)}~${Utill.ConvertNumberFormatInt(item.maxAmount)}`;
}

function gradePrefix(item: TRewardItem): string {
  if (item.minGrade <= 0 && item.maxGrade <= 0) return '';
  return item.minGrade === item.maxGrade ? `${item.minGrade}성 ` : `${item.minGrade}~${item.maxGrade}성 `;
}

const CURRENCY_ITEM_LABELS: Record<number, string> = {
  1: '무료 보석',
  2: '유료 보석',
  3: '골드',
  4: '열쇠',
  5: '하트',
};
const RANDOM_LABELS: Record<number, string> = {
  2: '랜덤 아이템',
  3: '랜덤 장비',
  4: '랜덤 캐릭',
  5: '랜덤 타로',
};

export function rewardLabel(item: TRewardItem): string {
  if (item.itemType === 1) return CURRENCY_ITEM_LABELS[item.itemSubType] ?? '재화';
  if (item.itemSubType !== 0) return `#${item.itemSubType}`;
  return gradePrefix(item) + (RANDOM_LABELS[item.itemType] ?? '랜덤');
}

export function hasDraw(items: readonly TRewardItem[]): boolean {
  return items.some((i) => i.groupID >= 1);
}

export interface Balances {
  freeGem: number;
  chargeGem: number;
  gold: number;
  gameKey: number;
  hart?: number;
}

export function currencyName(priceType: number): string {
  return priceType === 1 ? '보석' : priceType === 2 ? '골드' : priceType === 3 ? '열쇠' : '재화';
}

export function balanceFor(u: Balances, priceType: number): number {
  if (priceType === 1) return u.freeGem + u.chargeGem;
  if (priceType === 2) return u.gold;
  if (priceType === 3) return u.gameKey;
  return 0;
}

/** 이 after a final consonant, 가 after a vowel. */
function subject(word: string): string {
  const code = word.charCodeAt(word.length - 1) - 0xac00;
  const batchim = code >= 0 && code < 11_172 && code % 28 !== 0;
  return `${word}${batchim ? '이' : '가'}`;
}

export function isCurrencyShort(row: TShop, u: Balances, serverNow: number): boolean {
  const s = stateOf(row);
  if (s.buyEnable === 0 || remainingMs(s, serverNow) > 0 || row.price <= 0) return false;
  if (row.priceType === 4 || row.priceType === 5) return false;
  return balanceFor(u, row.priceType) < row.price;
}

export interface Message {
  title: string;
  text: string;
}

export function shortageMessage(row: TShop, u: Balances): Message {
  const name = currencyName(row.priceType);
  const need = Utill.ConvertNumberFormatInt(row.price);
  const have = Utill.ConvertNumberFormatInt(balanceFor(u, row.priceType));
  return { title: `${name} 부족`, text: `${subject(name)} 부족합니다.\n필요: ${need} / 보유: ${have}` };
}

export function purchaseErrorMessage(row: TShop, code: number, u: Balances): Message {
  if (code === 5) return shortageMessage(row, u);
  if (code === 8) return { title: '재구매 시간', text: '재구매 가능 시간이 아직 지나지 않았습니다.' };
  if (code === 9) return { title: '일일 한도', text: '오늘 구매 가능 횟수를 모두 사용했습니다.' };
  return { title: '상품', text: `처리에 실패했습니다. ${code}` };
}

export interface PurchaseDeps {
  sessionId: () => number;
  platformType: () => number;
  balances: () => Balances;
  /** The server's present time in epoch ms. */
  serverNow: () => number;
  send: (request: Request) => Promise<JsonObject>;
  findShop: (idx: number) => TShop | null;
  /** Keeps the row's new state and attaches the states to the rows again. */
  storeState: (s: VUserShop) => void;
  applyRewards: (rewards: readonly MReward[]) => void;
  applySpends: (spends: readonly MSpend[]) => void;
  /** The reward reveal; completes when it has closed. */
  showRewards: (rewards: readonly MReward[]) => Promise<void>;
  showMessage: (m: Message) => Promise<unknown>;
  playVideo: (placementId: string) => Promise<VideoOutcome>;
  loadVideo: (placementId: string) => void;
  /** Whether the shop screen is still open. */
  isOpen: () => boolean;
  /** A purchase got no answer and is being looked for. */
  onChecking?: () => void;
}

/** The shop's purchases; one at a time, so a second tap while one runs sends nothing. */
export class ShopPurchase {
  private _running = false;

  constructor(private readonly _d: PurchaseDeps) {}

  get running(): boolean {
    return this._running;
  }

  /** The row tap's check: true when it showed the shortage message. */
  showShortage(row: TShop): boolean {
    const u = this._d.balances();
    if (!isCurrencyShort(row, u, this._d.serverNow())) return false;
    void this._d.showMessage(shortageMessage(row, u));
    return true;
  }

  /** Whether buying the row needs a watched video now: both gate rows out of their wait. */
  needsVideo(row: TShop): boolean {
    if (row.idx < FIRST_VIDEO_ROW) return false;
    const now = this._d.serverNow();
    // A gate row the table lacks holds no wait: the video is asked for.
    return GATE_ROWS.every((idx) => {
      const gate = this._d.findShop(idx);
      return !gate || !inCooldown(gate, now);
    });
  }

  /**
   * The buy button. Resolves true once the row was bought (the pop-up then closes). Every refusal
   * shows its message.
   */
  async buy(row: TShop): Promise<boolean> {
    if (this._running) return false;
    const s = stateOf(row);
    if (s.buyEnable === 0 || remainingMs(s, this._d.serverNow()) > 0) return false;
    if (this.showShortage(row)) return false;
    this._running = true;
    try {
      if (this.needsVideo(row)) return await this._buyAfterVideo(row);
      return await this._settle(row, await this.purchase(row.idx));
    } finally {
      this._running = false;
    }
  }

  private async _buyAfterVideo(row: TShop): Promise<boolean> {
    const outcome = await this._d.playVideo(AD_PLACEMENT);
    try {
      if (outcome.kind === 'skipped') {
        await this._d.showMessage({ title: '광고', text: '취소되었습니다.' });
        return false;
      }
      if (outcome.kind === 'failed') {
        await this._d.showMessage({ title: '광고', text: `영상 재생이 실패했습니다. ${outcome.error}` });
        return false;
      }
      return await this._settle(row, await this.purchase(row.idx));
    } finally {
      this._d.loadVideo(AD_PLACEMENT);
    }
  }

  private async _settle(row: TShop, code: number | 'unknown'): Promise<boolean> {
    if (code === 0) return true;
    if (code === 'unknown') {
      await this._d.showMessage({ title: '상품', text: UNKNOWN_OUTCOME_TEXT });
      return false;
    }
    await this._d.showMessage(purchaseErrorMessage(row, code, this._d.balances()));
    return false;
  }

  /**
   * "ShopPurchase" and its reply applied; the result code, -1 when it was not carried out. With
   * no readable answer the row's purchase count is read back: a count gone up is this purchase,
   * and the balances read afresh show what it spent and granted.
   */
  async purchase(shopTID: number): Promise<number | 'unknown'> {
    const d = this._d;
    const row = d.findShop(shopTID);
    const countBefore = row ? stateOf(row).totalCount : 0;
    const balancesBefore = { ...d.balances() };
    let state: VUserShop | undefined;
    const outcome = await sendChange({
      name: 'ShopPurchase',
      send: async () =>
        ShopPurchaseResponse.FromJson(
          await d.send(new ShopPurchaseRequest(d.sessionId(), shopTID, d.platformType())),
        ),
      readBack: async () => {
        const list = ShopListResponse.FromJson(await d.send(new ShopListRequest(d.sessionId())));
        if (list.result !== 0) throw new Error(`ShopList ${list.result}`);
        state = list.items.find((s) => s.shopTID === shopTID);
        return state !== undefined && state.totalCount > countBefore;
      },
      onChecking: () => d.onChecking?.(),
    });
    if (outcome.kind === 'unknown') return 'unknown';
    if (outcome.kind === 'notFound') {
      if (state) d.storeState(state);
      return -1;
    }
    if (outcome.kind === 'found') {
      if (state) d.storeState(state);
      const rewards = await this._catchUpBalances(balancesBefore);
      if (rewards.length > 0 && d.isOpen()) await d.showRewards(rewards);
      return 0;
    }
    const r = outcome.reply;
    if (r.usershop) d.storeState(r.usershop);
    if (r.result !== 0) return r.result;
    if (!d.findShop(r.shopTID)) return 0;
    d.applyRewards(r.rewards);
    d.applySpends(r.spends);
    if (r.rewards.length > 0 && d.isOpen()) await d.showRewards(r.rewards);
    return 0;
  }

  /** The balances as the server holds them now, applied; the currencies gained, for the reveal. */
  private async _catchUpBalances(before: Balances): Promise<MReward[]> {
    const d = this._d;
    let user: Balances | undefined;
    try {
      user = UserInfoResponse.FromJson(await d.send(new UserInfoRequest(d.sessionId()))).user;
    } catch (e) {
      logger.info(`balances after a purchase unreadable: ${e instanceof Error ? e.message : String(e)}`);
    }
    if (!user) return [];
    const { rewards, spends } = balanceChanges(before, user);
    d.applyRewards(rewards);
    d.applySpends(spends);
    return rewards;
  }
}

const BALANCE_CURRENCY: ReadonlyArray<[keyof Balances, number]> = [
  ['freeGem', CurrencyType.freeGem],
  ['chargeGem', CurrencyType.chargeGem],
  ['gold', CurrencyType.gold],
  ['gameKey', CurrencyType.gameKey],
  ['hart', CurrencyType.hart],
];

/** What moved each balance from `before` to `after`, as grants and spendings of currency. */
export function balanceChanges(before: Balances, after: Balances): { rewards: MReward[]; spends: MSpend[] } {
  const rewards: MReward[] = [];
  const spends: MSpend[] = [];
  for (const [key, currency] of BALANCE_CURRENCY) {
    const from = before[key];
    const to = after[key];
    if (from === undefined || to === undefined) continue;
    const delta = to - from;
    if (delta > 0) {
      rewards.push(
        Object.assign(new MReward(), {
          rewardType: RewardType.currency,
          rewardTypeTID: currency,
          amount: delta,
        }),
      );
    } else if (delta < 0) {
      spends.push(
        Object.assign(new MSpend(), {
          spendType: SpendType.currency,
          spendTypeTID: currency,
          amount: -delta,
        }),
      );
    }
  }
  return { rewards, spends };
}
