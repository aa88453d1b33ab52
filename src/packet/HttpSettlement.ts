// The caregiver's money: settlements with their summary, payout requests, a new payout.
// The server decides every amount, hold period, minimum and payout time.
import { checkInt, type JsonObject, readInt, readObj, readObjList, readStr } from '../model/Json.ts';
import { VSettlement } from '../model/VSettlement.ts';
import { VWithdraw } from '../model/VWithdraw.ts';
import { Request, Response, SessionRequest } from './Base.ts';

export interface SettlementQuery {
  /** How many settlements to list. */
  size: number;
  /** Leave out the ones already paid out. */
  excludePaid?: boolean;
  /** Only the ones paid out. */
  paidOnly?: boolean;
  /** «YYYY-MM» to restrict to one month. */
  yearMonth?: string;
}

export class SettlementMyListRequest extends Request {
  sessionId: number;
  /** Every sender asks for the first page. */
  page = 0;
  size: number;
  excludePaid: boolean;
  paidOnly: boolean;
  yearMonth: string;

  constructor(sessionId: number, q: SettlementQuery) {
    super('SettlementMyList');
    this.sessionId = sessionId;
    this.size = q.size;
    this.excludePaid = q.excludePaid ?? false;
    this.paidOnly = q.paidOnly ?? false;
    this.yearMonth = q.yearMonth ?? '';
  }

  ToJson(): JsonObject {
    // The filters are sent only when set: an unset one is left out, never sent as false.
    return {
      header: this.header,
      sessionId: this.sessionId,
      page: this.page,
      size: this.size,
      excludePaid: this.excludePaid ? true : undefined,
      paidOnly: this.paidOnly ? true : undefined,
      yearMonth: this.yearMonth !== '' ? this.yearMonth : undefined,
    };
  }
}

export class SettlementMyListResponse extends Response {
  items: VSettlement[] = [];
  /** Amounts as the server sends them (withdrawableAmount, holdingAmount, helperTotal, ...). */
  summary: JsonObject = {};

  static FromJson(m: JsonObject): SettlementMyListResponse {
    const r = Response.readBase(new SettlementMyListResponse(), m);
    r.items = readObjList(m, 'items', VSettlement.fromJson);
    checkInt(m, 'total');
    r.summary = { ...(readObj(m, 'summary') ?? {}) };
    return r;
  }

  override ToJson(): JsonObject {
    return {
      result: this.result,
      now: this.now,
      items: this.items.map((s) => JSON.stringify(s)),
      summary: this.summary,
    };
  }
}

export class WithdrawListRequest extends SessionRequest {
  constructor(sessionId: number) {
    super('WithdrawList', sessionId);
  }
}

export class WithdrawListResponse extends Response {
  /** In the server's order. */
  items: VWithdraw[] = [];

  static FromJson(m: JsonObject): WithdrawListResponse {
    const r = Response.readBase(new WithdrawListResponse(), m);
    r.items = readObjList(m, 'items', VWithdraw.fromJson);
    return r;
  }

  override ToJson(): JsonObject {
    return { result: this.result, now: this.now, items: this.items.map((w) => JSON.stringify(w)) };
  }
}

export class WithdrawRequestRequest extends Request {
  sessionId: number;
  /** 0 asks for the whole withdrawable amount, which is all the app ever asks for. */
  amount: number;
  /**
   * The identity token of the SMS phone check made just before: the server pays out only when it
   * proves the caregiver's stored phone number.
   */
  phoneProof: string;

  constructor(sessionId: number, phoneProof: string, amount = 0) {
    super('WithdrawRequest');
    this.sessionId = sessionId;
    this.phoneProof = phoneProof;
    this.amount = amount;
  }

  ToJson(): JsonObject {
    return {
      header: this.header,
      sessionId: this.sessionId,
      amount: this.amount,
      phoneProof: this.phoneProof,
    };
  }
}

export class WithdrawRequestResponse extends Response {
  /** Settlements included in the new request. */
  count = 0;
  amount = 0;
  minAmount = 0;
  holdDays = 0;
  payoutHours = 0;
  /** When the next held amount becomes withdrawable. */
  nextWithdrawAt = '';

  static FromJson(m: JsonObject): WithdrawRequestResponse {
    const r = Response.readBase(new WithdrawRequestResponse(), m);
    r.count = readInt(m, 'count');
    r.amount = readInt(m, 'amount');
    checkInt(m, 'withdrawable');
    r.minAmount = readInt(m, 'minAmount');
    r.holdDays = readInt(m, 'holdDays');
    r.payoutHours = readInt(m, 'payoutHours');
    r.nextWithdrawAt = readStr(m, 'nextWithdrawAt');
    return r;
  }

  override ToJson(): JsonObject {
    return {
      result: this.result,
      now: this.now,
      count: this.count,
      amount: this.amount,
      minAmount: this.minAmount,
      holdDays: this.holdDays,
      payoutHours: this.payoutHours,
      nextWithdrawAt: this.nextWithdrawAt,
    };
  }
}
