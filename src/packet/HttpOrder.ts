// Care orders: the guardian creates, edits, cancels, re-registers and lists them, reads their plans
// and applications and proposes them; the caregiver searches, applies and reads the recipients.
import {
  asInt,
  asReal,
  isNumber,
  type JsonObject,
  type JsonValue,
  readBool,
  readInt,
  readList,
  readObjList,
  WireError,
} from '../model/Json.ts';
import { VOrder } from '../model/VOrder.ts';
import { VOrderApply } from '../model/VOrderApply.ts';
import { VOrderRecipient } from '../model/VOrderRecipient.ts';
import { parseTimeText } from '../utils/timeText.ts';
import { assignFields, type FieldsOf, Request, Response } from './Base.ts';
import { ORDER_MONTH_PAGE_SIZE, OrderGroup } from './orderGroups.ts';

export type { FieldsOf };

/** One visit of an order's plan: its date, its start in minutes after midnight and its length. */
export interface OrderPlan {
  /** «YYYY-MM-DD». */
  planDate: string;
  startMin: number;
  durationMin: number;
}

const planJson = (p: OrderPlan): JsonObject => ({
  planDate: p.planDate,
  startMin: p.startMin,
  durationMin: p.durationMin,
});

/** A request that names one order and nothing else. */
abstract class OrderIdxRequest extends Request {
  protected constructor(
    header: string,
    public sessionId: number,
    public orderIdx: number,
  ) {
    super(header);
  }

  ToJson(): JsonObject {
    return { header: this.header, sessionId: this.sessionId, orderIdx: this.orderIdx };
  }
}

/** The schedule keys that a new, an edited and a re-registered order write alike, in this order. */
abstract class OrderScheduleRequest extends Request {
  sessionId = 0;
  scheduledAt: string | null = null;
  durationMin = 0;
  offerAmount = 0;
  hourlyRate = 0;
  billingMode = 1;
  plans: OrderPlan[] = [];

  protected scheduleJson(): JsonObject {
    return {
      scheduledAt: this.scheduledAt,
      durationMin: this.durationMin,
      offerAmount: this.offerAmount,
      hourlyRate: this.hourlyRate,
      billingMode: this.billingMode,
      plans: this.plans.map(planJson),
    };
  }
}

/** What the guardian writes in a new order and in its edit: the content, the schedule, urgency and photo proof. */
abstract class OrderContentRequest extends OrderScheduleRequest {
  serviceType = 0;
  title = '';
  description = '';
  isUrgent = 0;
  arrivePhotoCount = 1;
  completePhotoCount = 1;

  /** The schedule keys followed by the urgency and the photo counts. */
  protected termsJson(): JsonObject {
    return {
      ...this.scheduleJson(),
      isUrgent: this.isUrgent,
      arrivePhotoCount: this.arrivePhotoCount,
      completePhotoCount: this.completePhotoCount,
    };
  }
}

export class OrderCreateRequest extends OrderContentRequest {
  placeIdx = 0;
  recipientIdxs: number[] = [];
  images: string[] = [];

  constructor(init: FieldsOf<OrderCreateRequest> = {}) {
    super('OrderCreate');
    assignFields(this, init);
  }

  ToJson(): JsonObject {
    return {
      header: this.header,
      sessionId: this.sessionId,
      placeIdx: this.placeIdx,
      recipientIdxs: [...this.recipientIdxs],
      serviceType: this.serviceType,
      title: this.title.trim(),
      description: this.description.trim(),
      images: [...this.images],
      ...this.termsJson(),
    };
  }
}

/** The reply of a new and of a re-registered order: the new order's idx. */
abstract class NewOrderResponse extends Response {
  /** Checked only; the app reloads its lists instead. */
  orderIdx = 0;

  protected static readOrder<T extends NewOrderResponse>(r: T, m: JsonObject): T {
    Response.readBase(r, m);
    r.orderIdx = readInt(m, 'orderIdx');
    return r;
  }

