// Money and goods in the double's world: the mailbox with its rewards, the shop, notices,
// stored cards, pending gateway payments, and the caregiver's settlements and payouts.
// Balances live on the user records of users.ts; everything here resets with the world.
import { int, type JsonMap, onReset, str } from '../dispatch.ts';
import { keepState } from '../persist.ts';
import { EXTRA_REWARD_ROWS, EXTRA_SHOP_ROWS } from './shopmail.ts';
import { DAY_MS, HOUR_MS, timeText } from './time.ts';
import { SEED, users } from './users.ts';

export { DAY_MS, HOUR_MS, timeText };

// ---- currencies and rewards ----------------------------------------------------------

/** Currency type → the balance of the user record it moves. */
export const BALANCE_KEYS: Readonly<Record<number, string>> = {
  1: 'freeGem',
  2: 'chargeGem',
  3: 'gold',
  4: 'gameKey',
  5: 'hart',
};

/** One thing granted: kind 1 is a currency (`rewardTypeTID` its type); 3, 4, 5 are items. */
export interface RewardItem {
  rewardType: number;
  rewardTypeTID: number;
  amount: number;
  level?: number;
}

/** The reward table as the double hands it out (`rewardId` of mails, `rewardIDs` of shop rows). */
export const REWARD_ROWS: Readonly<Record<number, { title: string; items: RewardItem[] }>> = {
  900: {
    title: '출석 보상',
    items: [
      { rewardType: 1, rewardTypeTID: 3, amount: 500 },
      { rewardType: 1, rewardTypeTID: 4, amount: 2 },
    ],
  },
  901: { title: '보석 10개', items: [{ rewardType: 1, rewardTypeTID: 1, amount: 10 }] },
  902: { title: '골드 1,000', items: [{ rewardType: 1, rewardTypeTID: 3, amount: 1000 }] },
  903: { title: '열쇠 1개', items: [{ rewardType: 1, rewardTypeTID: 4, amount: 1 }] },
  904: { title: '하트 1개', items: [{ rewardType: 1, rewardTypeTID: 5, amount: 1 }] },
  ...EXTRA_REWARD_ROWS,
};

let nextRewardIdx = 1;

