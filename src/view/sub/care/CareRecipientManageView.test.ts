/*
 * Checks the DOM-free logic behind the care-recipient form and pick mode: reading a year out of a
 * stored birth, choosing which birth to send, turning a recipient into a draft and a draft into a
 * request, and ordering chosen ids. The current year is a constant handed to each function that
 * needs one, so the expected ages and year limits do not move with the calendar. Cases on stored
 * recipients start from one full record and override just the field under test.
 */
import { describe, expect, it } from 'vitest';
import { VCareRecipient } from '../../../model/VCareRecipient.ts';
import {
  birthToSend,
  draftOf,
  initialChosen,
  parseYear,
  pickButtonLabel,
  type RecipientDraft,
  saveProblem,
  saveRequest,
  toggleChosen,
  yearLabel,
  yearOptions,
} from './CareRecipientManageView.ts';

const YEAR = 2025;

/**
 * `over` is spread last, so a case's own fields win over these defaults.
 */
const stored = (over: Partial<VCareRecipient>) =>
  Object.assign(new VCareRecipient(), {
    idx: 21,
    name: '박순자',
    relation: 2,
    gender: 2,
    birth: '19500302',
    careGrade: 3,
    conditions: '무릎 관절염',
    photoImg: 'recipient/21.jpg',
    memo: '',
    ...over,
  });

describe('birth year', () => {
  it.each([
    ['19500302', 1950],
    ['1950-03-02', 1950],
    ['1950', 1950],
    ['19000101', 1900],
    ['20250101', 2025],
    ['195', null],
    ['', null],
    ['18991231', null],
    ['20260101', null],
    ['abcd', null],
  ])('%j names %s', (birth, year) => expect(parseYear(birth, YEAR)).toBe(year));

  // For 2025 the list has 2025 - 1915 + 1 = 111 years. 1950 is already among them and adds
  // nothing; 1905 is not, so it lands after 1915.
  it('lists the years newest first down to 1915, keeping an older stored year at the end', () => {
    const years = yearOptions(YEAR, null);
    expect(years).toHaveLength(YEAR - 1915 + 1);
    expect([years[0], years.at(-1)]).toEqual([2025, 1915]);
    expect(yearOptions(YEAR, 1950)).toEqual(years);
    expect(yearOptions(YEAR, 1905).slice(-2)).toEqual([1915, 1905]);
    expect(yearLabel(1950, YEAR)).toBe('1950년생 · 75세');
    expect(yearLabel(2025, YEAR)).toBe('2025년생 · 0세');
  });
});

describe('the birth that a save sends', () => {
  it.each<[string, string | undefined, number, string]>([
    ['an edit keeping the year sends the stored birth exactly', '19500302', 1950, '19500302'],
    ['…whatever its form', '1950-03-02', 1950, '1950-03-02'],
    ['…also for a year the list does not offer', '19050715', 1905, '19050715'],
    ['an edit with another year sends that year', '19500302', 1951, '19510101'],
    ['a stored birth without a year gets the chosen one', '195', 1950, '19500101'],
    ['a stored year after this year does not count as kept', '20260101', 2020, '20200101'],
    ['a new recipient sends the year', undefined, 1944, '19440101'],
  ])('%s', (_, birth, year, sent) => {
    // An undefined birth stands for a new recipient: `birthToSend` looks at whether an original
    // was given at all.
    const original = birth === undefined ? undefined : stored({ birth });
    expect(birthToSend(original, year, YEAR)).toBe(sent);
  });
});

describe('draft and request', () => {
  it('opens on a stored recipient with its values and the year of its birth', () => {
    expect(draftOf(stored({}), YEAR)).toEqual({
      name: '박순자',
      relation: 2,
      gender: 2,
      birthYear: 1950,
      careGrade: 3,
      conditions: '무릎 관절염',
      memo: '',
      photoImg: 'recipient/21.jpg',
    });
    expect(draftOf(stored({ birth: '18991231' }), YEAR).birthYear).toBeNull();
    expect(draftOf(undefined, YEAR)).toMatchObject({
      relation: 9,
      gender: 0,
      careGrade: 0,
      birthYear: null,
      photoImg: '',
    });
  });

  it.each<[string, Partial<RecipientDraft>, string | null]>([
    ['a name of blanks', { name: '   ' }, '대상 이름(호칭)을 입력해 주세요'],
    ['no year', { birthYear: null }, '출생연도(나이)를 선택해 주세요'],
    ['neither: the name is asked first', { name: '', birthYear: null }, '대상 이름(호칭)을 입력해 주세요'],
    ['a name and a year', {}, null],
  ])('refuses %s', (_, over, problem) => {
    // The base draft passes on its own, so a refusal can come only from the overridden fields.
    expect(saveProblem({ ...draftOf(stored({}), YEAR), ...over })).toBe(problem);
  });

  it('an edit of the memo alone sends every stored value back, birth included, in the wire order', () => {
    const original = stored({});
    const draft = { ...draftOf(original, YEAR), memo: '  오후 낮잠  ', conditions: ' 무릎 관절염 ' };
    // Compares the text itself, so key order counts too. `saveRequest` hands the blanks on as
    // typed; the trimming seen here belongs to the request class.
    expect(saveRequest(draft, original, 777, YEAR).ToString()).toBe(
      '{"header":"CareRecipientSave","sessionId":777,"idx":21,"name":"박순자","relation":2,"gender":2,' +
        '"birth":"19500302","careGrade":3,"conditions":"무릎 관절염","photoImg":"recipient/21.jpg","memo":"오후 낮잠"}',
    );
  });

  it('a new recipient is sent with idx 0 and an empty photo', () => {
    const draft = { ...draftOf(undefined, YEAR), name: ' 아버지 ', birthYear: 1941 };
    expect(saveRequest(draft, undefined, 5, YEAR).ToJson()).toMatchObject({
      idx: 0,
      name: '아버지',
      birth: '19410101',
      photoImg: '',
      relation: 9,
    });
  });
});

describe('pick mode', () => {
  it('keeps the handed-in ids first, adds new ones at the end, and a re-chosen one goes last', () => {
    let chosen = initialChosen([5, 9, 5]);
    expect(chosen).toEqual([5, 9]);
    // From [5, 9]: 3 gives [5, 9, 3], the first 9 takes it out to [5, 3], the second puts it back
    // at the end as [5, 3, 9].
    for (const idx of [3, 9, 9]) chosen = toggleChosen(chosen, idx);
    expect(chosen).toEqual([5, 3, 9]);
  });

  it.each([
    [0, '대상 없이 진행'],
    [1, '1명 선택 완료'],
    [3, '3명 선택 완료'],
  ])('%d chosen reads %s', (n, label) => expect(pickButtonLabel(n)).toBe(label));
});
