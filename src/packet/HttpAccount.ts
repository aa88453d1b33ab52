// Opening, confirming and closing a session, and the account's device state on the server.
// "ServerCheck", "Regist" and "Login" go to the login server and carry no session id.
import {
  checkInt,
  type JsonObject,
  type JsonValue,
  readInt,
  readObj,
  readOptStr,
  readStr,
} from '../model/Json.ts';
import { VUser } from '../model/VUser.ts';
import { Request, Response, ResultResponse, SessionRequest } from './Base.ts';

/** The app's build number, sent with "ServerCheck". */
export const APP_VERSION = 1003;

/** "ServerCheck" results. */
export const ServerCheckResult = { go: 0, updateRequired: 1, maintenance: 2 } as const;

export class ServerCheckRequest extends Request {
  appVersion: number;

  constructor(appVersion: number = APP_VERSION) {
    super('ServerCheck');
    this.appVersion = appVersion;
  }

  ToJson(): JsonObject {
    return { header: this.header, appVersion: this.appVersion };
  }
}

export class ServerCheckResponse extends Response {
  /** The version the server requires. */
  appVersion = 0;
  checkStartTime: JsonValue | undefined = undefined;
  /** End of the maintenance, shown as text. */
  checkEndTime: JsonValue | undefined = undefined;
  message: string | undefined = undefined;
  tableVersions: Record<string, JsonValue> = {};
  /** The image base: every stored image path is shown at this address followed by the path. */
  imgDownloadUrl: string | undefined = undefined;
  imgUploadUrl: string | undefined = undefined;
  /** On result 1, the store address opened when the update message closes. */
  appUrl: string | undefined = undefined;

  static FromJson(m: JsonObject): ServerCheckResponse {
    const r = Response.readBase(new ServerCheckResponse(), m);
    r.appVersion = readInt(m, 'appVersion');
    r.checkStartTime = m.checkStartTime ?? undefined;
    r.checkEndTime = m.checkEndTime ?? undefined;
    r.message = readOptStr(m, 'message');
    const versions = readObj(m, 'tableVersions') ?? {};
    for (const [k, v] of Object.entries(versions)) if (v !== undefined) r.tableVersions[k] = v;
    r.imgDownloadUrl = readOptStr(m, 'imgDownloadUrl');
    r.imgUploadUrl = readOptStr(m, 'imgUploadUrl');
    r.appUrl = readOptStr(m, 'appUrl');
    return r;
  }

  override ToJson(): JsonObject {
    return {
      result: this.result,
      now: this.now,
      appVersion: this.appVersion,
      checkStartTime: this.checkStartTime,
      checkEndTime: this.checkEndTime,
      message: this.message,
      tableVersions: this.tableVersions,
      imgDownloadUrl: this.imgDownloadUrl,
      imgUploadUrl: this.imgUploadUrl,
      appUrl: this.appUrl,
    };
  }
}

export interface RegistFields {
  /** The provider's account id. */
  uuId: string;
  nickName: string;
  email: string;
  pushId: string;
  iconUrl: string;
  platformType: number;
  /** 1 Apple, 2 Google. */
  loginType: number;
  /** Absent is sent as the empty text. */
  inviteCode?: string | undefined;
  /** The identity token the provider issued for `uuId`. */
  idToken: string;
}

/** "Regist" results. */
export const RegistResult = { registered: 0, alreadyRegistered: 1, deleted: 2 } as const;

export class RegistRequest extends Request {
  uuId: string;
  nickName: string;
  email: string;
  pushId: string;
  iconUrl: string;
  platformType: number;
  loginType: number;
  inviteCode: string;
  idToken: string;

  constructor(p: RegistFields) {
    super('Regist');
    this.uuId = p.uuId;
    this.nickName = p.nickName;
    this.email = p.email;
    this.pushId = p.pushId;
    this.iconUrl = p.iconUrl;
    this.platformType = p.platformType;
    this.loginType = p.loginType;
    this.inviteCode = p.inviteCode ?? '';
    this.idToken = p.idToken;
  }

  ToJson(): JsonObject {
    return {
      header: this.header,
      uuId: this.uuId,
      nickName: this.nickName,
      email: this.email,
      pushId: this.pushId,
      iconUrl: this.iconUrl,
      platformType: this.platformType,
      loginType: this.loginType,
      inviteCode: this.inviteCode,
      idToken: this.idToken,
    };
  }
}

export class RegistResponse extends Response {
  account: string | undefined = undefined;

