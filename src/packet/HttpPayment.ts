// Paying for the caregiver a guardian chose: by the app's own card form (stored or new
// card) or around the gateway's hosted checkout. The server prices everything; a
// successful payment makes the match and answers with the new visit.
import { type JsonObject, readInt, readStr } from '../model/Json.ts';
import { Request, Response } from './Base.ts';

/** The month as two digits: «3» → «03». */
export function twoDigitMonth(month: string | number): string {
  return String(month).padStart(2, '0');
}

/** The order and the chosen caregiver's application that a payment is for. */
export interface PaidApplication {
  sessionId: number;
  orderIdx: number;
  applyIdx: number;
}

/** The requests about paying for one application: they begin with the order and the application. */
abstract class ApplicationPaymentRequest extends Request {
  sessionId: number;
  orderIdx: number;
  applyIdx: number;

  protected constructor(header: string, p: PaidApplication) {
    super(header);
    this.sessionId = p.sessionId;
    this.orderIdx = p.orderIdx;
    this.applyIdx = p.applyIdx;
  }

  ToJson(): JsonObject {
    return {
      header: this.header,
      sessionId: this.sessionId,
      orderIdx: this.orderIdx,
      applyIdx: this.applyIdx,
    };
  }
}

export class PaymentPrepareRequest extends ApplicationPaymentRequest {
  constructor(sessionId: number, orderIdx: number, applyIdx: number) {
    super('PaymentPrepare', { sessionId, orderIdx, applyIdx });
  }
}

export class PaymentPrepareResponse extends Response {
  /** Payment id for the checkout. */
  merchantUid = '';
  /** Won to charge. */
  amount = 0;
  orderName = '';

  static FromJson(m: JsonObject): PaymentPrepareResponse {
    const r = Response.readBase(new PaymentPrepareResponse(), m);
    r.merchantUid = readStr(m, 'merchantUid');
    r.amount = readInt(m, 'amount');
    r.orderName = readStr(m, 'orderName');
    return r;
  }

  override ToJson(): JsonObject {
    return {
      result: this.result,
      now: this.now,
      merchantUid: this.merchantUid,
      amount: this.amount,
      orderName: this.orderName,
    };
  }
}

export class PaymentConfirmRequest extends Request {
  sessionId: number;
  /** The payment id the checkout returned (the one "PaymentPrepare" issued). */
  merchantUid: string;
  /** The checkout's transaction id. */
  paymentId: string;

  constructor(sessionId: number, merchantUid: string, paymentId: string) {
    super('PaymentConfirm');
    this.sessionId = sessionId;
    this.merchantUid = merchantUid;
    this.paymentId = paymentId;
  }

  ToJson(): JsonObject {
    return {
      header: this.header,
      sessionId: this.sessionId,
      merchantUid: this.merchantUid,
      paymentId: this.paymentId,
    };
  }
}

/** The reply of every payment that makes the match. */
abstract class MatchedResponse extends Response {
  /** The visit the match created. */
  visitIdx = 0;

  protected static readMatch<T extends MatchedResponse>(r: T, m: JsonObject): T {
    Response.readBase(r, m);
    r.visitIdx = readInt(m, 'visitIdx');
    return r;
  }

  override ToJson(): JsonObject {
    return { result: this.result, now: this.now, visitIdx: this.visitIdx };
  }
}

export class PaymentConfirmResponse extends MatchedResponse {
  static FromJson(m: JsonObject): PaymentConfirmResponse {
    return MatchedResponse.readMatch(new PaymentConfirmResponse(), m);
  }
}

export interface StoredCardPayment extends PaidApplication {
  /** The stored card's `idx`. */
  cardIdx: number;
  /** Six digits (YYMMDD) for a personal card, empty for a corporate one. */
  birth: string;
  passwordTwoDigits: string;
}

export class PaymentByCardRequest extends ApplicationPaymentRequest {
  cardIdx: number;
  birth: string;
  passwordTwoDigits: string;
  // The server expects these keys; the app has nothing to put in them.
  buyerName = '';
  email = '';
  phone = '';

  constructor(p: StoredCardPayment) {
    super('PaymentByCard', p);
    this.cardIdx = p.cardIdx;
    this.birth = p.birth;
    this.passwordTwoDigits = p.passwordTwoDigits;
  }

  override ToJson(): JsonObject {
    return {
      ...super.ToJson(),
      cardIdx: this.cardIdx,
      birth: this.birth,
      passwordTwoDigits: this.passwordTwoDigits,
      buyerName: this.buyerName,
      email: this.email,
      phone: this.phone,
    };
  }
}

export class PaymentByCardResponse extends MatchedResponse {
  static FromJson(m: JsonObject): PaymentByCardResponse {
    return MatchedResponse.readMatch(new PaymentByCardResponse(), m);
  }
}

export interface NewCardPayment extends PaidApplication {
  /** The chosen issuer, or the name typed for another issuer. */
  cardName: string;
  /** 1 personal, 2 corporate. */
  cardType: number;
  /** Digits only, 15 or 16 of them. */
  number: string;
  /** The two characters typed for the year. */
  expiryYear: string;
  /** 1 to 12; sent with two digits. */
  expiryMonth: string | number;
  /** Six birth-date digits for a personal card, the business registration number for a corporate one. */
  birth: string;
  passwordTwoDigits: string;
  /** Store the card on the server for later payments. */
  saveCard: boolean;
}

export class PaymentByNewCardRequest extends ApplicationPaymentRequest {
  cardName: string;
  cardType: number;
  number: string;
  expiryYear: string;
  expiryMonth: string;
  birth: string;
  passwordTwoDigits: string;
  saveCard: boolean;

  constructor(p: NewCardPayment) {
    super('PaymentByNewCard', p);
    this.cardName = p.cardName;
    this.cardType = p.cardType;
    this.number = p.number;
    this.expiryYear = p.expiryYear;
    this.expiryMonth = twoDigitMonth(p.expiryMonth);
    this.birth = p.birth;
    this.passwordTwoDigits = p.passwordTwoDigits;
    this.saveCard = p.saveCard;
  }

  override ToJson(): JsonObject {
    return {
      ...super.ToJson(),
      cardName: this.cardName,
      cardType: this.cardType,
      number: this.number,
      expiryYear: this.expiryYear,
      expiryMonth: this.expiryMonth,
      birth: this.birth,
      passwordTwoDigits: this.passwordTwoDigits,
      // An integer flag on the wire.
      saveCard: this.saveCard ? 1 : 0,
    };
  }
}

export class PaymentByNewCardResponse extends MatchedResponse {
  static FromJson(m: JsonObject): PaymentByNewCardResponse {
    return MatchedResponse.readMatch(new PaymentByNewCardResponse(), m);
  }
}
