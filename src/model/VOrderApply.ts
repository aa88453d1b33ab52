// One caregiver's application to an order, with the profile summary the guardian chooses by.
import { clock } from '../framework/clock.ts';
import { checkInt, checkStr, type JsonObject, readInt, readReal, readStr } from './Json.ts';
import { birthYearOf } from './VCareRecipient.ts';
import { readNullableStr } from './VOrder.ts';

/**
 * fromJson overwrites every field, so an initializer other than zero, empty or null must also be
 * handed to the reader, as with status. The getters compute on each access and store nothing.
 */
export class VOrderApply {
  idx = 0;
  helperUserIdx = 0;
  /** The app always applies with 0; shown only above 0. */
  bidAmount = 0;
  message = '';
  /** 1 applied, 2 selected, 3 not selected, 4 application cancelled. */
  status = 1;
  createTime: string | null = null;
  helperNick = '';
  /** 1 licensed («전문»), 2 general («일반»). */
  helperType = 0;
  ratingAvg = 0;
  likeScore = 0;
  realName = '';
  photoImg = '';
  introMsg = '';
  certInfo = '';
  serviceAreas = '';
  centerName = '';
  gender = 0;
  birth = '';
  reviewCount = 0;
  completedCount = 0;

  static fromJson(m: JsonObject): VOrderApply {
    const a = new VOrderApply();
    a.idx = readInt(m, 'idx');
    // Checked but not stored: an orderIdx of the wrong type still rejects the whole record.
    checkInt(m, 'orderIdx');
    a.helperUserIdx = readInt(m, 'helperUserIdx');
    a.bidAmount = readInt(m, 'bidAmount');
    a.message = readStr(m, 'message');
    // Without the explicit 1, a record lacking status would read as 0, which is none of the listed
    // states.
    a.status = readInt(m, 'status', 1);
    a.createTime = readNullableStr(m, 'createTime');
    a.helperNick = readStr(m, 'helperNick');
    checkStr(m, 'helperIcon');
    a.helperType = readInt(m, 'helperType');
    a.ratingAvg = readReal(m, 'ratingAvg');
    a.likeScore = readInt(m, 'likeScore');
    a.realName = readStr(m, 'realName');
    a.photoImg = readStr(m, 'photoImg');
    a.introMsg = readStr(m, 'introMsg');
    a.certInfo = readStr(m, 'certInfo');
    a.serviceAreas = readStr(m, 'serviceAreas');
    a.centerName = readStr(m, 'centerName');
    checkInt(m, 'onDuty');
    a.gender = readInt(m, 'gender');
    a.birth = readStr(m, 'birth');
    a.reviewCount = readInt(m, 'reviewCount');
    a.completedCount = readInt(m, 'completedCount');
    return a;
  }

  /**
   * Falls back from real name to nickname to a general word, so the result is never empty. The
   * comparison is with the empty text only; a name of spaces would be shown as it is.
   */
  get displayName(): string {
    if (this.realName !== '') return this.realName;
    return this.helperNick !== '' ? this.helperNick : '도우미';
  }

  /** Calendar years since the birth year, unbounded (a future year gives a negative age). */
  get age(): number {
    // Year 0 means no year was found; without the check below, the age would come out as the
    // current year itself.
    const year = birthYearOf(this.birth);
    return year === 0 ? 0 : clock.date().getFullYear() - year;
  }

  /**
   * The separator appears only when both parts exist: gender 2 with age 64 gives «여 · 64세», gender
   * 3 gives just «64세».
   */
  get genderAgeLabel(): string {
    const parts: string[] = [];
    if (this.gender === 1) parts.push('남');
    else if (this.gender === 2) parts.push('여');
    const age = this.age;
    // Leaves out 0, which covers both an unknown year and a birth this year, and the negative ages
    // of future years.
    if (age > 0) parts.push(`${age}세`);
    return parts.join(' · ');
  }
}