  static FromJson(m: JsonObject): RegistResponse {
    const r = Response.readBase(new RegistResponse(), m);
    r.account = readOptStr(m, 'account');
    return r;
  }

  override ToJson(): JsonObject {
    return { result: this.result, now: this.now, account: this.account };
  }
}

export interface LoginFields {
  account: string;
  /** After a sign-up the value sent with "Regist"; with a stored account 0. */
  platformType: number;
  /** After a sign-up the provider; with a stored account 0. */
  loginType: number;
  idToken: string;
}

/** "Login" results. */
export const LoginResult = { ok: 0, notRegistered: 1, deleted: 2 } as const;

export class LoginRequest extends Request {
  account: string;
  platformType: number;
  loginType: number;
  idToken: string;

  constructor(p: LoginFields) {
    super('Login');
    this.account = p.account;
    this.platformType = p.platformType;
    this.loginType = p.loginType;
    this.idToken = p.idToken;
  }

  ToJson(): JsonObject {
    return {
      header: this.header,
      account: this.account,
      platformType: this.platformType,
      loginType: this.loginType,
      idToken: this.idToken,
    };
  }
}

export class LoginResponse extends Response {
  sessionId = 0;
  user: VUser | undefined = undefined;
  gameServerUrl = '';

  static FromJson(m: JsonObject): LoginResponse {
    const r = Response.readBase(new LoginResponse(), m);
    r.sessionId = readInt(m, 'sessionId');
    const user = readObj(m, 'user');
    r.user = user ? VUser.fromJson(user) : undefined;
    r.gameServerUrl = readStr(m, 'gameServerUrl');
    return r;
  }

  override ToJson(): JsonObject {
    return {
      result: this.result,
      now: this.now,
      sessionId: this.sessionId,
      user: this.user?.toString(),
      gameServerUrl: this.gameServerUrl,
    };
  }
}

export class Login2Request extends SessionRequest {
  constructor(sessionId: number) {
    super('Login2', sessionId);
  }
}

export class Login2Response extends Response {
  /** Not used; kept as sent. */
  sessionId: JsonValue = 0;

  static FromJson(m: JsonObject): Login2Response {
    const r = Response.readBase(new Login2Response(), m);
    r.sessionId = m.sessionId ?? 0;
    return r;
  }

  override ToJson(): JsonObject {
    return { result: this.result, now: this.now, sessionId: this.sessionId };
  }
}

export class LogOutRequest extends SessionRequest {
  constructor(sessionId: number) {
    super('LogOut', sessionId);
  }
}

export class LogOutResponse extends ResultResponse {
  static FromJson(m: JsonObject): LogOutResponse {
    return Response.readBase(new LogOutResponse(), m);
  }
}

/** Deletes the account (not a caregiver's payout, which is "WithdrawRequest"). */
export class WithDrawRequest extends SessionRequest {
  constructor(sessionId: number) {
    super('WithDraw', sessionId);
  }
}

/** "WithDraw" results. */
export const WithDrawResult = { deleted: 0, sessionEnded: 1 } as const;

export class WithDrawResponse extends ResultResponse {
  static FromJson(m: JsonObject): WithDrawResponse {
    return Response.readBase(new WithDrawResponse(), m);
  }
}

/** Its reply is not parsed. */
export class PushUpdateRequest extends Request {
  sessionId: number;
  pushId: string;

  constructor(sessionId: number, pushId: string) {
    super('PushUpdate');
    this.sessionId = sessionId;
    this.pushId = pushId;
  }

  ToJson(): JsonObject {
    return { header: this.header, sessionId: this.sessionId, pushId: this.pushId };
  }
}

export class LobbyInfoRequest extends SessionRequest {
  constructor(sessionId: number) {
    super('LobbyInfo', sessionId);
  }
}

export class LobbyInfoResponse extends Response {
  /** The top bar's mail dot. */
  mailRedDot = 0;
  /** The top bar's chat dot. */
  friendUnreadRedDot = 0;

  static FromJson(m: JsonObject): LobbyInfoResponse {
    const r = Response.readBase(new LobbyInfoResponse(), m);
    r.mailRedDot = readInt(m, 'mailRedDot');
    checkInt(m, 'friendNewRedDot');
    checkInt(m, 'friendReqRedDot');
    r.friendUnreadRedDot = readInt(m, 'friendUnreadRedDot');
    return r;
  }

  override ToJson(): JsonObject {
    return {
      result: this.result,
      now: this.now,
      mailRedDot: this.mailRedDot,
      friendUnreadRedDot: this.friendUnreadRedDot,
    };
  }
}
