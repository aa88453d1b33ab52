// Caregiver profiles: one's own profile with its review state, registration, duty, job alerts,
// another caregiver's public profile and bookmarks.
import { isObject, type JsonObject, readInt, readObj, real } from '../model/Json.ts';
import { VHelperProfile } from '../model/VHelperProfile.ts';
import { Request, Response, ResultResponse, SessionRequest } from './Base.ts';

/**
 * Gives the `ToJson` methods the profile as one JSON string inside the reply object, not as a
 * nested object; null stays null and does not become the text "null".
 */
const profileText = (p: VHelperProfile | null): string | null => (p ? JSON.stringify(p) : null);

export class HelperProfileGetRequest extends SessionRequest {
  constructor(sessionId: number) {
    super('HelperProfileGet', sessionId);
  }
}

/**
 * Carries the review state beside the profile, so the state can be read even when the reply holds
 * no usable profile.
 */
export class HelperProfileGetResponse extends Response {
  /** Review state of the user's registration: 0 none, 1 under review, 2 approved, 3 rejected. */
  verifyStatus = 0;
  profile: VHelperProfile | null = null;

  /**
   * `readBase` fills the shared reply fields on the new instance and hands it back with its own
   * type, after which this method adds what is specific to the reply. The other `FromJson` methods
   * here follow the same pattern.
   */
  static FromJson(m: JsonObject): HelperProfileGetResponse {
    const r = Response.readBase(new HelperProfileGetResponse(), m);
    r.verifyStatus = readInt(m, 'verifyStatus');
    // Anything but an object means "no profile"; a bad field inside one still fails.
    const p = m.profile;
    // For example, `[]`, 5 or a text gives null here, while an object with `offerRadius` 10.5
    // reaches `VHelperProfile.fromJson` and throws.
    r.profile = isObject(p) ? VHelperProfile.fromJson(p) : null;
    return r;
  }

  override ToJson(): JsonObject {
    return {
      result: this.result,
      now: this.now,
      verifyStatus: this.verifyStatus,
      profile: profileText(this.profile),
    };
  }
}

/**
 * The form values as typed. Trimming and the center code rule are applied by the
 * `HelperRegisterRequest` constructor, so callers need not prepare them.
 */
export interface HelperRegisterFields {
  sessionId: number;
  /** 1 licensed, 2 general. */
  helperType: number;
  /** 0 not given, 1 male, 2 female. */
  gender: number;
  realName: string;
  phone: string;
  birth: string;
  address: string;
  /**
   * A plain number, whole or not; `ToJson` marks it as a real, so 37 is written as 37.0.
   */
  lat: number;
  lng: number;
  certInfo: string;
  introMsg: string;
  serviceAreas: string;
  certImg: string;
  idCardImg: string;
  photoImg: string;
  /** A care center's join code; only a licensed caregiver sends it. */
  centerCode: string;
  bankName: string;
  bankAccount: string;
  accountHolder: string;
}

/**
 * Takes its values from the form once, at construction; later edits to the form object do not
 * reach a request already built.
 */
export class HelperRegisterRequest extends Request {
  sessionId: number;
  helperType: number;
  gender: number;
  realName: string;
  phone: string;
  birth: string;
  address: string;
  lat: number;
  lng: number;
  certInfo: string;
  introMsg: string;
  serviceAreas: string;
  /** Registration never changes the job alerts: those are saved by "HelperOfferSet". */
  readonly offerServiceTypes = '';
  /**
   * Sent with every registration as a fixed 10, whatever radius the user has chosen.
   */
  readonly offerRadius = 10;
  certImg: string;
  idCardImg: string;
  photoImg: string;
  centerCode: string;
  bankName: string;
  bankAccount: string;
  accountHolder: string;