  override ToJson(): JsonObject {
    return { result: this.result, now: this.now, orderIdx: this.orderIdx };
  }
}

export class OrderCreateResponse extends NewOrderResponse {
  static FromJson(m: JsonObject): OrderCreateResponse {
    return NewOrderResponse.readOrder(new OrderCreateResponse(), m);
  }
}

export class OrderUpdateRequest extends OrderContentRequest {
  orderIdx = 0;

  constructor(init: FieldsOf<OrderUpdateRequest> = {}) {
    super('OrderUpdate');
    assignFields(this, init);
  }

  ToJson(): JsonObject {
    return {
      header: this.header,
      sessionId: this.sessionId,
      orderIdx: this.orderIdx,
      title: this.title.trim(),
      description: this.description.trim(),
      serviceType: this.serviceType,
      ...this.termsJson(),
    };
  }

  /**
   * Writes what the server accepted into the order the screens hold. The schedule mode and the
   * number of visits go with it, so no card shows the old schedule beside the new total.
   */
  applyTo(order: VOrder): void {
    order.title = this.title.trim();
    order.description = this.description.trim();
    order.serviceType = this.serviceType;
    order.scheduledAt = this.scheduledAt;
    order.durationMin = this.durationMin;
    order.offerAmount = this.offerAmount;
    order.hourlyRate = this.hourlyRate;
    order.isUrgent = this.isUrgent;
    order.arrivePhotoCount = this.arrivePhotoCount;
    order.completePhotoCount = this.completePhotoCount;
    order.billingMode = this.billingMode;
    order.planCount = this.plans.length;
  }
}

export class OrderUpdateResponse extends Response {
  /** Checked only. */
  hasApplicants = false;

  static FromJson(m: JsonObject): OrderUpdateResponse {
    const r = Response.readBase(new OrderUpdateResponse(), m);
    r.hasApplicants = readBool(m, 'hasApplicants');
    return r;
  }

  override ToJson(): JsonObject {
    return { result: this.result, now: this.now, hasApplicants: this.hasApplicants };
  }
}

export class OrderCancelRequest extends OrderIdxRequest {
  constructor(sessionId = 0, orderIdx = 0) {
    super('OrderCancel', sessionId, orderIdx);
  }
}

export class OrderCancelResponse extends Response {
  static FromJson(m: JsonObject): OrderCancelResponse {
    return Response.readBase(new OrderCancelResponse(), m);
  }
}

export class OrderCloneRequest extends OrderScheduleRequest {
  /** The earlier order whose content is registered again. */
  orderIdx = 0;

  constructor(init: FieldsOf<OrderCloneRequest> = {}) {
    super('OrderClone');
    assignFields(this, init);
  }

  ToJson(): JsonObject {
    return {
      header: this.header,
      sessionId: this.sessionId,
      orderIdx: this.orderIdx,
      ...this.scheduleJson(),
    };
  }
}

export class OrderCloneResponse extends NewOrderResponse {
  static FromJson(m: JsonObject): OrderCloneResponse {
    return NewOrderResponse.readOrder(new OrderCloneResponse(), m);
  }
}

export class OrderPlanListRequest extends OrderIdxRequest {
  constructor(sessionId = 0, orderIdx = 0) {
    super('OrderPlanList', sessionId, orderIdx);
  }
}

const PLAN_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

const two = (n: number): string => String(n).padStart(2, '0');

