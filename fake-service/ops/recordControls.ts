// Test-only read of what one user holds on the service, so that a test can count the records a
// road made however many replies the app saw.
import { int, type JsonMap, registerControl } from '../dispatch.ts';
import { applications, orders, places, recipients } from '../world/care.ts';
import { cards, mailboxes, shopState, storeCard, withdrawals } from '../world/commerce.ts';
import { centerOwnedBy, centerWithdrawals, helpers } from '../world/helpers.ts';
import { users } from '../world/users.ts';

// {userIdx, centerIdx?, shopTID?} → the user's records, each list as stored.
registerControl('records', (body): JsonMap => {
  const userIdx = int(body.userIdx);
  const shopTID = int(body.shopTID);
  const out = {
    orders: [...orders.values()].filter((o) => o.guardianUserIdx === userIdx).map((o) => ({ ...o })),
    recipients: [...recipients.values()].filter((r) => r.userIdx === userIdx).map((r) => ({ ...r })),
    places: [...places.values()].filter((p) => p.userIdx === userIdx).map((p) => ({ ...p })),
    applications: [...applications.values()]
      .filter((a) => a.helperUserIdx === userIdx)
      .map((a) => ({ ...a })),
    cards: (cards.get(userIdx) ?? []).map((c) => ({ ...c })),
    withdrawals: (withdrawals.get(userIdx) ?? []).map((w) => ({ ...w })),
    centerWithdrawals: centerWithdrawals
      .filter((w) => w.centerIdx === int(body.centerIdx))
      .map((w) => ({ ...w })),
    user: users.get(userIdx)?.record ?? null,
    helper: helpers.get(userIdx) ?? null,
    center: centerOwnedBy(userIdx) ?? null,
    mails: (mailboxes.get(userIdx) ?? []).map((m) => ({ ...m })),
    shop: shopTID > 0 ? { ...shopState(userIdx, shopTID, Date.now()) } : null,
  };
  return JSON.parse(JSON.stringify(out)) as JsonMap;
});

// {userIdx, number, cardName, expiryYear, expiryMonth} → the card stored as a second, not default card.
registerControl(
  'card-store',
  (body): JsonMap =>
    storeCard(
      int(body.userIdx),
      {
        number: String(body.number),
        cardName: String(body.cardName),
        expiryYear: String(body.expiryYear),
        expiryMonth: String(body.expiryMonth),
        cardType: 1,
      },
      false,
    ),
);