  constructor(f: HelperRegisterFields) {
    super('HelperRegister');
    this.sessionId = f.sessionId;
    this.helperType = f.helperType;
    this.gender = f.gender;
    // Trimming removes white space at both ends only: ' 이정숙 ' becomes '이정숙', while a line break
    // inside a longer text such as `certInfo` stays.
    this.realName = f.realName.trim();
    this.phone = f.phone.trim();
    this.birth = f.birth.trim();
    this.address = f.address.trim();
    this.lat = f.lat;
    this.lng = f.lng;
    this.certInfo = f.certInfo.trim();
    this.introMsg = f.introMsg.trim();
    this.serviceAreas = f.serviceAreas.trim();
    // The three image values pass through untouched, unlike the typed texts around them.
    this.certImg = f.certImg;
    this.idCardImg = f.idCardImg;
    this.photoImg = f.photoImg;
    // A code typed before switching to type 2 is dropped here: ' HAPPY7 ' goes out as "HAPPY7" for
    // type 1 and as an empty string for type 2. The key itself is sent either way.
    this.centerCode = f.helperType === 1 ? f.centerCode.trim() : '';
    this.bankName = f.bankName.trim();
    this.bankAccount = f.bankAccount.trim();
    this.accountHolder = f.accountHolder.trim();
  }

  /**
   * The order of the keys is the order on the wire, which the tests compare as text. `real` is
   * needed for both coordinates because a JavaScript number cannot tell 37 from 37.0.
   */
  ToJson(): JsonObject {
    return {
      header: this.header,
      sessionId: this.sessionId,
      helperType: this.helperType,
      gender: this.gender,
      realName: this.realName,
      phone: this.phone,
      birth: this.birth,
      address: this.address,
      lat: real(this.lat),
      lng: real(this.lng),
      certInfo: this.certInfo,
      introMsg: this.introMsg,
      serviceAreas: this.serviceAreas,
      offerServiceTypes: this.offerServiceTypes,
      offerRadius: this.offerRadius,
      certImg: this.certImg,
      idCardImg: this.idCardImg,
      photoImg: this.photoImg,
      centerCode: this.centerCode,
      bankName: this.bankName,
      bankAccount: this.bankAccount,
      accountHolder: this.accountHolder,
    };
  }
}

export class HelperRegisterResponse extends Response {
  /** 2 when an approved profile stays approved; otherwise the registration waits for review. */
  verifyStatus = 0;

  static FromJson(m: JsonObject): HelperRegisterResponse {
    const r = Response.readBase(new HelperRegisterResponse(), m);
    // A missing value reads as 0, but a text such as "1" throws and fails the whole reply.
    r.verifyStatus = readInt(m, 'verifyStatus');
    return r;
  }

  override ToJson(): JsonObject {
    return { result: this.result, now: this.now, verifyStatus: this.verifyStatus };
  }

  /** What the registration screen tells the user for a result other than 0. */
  get failureText(): string {
    // Codes 6 and 2 have their own texts; any other falls through to the generic one with its
    // number, so -1 ends in "오류 코드: -1".
    if (this.result === 6) return '유효하지 않은 요양센터 코드입니다';
    if (this.result === 2) return '필수 항목을 확인하세요';
    return `실패 · 오류 코드: ${this.result}`;
  }
}

/**
 * Sends the wanted state, not a toggle, so the same request repeated still asks for the same
 * state. The switch travels as a boolean, while the reply answers with an integer.
 */
export class HelperDutySetRequest extends Request {
  sessionId: number;
  on: boolean;

  constructor(sessionId: number, on: boolean) {
    super('HelperDutySet');
    this.sessionId = sessionId;
    this.on = on;
  }

  ToJson(): JsonObject {
    return { header: this.header, sessionId: this.sessionId, on: this.on };
  }
}

export class HelperDutySetResponse extends Response {
  /** The duty state now in force. */
  onDuty = 0;

  static FromJson(m: JsonObject): HelperDutySetResponse {
    const r = Response.readBase(new HelperDutySetResponse(), m);
    // Must be an integer: 1 is accepted, null gives 0, and the boolean true throws.
    r.onDuty = readInt(m, 'onDuty');
    return r;
  }

  override ToJson(): JsonObject {
    return { result: this.result, now: this.now, onDuty: this.onDuty };
  }

  /** The toast after switching duty to `on`. */
  resultText(on: boolean): string {
    // `on` is the state that was asked for and matters only on success; the failure texts below
    // ignore it.
    if (this.result === 0)
      return on ? '업무를 시작했습니다 (이제 새 일감을 받을 수 있어요)' : '업무를 종료했습니다';
    if (this.result === 4) return '도우미 승인 후 이용할 수 있어요';
    return `처리 실패 · 오류 코드: ${this.result}`;
  }
}

