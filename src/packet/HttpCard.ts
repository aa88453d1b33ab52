// The guardian's cards stored on the service's server. The app holds only their masked
// form (VCard); a stored card never keeps the birth date or password digits.
import { type JsonObject, readObj, readObjList } from '../model/Json.ts';
import { VCard } from '../model/VCard.ts';
import { Request, Response, ResultResponse, SessionRequest } from './Base.ts';
import { twoDigitMonth } from './HttpPayment.ts';

export class CardListRequest extends SessionRequest {
  constructor(sessionId: number) {
    super('CardList', sessionId);
  }
}

export class CardListResponse extends Response {
  items: VCard[] = [];

  static FromJson(m: JsonObject): CardListResponse {
    const r = Response.readBase(new CardListResponse(), m);
    // Elements are converted by VCard.fromJson on top of the base fields that readBase has already
    // put into r; r is the same object that was passed in.
    r.items = readObjList(m, 'items', VCard.fromJson);
    return r;
  }

  override ToJson(): JsonObject {
    // Each card is written as a JSON text of its own, so the list here holds strings, not nested
    // objects.
    return { result: this.result, now: this.now, items: this.items.map((c) => JSON.stringify(c)) };
  }
}

export interface CardFields {
  sessionId: number;
  /** Digits only, 15 or 16 of them. */
  number: string;
  expiryYear: string;
  /** 1 to 12; sent with two digits. */
  expiryMonth: string | number;
  cardName: string;
  /** 1 personal, 2 corporate. */
  cardType: number;
  /** Business registration number digits for a corporate card, empty for a personal one. */
  bizRegNo: string;
  setDefault: boolean;
}

export class CardRegisterRequest extends Request {
  sessionId: number;
  number: string;
  expiryYear: string;
  expiryMonth: string;
  cardName: string;
  cardType: number;
  bizRegNo: string;
  setDefault: boolean;

  /**
   * Apart from the month, the values are copied as given. Nothing is checked here, so the caller
   * must pass a number already stripped to digits and an empty bizRegNo for a personal card.
   */
  constructor(p: CardFields) {
    super('CardRegister');
    this.sessionId = p.sessionId;
    this.number = p.number;
    this.expiryYear = p.expiryYear;
    // The form may hold the month as a number or a text; normalizing it here lets the field be a
    // plain string, so 3 is sent as "03".
    this.expiryMonth = twoDigitMonth(p.expiryMonth);
    this.cardName = p.cardName;
    this.cardType = p.cardType;
    this.bizRegNo = p.bizRegNo;
    this.setDefault = p.setDefault;
  }

  ToJson(): JsonObject {
    return {
      header: this.header,
      sessionId: this.sessionId,
      number: this.number,
      expiryYear: this.expiryYear,
      expiryMonth: this.expiryMonth,
      cardName: this.cardName,
      cardType: this.cardType,
      bizRegNo: this.bizRegNo,
      // An integer flag on the wire.
      setDefault: this.setDefault ? 1 : 0,
    };
  }
}

export class CardRegisterResponse extends Response {
  card: VCard | null = null;

  static FromJson(m: JsonObject): CardRegisterResponse {
    const r = Response.readBase(new CardRegisterResponse(), m);
    const card = readObj(m, 'card');
    // The card stays null when the reply carries none, whatever result says, so callers test it
    // separately.
    r.card = card ? VCard.fromJson(card) : null;
    return r;
  }

  override ToJson(): JsonObject {
    return { result: this.result, now: this.now, card: this.card ? JSON.stringify(this.card) : null };
  }
}

/** "CardDelete" and "CardSetDefault": one stored card by its `idx`. */
abstract class CardActionRequest extends Request {
  sessionId: number;
  cardIdx: number;

  /**
   * The two operations share one body shape, so the header text passed by the subclass is what
   * tells the server which one is meant. Being protected, this constructor can be reached through
   * a subclass alone.
   */
  protected constructor(header: string, sessionId: number, cardIdx: number) {
    super(header);
    this.sessionId = sessionId;
    this.cardIdx = cardIdx;
  }

  ToJson(): JsonObject {
    return { header: this.header, sessionId: this.sessionId, cardIdx: this.cardIdx };
  }
}

export class CardDeleteRequest extends CardActionRequest {
  /**
   * Both parameters are plain numbers, so the compiler does not notice if the session id and the
   * card idx are swapped.
   */
  constructor(sessionId: number, cardIdx: number) {
    super('CardDelete', sessionId, cardIdx);
  }
}

export class CardDeleteResponse extends ResultResponse {
  static FromJson(m: JsonObject): CardDeleteResponse {
    // The reply adds nothing to the base fields; the method exists so that callers get the
    // concrete type back.
    return Response.readBase(new CardDeleteResponse(), m);
  }
}

export class CardSetDefaultRequest extends CardActionRequest {
  constructor(sessionId: number, cardIdx: number) {
    super('CardSetDefault', sessionId, cardIdx);
  }
}

export class CardSetDefaultResponse extends ResultResponse {
  static FromJson(m: JsonObject): CardSetDefaultResponse {
    return Response.readBase(new CardSetDefaultResponse(), m);
  }
}
