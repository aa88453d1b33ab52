// A care order as the API server sends it; the same record serves the guardian's lists and the
// caregiver's job search. Also home of the service-type lookups and the won formatter.
import { serviceTypeTable } from '../table/serviceTypeTable.ts';
import { parseTimeText } from '../utils/timeText.ts';
import {
  checkInt,
  isNumber,
  isObject,
  type JsonObject,
  type JsonValue,
  readInt,
  readOptStr,
  readReal,
  readStr,
  toWire,
} from './Json.ts';

export interface ServiceTypeChoice {
  type: number;
  label: string;
}

// Stands in while the service-type table is not loaded or lacks an id.
const FALLBACK_TYPES: ReadonlyArray<{ type: number; label: string; rate: number }> = [
  { type: 1, label: '식사 챙김', rate: 13000 },
  { type: 2, label: '병원 동행', rate: 16000 },
  { type: 3, label: '생활·잡일', rate: 13000 },
  { type: 4, label: '집안 점검·안부', rate: 12000 },
  { type: 5, label: '병원 간병', rate: 18000 },
  { type: 6, label: '기타', rate: 14000 },
];
const OTHER_LABEL = '기타';
const OTHER_RATE = 14000;

const WEEKDAYS = ['일', '월', '화', '수', '목', '금', '토']; // by Date.getDay()

/** «오전 12:05», «오후 1:30»: 12-hour clock, no leading zero on the hour. */
export function time12Text(d: Date): string {
  const h = d.getHours();
  const h12 = h % 12 === 0 ? 12 : h % 12;
  return `${h < 12 ? '오전' : '오후'} ${h12}:${String(d.getMinutes()).padStart(2, '0')}`;
}

export function weekdayLetter(d: Date): string {
  return WEEKDAYS[d.getDay()] ?? '';
}

/** «M월 D일» + `gap` + 12-hour time. */
export function monthDayTime(d: Date, gap: string): string {
  return `${d.getMonth() + 1}월 ${d.getDate()}일${gap}${time12Text(d)}`;
}

/** «M/D(요일) 오후 h:mm». */
export function shortDayTime(d: Date): string {
  return `${d.getMonth() + 1}/${d.getDate()}(${weekdayLetter(d)}) ${time12Text(d)}`;
}

/** The end of a span: its 12-hour time, prefixed «익일» when it falls on another day of the month. */
export function endText(start: Date, minutes: number): string {
  const end = new Date(start.getTime());
  end.setMinutes(end.getMinutes() + minutes);
  return end.getDate() === start.getDate() ? time12Text(end) : `익일 ${time12Text(end)}`;
}

function textForm(v: JsonValue | undefined): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (Array.isArray(v)) return v.map(textForm).join(',');
  if (isNumber(v) || isObject(v) || typeof v === 'boolean') return toWire(v);
  return '';
}

/**
 * Image paths sent as one comma-separated text. Never fails: parts that are blank are dropped, the
 * others kept untrimmed. An array (not what the server sends) reads as its elements.
 */
export function splitPaths(v: JsonValue | undefined): string[] {
  return textForm(v)
    .split(',')
    .filter((p) => p.trim() !== '');
}

/** A text key that may be null: kept as null when missing. */
export function readNullableStr(m: JsonObject, key: string): string | null {
  return readOptStr(m, key) ?? null;
}

export function durationHoursMinutes(minutes: number): string {
  const h = Math.trunc(minutes / 60);
  const m = minutes % 60;
  if (h > 0 && m > 0) return `${h}시간 ${m}분`;
  if (m === 0) return `${h}시간`;
  return `${m}분`;
}

export class VOrder {
  idx = 0;
  serviceType = 0;
  /** 1 chosen dates, 2 weekly; nothing to do with billing. */
  billingMode = 1;
  planCount = 0;
  doneVisitCount = 0;
  activeVisitCount = 0;
  pendingApproveCount = 0;
  nextVisitAt: string | null = null;
  title = '';
  description = '';
  images: string[] = [];
  addr = '';
  addrDetail = '';
  scheduledAt: string | null = null;
  durationMin = 0;
  offerAmount = 0;
  hourlyRate = 0;
  isUrgent = 0;
  status = 1;
  isPublic = 0;
  arrivePhotoCount = 1;
  completePhotoCount = 1;
  applyCount = 0;
  offerCount = 0;
  recipientCount = 0;
  recipientNames = '';
  recipientPhoto = '';
  distanceKm = 0;
  appliedByMe = 0;
  applyStatus = 0;
  matchedHelperUserIdx = 0;
  matchedHelperName = '';
  matchedHelperPhoto = '';
  createTime: string | null = null;

