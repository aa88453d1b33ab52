// Visits: the lists, one order's visits, the caregiver's progress steps, cancelling, the guardian's
// approval and review, and a caregiver's received reviews.
import { checkInt, type JsonObject, readObj, readObjList, real } from '../model/Json.ts';
import { VReview } from '../model/VReview.ts';
import { VVisit } from '../model/VVisit.ts';
import { assignFields, type FieldsOf, Request, Response } from './Base.ts';

export class VisitMyListRequest extends Request {
  sessionId = 0;
  /** 0 every status, 6 completed only. */
  status = 0;
  /** 1 the visits of the user's own orders, 0 the visits assigned to the user as a caregiver. */
  asGuardian = 0;
  /** Sent only when 1. */
  activeOnly = 0;
  /** Sent only when 1: completed or cancelled visits. */
  ended = 0;
  /** «YYYY-MM»; sent only when not empty. */
  yearMonth = '';

  constructor(init: FieldsOf<VisitMyListRequest> = {}) {
    super('VisitMyList');
    assignFields(this, init);
  }

  ToJson(): JsonObject {
    return {
      header: this.header,
      sessionId: this.sessionId,
      status: this.status,
      asGuardian: this.asGuardian,
      activeOnly: this.activeOnly === 1 ? 1 : undefined,
      ended: this.ended === 1 ? 1 : undefined,
      yearMonth: this.yearMonth === '' ? undefined : this.yearMonth,
    };
  }
}

export class VisitMyListResponse extends Response {
  items: VVisit[] = [];

  static FromJson(m: JsonObject): VisitMyListResponse {
    const r = Response.readBase(new VisitMyListResponse(), m);
    r.items = readObjList(m, 'items', VVisit.fromJson);
    return r;
  }
}

export class VisitForOrderRequest extends Request {
  constructor(
    public sessionId = 0,
    public orderIdx = 0,
  ) {
    super('VisitForOrder');
  }

  ToJson(): JsonObject {
    return { header: this.header, sessionId: this.sessionId, orderIdx: this.orderIdx };
  }
}

export class VisitForOrderResponse extends Response {
  /** The order's current visit. */
  visit: VVisit | null = null;
  /** Every visit of the order. */
  visits: VVisit[] = [];

  static FromJson(m: JsonObject): VisitForOrderResponse {
    const r = Response.readBase(new VisitForOrderResponse(), m);
    const one = readObj(m, 'visit');
    r.visit = one ? VVisit.fromJson(one) : null;
    r.visits = readObjList(m, 'visits', VVisit.fromJson);
    return r;
  }

  /** What the guardian's visit view lists: every visit, or the current one alone when none came. */
  get shownVisits(): VVisit[] {
    if (this.visits.length > 0) return this.visits;
    return this.visit ? [this.visit] : [];
  }
}

export class ReviewListRequest extends Request {
  constructor(
    public sessionId = 0,
    /** 0 for the signed-in caregiver. */
    public helperUserIdx = 0,
  ) {
    super('ReviewList');
  }

  ToJson(): JsonObject {
    return { header: this.header, sessionId: this.sessionId, helperUserIdx: this.helperUserIdx };
  }
}

export class ReviewListResponse extends Response {
  items: VReview[] = [];

  static FromJson(m: JsonObject): ReviewListResponse {
    const r = Response.readBase(new ReviewListResponse(), m);
    r.items = readObjList(m, 'items', VReview.fromJson);
    return r;
  }
}

/** Results of "VisitCancel" that the cancel action tells apart. */
export const VisitCancelResult = { ok: 0, forbidden: 5, alreadyEnded: 6 } as const;

export class VisitCancelRequest extends Request {
  constructor(
    public sessionId = 0,
    public visitIdx = 0,
    /** Never empty: the action asks for one first. */
    public reason = '',
  ) {
    super('VisitCancel');
  }

  ToJson(): JsonObject {
    return {
      header: this.header,
      sessionId: this.sessionId,
      visitIdx: this.visitIdx,
      reason: this.reason.trim(),
    };
  }
}

