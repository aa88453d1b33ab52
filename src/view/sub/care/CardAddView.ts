// "카드 등록" without the DOM: the form's inputs, its checks and the "CardRegister" call. Card
// data stay in this object only and leave it for the API server alone.

import { sendChange, UNKNOWN_OUTCOME_TEXT } from '../../../controller/ChangeRequest.ts';
import { Rx } from '../../../framework/Rx.ts';
import type { JsonObject } from '../../../model/Json.ts';
import type { VCard } from '../../../model/VCard.ts';
import type { Request } from '../../../packet/Base.ts';
import {
  CardListRequest,
  CardListResponse,
  CardRegisterRequest,
  CardRegisterResponse,
} from '../../../packet/HttpCard.ts';
import {
  CARD_TYPE,
  type CardField,
  type CardProblem,
  cardNameValue,
  cardTextProblems,
  digitsOf,
  twoDigits,
} from '../../../utils/CardInput.ts';

export const CARD_ADD_TEXT = {
  title: '카드 등록',
  registered: '카드가 등록되었습니다',
  badInput: '입력 정보를 다시 확인해 주세요',
  failed: (code: number) => `카드 등록 실패 · 오류 코드: ${code}`,
  error: (e: unknown) => `카드 등록 오류: ${e instanceof Error ? e.message : String(e)}`,
  needBizNo: '법인 사업자번호 10자리를 입력해 주세요',
} as const;

/**
 * The card a registration that got no answer stored, among those read back: the newest with the
 * number's first and last four digits, its expiry and its name.
 */
export function registeredCard(cards: readonly VCard[], sent: CardRegisterRequest): VCard | undefined {
  const digits = `${sent.number.slice(0, 4)}${sent.number.slice(-4)}`;
  const expiry = `${sent.expiryMonth}/${sent.expiryYear}`;
  let newest: VCard | undefined;
  for (const c of cards) {
    if (c.cardNumberMasked.replace(/[^0-9]/g, '') !== digits || c.expiry !== expiry) continue;
    if (c.cardName !== sent.cardName.trim()) continue;
    if (!newest || c.idx > newest.idx) newest = c;
  }
  return newest;
}

export interface CardAddDeps {
  sessionId(): number;
  send(request: Request): Promise<JsonObject>;
  toast(text: string): void;
  /** Closes the page with the stored card. */
  close(card: VCard): void;
  /** Takes the focus off the inputs (the keyboard goes down). */
  blur(): void;
  /** Puts the focus on an input that a check found wrong. */
  focus?(field: CardFormField): void;
}

/** An input of the card forms: the card's own, and the corporate card's business number. */
export type CardFormField = CardField | 'bizNo';

/** Each wrong input's message, shown under it and tied to it. */
export type CardFieldErrors = Partial<Record<CardFormField, string>>;

/** The new-card inputs both card forms hold, as typed. */
export class NewCardInputs {
  readonly issuer = new Rx<string | undefined>(undefined);
  readonly typedIssuer = new Rx('');
  readonly cardType = new Rx<number>(CARD_TYPE.personal);
  readonly number = new Rx('');
  readonly month = new Rx('');
  readonly year = new Rx('');

  /** Every failing check of the card itself, in order. */
  cardProblems(): CardProblem[] {
    return cardTextProblems({
      issuer: this.issuer.value,
      typedIssuer: this.typedIssuer.value,
      number: this.number.value,
      month: this.month.value,
      year: this.year.value,
    });
  }

  /** The first failing check of the card itself, or undefined. */
  checkCard(): string | undefined {
    return this.cardProblems()[0]?.message;
  }

  get cardName(): string {
    return cardNameValue(this.issuer.value, this.typedIssuer.value);
  }

  /** The card's fields as the requests carry them. */
  get sent() {
    return {
      cardName: this.cardName,
      cardType: this.cardType.value,
      number: digitsOf(this.number.value),
      expiryYear: this.year.value,
      expiryMonth: twoDigits(this.month.value),
    };
  }

  clear(): void {
    this.issuer.set(undefined);
    this.typedIssuer.set('');
    this.cardType.set(CARD_TYPE.personal);
    this.number.set('');
    this.month.set('');
    this.year.set('');
  }
}

