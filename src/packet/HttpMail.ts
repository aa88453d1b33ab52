// The mailbox: its list, the confirmation of a mail (which grants its rewards) and its
// deletion. Unlike most replies, the lists here are required: a reply without one, such
// as the empty object of a failed exchange, fails its parse.
import { checkInt, type JsonObject, reqObjList } from '../model/Json.ts';
import { MReward } from '../model/MReward.ts';
import { VUserPost } from '../model/VUserPost.ts';
import { Request, Response, ResultResponse, SessionRequest } from './Base.ts';

export class MailListRequest extends SessionRequest {
  constructor(sessionId: number) {
    super('MailList', sessionId);
  }
}

export class MailListResponse extends Response {
  /** In the order the mailbox shows them. */
  mailList: VUserPost[] = [];

  static FromJson(m: JsonObject): MailListResponse {
    const r = Response.readBase(new MailListResponse(), m);
    r.mailList = reqObjList(m, 'mailList', VUserPost.fromJson);
    return r;
  }

  override ToJson(): JsonObject {
    return { result: this.result, now: this.now, mailList: this.mailList.map((p) => p.toString()) };
  }
}

/** "MailConfirm" and "MailDelete" name one mail by its `idx`. */
abstract class MailActionRequest extends Request {
  sessionId: number;
  mailId: number;

  protected constructor(header: string, sessionId: number, mailId: number) {
    super(header);
    this.sessionId = sessionId;
    this.mailId = mailId;
  }

  ToJson(): JsonObject {
    return { header: this.header, sessionId: this.sessionId, mailId: this.mailId };
  }
}

export class MailConfirmRequest extends MailActionRequest {
  constructor(sessionId: number, mailId: number) {
    super('MailConfirm', sessionId, mailId);
  }
}

export class MailConfirmResponse extends Response {
  /** The rewards granted. */
  items: MReward[] = [];

  static FromJson(m: JsonObject): MailConfirmResponse {
    const r = Response.readBase(new MailConfirmResponse(), m);
    r.items = reqObjList(m, 'items', MReward.fromJson);
    checkInt(m, 'mailId');
    checkInt(m, 'rewardType');
    checkInt(m, 'amount');
    return r;
  }

  override ToJson(): JsonObject {
    return { result: this.result, now: this.now, items: this.items.map((i) => i.toString()) };
  }
}

export class MailDeleteRequest extends MailActionRequest {
  constructor(sessionId: number, mailId: number) {
    super('MailDelete', sessionId, mailId);
  }
}

export class MailDeleteResponse extends ResultResponse {
  static FromJson(m: JsonObject): MailDeleteResponse {
    const r = Response.readBase(new MailDeleteResponse(), m);
    checkInt(m, 'mailId');
    return r;
  }
}
