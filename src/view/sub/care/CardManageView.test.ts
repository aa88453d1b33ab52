// Deleting a card and choosing the default over a scripted server: the service's word when it
// answers, else what the card list read back shows.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHECKING_TEXT, UNKNOWN_OUTCOME_TEXT } from '../../../controller/ChangeRequest.ts';
import { resetClock, systemClock, useClock } from '../../../framework/clock.ts';
import type { JsonObject } from '../../../model/Json.ts';
import { VCard } from '../../../model/VCard.ts';
import type { Request } from '../../../packet/Base.ts';
import { CARD_MANAGE_TEXT, CardManageState } from './CardManageView.ts';

// The pause before a second look passes at once.
beforeAll(() => useClock({ ...systemClock, setTimeout: (fn) => systemClock.setTimeout(fn, 0) }));
afterAll(() => resetClock());

const card = (idx: number, isDefault: number) => ({ idx, cardName: `카드${idx}`, isDefault });
const list = (...cards: JsonObject[]): JsonObject => ({ result: 0, items: cards });
const NONE: JsonObject = { result: 1, items: [] };

function harness(replies: Array<JsonObject | Error>) {
  const sent: string[] = [];
  const toasts: string[] = [];
  const model = new CardManageState({
    sessionId: () => 7,
    send: async (r: Request) => {
      sent.push(String(r.ToJson().header));
      const next = replies.shift();
      if (next instanceof Error) throw next;
      return next ?? {};
    },
    toast: (t) => toasts.push(t),
    confirmDelete: async () => true,
    addCard: async () => undefined,
  });
  model.cards.set([VCard.fromJson(card(1, 1)), VCard.fromJson(card(2, 0))]);
  return { model, sent, toasts };
}

const idxs = (m: CardManageState) => m.cards.value.map((c) => `${c.idx}${c.isDefault ? '*' : ''}`);

describe('deleting card 1', () => {
  it.each<[string, Array<JsonObject | Error>, string[], string[]]>([
    ['refused', [{ result: 3 }], [CARD_MANAGE_TEXT.deleteFailed(3)], ['1*', '2']],
    ['answered', [{ result: 0 }], [CARD_MANAGE_TEXT.deleted], ['2']],
    [
      'no answer, gone from the list',
      [{}, list(card(2, 1))],
      [CHECKING_TEXT, CARD_MANAGE_TEXT.deleted],
      ['2*'],
    ],
    ['no answer, the last card gone', [{}, NONE], [CHECKING_TEXT, CARD_MANAGE_TEXT.deleted], []],
    [
      'no answer, still listed twice',
      [new Error('끊김'), list(card(1, 1), card(2, 0)), list(card(1, 1), card(2, 0))],
      [CHECKING_TEXT, CARD_MANAGE_TEXT.deleteFailed(-1)],
      ['1*', '2'],
    ],
    [
      'no answer, the list unreadable',
      [{}, { result: 9 }, new Error('끊김')],
      [CHECKING_TEXT, UNKNOWN_OUTCOME_TEXT],
      ['1*', '2'],
    ],
  ])('%s', async (_name, replies, toasts, left) => {
    const h = harness(replies);
    await h.model.delete(h.model.cards.value[0] as VCard);
    expect(h.toasts).toEqual(toasts);
    expect(idxs(h.model)).toEqual(left);
    expect(h.sent.filter((s) => s === 'CardDelete')).toHaveLength(1);
  });
});

describe('choosing card 2 as the default', () => {
  it.each<[string, Array<JsonObject | Error>, string[], string[]]>([
    ['refused', [{ result: 3 }], [CARD_MANAGE_TEXT.defaultFailed(3)], ['1*', '2']],
    [
      'no answer, marked default',
      [{}, list(card(1, 0), card(2, 1))],
      [CHECKING_TEXT, CARD_MANAGE_TEXT.defaultDone],
      ['1', '2*'],
    ],
    [
      'no answer, found on the second look',
      [{ result: -1 }, list(card(1, 1), card(2, 0)), list(card(1, 0), card(2, 1))],
      [CHECKING_TEXT, CARD_MANAGE_TEXT.defaultDone],
      ['1', '2*'],
    ],
    [
      'no answer, still not the default',
      [{}, list(card(1, 1), card(2, 0)), list(card(1, 1), card(2, 0))],
      [CHECKING_TEXT, CARD_MANAGE_TEXT.defaultFailed(-1)],
      ['1*', '2'],
    ],
  ])('%s', async (_name, replies, toasts, left) => {
    const h = harness(replies);
    await h.model.setDefault(h.model.cards.value[1] as VCard);
    expect(h.toasts).toEqual(toasts);
    expect(idxs(h.model)).toEqual(left);
    expect(h.sent.filter((s) => s === 'CardSetDefault')).toHaveLength(1);
  });
});