/** The reply to "VisitCancel". */
export class CancelResponse extends Response {
  static FromJson(m: JsonObject): CancelResponse {
    const r = Response.readBase(new CancelResponse(), m);
    checkInt(m, 'count');
    return r;
  }
}

export class ReviewSaveRequest extends Request {
  /** The form holds the comment to this many characters. */
  static readonly maxComment = 500;

  constructor(
    public sessionId = 0,
    public visitIdx = 0,
    /** 1 to 5. */
    public score = 5,
    public comment = '',
  ) {
    super('ReviewSave');
  }

  ToJson(): JsonObject {
    return {
      header: this.header,
      sessionId: this.sessionId,
      visitIdx: this.visitIdx,
      score: this.score,
      comment: this.comment.trim(),
    };
  }
}

export class ReviewSaveResponse extends Response {
  static FromJson(m: JsonObject): ReviewSaveResponse {
    return Response.readBase(new ReviewSaveResponse(), m);
  }
}

export class VisitApproveRequest extends Request {
  constructor(
    public sessionId = 0,
    public visitIdx = 0,
  ) {
    super('VisitApprove');
  }

  ToJson(): JsonObject {
    return { header: this.header, sessionId: this.sessionId, visitIdx: this.visitIdx };
  }
}

export class VisitApproveResponse extends Response {
  static FromJson(m: JsonObject): VisitApproveResponse {
    return Response.readBase(new VisitApproveResponse(), m);
  }
}

/** The caregiver's progress steps of "VisitUpdate". */
export const VisitStep = { departed: 2, arrived: 4, completed: 6 } as const;

/** Result 8 of "VisitUpdate": the server found the proof insufficient. */
export const VISIT_PROOF_INSUFFICIENT = 8;

/** What the proof sheet hands back for an arrival or a completion. */
export interface VisitProof {
  lat: number;
  lng: number;
  /** Uploaded photo paths. */
  imgs: string[];
  text: string;
}

export class VisitUpdateRequest extends Request {
  constructor(
    readonly sessionId: number,
    readonly visitIdx: number,
    readonly status: number,
    readonly arriveLat: number,
    readonly arriveLng: number,
    readonly arriveImgs: readonly string[],
    readonly completeLat: number,
    readonly completeLng: number,
    readonly reportImgs: readonly string[],
    readonly reportText: string,
  ) {
    super('VisitUpdate');
  }

  /**
   * The request of one step: a departure carries no proof; an arrival fills the arrival keys and a
   * completion the completion keys, the other side's keys staying zero and empty.
   */
  static forStep(
    sessionId: number,
    visitIdx: number,
    status: number,
    proof?: VisitProof,
  ): VisitUpdateRequest {
    const p = proof ?? { lat: 0, lng: 0, imgs: [], text: '' };
    if (status === VisitStep.arrived) {
      return new VisitUpdateRequest(sessionId, visitIdx, status, p.lat, p.lng, p.imgs, 0, 0, [], p.text);
    }
    if (status === VisitStep.completed) {
      return new VisitUpdateRequest(sessionId, visitIdx, status, 0, 0, [], p.lat, p.lng, p.imgs, p.text);
    }
    return new VisitUpdateRequest(sessionId, visitIdx, status, 0, 0, [], 0, 0, [], '');
  }

  ToJson(): JsonObject {
    return {
      header: this.header,
      sessionId: this.sessionId,
      visitIdx: this.visitIdx,
      status: this.status,
      arriveLat: real(this.arriveLat),
      arriveLng: real(this.arriveLng),
      arriveImgs: [...this.arriveImgs],
      completeLat: real(this.completeLat),
      completeLng: real(this.completeLng),
      reportImgs: [...this.reportImgs],
      reportText: this.reportText,
    };
  }
}

export class VisitUpdateResponse extends Response {
  static FromJson(m: JsonObject): VisitUpdateResponse {
    const r = Response.readBase(new VisitUpdateResponse(), m);
    checkInt(m, 'visitStatus');
    return r;
  }
}