function num(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** Adds the currency items to the user's balances and returns them as the replies list them. */
export function grant(userIdx: number, items: RewardItem[]): JsonMap[] {
  const record = users.get(userIdx)?.record;
  return items.map((it) => {
    const key = BALANCE_KEYS[it.rewardTypeTID];
    if (record && it.rewardType === 1 && key) record[key] = num(record[key]) + it.amount;
    return {
      idx: nextRewardIdx++,
      rewardTypeTID: it.rewardTypeTID,
      rewardType: it.rewardType,
      amount: it.amount,
      level: it.level ?? 0,
    };
  });
}

/** The balance a shop price type is paid from: 1 gems (free and paid), 2 gold, 3 keys. */
export function balanceFor(userIdx: number, priceType: number): number {
  const r = users.get(userIdx)?.record;
  if (!r) return 0;
  if (priceType === 1) return num(r.freeGem) + num(r.chargeGem);
  if (priceType === 2) return num(r.gold);
  if (priceType === 3) return num(r.gameKey);
  return 0;
}

/** Takes the price off the balances (free gems before paid ones) and returns the spendings. */
export function spend(userIdx: number, priceType: number, price: number): JsonMap[] {
  const r = users.get(userIdx)?.record;
  if (!r || price <= 0) return [];
  const parts: Array<[number, number]> = [];
  if (priceType === 1) {
    const free = Math.min(num(r.freeGem), price);
    if (free > 0) parts.push([1, free]);
    if (price - free > 0) parts.push([2, price - free]);
  } else if (priceType === 2) parts.push([3, price]);
  else if (priceType === 3) parts.push([4, price]);
  return parts.map(([type, amount]) => {
    const key = BALANCE_KEYS[type] as string;
    r[key] = num(r[key]) - amount;
    return { idx: nextRewardIdx++, spendTypeTID: type, spendType: 1, amount, level: 0 };
  });
}

// ---- mailbox -------------------------------------------------------------------------

/** Mails by owner, each in the keys the mailbox reads (newest first). */
export const mailboxes = new Map<number, JsonMap[]>();
let nextMailIdx = 101;

export interface MailSeed {
  type?: number;
  fromTo?: string;
  title?: string;
  message?: string;
  rewardId?: number;
  rewardType?: number;
  rewardTypeTID?: number;
  amount?: number;
  limitTime?: string;
  createTime?: string;
}

export function addMail(userIdx: number, m: MailSeed, now = Date.now()): JsonMap {
  const mail: JsonMap = {
    idx: nextMailIdx++,
    userIdx,
    fromTo: m.fromTo ?? '벼리온',
    type: m.type ?? 1,
    limitTime: m.limitTime ?? timeText(now + 30 * DAY_MS),
    rewardTypeTID: m.rewardTypeTID ?? 0,
    rewardId: m.rewardId ?? 0,
    rewardType: m.rewardType ?? 0,
    amount: m.amount ?? 0,
    title: m.title ?? '',
    message: m.message ?? '',
    newFlag: 1,
    confirm: 0,
    updateTime: '',
    createTime: m.createTime ?? timeText(now),
  };
  const box = mailboxes.get(userIdx) ?? [];
  box.unshift(mail);
  mailboxes.set(userIdx, box);
  return mail;
}

/** What confirming the mail grants: its own item, then its reward row's items. */
export function mailRewards(mail: JsonMap): RewardItem[] {
  const items: RewardItem[] = [];
  const type = num(mail.rewardType);
  const amount = num(mail.amount);
  if (type > 0 && amount > 0)
    items.push({ rewardType: type, rewardTypeTID: num(mail.rewardTypeTID), amount });
  const row = REWARD_ROWS[num(mail.rewardId)];
  if (row) items.push(...row.items);
  return items;
}

function seedMailbox(userIdx: number, now: number): void {
  addMail(
    userIdx,
    { type: 3, title: '서비스 점검 안내', message: '12월 3일 02:00~04:00 점검이 있습니다.' },
    now - 3 * DAY_MS,
  );
  addMail(
    userIdx,
    {
      type: 4,
      title: '지난 이벤트 선물',
      rewardId: 909,
      limitTime: '2024-08-20',
    },
    now - 2 * DAY_MS,
  );
  addMail(userIdx, { type: 1, rewardId: 900 }, now - DAY_MS);
  addMail(
    userIdx,
    {
      type: 4,
      title: '가입 축하 선물',
      message: '벼리온에 오신 것을 환영합니다!',
      rewardId: 910,
    },
    now,
  );
}

// ---- shop ----------------------------------------------------------------------------

export interface ShopRow {
  idx: number;
  /** 0 보석, 1 골드, 2 열쇠, 3 무료, 4 패키지. */
  tabType: number;
  title: string;
  /** 1 gems, 2 gold, 3 keys; 0 with price 0 for the free rows (watched ads). */
  priceType: number;
  price: number;
  /** Purchases a day; 0 no limit. */
  dayGetCount: number;
  /** Wait after a purchase before the next one, in seconds; 0 none. */
  reGetTime: number;
  rewardIDs: number[];
}

/** The shop table as the double sells it. Rows from 20003 on are the video rows; 20001/20002 gate them. */
export const SHOP_ROWS: readonly ShopRow[] = [
  {
    idx: 10101,
    tabType: 1,
    title: '골드 1,000',
    priceType: 1,
    price: 10,
    dayGetCount: 0,
    reGetTime: 0,
    rewardIDs: [902],
  },
  {
    idx: 10201,
    tabType: 2,
    title: '열쇠 1개',
    priceType: 2,
    price: 500,
    dayGetCount: 5,
    reGetTime: 0,
    rewardIDs: [903],
  },
  {
    idx: 10301,
    tabType: 4,
    title: '든든 패키지',
    priceType: 3,
    price: 2,
    dayGetCount: 1,
    reGetTime: 0,
    rewardIDs: [901, 902],
  },
  {
    idx: 20001,
    tabType: 3,
    title: '무료 보석',
    priceType: 0,
    price: 0,
    dayGetCount: 3,
    reGetTime: 600,
    rewardIDs: [901],
  },
  {
    idx: 20002,
    tabType: 3,
    title: '무료 골드',
    priceType: 0,
    price: 0,
    dayGetCount: 3,
    reGetTime: 600,
    rewardIDs: [902],
  },
  {
    idx: 20003,
    tabType: 3,
    title: '무료 하트',
    priceType: 0,
    price: 0,
    dayGetCount: 5,
    reGetTime: 300,
    rewardIDs: [904],
  },
  ...EXTRA_SHOP_ROWS,
];

export interface ShopState {
  shopTID: number;
  buyCount: number;
  totalCount: number;
  /** Epoch ms when the wait ends; 0 none. */
  waitUntil: number;
  /** The Korean day (YYYY-MM-DD) `buyCount` counts in. */
  day: string;
}

const shopStates = new Map<number, Map<number, ShopState>>();

export function shopState(userIdx: number, shopTID: number, now: number): ShopState {
  let byRow = shopStates.get(userIdx);
  if (!byRow) {
    byRow = new Map();
    shopStates.set(userIdx, byRow);
  }
  const today = timeText(now).slice(0, 10);
  let s = byRow.get(shopTID);
  if (!s) {
    s = { shopTID, buyCount: 0, totalCount: 0, waitUntil: 0, day: today };
    byRow.set(shopTID, s);
  }
  if (s.day !== today) {
    s.day = today;
    s.buyCount = 0;
  }
  if (s.waitUntil <= now) s.waitUntil = 0;
  return s;
}

/** The state in the keys of a purchase state record. */
export function shopStateJson(row: ShopRow, s: ShopState): JsonMap {
  const used = row.dayGetCount > 0 && s.buyCount >= row.dayGetCount;
  return {
    shopTID: s.shopTID,
    buyCount: s.buyCount,
    totalCount: s.totalCount,
    // A wait is told by remainTime alone: the shop counts it down on a row that stays enabled.
    buyEnable: used ? 0 : 1,
    remainTime: s.waitUntil,
    endTime: s.waitUntil > 0 ? timeText(s.waitUntil) : '',
  };
}

// ---- notices -------------------------------------------------------------------------

/** Every notice; "NoticeInfo" lists those whose period holds today. */
export const notices: JsonMap[] = [];

function seedNotices(): void {
  notices.length = 0;
  notices.push(
    {
      idx: 12,
      title: '벼리온 서비스 오픈',
      contents: '믿을 수 있는 돌봄, 벼리온과 함께하세요.',
      filePath: '',
      startDate: '2026-01-01',
      endDate: '2099-12-31',
      disableShowDay: 7,
    },
    {
      idx: 13,
      title: '결제 수단 안내',
      contents: '카드를 등록해 두면 다음 결제가 빨라져요.',
      filePath: '',
      startDate: '2026-01-01',
      endDate: '2099-12-31',
      disableShowDay: 0,
    },
    {
      idx: 9,
      title: '지난 이벤트',
      contents: '종료된 이벤트입니다.',
      filePath: '',
      startDate: '2025-01-01',
      endDate: '2025-01-31',
      disableShowDay: 1,
    },
  );
}

// ---- stored cards --------------------------------------------------------------------

/** Stored cards by owner, in the keys of a card record. Only masked numbers are ever kept. */
export const cards = new Map<number, JsonMap[]>();
let nextCardIdx = 5;

/** «4111-****-****-4444»: the first and last four digits, never more. */
export function maskCardNumber(digits: string): string {
  return `${digits.slice(0, 4)}-****-****-${digits.slice(-4)}`;
}

export interface CardData {
  number: string;
  expiryYear: string;
  expiryMonth: string;
  cardName: string;
  cardType: number;
}

/** Card data as the card form sends it, or undefined when any of it is malformed. */
export function readCardData(req: JsonMap, now: number): CardData | undefined {
  const number = str(req.number);
  const expiryYear = str(req.expiryYear);
  const expiryMonth = str(req.expiryMonth);
  const cardName = str(req.cardName).trim();
  const cardType = int(req.cardType);
  if (!/^\d{15,16}$/.test(number)) return undefined;
  if (!/^\d{2}$/.test(expiryYear) || !/^(0[1-9]|1[0-2])$/.test(expiryMonth)) return undefined;
  if (cardType !== 1 && cardType !== 2) return undefined;
  if (cardName === '') return undefined;
  // An expired card is refused like any other bad input.
  if (`${expiryYear}${expiryMonth}` < timeText(now).slice(2, 7).replace('-', '')) return undefined;
  return { number, expiryYear, expiryMonth, cardName, cardType };
}

export function storeCard(userIdx: number, c: CardData, makeDefault: boolean): JsonMap {
  const list = cards.get(userIdx) ?? [];
  const isDefault = makeDefault || list.length === 0;
  if (isDefault) for (const other of list) other.isDefault = 0;
  const card: JsonMap = {
    idx: nextCardIdx++,
    userIdx,
    cardName: c.cardName,
    cardType: c.cardType,
    cardNumberMasked: maskCardNumber(c.number),
    expiry: `${c.expiryMonth}/${c.expiryYear}`,
    isDefault: isDefault ? 1 : 0,
    issuer: '',
    pgProvider: 'fake',
    status: 1,
  };
  list.push(card);
  cards.set(userIdx, list);
  return card;
}

/** A pending gateway payment between "PaymentPrepare" and "PaymentConfirm". */
export interface PendingPayment {
  merchantUid: string;
  userIdx: number;
  orderIdx: number;
  applyIdx: number;
  amount: number;
}

export const pendingPayments = new Map<string, PendingPayment>();

/** What the gateway's checkout took, by payment id: the transaction "PaymentConfirm" must name. */
export const checkoutTransactions = new Map<string, { txId: string; amount: number }>();

/** Confirmed gateway payments by payment id, so that a repeated confirm answers as the first did. */
export const confirmedPayments = new Map<string, { userIdx: number; txId: string; reply: JsonMap }>();

/** Every charge of a card payment made in the app's own form, in order. */
export interface CardCharge {
  via: 'PaymentByCard' | 'PaymentByNewCard';
  userIdx: number;
  orderIdx: number;
  applyIdx: number;
  amount: number;
}
export const cardCharges: CardCharge[] = [];

// ---- settlements and payouts ---------------------------------------------------------

export const WITHDRAW_HOLD_DAYS = 7;
export const WITHDRAW_PAYOUT_HOURS = 24;
export const WITHDRAW_MIN_AMOUNT = 10000;

/** Settlements by caregiver, in the keys of a settlement record (newest first). */
export const settlements = new Map<number, JsonMap[]>();
/** Payout requests by caregiver (newest first). */
export const withdrawals = new Map<number, JsonMap[]>();
/** The settlements each payout request covers, by request idx. */
export const withdrawCovers = new Map<number, number[]>();
let nextSettlementIdx = 11;
let nextWithdrawIdx = 3;

export interface SettlementSeed {
  visitIdx: number;
  orderIdx: number;
  orderTitle: string;
  serviceType: number;
  grossAmount: number;
  settledAt: number;
  payStatus?: number;
  paidAt?: number;
}

/** Books one visit's settlement for a caregiver: the service keeps 10%. */
export function accrueSettlement(helperIdx: number, s: SettlementSeed): JsonMap {
  const fee = Math.round(s.grossAmount / 10);
  const row: JsonMap = {
    idx: nextSettlementIdx++,
    visitIdx: s.visitIdx,
    orderIdx: s.orderIdx,
    helperUserIdx: helperIdx,
    centerIdx: 0,
    grossAmount: s.grossAmount,
    helperAmount: s.grossAmount - fee,
    platformFee: fee,
    centerIncentive: 0,
    feeType: 2,
    payStatus: s.payStatus ?? 1,
    centerPayStatus: 1,
    settledAt: timeText(s.settledAt),
    createTime: timeText(s.settledAt),
    paidAt: s.paidAt ? timeText(s.paidAt) : null,
    orderTitle: s.orderTitle,
    serviceType: s.serviceType,
    helperName: String(users.get(helperIdx)?.record.realName ?? ''),
  };
  const list = settlements.get(helperIdx) ?? [];
  list.unshift(row);
  settlements.set(helperIdx, list);
  return row;
}

export interface PayoutAccount {
  bankName: string;
  bankAccount: string;
  accountHolder: string;
}

export function addWithdrawal(
  helperIdx: number,
  amount: number,
  at: number,
  acct: PayoutAccount,
  status = 1,
  paidAt?: number,
): JsonMap {
  const w: JsonMap = {
    idx: nextWithdrawIdx++,
    amount,
    status,
    bankName: acct.bankName,
    bankAccount: acct.bankAccount,
    accountHolder: acct.accountHolder,
    requestedAt: timeText(at),
    paidAt: paidAt ? timeText(paidAt) : null,
    createTime: timeText(at),
  };
  const list = withdrawals.get(helperIdx) ?? [];
  list.unshift(w);
  withdrawals.set(helperIdx, list);
  return w;
}

function seedMoney(now: number): void {
  const helper = SEED.helperApproved;
  const paidAt = now - 20 * DAY_MS;
  accrueSettlement(helper, {
    visitIdx: 8001,
    orderIdx: 21,
    orderTitle: '어머니 병원 동행',
    serviceType: 2,
    grossAmount: 45000,
    settledAt: now - 30 * DAY_MS,
    payStatus: 2,
    paidAt,
  });
  const account = { bankName: '국민은행', bankAccount: '123456-01-234567', accountHolder: '이정숙' };
  addWithdrawal(helper, 40500, now - 22 * DAY_MS, account, 2, paidAt);
  accrueSettlement(helper, {
    visitIdx: 8002,
    orderIdx: 22,
    orderTitle: '식사 챙김',
    serviceType: 1,
    grossAmount: 30000,
    settledAt: now - 12 * DAY_MS,
  });
  accrueSettlement(helper, {
    visitIdx: 8003,
    orderIdx: 22,
    orderTitle: '식사 챙김',
    serviceType: 1,
    grossAmount: 20000,
    settledAt: now - 9 * DAY_MS,
  });
  accrueSettlement(helper, {
    visitIdx: 8004,
    orderIdx: 23,
    orderTitle: '',
    serviceType: 4,
    grossAmount: 15000,
    settledAt: now - 2 * DAY_MS,
  });
}

/** Whether the settlement has passed its hold and may be paid out. */
export function isWithdrawable(s: JsonMap, now: number): boolean {
  return s.payStatus === 1 && heldUntil(s) <= now;
}

/** When a settlement's hold ends, in epoch ms. */
export function heldUntil(s: JsonMap): number {
  const text = typeof s.settledAt === 'string' ? s.settledAt : String(s.createTime ?? '');
  const at = Date.parse(`${text.replace(' ', 'T')}+09:00`);
  return (Number.isFinite(at) ? at : 0) + WITHDRAW_HOLD_DAYS * DAY_MS;
}

onReset(() => {
  const now = Date.now();
  nextRewardIdx = 1;
  mailboxes.clear();
  nextMailIdx = 101;
  seedMailbox(SEED.guardian, now);
  seedMailbox(SEED.helperApproved, now);
  shopStates.clear();
  seedNotices();
  cards.clear();
  nextCardIdx = 5;
  storeCard(
    SEED.guardian,
    { number: '4111222233331111', expiryYear: '29', expiryMonth: '03', cardName: '신한카드', cardType: 1 },
    true,
  );
  pendingPayments.clear();
  checkoutTransactions.clear();
  confirmedPayments.clear();
  cardCharges.length = 0;
  settlements.clear();
  withdrawals.clear();
  withdrawCovers.clear();
  nextSettlementIdx = 11;
  nextWithdrawIdx = 3;
  seedMoney(now);
});

keepState(
  'commerce',
  {
    mailboxes,
    shopStates,
    notices,
    cards,
    pendingPayments,
    checkoutTransactions,
    confirmedPayments,
    settlements,
    withdrawals,
    withdrawCovers,
  },
  {
    get: () => ({ nextRewardIdx, nextMailIdx, nextCardIdx, nextSettlementIdx, nextWithdrawIdx }),
    set: (v) => {
      nextRewardIdx = v.nextRewardIdx ?? nextRewardIdx;
      nextMailIdx = v.nextMailIdx ?? nextMailIdx;
      nextCardIdx = v.nextCardIdx ?? nextCardIdx;
      nextSettlementIdx = v.nextSettlementIdx ?? nextSettlementIdx;
      nextWithdrawIdx = v.nextWithdrawIdx ?? nextWithdrawIdx;
    },
  },
);