/** «YYYY-MM-DD» of a plan date, with or without a time after it; undefined when it does not parse. */
function planDay(text: string): string | undefined {
  const m = PLAN_DATE.exec(text);
  if (m) {
    const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
    const date = new Date(0);
    date.setFullYear(y, mo - 1, d);
    const valid = date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d;
    return valid ? text : undefined;
  }
  // A date-time: its local day.
  const at = parseTimeText(text);
  if (!at) return undefined;
  return `${String(at.getFullYear()).padStart(4, '0')}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
}

/** A plan's minutes: a JSON integer as it is, a text holding a decimal integer; anything else is absent. */
function planMinutes(v: JsonValue | undefined): number | undefined {
  if (typeof v === 'string') return /^[+-]?\d+$/.test(v.trim()) ? Number.parseInt(v.trim(), 10) : undefined;
  return asInt(v);
}

export class OrderPlanListResponse extends Response {
  /** Kept as the server sent them; the readers below take what they can. */
  plans: JsonObject[] = [];

  static FromJson(m: JsonObject): OrderPlanListResponse {
    const r = Response.readBase(new OrderPlanListResponse(), m);
    r.plans = readObjList(m, 'plans', (o) => o);
    return r;
  }

  /** The date part «YYYY-MM-DD» of every plan date that parses, ascending; the others are skipped. */
  get planDates(): string[] {
    return this.plans
      .map((p) => (typeof p.planDate === 'string' ? planDay(p.planDate) : undefined))
      .filter((d): d is string => d !== undefined)
      .sort();
  }

  /** The start of the first item that has a readable one. */
  get firstStartMin(): number | undefined {
    return this._first('startMin');
  }

  get firstDurationMin(): number | undefined {
    return this._first('durationMin');
  }

  private _first(key: string): number | undefined {
    for (const p of this.plans) {
      const n = planMinutes(p[key]);
      if (n !== undefined) return n;
    }
    return undefined;
  }
}

export { OrderGroup } from './orderGroups.ts';

export class OrderMyListRequest extends Request {
  static readonly monthPageSize = ORDER_MONTH_PAGE_SIZE;
  /** Always 0: no status filter. */
  readonly status = 0;

  constructor(
    public sessionId = 0,
    public group: number = OrderGroup.current,
    public page = 0,
    /** 0 asks for the whole group at once. */
    public size = 0,
    /** «YYYY-MM»; left out when empty. */
    public yearMonth = '',
  ) {
    super('OrderMyList');
  }

  ToJson(): JsonObject {
    return {
      header: this.header,
      sessionId: this.sessionId,
      status: this.status,
      group: this.group,
      page: this.page,
      size: this.size,
      yearMonth: this.yearMonth === '' ? undefined : this.yearMonth,
    };
  }
}

abstract class OrderItemsResponse extends Response {
  items: VOrder[] = [];

  protected static readItems<T extends OrderItemsResponse>(r: T, m: JsonObject): T {
    Response.readBase(r, m);
    r.items = readObjList(m, 'items', VOrder.fromJson);
    return r;
  }
}

export class OrderMyListResponse extends OrderItemsResponse {
  static FromJson(m: JsonObject): OrderMyListResponse {
    return OrderItemsResponse.readItems(new OrderMyListResponse(), m);
  }
}

export class OrderFindListRequest extends Request {
  constructor(
    public sessionId = 0,
    /** 0 for every type. */
    public serviceType = 0,
    public radiusKm = 10,
  ) {
    super('OrderFindList');
  }

  ToJson(): JsonObject {
    return {
      header: this.header,
      sessionId: this.sessionId,
      serviceType: this.serviceType,
      radiusKm: this.radiusKm,
    };
  }
}

export class OrderFindListResponse extends OrderItemsResponse {
  static FromJson(m: JsonObject): OrderFindListResponse {
    return OrderItemsResponse.readItems(new OrderFindListResponse(), m);
  }
}

export class OrderMyAppliesRequest extends Request {
  constructor(
    public sessionId = 0,
    /** 0 for every status, the only value the app sends. */
    public applyStatus = 0,
  ) {
    super('OrderMyApplies');
  }

  ToJson(): JsonObject {
    return { header: this.header, sessionId: this.sessionId, applyStatus: this.applyStatus };
  }
}

export class OrderMyAppliesResponse extends OrderItemsResponse {
  static FromJson(m: JsonObject): OrderMyAppliesResponse {
    return OrderItemsResponse.readItems(new OrderMyAppliesResponse(), m);
  }
}

export class OrderApplyListRequest extends OrderIdxRequest {
  constructor(sessionId = 0, orderIdx = 0) {
    super('OrderApplyList', sessionId, orderIdx);
  }
}

export class OrderApplyListResponse extends Response {
  items: VOrderApply[] = [];

  static FromJson(m: JsonObject): OrderApplyListResponse {
    const r = Response.readBase(new OrderApplyListResponse(), m);
    r.items = readObjList(m, 'items', VOrderApply.fromJson);
    return r;
  }
}

/** Results of "OrderApply" that the job detail tells apart. */
export const OrderApplyResult = { ok: 0, closed: 3, alreadyApplied: 4, suspended: 8 } as const;

export class OrderApplyRequest extends Request {
  /** The app never bids. */
  readonly bidAmount = 0;

  constructor(
    public sessionId = 0,
    public orderIdx = 0,
    public message = '',
  ) {
    super('OrderApply');
  }

  ToJson(): JsonObject {
    return {
      header: this.header,
      sessionId: this.sessionId,
      orderIdx: this.orderIdx,
      bidAmount: this.bidAmount,
      message: this.message.trim(),
    };
  }
}

export class OrderApplyResponse extends Response {
  /** Checked only. */
  applyIdx = 0;

  static FromJson(m: JsonObject): OrderApplyResponse {
    const r = Response.readBase(new OrderApplyResponse(), m);
    r.applyIdx = readInt(m, 'applyIdx');
    return r;
  }

  override ToJson(): JsonObject {
    return { result: this.result, now: this.now, applyIdx: this.applyIdx };
  }
}

export class OrderOfferCreateRequest extends Request {
  constructor(
    public sessionId = 0,
    public orderIdx = 0,
    /** The app proposes to exactly one caregiver. */
    public helperUserIdxs: number[] = [],
  ) {
    super('OrderOfferCreate');
  }

  ToJson(): JsonObject {
    return {
      header: this.header,
      sessionId: this.sessionId,
      orderIdx: this.orderIdx,
      helperUserIdxs: [...this.helperUserIdxs],
    };
  }
}

export class OrderOfferCreateResponse extends Response {
  /** New proposals made; 0 with result 0 means the caregiver had this order proposed already. */
  created = 0;

  static FromJson(m: JsonObject): OrderOfferCreateResponse {
    const r = Response.readBase(new OrderOfferCreateResponse(), m);
    r.created = readInt(m, 'created');
    return r;
  }

  override ToJson(): JsonObject {
    return { result: this.result, now: this.now, created: this.created };
  }
}

export class OrderOfferedOrdersRequest extends Request {
  constructor(
    public sessionId = 0,
    public helperUserIdx = 0,
  ) {
    super('OrderOfferedOrders');
  }

  ToJson(): JsonObject {
    return { header: this.header, sessionId: this.sessionId, helperUserIdx: this.helperUserIdx };
  }
}

export class OrderOfferedOrdersResponse extends Response {
  orderIdxs: number[] = [];

  /** Each idx may come as any JSON number; a real is cut to its integer part. */
  static FromJson(m: JsonObject): OrderOfferedOrdersResponse {
    const r = Response.readBase(new OrderOfferedOrdersResponse(), m);
    r.orderIdxs = readList(m, 'orderIdxs', (v, i) => {
      const n = isNumber(v) ? asReal(v) : undefined;
      if (n === undefined) throw new WireError(`"orderIdxs[${i}]": expected number`);
      return Math.trunc(n);
    });
    return r;
  }
}

export class OrderRecipientListRequest extends OrderIdxRequest {
  constructor(sessionId = 0, orderIdx = 0) {
    super('OrderRecipientList', sessionId, orderIdx);
  }
}

export class OrderRecipientListResponse extends Response {
  items: VOrderRecipient[] = [];

  static FromJson(m: JsonObject): OrderRecipientListResponse {
    const r = Response.readBase(new OrderRecipientListResponse(), m);
    r.items = readObjList(m, 'items', VOrderRecipient.fromJson);
    return r;
  }
}
