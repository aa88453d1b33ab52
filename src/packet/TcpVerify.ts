// "Verify": the first packet on every socket connection, proving the session.
import { type JsonObject, reqInt } from '../model/Json.ts';
import { Request, Response } from './Base.ts';

export class VerifyRequest extends Request {
  constructor(
    readonly sessionId: number,
    readonly userIdx: number,
    readonly roomIdx = 0,
  ) {
    super('Verify');
  }

  ToJson(): JsonObject {
    return { header: this.header, sessionId: this.sessionId, userIdx: this.userIdx, roomIdx: this.roomIdx };
  }
}

export class VerifyResponse extends Response {
  sessionId = 0;

  /** `sessionId` is required: a frame without it does not parse. */
  static FromJson(m: JsonObject): VerifyResponse {
    const r = Response.readBase(new VerifyResponse(), m);
    r.sessionId = reqInt(m, 'sessionId');
    return r;
  }

  override ToJson(): JsonObject {
    return { result: this.result, now: this.now, sessionId: this.sessionId };
  }
}
