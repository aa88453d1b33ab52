// Pieces the payment road's pages share: the page header and the card form's inputs. The inputs
// keep what is typed in the form's own state only: no autofill, no password manager (the
// password digits are masked by CSS, not a password field), nothing stored.
import '../../../styles/pay.css';
import '../../../styles/orders.css';
import { type RefObject, useId, useLayoutEffect, useRef } from 'react';
import { type Rx, useRx } from '../../../framework/Rx.ts';
import {
  CardNumberInputFormatter,
  cardIssuers,
  digitsOf,
  numericFilter,
  OTHER_ISSUER,
} from '../../../utils/CardInput.ts';
import type { CardFieldErrors, NewCardInputs } from './CardAddView.ts';

/** A wrong input's message under it, tied to it as its description. */
function FieldError({ id, message }: { id: string; message: string | undefined }) {
  if (message === undefined) return null;
  return (
    <p className="pay-field-error" id={id}>
      {message}
    </p>
  );
}

/** What marks an input wrong for a screen reader: invalid, described by its message. */
function invalidProps(message: string | undefined, errorId: string) {
  return message === undefined ? {} : { 'aria-invalid': true as const, 'aria-describedby': errorId };
}

export function Ring({ label = '불러오는 중' }: { label?: string }) {
  return <span className="order-ring" role="status" aria-label={label} />;
}

