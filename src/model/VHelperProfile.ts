// A caregiver's profile: the signed-in caregiver's own one, or another caregiver's public one.
import { clock } from '../framework/clock.ts';
import { checkInt, checkStr, type JsonObject, readInt, readReal, readStr } from './Json.ts';

/** Review state of a caregiver registration. */
export const HelperVerifyStatus = { none: 0, reviewing: 1, approved: 2, rejected: 3 } as const;

/**
 * Age in years by calendar year alone: the first four digits of the birth text are the year.
 * Fewer than four digits, or a year before 1900, give 0; a future year gives 0 or less.
 */
export function ageByBirthYear(birth: string): number {
  const digits = birth.replace(/[^0-9]/g, '');
  if (digits.length < 4) return 0;
  const year = Number(digits.slice(0, 4));
  if (year <= 1899) return 0;
  return clock.date().getFullYear() - year;
}

/** «여 · 56세», «남», «56세» or empty. */
export function genderAgeText(gender: number, age: number): string {
  const parts: string[] = [];
  if (gender === 1) parts.push('남');
  else if (gender === 2) parts.push('여');
  if (age > 0) parts.push(`${age}세`);
  return parts.join(' · ');
}

export class VHelperProfile {
  idx = 0;
  userIdx = 0;
  realName = '';
  phone = '';
  /** As typed («1970-01-01»); only the year is used. */
  birth = '';
  address = '';
  bankName = '';
  bankAccount = '';
  accountHolder = '';
  /** 0 means no activity region set. */
  lat = 0;
  lng = 0;
  /** 1 licensed caregiver, 2 general helper. */
  helperType = 2;
  /** 0 not given, 1 male, 2 female. */
  gender = 0;
  centerName = '';
  centerReqName = '';
  verifyStatus: number = HelperVerifyStatus.none;
  /** 1 active, 0 suspended by the service. */
  status = 1;
  onDuty = 0;
  certInfo = '';
  introMsg = '';
  serviceAreas = '';
  offerAlarm = 1;
  /** Service type ids joined by ","; empty means every type. */
  offerServiceTypes = '';
  offerRadius = 10;
  certImg = '';
  idCardImg = '';
  rejectReason = '';
  photoImg = '';
  nickName = '';
  distanceKm = 0;
  ratingAvg = 0;
  reviewCount = 0;
  completedCount = 0;
  bookmarked = 0;
  proposed = 0;

  static fromJson(m: JsonObject): VHelperProfile {
    const p = new VHelperProfile();
    p.idx = readInt(m, 'idx');
    p.userIdx = readInt(m, 'userIdx');
    p.realName = readStr(m, 'realName');
    p.phone = readStr(m, 'phone');
    p.birth = readStr(m, 'birth');
    p.address = readStr(m, 'address');
    p.bankName = readStr(m, 'bankName');
    p.bankAccount = readStr(m, 'bankAccount');
    p.accountHolder = readStr(m, 'accountHolder');
    p.lat = readReal(m, 'lat');
    p.lng = readReal(m, 'lng');
    p.helperType = readInt(m, 'helperType', 2);
    p.gender = readInt(m, 'gender');
    p.centerName = readStr(m, 'centerName');
    p.centerReqName = readStr(m, 'centerReqName');
    p.verifyStatus = readInt(m, 'verifyStatus');
    p.status = readInt(m, 'status', 1);
    p.onDuty = readInt(m, 'onDuty');
    p.certInfo = readStr(m, 'certInfo');
    p.introMsg = readStr(m, 'introMsg');
    p.serviceAreas = readStr(m, 'serviceAreas');
    p.offerAlarm = readInt(m, 'offerAlarm', 1);
    p.offerServiceTypes = readStr(m, 'offerServiceTypes');
    p.offerRadius = readInt(m, 'offerRadius', 10);
    p.certImg = readStr(m, 'certImg');
    p.idCardImg = readStr(m, 'idCardImg');
    p.rejectReason = readStr(m, 'rejectReason');
    p.photoImg = readStr(m, 'photoImg');
    p.nickName = readStr(m, 'nickName');
    p.distanceKm = readReal(m, 'distanceKm');
    p.ratingAvg = readReal(m, 'ratingAvg');
    p.reviewCount = readInt(m, 'reviewCount');
    p.completedCount = readInt(m, 'completedCount');
    p.bookmarked = readInt(m, 'bookmarked');
    p.proposed = readInt(m, 'proposed');
    checkInt(m, 'centerIdx');
    checkInt(m, 'centerReqIdx');
    checkStr(m, 'iconUrl');
    return p;
  }

  /** Years since the birth year, by the device's local calendar. */
  get age(): number {
    return ageByBirthYear(this.birth);
  }

  get genderAgeLabel(): string {
    return genderAgeText(this.gender, this.age);
  }
}
