// Stored cards. The number arrives in full and is masked at once: only the masked form
// is kept or sent back.
import { int, type JsonMap, registerOp, str } from '../dispatch.ts';
import { cards, storeCard, timeText } from '../world/commerce.ts';
import { withUser } from '../world/users.ts';

/** Card data as the card form sends it, or undefined when any of it is malformed. */
export function readCardData(
  req: JsonMap,
  now: number,
):
  | { number: string; expiryYear: string; expiryMonth: string; cardName: string; cardType: number }
  | undefined {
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
