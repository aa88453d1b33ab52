// The notices shown after the main screen opens. The list is required: a reply without it,
// such as the empty object of a failed exchange, fails its parse.
import { type JsonObject, reqObjList } from '../model/Json.ts';
import { VNotice } from '../model/VNotice.ts';
import { Response, SessionRequest } from './Base.ts';

export class NoticeInfoRequest extends SessionRequest {
  constructor(sessionId: number) {
    super('NoticeInfo', sessionId);
  }
}

export class NoticeInfoResponse extends Response {
  /** In the order the sheet pages through them. */
  items: VNotice[] = [];

  static FromJson(m: JsonObject): NoticeInfoResponse {
    const r = Response.readBase(new NoticeInfoResponse(), m);
    r.items = reqObjList(m, 'items', VNotice.fromJson);
    return r;
  }

  override ToJson(): JsonObject {
    return { result: this.result, now: this.now, items: this.items.map((n) => n.toString()) };
  }
}
