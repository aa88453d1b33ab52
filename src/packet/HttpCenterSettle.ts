// The care center's monthly incentive settlement and its withdrawal request.
import { checkInt, type JsonObject, readInt, readStr } from '../model/Json.ts';
import { VOrder } from '../model/VOrder.ts';
import { VSettlement } from '../model/VSettlement.ts';
import { Request, Response, SessionRequest } from './Base.ts';
import { lenientInt, lenientList, lenientObj, textOf } from './HttpCenter.ts';

/**
 * Pads with zeros on the left and never shortens: 7 at width 2 gives "07", while 123 at width 2
 * stays "123".
 */
const pad = (n: number, width: number): string => String(n).padStart(width, '0');

export class CenterSettleListRequest extends Request {
  sessionId: number;
  /** «YYYY-MM». */
  yearMonth: string;
  /**
   * Counted from 0, as the constructor's default for the first page shows.
   */
  page: number;
  size: number;

  /** The settlement view always asks for the first 200 of a month. */
  constructor(sessionId: number, year: number, month: number, page = 0, size = 200) {
    super('CenterSettleList');
    this.sessionId = sessionId;
    // `month` is written as passed, so it must run from 1 to 12: 2025 and 3 give "2025-03". The
    // zero-based month of a JavaScript `Date` would name the month before, and January would
    // become "00".
    this.yearMonth = `${pad(year, 4)}-${pad(month, 2)}`;
    this.page = page;
    this.size = size;
  }

  ToJson(): JsonObject {
    return {
      header: this.header,
      sessionId: this.sessionId,
      yearMonth: this.yearMonth,
      page: this.page,
      size: this.size,
    };
  }
}

export interface CenterSettleSums {
  /** Won earned so far: the view's large figure. */
  totalIncentive: number;
  dealCount: number;
  withdrawableAmount: number;
  holdingAmount: number;
  requestedAmount: number;
  paidAmount: number;
  /** When held money next becomes withdrawable, as the server wrote it; may be empty. */
  nextWithdrawAt: string;
}

export class CenterSettleListResponse extends Response {
  items: VSettlement[] = [];
  summary: CenterSettleSums = {
    totalIncentive: 0,
    dealCount: 0,
    withdrawableAmount: 0,
    holdingAmount: 0,
    requestedAmount: 0,
    paidAmount: 0,
    nextWithdrawAt: '',
  };

  static FromJson(m: JsonObject): CenterSettleListResponse {
    const r = Response.readBase(new CenterSettleListResponse(), m);
    // The name is not kept; the call stays for its check, so a `centerName` of the wrong type
    // still fails the reply.
    readStr(m, 'centerName');
    r.items = lenientList(m, 'items', VSettlement.fromJson);
    const s = lenientObj(m, 'summary');
    // A missing summary leaves the six figures at 0 and `nextWithdrawAt` empty. The date goes
    // through `textOf`, so null becomes the empty text and a number keeps its digits as written.
    r.summary = {
      totalIncentive: lenientInt(s.totalIncentive),
      dealCount: lenientInt(s.dealCount),
      withdrawableAmount: lenientInt(s.withdrawableAmount),
      holdingAmount: lenientInt(s.holdingAmount),
      requestedAmount: lenientInt(s.requestedAmount),
      paidAmount: lenientInt(s.paidAmount),
      nextWithdrawAt: textOf(s.nextWithdrawAt),
    };
    return r;
  }

  /**
   * Settlements are written as JSON texts and the summary as a fresh copy.
   */
  override ToJson(): JsonObject {
    return {
      result: this.result,
      now: this.now,
      items: this.items.map((e) => JSON.stringify(e)),
      summary: { ...this.summary },
    };
  }
}

export class CenterWithdrawRequestRequest extends SessionRequest {
  /** No amount: the server pays out all that is withdrawable. */
  constructor(sessionId: number) {
    super('CenterWithdrawRequest', sessionId);
  }
}

export class CenterWithdrawRequestResponse extends Response {
  /** Won requested. */
  amount = 0;
  /** The smallest amount that may be withdrawn, in won. */
  minAmount = 0;

  static FromJson(m: JsonObject): CenterWithdrawRequestResponse {
    const r = Response.readBase(new CenterWithdrawRequestResponse(), m);
    // Read strictly, unlike the sums of the settlement list: a real such as 1.5 fails the reply
    // here, where `lenientInt` would cut it to 1.
    r.amount = readInt(m, 'amount');
    // This key, `holdDays` and `payoutHours` are checked for their type and then dropped, so a
    // malformed one fails the reply even though nothing displays it.
    checkInt(m, 'withdrawable');
    r.minAmount = readInt(m, 'minAmount');
    checkInt(m, 'holdDays');
    checkInt(m, 'payoutHours');
    return r;
  }

  override ToJson(): JsonObject {
    return { result: this.result, now: this.now, amount: this.amount, minAmount: this.minAmount };
  }

  /**
   * Valid once `FromJson` has filled the fields: result 0 shows `amount` and result 6 shows
   * `minAmount`. Codes without a case of their own, such as 1 or 3, fall to the default and show
   * their number.
   */
  get resultText(): string {
    switch (this.result) {
      case 0:
        return `출금 신청 완료 · ${VOrder.commaOf(this.amount)}원`;
      case 2:
        return '출금 가능한 금액이 없어요';
      case 5:
        return '오늘은 이미 출금 신청했어요';
      case 6:
        return `최소 출금액(${VOrder.commaOf(this.minAmount)}원) 미만이에요`;
      case 7:
        return '센터 정산 계좌가 없어요. 내 센터 정보에서 등록해 주세요';
      default:
        return `실패 · 오류 코드: ${this.result}`;
    }
  }
}