function TypeChips({ value }: { value: Rx<number> }) {
  const type = useRx(value);
  return (
    <div className="pay-chips">
      {(
        [
          ['개인카드', 1],
          ['법인카드', 2],
        ] as const
      ).map(([label, t]) => (
        <button
          key={t}
          type="button"
          className="pay-chip"
          aria-pressed={type === t}
          onClick={() => value.set(t)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

function IssuerField({ card, errors }: { card: NewCardInputs; errors: CardFieldErrors }) {
  const issuer = useRx(card.issuer);
  const typed = useRx(card.typedIssuer);
  const id = useId();
  return (
    <div className="pay-field">
      <label className="pay-label" htmlFor={id}>
        카드사
      </label>
      <select
        id={id}
        data-field="issuer"
        {...invalidProps(errors.issuer, `${id}-error`)}
        className="pay-select"
        value={issuer ?? ''}
        onChange={(e) => card.issuer.set(e.target.value === '' ? undefined : e.target.value)}
      >
        <option value="" disabled>
          카드사를 선택하세요
        </option>
        {cardIssuers.map((name) => (
          <option key={name} value={name}>
            {name}
          </option>
        ))}
      </select>
      {issuer === OTHER_ISSUER && (
        <input
          className="pay-input"
          aria-label="카드사 이름"
          data-field="typedIssuer"
          {...invalidProps(errors.typedIssuer, `${id}-typed-error`)}
          placeholder="카드사 이름을 입력하세요"
          autoComplete="off"
          value={typed}
          onChange={(e) => card.typedIssuer.set(e.target.value)}
        />
      )}
      <FieldError id={`${id}-error`} message={errors.issuer} />
      <FieldError id={`${id}-typed-error`} message={errors.typedIssuer} />
    </div>
  );
}

interface NumFieldProps {
  label: string;
  value: Rx<string>;
  hint: string;
  length: number;
  inputRef?: RefObject<HTMLInputElement | null>;
  next?: RefObject<HTMLInputElement | null>;
  cardNumber?: boolean;
  /** Which input of the form it is, for the focus on a wrong one. */
  field?: string;
  /** What a check found wrong with it. */
  error?: string;
  obscure?: boolean;
  /** Shown above the input; the input is named by `label` either way. */
  showLabel?: boolean;
}

/** A numeric input: digits only up to its length (the card number in groups), focus moving on when full. */
export function NumField({
  label,
  value,
  hint,
  length,
  inputRef,
  next,
  cardNumber,
  obscure,
  showLabel = true,
  field,
  error,
}: NumFieldProps) {
  const text = useRx(value);
  const own = useRef<HTMLInputElement>(null);
  const ref = inputRef ?? own;
  const id = useId();
  // The formatter puts the caret at the end, wherever the edit was.
  useLayoutEffect(() => {
    const el = ref.current;
    if (cardNumber && el && document.activeElement === el) el.setSelectionRange(text.length, text.length);
  }, [text, cardNumber, ref]);
  return (
    <div className="pay-field">
      {showLabel && (
        <label className="pay-label" htmlFor={id}>
          {label}
        </label>
      )}
      <input
        ref={ref}
        id={id}
        aria-label={showLabel ? undefined : label}
        data-field={field}
        {...invalidProps(error, `${id}-error`)}
        className={obscure ? 'pay-input is-secret' : 'pay-input'}
        inputMode="numeric"
        autoComplete="off"
        spellCheck={false}
        enterKeyHint={next ? 'next' : 'done'}
        placeholder={hint}
        value={text}
        onChange={(e) => {
          const shown = cardNumber
            ? CardNumberInputFormatter.formatEditUpdate(text, e.target.value).text
            : numericFilter(e.target.value, length);
          value.set(shown);
          if (next && digitsOf(shown).length >= length) next.current?.focus();
        }}
      />
      <FieldError id={`${id}-error`} message={error} />
    </div>
  );
}

/** The new card's type, issuer, number and expiry; the year hands the focus on to `afterYear`. */
export function NewCardFields({
  card,
  afterYear,
  errors = {},
}: {
  card: NewCardInputs;
  afterYear?: RefObject<HTMLInputElement | null>;
  errors?: CardFieldErrors;
}) {
  const numberRef = useRef<HTMLInputElement>(null);
  const monthRef = useRef<HTMLInputElement>(null);
  const yearRef = useRef<HTMLInputElement>(null);
  return (
    <>
      <div className="pay-field">
        <span className="pay-label">카드 종류</span>
        <TypeChips value={card.cardType} />
      </div>
      <IssuerField card={card} errors={errors} />
      <NumField
        label="카드번호"
        value={card.number}
        hint="0000 0000 0000 0000"
        length={16}
        inputRef={numberRef}
        next={monthRef}
        cardNumber
        field="number"
        error={errors.number}
      />
      <div className="pay-field">
        <span className="pay-label">유효기간</span>
        <div className="pay-row">
          {(
            [
              ['월(MM)', card.month, monthRef, yearRef, 'month'],
              ['연(YY)', card.year, yearRef, afterYear, 'year'],
            ] as const
          ).map(([label, value, inputRef, next, field]) => (
            <NumField
              key={label}
              label={label}
              value={value}
              hint={label}
              length={2}
              inputRef={inputRef}
              next={next}
              showLabel={false}
              field={field}
              error={errors[field]}
            />
          ))}
        </div>
      </div>
    </>
  );
}

/** The payer's check: the birth date, or the business number for a corporate card. */
export function BirthField({
  value,
  corporate = false,
  inputRef,
  next,
  error,
}: {
  value: Rx<string>;
  corporate?: boolean;
  inputRef?: RefObject<HTMLInputElement | null>;
  next?: RefObject<HTMLInputElement | null>;
  /** What a check found wrong with it. */
  error?: string;
}) {
  const field = corporate
    ? { key: 'biz', label: '사업자번호 (법인)', hint: '0000000000', length: 10 }
    : { key: 'birth', label: '생년월일 6자리', hint: '예: 850101', length: 6 };
  // The key makes a switch of card type start the other field afresh.
  return (
    <NumField
      key={field.key}
      label={field.label}
      value={value}
      hint={field.hint}
      length={field.length}
      inputRef={inputRef}
      next={next}
      field={corporate ? 'bizNo' : 'birth'}
      error={error}
    />
  );
}

/** The first two digits of the card password, masked. */
export function CardPasswordField({
  value,
  inputRef,
}: {
  value: Rx<string>;
  inputRef?: RefObject<HTMLInputElement | null>;
}) {
  return (
    <NumField label="카드 비밀번호 앞 2자리" value={value} hint="••" length={2} inputRef={inputRef} obscure />
  );
}

/** Takes the focus off whatever input holds it, so the keyboard goes down. */
export function blurInputs(): void {
  const el = document.activeElement;
  if (el instanceof HTMLElement) el.blur();
}
