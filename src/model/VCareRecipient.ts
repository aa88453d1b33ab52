// A person the guardian arranges care for. Its person part and labels also serve the recipients of an order.
import { clock } from '../framework/clock.ts';
import { checkInt, type JsonObject, readInt, readStr } from './Json.ts';
import { readNullableStr } from './VOrder.ts';

const GENDERS: Record<number, string> = { 1: '남', 2: '여' };
const RELATIONS: Record<number, string> = { 1: '부', 2: '모', 3: '배우자', 4: '본인', 5: '조부모' };
const CARE_GRADES: Record<number, string> = {
  1: '1등급',
  2: '2등급',
  3: '3등급',
  4: '4등급',
  5: '5등급',
  6: '인지지원',
};

/** The birth year from the first four digits of a birth text, or 0 when there is none or it is before 1900. */
export function birthYearOf(birth: string): number {
  const digits = birth.replace(/[^0-9]/g, '');
  if (digits.length < 4) return 0;
  const year = Number(digits.slice(0, 4));
  return year <= 1899 ? 0 : year;
}

/** The person that a guardian's recipient and an order's copy of it both describe, with its labels. */
export abstract class RecipientPerson {
  idx = 0;
  name = '';
  relation = 9;
  gender = 0;
  /** The guardian's form writes the chosen year followed by «0101». */
  birth = '';
  careGrade = 0;
  conditions = '';
  photoImg = '';

  /** Reads the person's keys, `name` to `photoImg`, which both records send in this order. */
  protected static readPerson<T extends RecipientPerson>(r: T, m: JsonObject): T {
    r.name = readStr(m, 'name');
    r.relation = readInt(m, 'relation', 9);
    r.gender = readInt(m, 'gender');
    r.birth = readStr(m, 'birth');
    r.careGrade = readInt(m, 'careGrade');
    r.conditions = readStr(m, 'conditions');
    r.photoImg = readStr(m, 'photoImg');
    return r;
  }

  get genderLabel(): string {
    return GENDERS[this.gender] ?? '미상';
  }

  get relationLabel(): string {
    return RELATIONS[this.relation] ?? '기타';
  }

  get careGradeLabel(): string {
    return CARE_GRADES[this.careGrade] ?? '등급 없음';
  }
}

export class VCareRecipient extends RecipientPerson {
  memo = '';

  static fromJson(m: JsonObject): VCareRecipient {
    const r = new VCareRecipient();
    r.idx = readInt(m, 'idx');
    checkInt(m, 'userIdx');
    RecipientPerson.readPerson(r, m);
    r.memo = readStr(m, 'memo');
    checkInt(m, 'status');
    readNullableStr(m, 'createTime');
    readNullableStr(m, 'updateTime');
    return r;
  }

  /** Years since the birth year, counted by calendar year; 0 outside 0 to 129. */
  get age(): number {
    const year = birthYearOf(this.birth);
    if (year === 0) return 0;
    const d = clock.date().getFullYear() - year;
    return d >= 0 && d <= 129 ? d : 0;
  }

  get genderAgeLabel(): string {
    const parts: string[] = [];
    if (this.gender !== 0) parts.push(this.genderLabel);
    const age = this.age;
    if (age > 0) parts.push(`${age}세`);
    return parts.join(' · ');
  }
}
