// The card-input pieces both card forms share: the issuers offered, the card-number filter and
// the checks of what was typed. Everything here works on the form's own texts and keeps nothing.

/** The drop-down's entries in their order; each text is also its value. */
export const cardIssuers = [
  '신한카드',
  '삼성카드',
  '현대카드',
  '국민카드',
  '롯데카드',
  '우리카드',
  '하나카드',
  'BC카드',
  'NH농협카드',
  '카카오뱅크',
  'IBK기업',
  '씨티카드',
  '토스뱅크',
  '기타 (직접 입력)',
] as const;

/** The entry that stands for any other issuer, whose name is typed. */
export const OTHER_ISSUER = '기타 (직접 입력)';

export const CARD_TYPE = { personal: 1, corporate: 2 } as const;

export const digitsOf = (text: string): string => text.replace(/[^0-9]/g, '');

export interface FormattedValue {
  text: string;
  /** Where the caret goes: always the end. */
  caret: number;
}

/** Keeps a card number to at most 16 digits in groups of four, the caret at the end. */
export const CardNumberInputFormatter = Object.freeze({
  formatEditUpdate(_previous: string, next: string): FormattedValue {
    const digits = digitsOf(next).slice(0, 16);
    const text = digits.replace(/(\d{4})(?=\d)/g, '$1 ');
    return { text, caret: text.length };
  },
});

/** A plain numeric input: digits only, at most `length` of them. */
export const numericFilter = (text: string, length: number): string => digitsOf(text).slice(0, length);

/** The month padded to two digits: «1» → «01». */
export const twoDigits = (text: string): string => text.padStart(2, '0');

/** The card name sent: the typed name for another issuer, else the chosen entry, else "". */
export function cardNameValue(issuer: string | undefined, typedIssuer: string): string {
  if (issuer === OTHER_ISSUER) return typedIssuer.trim();
  return issuer ?? '';
}

/** What both new-card forms type, as typed. */
export interface CardTexts {
  issuer: string | undefined;
  typedIssuer: string;
  number: string;
  month: string;
  year: string;
}

/** An input of the new-card form that a check can find wrong. */
export type CardField = 'issuer' | 'typedIssuer' | 'number' | 'month' | 'year';

export interface CardProblem {
  field: CardField;
  message: string;
}

/** Every failing check of a new card, in the checks' order, each with the input it is about. */
export function cardTextProblems(c: CardTexts): CardProblem[] {
  const out: CardProblem[] = [];
  if (c.issuer === undefined) out.push({ field: 'issuer', message: '카드사를 선택해 주세요' });
  if (c.issuer === OTHER_ISSUER && c.typedIssuer.trim() === '')
    out.push({ field: 'typedIssuer', message: '카드사 이름을 입력해 주세요' });
  if (digitsOf(c.number).length < 15)
    out.push({ field: 'number', message: '카드번호를 정확히 입력해 주세요' });
  const month = /^\d+$/.test(c.month) ? Number(c.month) : 0;
  if (month < 1 || month > 12) out.push({ field: 'month', message: '유효기간 월(MM)을 확인해 주세요' });
  if (c.year.length !== 2) out.push({ field: 'year', message: '유효기간 연(YY)을 2자리로 입력해 주세요' });
  return out;
}

/** The checks of a new card that both forms run first, in their order; the first failing message. */
export function checkCardTexts(c: CardTexts): string | undefined {
  return cardTextProblems(c)[0]?.message;
}
