// The signed-in user's own record on the API server: reload, save a field, the settings
// bits and the portrait gallery.
import {
  checkInt,
  checkStr,
  type JsonObject,
  readInt,
  readObj,
  readObjListIfArray,
  readStr,
} from '../model/Json.ts';
import { MImages } from '../model/MImages.ts';
import { MSpend } from '../model/MSpend.ts';
import { VUser } from '../model/VUser.ts';
import { Request, Response, ResultResponse } from './Base.ts';

/** `userIdx` 0 names the signed-in user. */
const SELF = 0;

export class UserInfoRequest extends Request {
  sessionId: number;
  userIdx: number;

  /**
   * Leaving out userIdx still puts 0 in the body, so asking for oneself and asking for another
   * user send the same keys.
   */
  constructor(sessionId: number, userIdx: number = SELF) {
    super('UserInfo');
    this.sessionId = sessionId;
    this.userIdx = userIdx;
  }

  ToJson(): JsonObject {
    return { header: this.header, sessionId: this.sessionId, userIdx: this.userIdx };
  }
}

export class UserInfoResponse extends Response {
  user: VUser | undefined = undefined;

  static FromJson(m: JsonObject): UserInfoResponse {
    const r = Response.readBase(new UserInfoResponse(), m);
    // A reply without a user object leaves user undefined. The conversion does not look at result,
    // so callers have to test user itself before using it.
    const user = readObj(m, 'user');
    r.user = user ? VUser.fromJson(user) : undefined;
    return r;
  }

  /**
   * The user goes in as text, while FromJson takes an object under the same key, so this output is
   * not a body to feed back into FromJson. With no user, the optional call yields undefined
   * instead of throwing.
   */
  override ToJson(): JsonObject {
    return { result: this.result, now: this.now, user: this.user?.toString() };
  }
}

/** The one field a save changes; the others stay empty. */
export interface UserSaveFields {
  nickName?: string;
  phone?: string;
  realName?: string;
}

/** "UserSave" results. */
export const UserSaveResult = { ok: 0, nickNameTaken: 2, notEnoughGems: 4 } as const;

export class UserSaveRequest extends Request {
  sessionId: number;
  phone: string;
  nickName: string;
  realName: string;

  /**
   * Each field left out becomes an empty string: { nickName: 'Mina' } sends that name with phone
   * and realName ''. An explicit '' gives the same body as an omitted field, so the request cannot
   * express clearing one. The type allows several fields at once, and whatever is given is sent.
   */
  constructor(sessionId: number, p: UserSaveFields = {}) {
    super('UserSave');
    this.sessionId = sessionId;
    this.phone = p.phone ?? '';
    this.nickName = p.nickName ?? '';
    this.realName = p.realName ?? '';
  }

  ToJson(): JsonObject {
    // Every key but the three fields carries a fixed value.
    return {
      header: this.header,
      sessionId: this.sessionId,
      email: '',
      birth: '',
      phone: this.phone,
      sex: 0,
      height: 0,
      weight: 0,
      iconUrl: '',
      nickName: this.nickName,
      realName: this.realName,
      recomParentCode: '',
    };
  }
}

export class UserSaveResponse extends Response {
  nickNameChangeCount = 0;
  /** The gem price of a nickname change; not used. */
  nickNameChangeGem = 0;
  /** What the save cost. */
  spends: MSpend[] = [];

  /**
   * Nothing here branches on result, so a refused save such as nickNameTaken (2) passes through
   * the same reads. The caller has to look at result before taking the counts and spends as those
   * of a completed save.
   */
  static FromJson(m: JsonObject): UserSaveResponse {
    const r = Response.readBase(new UserSaveResponse(), m);
    r.nickNameChangeCount = readInt(m, 'nickNameChangeCount');
    r.nickNameChangeGem = readInt(m, 'nickNameChangeGem');
    r.spends = readObjListIfArray(m, 'spends', MSpend.fromJson);
    return r;
  }

  override ToJson(): JsonObject {
    return {
      result: this.result,
      now: this.now,
      nickNameChangeCount: this.nickNameChangeCount,
      nickNameChangeGem: this.nickNameChangeGem,
      spends: this.spends.map((s) => s.toString()),
    };
  }
}

export class UserSettingFlagRequest extends Request {
  sessionId: number;
  /** The whole new bit set. */
  settingFlag: number;

  /**
   * Pass the full set, not just the bit that changes: to turn on bit value 2 while 5 is set, the
   * argument is 7 (5 | 2). Sending 2 alone would leave out bits 1 and 4.
   */
  constructor(sessionId: number, settingFlag: number) {
    super('UserSettingFlag');
    this.sessionId = sessionId;
    this.settingFlag = settingFlag;
  }

  ToJson(): JsonObject {
    return { header: this.header, sessionId: this.sessionId, settingFlag: this.settingFlag };
  }
}

