// The user's own care center: reading it with its review state, registering or editing it.
// Also the lenient readers that the care-center replies use for their lists and sums.
import { isLosslessNumber } from 'lossless-json';
import { asReal, isObject, type JsonObject, type JsonValue, readInt, real, toWire } from '../model/Json.ts';
import { VCenter } from '../model/VCenter.ts';
import { Request, Response, SessionRequest } from './Base.ts';

const INT_TEXT = /^\s*[+-]?\d+\s*$/;

/**
 * A sum read leniently: a number of any kind is truncated toward zero; anything else is read
 * as the integer its text spells (null as the empty text), else 0. Never fails.
 */
export function lenientInt(v: JsonValue | undefined): number {
  const n = asReal(v);
  if (n !== undefined) return Math.trunc(n) || 0;
  const text = textOf(v).trim();
  if (!INT_TEXT.test(text)) return 0;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? parsed || 0 : 0;
}

/** Any JSON value as text: strings as they are, numbers as written, null and missing as empty. */
export function textOf(v: JsonValue | undefined): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (isLosslessNumber(v)) return v.value;
  if (typeof v === 'number') return String(v);
  try {
    return toWire(v);
  } catch {
    return ''; // a value no JSON text can hold; this read never fails
  }
}

/** The object a key holds, or an empty one for anything else. */
export function lenientObj(m: JsonObject, key: string): JsonObject {
  const v = m[key];
  return isObject(v) ? v : {};
}

/**
 * The records of a list key: non-object elements are skipped and anything but a list reads as
 * empty. A record with a wrongly typed field still fails the reply.
 */
export function lenientList<T>(m: JsonObject, key: string, make: (o: JsonObject) => T): T[] {
  const v = m[key];
  if (!Array.isArray(v)) return [];
  return v.filter(isObject).map((o) => make(o));
}

export class CenterMyGetRequest extends SessionRequest {
  constructor(sessionId: number) {
    super('CenterMyGet', sessionId);
  }
}

export class CenterMyGetResponse extends Response {
  center: VCenter | null = null;
  /** 0 not applied, 1 under review, 2 approved, 3 rejected. */
  verifyStatus = 0;

  static FromJson(m: JsonObject): CenterMyGetResponse {
    const r = Response.readBase(new CenterMyGetResponse(), m);
    const c = m.center;
    r.center = isObject(c) ? VCenter.fromJson(c) : null;
    r.verifyStatus = readInt(m, 'verifyStatus');
    return r;
  }

  override ToJson(): JsonObject {
    return {
      result: this.result,
      now: this.now,
      center: this.center ? JSON.stringify(this.center) : null,
      verifyStatus: this.verifyStatus,
    };
  }
}

export interface CenterRegisterFields {
  sessionId: number;
  name: string;
  bizNo: string;
  ownerName: string;
  phone: string;
  address: string;
  /** The existing center's position when editing, 0 for a new center. */
  lat: number;
  lng: number;
  /** Relative path of the uploaded business-registration certificate. */
  bizImg: string;
  bankName: string;
  bankAccount: string;
  accountHolder: string;
}

export class CenterRegisterRequest extends Request {
  sessionId: number;
  name: string;
  bizNo: string;
  ownerName: string;
  phone: string;
  /** The server works the region out itself. */
  readonly region = '';
  address: string;
  lat: number;
  lng: number;
  bizImg: string;
  bankName: string;
  bankAccount: string;
  accountHolder: string;

  constructor(f: CenterRegisterFields) {
    super('CenterRegister');
    this.sessionId = f.sessionId;
    this.name = f.name.trim();
    this.bizNo = f.bizNo.trim();
    this.ownerName = f.ownerName.trim();
    this.phone = f.phone.trim();
    this.address = f.address.trim();
    this.lat = f.lat;
    this.lng = f.lng;
    this.bizImg = f.bizImg;
    this.bankName = f.bankName.trim();
    this.bankAccount = f.bankAccount.trim();
    this.accountHolder = f.accountHolder.trim();
  }

  ToJson(): JsonObject {
    return {
      header: this.header,
      sessionId: this.sessionId,
      name: this.name,
      bizNo: this.bizNo,
      ownerName: this.ownerName,
      phone: this.phone,
      region: this.region,
      address: this.address,
      lat: real(this.lat),
      lng: real(this.lng),
      bizImg: this.bizImg,
      bankName: this.bankName,
      bankAccount: this.bankAccount,
      accountHolder: this.accountHolder,
    };
  }
}

export class CenterRegisterResponse extends Response {
  /** The review state after this submission. */
  verifyStatus = 0;

  static FromJson(m: JsonObject): CenterRegisterResponse {
    const r = Response.readBase(new CenterRegisterResponse(), m);
    r.verifyStatus = readInt(m, 'verifyStatus');
    return r;
  }

  override ToJson(): JsonObject {
    return { result: this.result, now: this.now, verifyStatus: this.verifyStatus };
  }

  /** What the registration screen tells the user for a result other than 0. */
  get failureText(): string {
    if (this.result === 1) return '로그인이 만료되었습니다';
    if (this.result === 2) return '필수 항목을 확인하세요';
    return `실패 · 오류 코드: ${this.result}`;
  }
}
