// The care-recipient screens without the DOM: the form's choices, its draft of a recipient and
// the request it saves, the birth-year list, and the pick mode's chosen ids.
import type { VCareRecipient } from '../../../model/VCareRecipient.ts';
import { CareRecipientSaveRequest } from '../../../packet/HttpCare.ts';

export interface Choice {
  value: number;
  text: string;
}

export const RELATION_CHOICES: readonly Choice[] = [
  { value: 1, text: '부' },
  { value: 2, text: '모' },
  { value: 3, text: '배우자' },
  { value: 4, text: '본인' },
  { value: 5, text: '조부모' },
  { value: 9, text: '기타' },
];

export const GENDER_CHOICES: readonly Choice[] = [
  { value: 0, text: '미상' },
  { value: 1, text: '남' },
  { value: 2, text: '여' },
];

export const CARE_GRADE_CHOICES: readonly Choice[] = [
  { value: 0, text: '등급 없음' },
  ...[1, 2, 3, 4, 5].map((g) => ({ value: g, text: `${g}등급` })),
  { value: 6, text: '인지지원' },
];

/** The oldest year the drop-down offers. */
export const FIRST_LISTED_YEAR = 1915;

/** The birth year a stored `birth` names: its first four digits, from 1900 to the current year. */
export function parseYear(birth: string, currentYear: number): number | null {
  const digits = birth.replace(/[^0-9]/g, '');
  if (digits.length < 4) return null;
  const year = Number(digits.slice(0, 4));
  return year < 1900 || year > currentYear ? null : year;
}

export function yearLabel(year: number, currentYear: number): string {
  return `${year}년생 · ${currentYear - year}세`;
}

/** Newest first down to 1915; an older stored year (1900 to 1914) stays offered at the end. */
export function yearOptions(currentYear: number, chosen: number | null): number[] {
  const years: number[] = [];
  for (let y = currentYear; y >= FIRST_LISTED_YEAR; y--) years.push(y);
  if (chosen !== null && !years.includes(chosen)) years.push(chosen);
  return years;
}

/** What the form holds while the guardian edits. */
export interface RecipientDraft {
  name: string;
  relation: number;
  gender: number;
  birthYear: number | null;
  careGrade: number;
  conditions: string;
  memo: string;
  photoImg: string;
}

export function draftOf(r: VCareRecipient | undefined, currentYear: number): RecipientDraft {
  if (!r) {
    return {
      name: '',
      relation: 9,
      gender: 0,
      birthYear: null,
      careGrade: 0,
      conditions: '',
      memo: '',
      photoImg: '',
    };
  }
  return {
    name: r.name,
    relation: r.relation,
    gender: r.gender,
    birthYear: parseYear(r.birth, currentYear),
    careGrade: r.careGrade,
    conditions: r.conditions,
    memo: r.memo,
    photoImg: r.photoImg,
  };
}

/** The toast that refuses the save, or null when the draft can be sent. */
export function saveProblem(d: RecipientDraft): string | null {
  if (d.name.trim() === '') return '대상 이름(호칭)을 입력해 주세요';
  if (d.birthYear === null) return '출생연도(나이)를 선택해 주세요';
  return null;
}

/**
 * The birth to send. The form asks only for a year: while the year is the one the stored birth
 * names, the stored birth goes back exactly as it came, so an edit of any other field never wipes
 * its month and day; only a newly chosen year is sent as that year's «YYYY0101».
 */
export function birthToSend(original: VCareRecipient | undefined, year: number, currentYear: number): string {
  if (original && parseYear(original.birth, currentYear) === year) return original.birth;
  return CareRecipientSaveRequest.birthOfYear(year);
}

/** What a saved recipient read back must hold of the "CareRecipientSave" that made it. */
export const RECIPIENT_SAVED_KEYS = [
  'name',
  'relation',
  'gender',
  'birth',
  'careGrade',
  'conditions',
  'photoImg',
  'memo',
] as const;

/** "CareRecipientSave" for the draft; the draft must have passed `saveProblem`. */
export function saveRequest(
  d: RecipientDraft,
  original: VCareRecipient | undefined,
  sessionId: number,
  currentYear: number,
): CareRecipientSaveRequest {
  if (d.birthYear === null) throw new Error('no birth year');
  return new CareRecipientSaveRequest({
    sessionId,
    idx: original?.idx ?? 0,
    name: d.name,
    relation: d.relation,
    gender: d.gender,
    birth: birthToSend(original, d.birthYear, currentYear),
    careGrade: d.careGrade,
    conditions: d.conditions,
    photoImg: d.photoImg,
    memo: d.memo,
  });
}

/** A tap on a card in pick mode: out when chosen, else in at the end. */
export function toggleChosen(chosen: readonly number[], idx: number): number[] {
  return chosen.includes(idx) ? chosen.filter((i) => i !== idx) : [...chosen, idx];
}

/** The ids handed in, each once, in their order. */
export function initialChosen(ids: readonly number[]): number[] {
  return [...new Set(ids)];
}

export function pickButtonLabel(count: number): string {
  return count > 0 ? `${count}명 선택 완료` : '대상 없이 진행';
}

export function deleteQuestion(name: string): string {
  return `"${name}" 대상을 삭제할까요?`;
}
