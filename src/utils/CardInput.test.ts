/*
 * Pins down the texts that the card forms show, refuse and send, by calling the pure functions of
 * `CardInput` with typed strings. The formatter cases go from raw input to grouped digits and a
 * caret position. The check cases start from one valid card and change a few of its fields, so a
 * message can be traced to the change. `cardTextProblems` is also held to `checkCardTexts`, whose
 * answer has to be the first problem of that list.
 */
import { describe, expect, it } from 'vitest';
import {
  CardNumberInputFormatter,
  cardNameValue,
  cardTextProblems,
  checkCardTexts,
  numericFilter,
  OTHER_ISSUER,
} from './CardInput.ts';

describe('CardNumberInputFormatter', () => {
  // A space goes in only where another digit follows a full group, so '1234 5678' gets none at its
  // end. Digits past the sixteenth are cut: 19 typed digits come out as 16.
  it.each([
    ['12345', '1234 5'],
    ['1234567890123456789', '1234 5678 9012 3456'],
    ['123456789012345', '1234 5678 9012 345'],
    ['1234 5678', '1234 5678'],
    ['12a3-4 56', '1234 56'],
    ['', ''],
  ])('shows %j as %j with the caret at the end', (typed, shown) => {
    expect(CardNumberInputFormatter.formatEditUpdate('', typed)).toEqual({
      text: shown,
      caret: shown.length,
    });
  });

  it('puts the caret at the end after an edit in the middle', () => {
    // The digits 129345678 are grouped afresh as 4, 4 and 1, which with two spaces makes a length
    // of 11; the place of the edit plays no part.
    const r = CardNumberInputFormatter.formatEditUpdate('1234 5678', '12934 5678');
    expect(r).toEqual({ text: '1293 4567 8', caret: 11 });
  });
});

describe('the checks of a new card', () => {
  // The number has 15 digits, the fewest that pass, and the month is a single digit, which passes
  // too.
  const good = { issuer: '신한카드', typedIssuer: '', number: '1234 5678 9012 345', month: '1', year: '29' };
  it.each<[string, Partial<typeof good> & { issuer?: string | undefined }, string | undefined]>([
    ['a 15-digit card', {}, undefined],
    ['no issuer', { issuer: undefined }, '카드사를 선택해 주세요'],
    [
      'another issuer without a name',
      { issuer: OTHER_ISSUER, typedIssuer: '  ' },
      '카드사 이름을 입력해 주세요',
    ],
    ['another issuer with a name', { issuer: OTHER_ISSUER, typedIssuer: '제주은행' }, undefined],
    ['14 digits', { number: '1234 5678 9012 34' }, '카드번호를 정확히 입력해 주세요'],
    ['month 0', { month: '0' }, '유효기간 월(MM)을 확인해 주세요'],
    ['month 13', { month: '13' }, '유효기간 월(MM)을 확인해 주세요'],
    ['no month', { month: '' }, '유효기간 월(MM)을 확인해 주세요'],
    ['month 12', { month: '12' }, undefined],
    ['a one-digit year', { year: '9' }, '유효기간 연(YY)을 2자리로 입력해 주세요'],
    // The first failing check wins.
    ['everything missing', { issuer: undefined, number: '', month: '', year: '' }, '카드사를 선택해 주세요'],
  ])('%s', (_n, change, message) => {
    // The spread copies a key set to undefined as well, so `issuer: undefined` really takes the
    // issuer away.
    expect(checkCardTexts({ ...good, ...change })).toBe(message);
  });

  it.each([
    [
      'an empty form',
      { issuer: undefined, number: '', month: '', year: '' },
      ['issuer', 'number', 'month', 'year'],
    ],
    ['a short number alone', { number: '1234 5678' }, ['number']],
    [
      'another issuer unnamed, a bad month',
      { issuer: OTHER_ISSUER, typedIssuer: ' ', month: '13' },
      ['typedIssuer', 'month'],
    ],
    ['a good card', {}, []],
  ])('%s is wrong in each input it is wrong in', (_n, change, fields) => {
    // For the good card the list is empty, and both sides of the message comparison below are
    // undefined.
    const problems = cardTextProblems({ ...good, ...change });
    expect(problems.map((p) => p.field)).toEqual(fields);
    // The first is the message the form has always given.
    expect(problems[0]?.message).toBe(checkCardTexts({ ...good, ...change }));
  });

  it('names the card by the typed name only for another issuer', () => {
    expect(cardNameValue(OTHER_ISSUER, ' 제주은행 ')).toBe('제주은행');
    expect(cardNameValue('BC카드', 'ignored')).toBe('BC카드');
    expect(cardNameValue(undefined, 'x')).toBe('');
  });

  it('keeps numeric inputs to digits and their length', () => {
    // The digits left are 8501019, cut to the first six.
    expect(numericFilter('85a0-1019', 6)).toBe('850101');
  });
});
