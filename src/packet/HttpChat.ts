// Chat rooms, chat history and the 1:1 video-call operations, plus the four call events
// that the socket server pushes.
import {
  asReal,
  checkInt,
  checkStr,
  type JsonObject,
  type JsonValue,
  readInt,
  readStr,
  reqObj,
  reqObjList,
} from '../model/Json.ts';
import { VUserChat } from '../model/VUserChat.ts';
import { VUserChatRoom } from '../model/VUserChatRoom.ts';
import { Request, Response } from './Base.ts';

/**
 * A call number as the servers send it: any JSON number, truncated toward zero; anything
 * else (a text, missing, null) is 0. Never fails.
 */
export function readCallIdx(m: JsonObject, key = 'callIdx'): number {
  const n = asReal(m[key] as JsonValue | undefined);
  if (n === undefined) return 0;
  const t = Math.trunc(n);
  return Number.isSafeInteger(t) ? t : 0;
}

/** `endReason` of "FriendCallEnd". */
export const CallEndReason = {
  /** Hung up in the call screen, or the peer left the room. */
  hangUp: 1,
  /** The caller withdrew before an answer. */
  cancelled: 2,
  /** The callee refused, or was busy with another ringing call. */
  rejected: 3,
} as const;

export class ChatRoomEnterRequest extends Request {
  constructor(
    readonly sessionId: number,
    readonly tarUserIdx: number,
    readonly type = 0,
  ) {
    super('ChatRoomEnter');
  }

  ToJson(): JsonObject {
    return { header: this.header, sessionId: this.sessionId, type: this.type, tarUserIdx: this.tarUserIdx };
  }
}

export class ChatRoomEnterResponse extends Response {
  item = new VUserChatRoom();

  /** `item` is required: the empty reply of a failed exchange does not parse. */
  static FromJson(m: JsonObject): ChatRoomEnterResponse {
    const r = Response.readBase(new ChatRoomEnterResponse(), m);
    r.item = VUserChatRoom.fromJson(reqObj(m, 'item'));
    return r;
  }

  override ToJson(): JsonObject {
    return { result: this.result, now: this.now, item: this.item.toString() };
  }
}

export class ChatDetailListRequest extends Request {
  static readonly pageSize = 30;

  constructor(
    readonly sessionId: number,
    readonly roomIdx: number,
    /** Older than this message number; 0 asks for the newest page. */
    readonly beforeIdx = 0,
    readonly limit = ChatDetailListRequest.pageSize,
  ) {
    super('ChatDetailList');
  }

  ToJson(): JsonObject {
    return {
      header: this.header,
      sessionId: this.sessionId,
      roomIdx: this.roomIdx,
      limit: this.limit,
      beforeIdx: this.beforeIdx > 0 ? this.beforeIdx : undefined,
    };
  }
}

export class ChatDetailListResponse extends Response {
  /** Newest first. */
  items: VUserChat[] = [];

  /** `items` is required and every element must be an object. */
  static FromJson(m: JsonObject): ChatDetailListResponse {
    const r = Response.readBase(new ChatDetailListResponse(), m);
    r.items = reqObjList(m, 'items', VUserChat.fromJson);
    return r;
  }

  override ToJson(): JsonObject {
    return { result: this.result, now: this.now, items: this.items.map((c) => c.toString()) };
  }
}

export class FriendCallStartRequest extends Request {
  constructor(
    readonly sessionId: number,
    readonly toUserIdx: number,
  ) {
    super('FriendCallStart');
  }

  ToJson(): JsonObject {
    return { header: this.header, sessionId: this.sessionId, toUserIdx: this.toUserIdx };
  }
}

export class FriendCallStartResponse extends Response {
  callIdx = 0;
  roomName = '';
  fromToken = '';
  livekitUrl = '';

  static FromJson(m: JsonObject): FriendCallStartResponse {
    const r = Response.readBase(new FriendCallStartResponse(), m);
    r.callIdx = readCallIdx(m);
    r.roomName = readStr(m, 'roomName');
    r.fromToken = readStr(m, 'fromToken');
    r.livekitUrl = readStr(m, 'livekitUrl');
    return r;
  }
}

export class FriendCallAcceptRequest extends Request {
  constructor(
    readonly sessionId: number,
    readonly callIdx: number,
  ) {
    super('FriendCallAccept');
  }

  ToJson(): JsonObject {
    return { header: this.header, sessionId: this.sessionId, callIdx: this.callIdx };
  }
}

export class FriendCallAcceptResponse extends Response {
  roomName = '';
  toToken = '';
  livekitUrl = '';

  static FromJson(m: JsonObject): FriendCallAcceptResponse {
    const r = Response.readBase(new FriendCallAcceptResponse(), m);
    r.roomName = readStr(m, 'roomName');
    r.toToken = readStr(m, 'toToken');
    r.livekitUrl = readStr(m, 'livekitUrl');
    return r;
  }
}

export class FriendCallEndRequest extends Request {
  constructor(
    readonly sessionId: number,
    readonly callIdx: number,
    readonly endReason: number,
  ) {
    super('FriendCallEnd');
  }

  ToJson(): JsonObject {
    return {
      header: this.header,
      sessionId: this.sessionId,
      callIdx: this.callIdx,
      endReason: this.endReason,
    };
  }
}

export class FriendCallEndResponse extends Response {
  durationSec = 0;

  static FromJson(m: JsonObject): FriendCallEndResponse {
    const r = Response.readBase(new FriendCallEndResponse(), m);
    r.durationSec = readInt(m, 'durationSec');
    return r;
  }
}

// The call events pushed over the socket: plain records, not replies.

export class FriendCallIncomingPush {
  static readonly header = 'FriendCallIncoming';
  callIdx = 0;
  fromNickName = '';

  static fromJson(m: JsonObject): FriendCallIncomingPush {
    const r = new FriendCallIncomingPush();
    r.callIdx = readCallIdx(m);
    checkInt(m, 'fromUserIdx');
    r.fromNickName = readStr(m, 'fromNickName');
    checkStr(m, 'fromIconUrl');
    return r;
  }
}

export class FriendCallAcceptedPush {
  static readonly header = 'FriendCallAccepted';
  callIdx = 0;
  toNickName = '';
  roomName = '';
  token = '';
  livekitUrl = '';

  static fromJson(m: JsonObject): FriendCallAcceptedPush {
    const r = new FriendCallAcceptedPush();
    r.callIdx = readCallIdx(m);
    r.toNickName = readStr(m, 'toNickName');
    r.roomName = readStr(m, 'roomName');
    r.token = readStr(m, 'token');
    r.livekitUrl = readStr(m, 'livekitUrl');
    return r;
  }
}

export class FriendCallRejectedPush {
  static readonly header = 'FriendCallRejected';
  callIdx = 0;
  reason = '';

  static fromJson(m: JsonObject): FriendCallRejectedPush {
    const r = new FriendCallRejectedPush();
    r.callIdx = readCallIdx(m);
    r.reason = readStr(m, 'reason');
    return r;
  }
}

/** The call number says which invitation stops ringing. */
export class FriendCallCancelledPush {
  static readonly header = 'FriendCallCancelled';
  callIdx = 0;

  static fromJson(m: JsonObject): FriendCallCancelledPush {
    const r = new FriendCallCancelledPush();
    r.callIdx = readCallIdx(m);
    return r;
  }
}

/** The socket frames that belong to the call controller. */
export const CALL_PUSH_HEADERS: readonly string[] = [
  FriendCallIncomingPush.header,
  FriendCallAcceptedPush.header,
  FriendCallRejectedPush.header,
  FriendCallCancelledPush.header,
];
