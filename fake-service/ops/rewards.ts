// Test-only control of the mailbox, the shop states and the balances, so that browser tests set
// their state relative to the page's pinned clock instead of the real date.
import { int, type JsonMap, onReset, registerControl, str } from '../dispatch.ts';
import {
  addMail,
  BALANCE_KEYS,
  DAY_MS,
  HOUR_MS,
  mailboxes,
  SHOP_ROWS,
  shopState,
  timeText,
} from '../world/commerce.ts';
import { SEED, users } from '../world/users.ts';

// The guardian's mailbox also holds a note, an item box and a gift box of many kinds, each with
// another expiry, on top of the seed of commerce.ts.
onReset(() => {
  const now = Date.now();
  const g = SEED.guardian;
  addMail(
    g,
    { type: 5, title: '장비 상자', rewardType: 3, amount: 1, limitTime: timeText(now + 10 * HOUR_MS) },
    now - 5 * HOUR_MS,
  );
  addMail(
    g,
    { type: 2, fromTo: '든든도우미', message: '어머님 식사 잘 챙겨 드렸습니다. 다음 방문 때 뵙겠습니다.' },
    now - 2 * HOUR_MS,
  );
  addMail(
    g,
    {
      type: 4,
      title: '연말 감사 선물',
      message: '한 해 동안 함께해 주셔서 감사합니다.',
      rewardId: 908,
      rewardType: 1,
      rewardTypeTID: 3,
      amount: 100,
      limitTime: timeText(now + 2 * DAY_MS + 5 * HOUR_MS),
    },
    now - HOUR_MS,
  );
});

// {userIdx, now, mails: [{type, title, message, fromTo, rewardId, rewardType, rewardTypeTID,
// amount, limitHours | limitTime, createHours}]} → {idxs}: replaces the user's mailbox, the first
// mail on top. Hours count from `now` (epoch ms), forward for the limit, back for the arrival.
registerControl('mail-set', (body): JsonMap => {
  const userIdx = int(body.userIdx);
  if (!users.has(userIdx)) return { error: 'no such user' };
  const now = typeof body.now === 'number' ? body.now : Date.now();
  const mails = Array.isArray(body.mails) ? body.mails : [];
  mailboxes.set(userIdx, []);
  const idxs: number[] = [];
  // addMail puts each new mail on top: add from the last.
  for (const raw of [...mails].reverse()) {
    const m = (raw ?? {}) as JsonMap;
    const limitTime =
      typeof m.limitHours === 'number'
        ? timeText(now + m.limitHours * HOUR_MS)
        : str(m.limitTime) || undefined;
    const mail = addMail(
      userIdx,
      {
        type: int(m.type, 1),
        fromTo: str(m.fromTo) || undefined,
        title: str(m.title),
        message: str(m.message),
        rewardId: int(m.rewardId),
        rewardType: int(m.rewardType),
        rewardTypeTID: int(m.rewardTypeTID),
        amount: int(m.amount),
        limitTime,
      },
      now - int(m.createHours) * HOUR_MS,
    );
    if (m.confirm === 1) {
      mail.confirm = 1;
      mail.newFlag = 0;
      mail.updateTime = timeText(now);
    }
    if (m.newFlag === 0) mail.newFlag = 0;
    idxs.unshift(int(mail.idx));
  }
  return { idxs };
});

// {userIdx, freeGem?, chargeGem?, gold?, gameKey?, hart?} → the balances now held.
registerControl('balances', (body): JsonMap => {
  const record = users.get(int(body.userIdx))?.record;
  if (!record) return { error: 'no such user' };
  const out: JsonMap = {};
  for (const key of Object.values(BALANCE_KEYS)) {
    if (typeof body[key] === 'number') record[key] = body[key];
    out[key] = record[key] ?? 0;
  }
  return out;
});

// {userIdx, shopTID, waitSec?, buyCount?}: a row's purchase state, the wait counted from now.
registerControl('shop-state', (body): JsonMap => {
  const userIdx = int(body.userIdx);
  const shopTID = int(body.shopTID);
  if (!users.has(userIdx) || !SHOP_ROWS.some((r) => r.idx === shopTID))
    return { error: 'no such user or row' };
  const now = Date.now();
  const s = shopState(userIdx, shopTID, now);
  if (typeof body.waitSec === 'number') s.waitUntil = body.waitSec > 0 ? now + body.waitSec * 1000 : 0;
  if (typeof body.buyCount === 'number') s.buyCount = body.buyCount;
  return { shopTID, buyCount: s.buyCount, waitUntil: s.waitUntil };
});