export class UserSettingFlagResponse extends ResultResponse {
  static FromJson(m: JsonObject): UserSettingFlagResponse {
    const r = Response.readBase(new UserSettingFlagResponse(), m);
    // Null or a missing key passes this check; a text or a real throws. The response has no field
    // for the number, so a caller that needs the new flags must keep the value it sent.
    checkInt(m, 'settingFlag');
    return r;
  }
}

export class UserImagesGetRequest extends Request {
  sessionId: number;
  userIdx: number;

  constructor(sessionId: number, userIdx: number = SELF) {
    super('UserImagesGet');
    this.sessionId = sessionId;
    this.userIdx = userIdx;
  }

  ToJson(): JsonObject {
    return { header: this.header, sessionId: this.sessionId, userIdx: this.userIdx };
  }
}

export class UserImagesGetResponse extends Response {
  /** Path of the main portrait. */
  iconUrl = '';
  items: MImages[] = [];

  static FromJson(m: JsonObject): UserImagesGetResponse {
    const r = Response.readBase(new UserImagesGetResponse(), m);
    r.iconUrl = readStr(m, 'iconUrl');
    r.items = readObjListIfArray(m, 'items', MImages.fromJson);
    return r;
  }

  override ToJson(): JsonObject {
    return {
      result: this.result,
      now: this.now,
      iconUrl: this.iconUrl,
      items: this.items.map((f) => f.toString()),
    };
  }
}

export class UserImageVerifyRequest extends Request {
  sessionId: number;
  imageIdx: number;
  /** Always false from this app. */
  isConcept: boolean;

  /**
   * isConcept has no parameter but is still sent, so the body holds the key with false rather than
   * lacking it.
   */
  constructor(sessionId: number, imageIdx: number) {
    super('UserImageVerify');
    this.sessionId = sessionId;
    this.imageIdx = imageIdx;
    this.isConcept = false;
  }

  ToJson(): JsonObject {
    return {
      header: this.header,
      sessionId: this.sessionId,
      imageIdx: this.imageIdx,
      isConcept: this.isConcept,
    };
  }
}

export class UserImageVerifyResponse extends Response {
  /** The main portrait's path; when not empty it becomes the user's. */
  iconUrl = '';

  static FromJson(m: JsonObject): UserImageVerifyResponse {
    const r = Response.readBase(new UserImageVerifyResponse(), m);
    r.iconUrl = readStr(m, 'iconUrl');
    // Read and checked, not kept: the app does not apply these spendings.
    readObjListIfArray(m, 'spends', MSpend.fromJson);
    // The values are dropped, yet the checks still matter: a cost of the wrong type fails the
    // whole reply, even though iconUrl has already been read.
    checkStr(m, 'reason');
    checkInt(m, 'cost');
    return r;
  }

  override ToJson(): JsonObject {
    return { result: this.result, now: this.now, iconUrl: this.iconUrl };
  }
}

/**
 * Shared body of the set-main and delete requests. Their bodies differ in the header alone, so
 * that string decides which of the two operations runs on the image. The verify request does not
 * extend this class, as its body also carries isConcept.
 */
abstract class ImageRequest extends Request {
  sessionId: number;
  imageIdx: number;

  protected constructor(header: string, sessionId: number, imageIdx: number) {
    super(header);
    this.sessionId = sessionId;
    this.imageIdx = imageIdx;
  }

  ToJson(): JsonObject {
    return { header: this.header, sessionId: this.sessionId, imageIdx: this.imageIdx };
  }
}

abstract class ImageChangeResponse extends Response {
  /** The main portrait's path after the change. */
  iconUrl = '';

  /**
   * Fills the object it is given and returns that same object. The type parameter keeps the
   * subclass type, so each FromJson can pass in a new instance and return the result without a
   * cast. A key added to one reply only belongs in that subclass's FromJson, after this call.
   */
  protected static readInto<T extends ImageChangeResponse>(r: T, m: JsonObject): T {
    Response.readBase(r, m);
    r.iconUrl = readStr(m, 'iconUrl');
    return r;
  }

  override ToJson(): JsonObject {
    return { result: this.result, now: this.now, iconUrl: this.iconUrl };
  }
}

export class UserImageSetMainRequest extends ImageRequest {
  constructor(sessionId: number, imageIdx: number) {
    super('UserImageSetMain', sessionId, imageIdx);
  }
}

export class UserImageSetMainResponse extends ImageChangeResponse {
  static FromJson(m: JsonObject): UserImageSetMainResponse {
    return ImageChangeResponse.readInto(new UserImageSetMainResponse(), m);
  }
}

export class UserImageDeleteRequest extends ImageRequest {
  constructor(sessionId: number, imageIdx: number) {
    super('UserImageDelete', sessionId, imageIdx);
  }
}

export class UserImageDeleteResponse extends ImageChangeResponse {
  static FromJson(m: JsonObject): UserImageDeleteResponse {
    return ImageChangeResponse.readInto(new UserImageDeleteResponse(), m);
  }
}
