// Stored cards. The number arrives in full and is masked at once: only the masked form
// is kept or sent back.
import { int, type JsonMap, registerOp, str } from '../dispatch.ts';
import { cards, readCardData, storeCard } from '../world/commerce.ts';
import { withUser } from '../world/users.ts';

// Result codes: 2 no such card, 9 bad card data.
registerOp(
  'api',
  'CardList',
  withUser((_req, user) => ({ result: 0, items: cards.get(user.idx) ?? [] })),
);

registerOp(
  'api',
  'CardRegister',
  withUser((req, user, ctx): JsonMap => {
    const data = readCardData(req, ctx.now);
    if (!data) return { result: 9 };
    const bizRegNo = str(req.bizRegNo);
    if (data.cardType === 2 ? !/^\d{10,}$/.test(bizRegNo) : bizRegNo !== '') return { result: 9 };
    return { result: 0, card: storeCard(user.idx, data, int(req.setDefault) === 1) };
  }),
);

registerOp(
  'api',
  'CardDelete',
  withUser((req, user): JsonMap => {
    const list = cards.get(user.idx) ?? [];
    const card = list.find((c) => c.idx === int(req.cardIdx));
    if (!card) return { result: 2 };
    const rest = list.filter((c) => c !== card);
    // Someone must stay the default while any card is left.
    if (card.isDefault === 1 && rest[0]) rest[0].isDefault = 1;
    cards.set(user.idx, rest);
    return { result: 0 };
  }),
);

registerOp(
  'api',
  'CardSetDefault',
  withUser((req, user): JsonMap => {
    const list = cards.get(user.idx) ?? [];
    const card = list.find((c) => c.idx === int(req.cardIdx));
    if (!card) return { result: 2 };
    for (const c of list) c.isDefault = c === card ? 1 : 0;
    return { result: 0 };
  }),
);
