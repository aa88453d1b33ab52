// "결제 카드 관리" without the DOM: the stored cards, the default mark, deletion and adding.
import { CHECKING_TEXT, sendChange, UNKNOWN_OUTCOME_TEXT } from '../../../controller/ChangeRequest.ts';
import { Rx } from '../../../framework/Rx.ts';
import type { JsonObject } from '../../../model/Json.ts';
import type { VCard } from '../../../model/VCard.ts';
import type { Request } from '../../../packet/Base.ts';
import {
  CardDeleteRequest,
  CardDeleteResponse,
  CardListRequest,
  CardListResponse,
  CardSetDefaultRequest,
  CardSetDefaultResponse,
} from '../../../packet/HttpCard.ts';

const errorText = (e: unknown) => `오류: ${e instanceof Error ? e.message : String(e)}`;

export const CARD_MANAGE_TEXT = {
  title: '결제 카드 관리',
  badge: '대표',
  setDefault: '대표 카드로 지정',
  delete: '삭제',
  cancel: '취소',
  add: '새 카드 등록',
  emptyTitle: '등록된 카드가 없습니다',
  emptyText: '카드를 등록하면 결제가 빨라져요',
  loadFailed: (code: number) => `카드 목록을 불러오지 못했어요 (${code})`,
  defaultDone: '대표 카드로 지정했어요',
  defaultFailed: (code: number) => `대표 지정 실패 (${code})`,
  deleteTitle: '카드를 삭제할까요?',
  deleteText: (card: VCard) => `${card.displayName}\n등록을 해제합니다.`,
  deleted: '카드를 삭제했어요',
  deleteFailed: (code: number) => `삭제 실패 (${code})`,
} as const;

export interface CardManageDeps {
  sessionId(): number;
  send(request: Request): Promise<JsonObject>;
  toast(text: string): void;
  /** The delete question; true only for "삭제". */
  confirmDelete(card: VCard): Promise<boolean>;
  /** Pushes "카드 등록"; the stored card, or undefined when the user went back. */
  addCard(setDefault: boolean): Promise<VCard | undefined>;
}

/** Result 1 of "CardList": no card stored. */
const NO_CARDS = 1;

/**
 * A change's result code: the service's own, else 0 when the card list read back shows the change
 * and -1 when it does not; undefined, told already, when the list could not be read. The list read
 * back is handed to `seen`, so the screen shows what the service holds.
 */
async function cardChange(
  d: CardManageDeps,
  send: () => Promise<{ result: number }>,
  changed: (cards: readonly VCard[]) => boolean,
  seen: (cards: VCard[]) => void,
): Promise<number | undefined> {
  let read: VCard[] | undefined;
  const out = await sendChange({
    send,
    readBack: async () => {
      const reply = CardListResponse.FromJson(await d.send(new CardListRequest(d.sessionId())));
      if (reply.result !== 0 && reply.result !== NO_CARDS) throw new Error(`CardList ${reply.result}`);
      read = reply.result === 0 ? reply.items : [];
      return changed(read);
    },
    onChecking: () => d.toast(CHECKING_TEXT),
  });
  if (out.kind === 'answered') return out.reply.result;
  if (out.kind === 'unknown') {
    d.toast(UNKNOWN_OUTCOME_TEXT);
    return undefined;
  }
  if (read) seen(read);
  return out.kind === 'found' ? 0 : -1;
}

/** What a failed "CardList" read does; left out, the list just stays as it was. */
export interface CardListFailure {
  /** Refused with a code other than "no card stored". */
  refused?: (code: number) => void;
  /** Not read at all (no answer, an unreadable one). */
  failed?: (e: unknown) => void;
}

/** Reads the stored cards into `cards`; "no card stored" and failures leave it as it was. */
export async function loadCardList(
  d: Pick<CardManageDeps, 'send' | 'sessionId'>,
  cards: Rx<VCard[]>,
  on: CardListFailure = {},
): Promise<void> {
  try {
    const reply = CardListResponse.FromJson(await d.send(new CardListRequest(d.sessionId())));
    if (reply.result === 0) cards.set(reply.items);
    else if (reply.result !== NO_CARDS) on.refused?.(reply.result);
  } catch (e) {
    on.failed?.(e);
  }
}

export class CardManageState {
  readonly cards = new Rx<VCard[]>([]);
  readonly loading = new Rx(false);

  constructor(private readonly deps: CardManageDeps) {}

  async load(): Promise<void> {
    const d = this.deps;
    this.loading.set(true);
    try {
      await loadCardList(d, this.cards, {
        refused: (code) => d.toast(CARD_MANAGE_TEXT.loadFailed(code)),
        failed: (e) => d.toast(errorText(e)),
      });
    } finally {
      this.loading.set(false);
    }
  }

  async setDefault(card: VCard): Promise<void> {
    if (card.isDefault === 1) return;
    const d = this.deps;
    try {
      const result = await cardChange(
        d,
        async () =>
          CardSetDefaultResponse.FromJson(await d.send(new CardSetDefaultRequest(d.sessionId(), card.idx))),
        (cards) => cards.some((c) => c.idx === card.idx && c.isDefault === 1),
        (cards) => this.cards.set(cards),
      );
      if (result === undefined) return;
      if (result !== 0) {
        d.toast(CARD_MANAGE_TEXT.defaultFailed(result));
        return;
      }
      this.cards.update((list) => {
        for (const c of list) c.isDefault = c.idx === card.idx ? 1 : 0;
      });
      d.toast(CARD_MANAGE_TEXT.defaultDone);
    } catch (e) {
      d.toast(errorText(e));
    }
  }

  async delete(card: VCard): Promise<void> {
    const d = this.deps;
    if (!(await d.confirmDelete(card))) return;
    try {
      const result = await cardChange(
        d,
        async () => CardDeleteResponse.FromJson(await d.send(new CardDeleteRequest(d.sessionId(), card.idx))),
        (cards) => !cards.some((c) => c.idx === card.idx),
        (cards) => this.cards.set(cards),
      );
      if (result === undefined) return;
      if (result !== 0) {
        d.toast(CARD_MANAGE_TEXT.deleteFailed(result));
        return;
      }
      this.cards.set(this.cards.value.filter((c) => c.idx !== card.idx));
      d.toast(CARD_MANAGE_TEXT.deleted);
    } catch (e) {
      d.toast(errorText(e));
    }
  }

  async addCard(): Promise<void> {
    const added = await this.deps.addCard(this.cards.value.length === 0);
    if (added) void this.load();
  }
}
