// "Chat": one chat line over the socket. It carries no session id: the connection was
// proven by "Verify".
import { type JsonObject, readInt, readStr, reqStr } from '../model/Json.ts';
import { Request, Response } from './Base.ts';

export class ChatRequest extends Request {
  readonly msg: string;

  constructor(
    readonly roomIdx: number,
    msg: string,
    /** The stored path of an uploaded photo or video; empty for a text line. */
    readonly msgFilePath = '',
  ) {
    super('Chat');
    this.msg = msg.trim();
  }

  ToJson(): JsonObject {
    return { header: this.header, roomIdx: this.roomIdx, msgFilePath: this.msgFilePath, msg: this.msg };
  }
}

/** An inbound chat line; the frame names no room. */
export class ChatResponse extends Response {
  /** The sender. */
  userIdx = 0;
  msgFilePath = '';
  nickName = '';
  iconUrl = '';
  msg = '';

  /** `msg` is required: a frame without it does not parse. */
  static FromJson(m: JsonObject): ChatResponse {
    const r = Response.readBase(new ChatResponse(), m);
    r.userIdx = readInt(m, 'userIdx');
    r.msgFilePath = readStr(m, 'msgFilePath');
    r.nickName = readStr(m, 'nickName');
    r.iconUrl = readStr(m, 'iconUrl');
    r.msg = reqStr(m, 'msg');
    return r;
  }

  override ToJson(): JsonObject {
    return {
      result: this.result,
      now: this.now,
      userIdx: this.userIdx,
      msgFilePath: this.msgFilePath,
      nickName: this.nickName,
      iconUrl: this.iconUrl,
      msg: this.msg,
    };
  }
}