export class CardAddState {
  readonly card = new NewCardInputs();
  readonly bizNo = new Rx('');
  readonly submitting = new Rx(false);
  /** The registration got no answer and the card list is being read back. */
  readonly checking = new Rx(false);
  /** The inputs the last tap found wrong; an input's mark goes as soon as it is changed. */
  readonly errors = new Rx<CardFieldErrors>({});
  private _open = true;

  constructor(
    readonly setDefault: boolean,
    private readonly deps: CardAddDeps,
  ) {
    const inputs: Array<[CardFormField, Rx<unknown>]> = [
      ['issuer', this.card.issuer],
      ['typedIssuer', this.card.typedIssuer],
      ['number', this.card.number],
      ['month', this.card.month],
      ['year', this.card.year],
      ['bizNo', this.bizNo],
    ];
    for (const [field, rx] of inputs) {
      rx.subscribe(() => {
        if (this.errors.value[field] === undefined) return;
        const { [field]: _gone, ...rest } = this.errors.value;
        this.errors.set(rest);
      });
    }
    // Another issuer asks for its name, a personal card for no business number: a new choice
    // starts the marks over.
    this.card.cardType.subscribe(() => this.errors.set({}));
  }

  /** Every failing check, in order, each with its input. */
  problems(): Array<{ field: CardFormField; message: string }> {
    const out: Array<{ field: CardFormField; message: string }> = this.card.cardProblems();
    if (this.card.cardType.value === CARD_TYPE.corporate && digitsOf(this.bizNo.value).length < 10)
      out.push({ field: 'bizNo', message: CARD_ADD_TEXT.needBizNo });
    return out;
  }

  validate(): string | undefined {
    return this.problems()[0]?.message;
  }

  async submit(): Promise<void> {
    if (this.submitting.value) return;
    const problems = this.problems();
    this.errors.set(Object.fromEntries(problems.map((p) => [p.field, p.message])));
    const first = problems[0];
    if (first) {
      this.deps.toast(first.message);
      this.deps.focus?.(first.field);
      return;
    }
    this.deps.blur();
    this.submitting.set(true);
    try {
      const corporate = this.card.cardType.value === CARD_TYPE.corporate;
      const request = new CardRegisterRequest({
        sessionId: this.deps.sessionId(),
        ...this.card.sent,
        bizRegNo: corporate ? digitsOf(this.bizNo.value) : '',
        setDefault: this.setDefault,
      });
      let found: VCard | undefined;
      const outcome = await sendChange({
        send: async () => CardRegisterResponse.FromJson(await this.deps.send(request)),
        readBack: async () => {
          const list = CardListResponse.FromJson(
            await this.deps.send(new CardListRequest(request.sessionId)),
          );
          if (list.result !== 0) throw new Error(`CardList ${list.result}`);
          found = registeredCard(list.items, request);
          return found !== undefined;
        },
        onChecking: () => {
          if (this._open) this.checking.set(true);
        },
      });
      this.checking.set(false);
      const reply =
        outcome.kind === 'answered'
          ? outcome.reply
          : outcome.kind === 'found' && found
            ? Object.assign(new CardRegisterResponse(), { result: 0, card: found })
            : undefined;
      if (outcome.kind === 'unknown') this.deps.toast(UNKNOWN_OUTCOME_TEXT);
      else if (!reply) this.deps.toast(CARD_ADD_TEXT.failed(-1));
      else if (reply.result === 0 && reply.card) {
        this.deps.toast(CARD_ADD_TEXT.registered);
        this.deps.close(reply.card);
      } else if (reply.result === 9) this.deps.toast(CARD_ADD_TEXT.badInput);
      else this.deps.toast(CARD_ADD_TEXT.failed(reply.result));
    } catch (e) {
      this.deps.toast(CARD_ADD_TEXT.error(e));
    } finally {
      if (this._open) this.submitting.set(false);
    }
  }

  /** The page is gone: its inputs are emptied, so nothing typed outlives it. */
  closed(): void {
    this._open = false;
    this.card.clear();
    this.bizNo.set('');
  }
}