  /** Throws WireError on the first present value of the wrong JSON type. */
  static fromJson(m: JsonObject): VOrder {
    const o = new VOrder();
    o.idx = readInt(m, 'idx');
    checkInt(m, 'guardianUserIdx');
    checkInt(m, 'placeIdx');
    checkInt(m, 'careTargetIdx');
    o.serviceType = readInt(m, 'serviceType');
    o.billingMode = readInt(m, 'billingMode', 1);
    o.planCount = readInt(m, 'planCount');
    o.doneVisitCount = readInt(m, 'doneVisitCount');
    o.activeVisitCount = readInt(m, 'activeVisitCount');
    o.pendingApproveCount = readInt(m, 'pendingApproveCount');
    o.nextVisitAt = readNullableStr(m, 'nextVisitAt');
    o.title = readStr(m, 'title');
    o.description = readStr(m, 'description');
    o.images = splitPaths(m.images);
    o.addr = readStr(m, 'addr');
    o.addrDetail = readStr(m, 'addrDetail');
    readReal(m, 'lat');
    readReal(m, 'lng');
    o.scheduledAt = readNullableStr(m, 'scheduledAt');
    o.durationMin = readInt(m, 'durationMin');
    o.offerAmount = readInt(m, 'offerAmount');
    o.hourlyRate = readInt(m, 'hourlyRate');
    o.isUrgent = readInt(m, 'isUrgent');
    o.status = readInt(m, 'status', 1);
    o.isPublic = readInt(m, 'isPublic');
    checkInt(m, 'exposeRadius');
    o.arrivePhotoCount = readInt(m, 'arrivePhotoCount', 1);
    o.completePhotoCount = readInt(m, 'completePhotoCount', 1);
    checkInt(m, 'selectedApplyIdx');
    o.applyCount = readInt(m, 'applyCount');
    o.offerCount = readInt(m, 'offerCount');
    o.recipientCount = readInt(m, 'recipientCount');
    o.recipientNames = readStr(m, 'recipientNames');
    o.recipientPhoto = readStr(m, 'recipientPhoto');
    o.distanceKm = readReal(m, 'distanceKm');
    o.appliedByMe = readInt(m, 'appliedByMe');
    o.applyStatus = readInt(m, 'applyStatus');
    o.matchedHelperUserIdx = readInt(m, 'matchedHelperUserIdx');
    o.matchedHelperName = readStr(m, 'matchedHelperName');
    o.matchedHelperPhoto = readStr(m, 'matchedHelperPhoto');
    o.createTime = readNullableStr(m, 'createTime');
    readNullableStr(m, 'updateTime');
    return o;
  }

  get amountComma(): string {
    return VOrder._comma(this.offerAmount);
  }

  get hourlyComma(): string {
    return this.hourlyRate < 1 ? '' : VOrder._comma(this.hourlyRate);
  }

  get proofReqLabel(): string {
    const req = (n: number) => (n < 1 ? '안 받음' : `${n}장 이상`);
    return `위치 확인 필수 · 도착 사진 ${req(this.arrivePhotoCount)} · 완료 사진 ${req(this.completePhotoCount)}`;
  }

  get startLabel(): string {
    const d = this.scheduledDateTime;
    return d ? monthDayTime(d, ' ') : '시간 미지정';
  }

  get durationLabel(): string {
    return this.durationMin < 1 ? '시간 미정' : durationHoursMinutes(this.durationMin);
  }

  get scheduleRange(): string {
    const start = this.scheduledDateTime;
    if (!start) return '시간 미지정';
    const head = monthDayTime(start, '  ');
    if (this.durationMin < 1) return head;
    const h = Math.trunc(this.durationMin / 60);
    const m = this.durationMin % 60;
    // Unlike durationLabel, whole hours are always written: 30 minutes read «0시간 30분».
    const span = m !== 0 ? `${h}시간 ${m}분` : `${h}시간`;
    return `${head} ~ ${endText(start, this.durationMin)} (${span})`;
  }

  get scheduleBadge(): string {
    if (this.billingMode === 2) return this.planCount < 1 ? '정기' : `정기 · ${this.planCount}회`;
    return this.planCount < 2 ? '' : `${this.planCount}회`;
  }

  get visitProgressLabel(): string {
    const n = this.planCount < 1 ? this.doneVisitCount + this.activeVisitCount : this.planCount;
    return n <= 1 ? '' : `${this.doneVisitCount}/${n} 회차 완료`;
  }

  get nextVisitLabel(): string {
    const d = this.nextVisitDateTime;
    return d ? shortDayTime(d) : '';
  }

  get nextVisitDateTime(): Date | null {
    return parseTimeText(this.nextVisitAt) ?? null;
  }

  get scheduledDateTime(): Date | null {
    return parseTimeText(this.scheduledAt) ?? null;
  }

  get fullAddr(): string {
    const detail = this.addrDetail.trim();
    return detail === '' ? this.addr : `${this.addr} ${detail}`;
  }

  /** Money text for other records and screens; the same routine as the order's own. */
  static commaOf(value: number): string {
    return VOrder._comma(value);
  }

  /** «1,234,567»; the sign stays in front and is not counted as a digit. */
  private static _comma(value: number): string {
    const text = String(Math.trunc(value));
    const negative = text.startsWith('-');
    const digits = negative ? text.slice(1) : text;
    let out = '';
    for (let i = 0; i < digits.length; i++) {
      if (i > 0 && (digits.length - i) % 3 === 0) out += ',';
      out += digits[i];
    }
    return negative ? `-${out}` : out;
  }

  static serviceLabelOf(type: number): string {
    const row = serviceTypeTable.get()?.Find(type);
    if (row) return row.name;
    return FALLBACK_TYPES.find((t) => t.type === type)?.label ?? OTHER_LABEL;
  }

  static recommendedRateOf(type: number): number {
    const row = serviceTypeTable.get()?.Find(type);
    if (row) return row.recommendedRate;
    return FALLBACK_TYPES.find((t) => t.type === type)?.rate ?? OTHER_RATE;
  }

  /** The pickers' choices: the table's active rows by sort order, the six fixed types without a table. */
  static serviceTypeChoices(): ServiceTypeChoice[] {
    const mgr = serviceTypeTable.get();
    if (mgr && mgr.items.length > 0) {
      return mgr.activeSorted().map((r) => ({ type: r.idx, label: r.name }));
    }
    return FALLBACK_TYPES.map(({ type, label }) => ({ type, label }));
  }

  /** The choices with `type` first when it is missing, so an order of a retired type keeps it. */
  static serviceTypeChoicesWith(type: number): ServiceTypeChoice[] {
    const list = VOrder.serviceTypeChoices();
    if (type > 0 && !list.some((c) => c.type === type)) {
      list.unshift({ type, label: VOrder.serviceLabelOf(type) });
    }
    return list;
  }
}
