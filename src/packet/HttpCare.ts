// The guardian's care recipients and care places, and the list of counterparts one has dealt with.
import { type JsonObject, readInt, readObjList, real } from '../model/Json.ts';
import { VCareContact } from '../model/VCareContact.ts';
import { VCarePlace } from '../model/VCarePlace.ts';
import { VCareRecipient } from '../model/VCareRecipient.ts';
import { assignFields, type FieldsOf, Request, Response, SessionRequest } from './Base.ts';

export class CareRecipientListRequest extends SessionRequest {
  constructor(sessionId = 0) {
    super('CareRecipientList', sessionId);
  }
}

export class CareRecipientListResponse extends Response {
  items: VCareRecipient[] = [];

  static FromJson(m: JsonObject): CareRecipientListResponse {
    const r = Response.readBase(new CareRecipientListResponse(), m);
    // A missing or null list becomes empty, while a list holding something other than objects
    // throws WireError, so one bad element fails the whole reply.
    r.items = readObjList(m, 'items', VCareRecipient.fromJson);
    return r;
  }
}

/**
 * Every field has a default, so a caller passes just what it knows. The fields keep the text as
 * typed, and trimming waits until ToJson.
 */
export class CareRecipientSaveRequest extends Request {
  sessionId = 0;
  /** 0 creates a new recipient. */
  idx = 0;
  name = '';
  /**
   * Sent when the caller names no relation.
   */
  relation = 9;
  gender = 0;
  /** The chosen year followed by «0101». */
  birth = '';
  careGrade = 0;
  conditions = '';
  photoImg = '';
  memo = '';

  /**
   * Field defaults are set as soon as super returns, and assignFields runs after that, so the
   * given values win. Assigning them inside the base constructor would let the defaults overwrite
   * them.
   */
  constructor(init: FieldsOf<CareRecipientSaveRequest> = {}) {
    super('CareRecipientSave');
    assignFields(this, init);
  }

  /** The birth text the form sends for a chosen year. */
  static birthOfYear(year: number): string {
    return `${year}0101`;
  }

  /**
   * The free texts name, conditions and memo are trimmed; birth and photoImg go out exactly as
   * given.
   */
  ToJson(): JsonObject {
    return {
      header: this.header,
      sessionId: this.sessionId,
      idx: this.idx,
      name: this.name.trim(),
      relation: this.relation,
      gender: this.gender,
      birth: this.birth,
      careGrade: this.careGrade,
      conditions: this.conditions.trim(),
      photoImg: this.photoImg,
      memo: this.memo.trim(),
    };
  }
}

/** The reply of both save operations: the saved record's idx (not used by the forms). */
class SaveResponse extends Response {
  idx = 0;

  /**
   * Fills the instance it is given and returns that same object. The type parameter keeps the
   * subclass type, so both save replies share this reader without a cast. A missing idx reads as
   * 0, and one sent as a text throws WireError.
   */
  protected static readIdx<T extends SaveResponse>(r: T, m: JsonObject): T {
    Response.readBase(r, m);
    r.idx = readInt(m, 'idx');
    return r;
  }

  override ToJson(): JsonObject {
    return { result: this.result, now: this.now, idx: this.idx };
  }
}

export class CareRecipientSaveResponse extends SaveResponse {
  static FromJson(m: JsonObject): CareRecipientSaveResponse {
    return SaveResponse.readIdx(new CareRecipientSaveResponse(), m);
  }
}

export class CareRecipientDeleteRequest extends Request {
  /**
   * The public parameters become fields once super has returned, which is why ToJson can read them
   * although no assignment is written out.
   */
  constructor(
    public sessionId = 0,
    public idx = 0,
  ) {
    super('CareRecipientDelete');
  }

  ToJson(): JsonObject {
    return { header: this.header, sessionId: this.sessionId, idx: this.idx };
  }
}

export class CareRecipientDeleteResponse extends Response {
  static FromJson(m: JsonObject): CareRecipientDeleteResponse {
    return Response.readBase(new CareRecipientDeleteResponse(), m);
  }
}

export class CarePlaceListRequest extends SessionRequest {
  constructor(sessionId = 0) {
    super('CarePlaceList', sessionId);
  }
}

export class CarePlaceListResponse extends Response {
  items: VCarePlace[] = [];

  static FromJson(m: JsonObject): CarePlaceListResponse {
    const r = Response.readBase(new CarePlaceListResponse(), m);
    r.items = readObjList(m, 'items', VCarePlace.fromJson);
    return r;
  }
}

/**
 * Follows the same pattern as CareRecipientSaveRequest: defaults first, then the given values,
 * then trimming in ToJson.
 */
export class CarePlaceSaveRequest extends Request {
  sessionId = 0;
  /** 0 creates a new place. */
  idx = 0;
  label = '';
  addr = '';
  addrDetail = '';
  lat = 0;
  lng = 0;
  contactName = '';
  contactPhone = '';
  memo = '';

  constructor(init: FieldsOf<CarePlaceSaveRequest> = {}) {
    super('CarePlaceSave');
    assignFields(this, init);
  }

  /**
   * The coordinates pass through real() because a JavaScript number can't tell 37 from 37.0. With
   * it, 37 is written as 37.0 and 126.9236 stays as it is; the default 0 likewise goes out as a
   * real.
   */
  ToJson(): JsonObject {
    return {
      header: this.header,
      sessionId: this.sessionId,
      idx: this.idx,
      label: this.label.trim(),
      addr: this.addr.trim(),
      addrDetail: this.addrDetail.trim(),
      lat: real(this.lat),
      lng: real(this.lng),
      contactName: this.contactName.trim(),
      contactPhone: this.contactPhone.trim(),
      memo: this.memo.trim(),
    };
  }
}

export class CarePlaceSaveResponse extends SaveResponse {
  static FromJson(m: JsonObject): CarePlaceSaveResponse {
    // The reader is the one shared with the recipient save reply, so the rules for a missing or
    // mistyped idx are identical.
    return SaveResponse.readIdx(new CarePlaceSaveResponse(), m);
  }
}

export class CarePlaceDeleteRequest extends Request {
  constructor(
    public sessionId = 0,
    public idx = 0,
  ) {
    super('CarePlaceDelete');
  }

  ToJson(): JsonObject {
    return { header: this.header, sessionId: this.sessionId, idx: this.idx };
  }
}

export class CarePlaceDeleteResponse extends Response {
  static FromJson(m: JsonObject): CarePlaceDeleteResponse {
    return Response.readBase(new CarePlaceDeleteResponse(), m);
  }
}

export class ContactListRequest extends Request {
  constructor(
    public sessionId = 0,
    /** 1 in guardian mode, 0 in caregiver mode: whose counterparts to list. */
    public asGuardian = 1,
  ) {
    super('ContactList');
  }

  /**
   * asGuardian is sent as the number it holds, so callers pass 1 or 0 and not a boolean.
   */
  ToJson(): JsonObject {
    return { header: this.header, sessionId: this.sessionId, asGuardian: this.asGuardian };
  }
}

export class ContactListResponse extends Response {
  items: VCareContact[] = [];

  static FromJson(m: JsonObject): ContactListResponse {
    const r = Response.readBase(new ContactListResponse(), m);
    // As in the other lists, null or a missing key gives an empty array, and a contact with a
    // mistyped field fails the reply.
    r.items = readObjList(m, 'items', VCareContact.fromJson);
    return r;
  }
}