/** Service type ids as the job alerts store them: ascending, each once, joined by ",". */
export function serviceTypesText(types: Iterable<number>): string {
  // The set drops duplicates before sorting. The comparator is required because the default sort
  // compares as text and would put 12 before 2: [12, 2, 2] gives "2,12". No types at all gives an
  // empty string.
  return [...new Set(types)].sort((a, b) => a - b).join(',');
}

export class HelperOfferSetRequest extends Request {
  sessionId: number;
  /** 1 alerts on, 0 off. */
  offerAlarm: number;
  /** Empty means every type. */
  offerServiceTypes: string;
  /** km. */
  offerRadius: number;

  /**
   * Converts the caller's values to wire form: the boolean becomes 1 or 0 and the type ids become
   * sorted text, so the order in which types were picked does not matter. The radius is passed on
   * without a range check.
   */
  constructor(sessionId: number, alarmOn: boolean, types: Iterable<number>, radiusKm: number) {
    super('HelperOfferSet');
    this.sessionId = sessionId;
    this.offerAlarm = alarmOn ? 1 : 0;
    this.offerServiceTypes = serviceTypesText(types);
    this.offerRadius = radiusKm;
  }

  ToJson(): JsonObject {
    return {
      header: this.header,
      sessionId: this.sessionId,
      // An integer flag on the wire, unlike the duty and bookmark switches.
      offerAlarm: this.offerAlarm,
      offerServiceTypes: this.offerServiceTypes,
      offerRadius: this.offerRadius,
    };
  }
}

/**
 * Adds no field of its own to the reply; the outcome is read from `result` alone.
 */
export class HelperOfferSetResponse extends ResultResponse {
  static FromJson(m: JsonObject): HelperOfferSetResponse {
    return Response.readBase(new HelperOfferSetResponse(), m);
  }

  /**
   * Result 3, for example, gives "저장 실패 (3)"; no failure code has a text of its own here.
   */
  get resultText(): string {
    return this.result === 0 ? '저장되었습니다' : `저장 실패 (${this.result})`;
  }
}

export class HelperProfileByIdRequest extends Request {
  sessionId: number;
  helperUserIdx: number;

  constructor(sessionId: number, helperUserIdx: number) {
    super('HelperProfileById');
    this.sessionId = sessionId;
    this.helperUserIdx = helperUserIdx;
  }

  ToJson(): JsonObject {
    return { header: this.header, sessionId: this.sessionId, helperUserIdx: this.helperUserIdx };
  }
}

/**
 * Has no separate review state, unlike the reply for one's own profile.
 */
export class HelperProfileByIdResponse extends Response {
  profile: VHelperProfile | null = null;

  static FromJson(m: JsonObject): HelperProfileByIdResponse {
    const r = Response.readBase(new HelperProfileByIdResponse(), m);
    // Unlike one's own profile, anything but an object or null fails the reply.
    const p = readObj(m, 'profile');
    // `readObj` gives a null or missing profile back as empty, which ends as null here; a field of
    // the wrong type inside a profile still throws.
    r.profile = p ? VHelperProfile.fromJson(p) : null;
    return r;
  }

  override ToJson(): JsonObject {
    return { result: this.result, now: this.now, profile: profileText(this.profile) };
  }
}

/**
 * As with duty, `on` names the wanted state: true sets the bookmark and false removes it.
 */
export class HelperBookmarkSetRequest extends Request {
  sessionId: number;
  helperUserIdx: number;
  on: boolean;

  constructor(sessionId: number, helperUserIdx: number, on: boolean) {
    super('HelperBookmarkSet');
    this.sessionId = sessionId;
    this.helperUserIdx = helperUserIdx;
    this.on = on;
  }

  ToJson(): JsonObject {
    return { header: this.header, sessionId: this.sessionId, helperUserIdx: this.helperUserIdx, on: this.on };
  }
}

export class HelperBookmarkSetResponse extends Response {
  /** 1 bookmarked. */
  bookmarked = 0;

  static FromJson(m: JsonObject): HelperBookmarkSetResponse {
    const r = Response.readBase(new HelperBookmarkSetResponse(), m);
    // The integer from the reply, kept as a number: 1 stays 1, while 1.0 on the wire throws.
    r.bookmarked = readInt(m, 'bookmarked');
    return r;
  }

  override ToJson(): JsonObject {
    return { result: this.result, now: this.now, bookmarked: this.bookmarked };
  }
}
