// One planned visit of a care order, carrying a copy of its order's data so it can be shown alone.
import { parseTimeText } from '../utils/timeText.ts';
import { checkInt, type JsonObject, readInt, readReal, readStr } from './Json.ts';
import { endText, monthDayTime, readNullableStr, shortDayTime, splitPaths, VOrder } from './VOrder.ts';

/**
 * Status 0 and values above 7 have no entry, so lookups need a fallback.
 */
const STATUS_LABELS: Record<number, string> = {
  1: '배정',
  2: '출발',
  3: '이동중',
  4: '도착',
  5: '수행중',
  6: '완료',
  7: '취소',
};

/** To the nearest integer, halves away from zero (Math.round takes -2.5 to -2). */
export function roundHalfAway(x: number): number {
  // Rounding the magnitude makes both signs behave alike: -2.5 becomes 2.5, then 3, and the sign
  // returns below as -3.
  const r = Math.round(Math.abs(x));
  return x < 0 ? -r : r;
}

/**
 * Fields hold the received values, and the getters derive texts and amounts from them on each
 * access, so changing a field changes the labels with no further call.
 */
export class VVisit {
  idx = 0;
  orderIdx = 0;
  helperUserIdx = 0;
  guardianUserIdx = 0;
  /** 1 assigned … 7 cancelled; 1 to 5 are active. */
  status = 1;
  /**
   * Times stay as received text, and null means none was given; the getters parse them when
   * needed.
   */
  planAt: string | null = null;
  planDurationMin = 0;
  startAt: string | null = null;
  arriveAt: string | null = null;
  arriveLat = 0;
  arriveLng = 0;
  arriveImgs: string[] = [];
  completeAt: string | null = null;
  completeLat = 0;
  completeLng = 0;
  reportImgs: string[] = [];
  reportText = '';
  approveStatus = 0;
  /** 1 the guardian, 2 the caregiver. */
  cancelBy = 0;
  cancelReason = '';
  approveAt: string | null = null;
  createTime: string | null = null;
  autoApprove = 0;
  orderTitle = '';
  serviceType = 0;
  addr = '';
  addrDetail = '';
  /** The order's total over all its visits. */
  offerAmount = 0;
  hourlyRate = 0;
  durationMin = 0;
  scheduledAt: string | null = null;
  guardianNick = '';
  helperNick = '';
  helperRealName = '';
  helperPhoto = '';
  helperType = 0;
  reviewScore = 0;
  reviewComment = '';
  recipientInfo = '';
  /**
   * Photo counts start at 1, not 0, and fromJson passes the same default.
   */
  arrivePhotoCount = 1;
  completePhotoCount = 1;

  static fromJson(m: JsonObject): VVisit {
    const v = new VVisit();
    v.idx = readInt(m, 'idx');
    v.orderIdx = readInt(m, 'orderIdx');
    // Checked for its type and then dropped; a malformed value still fails the whole read.
    checkInt(m, 'applyIdx');
    v.helperUserIdx = readInt(m, 'helperUserIdx');
    v.guardianUserIdx = readInt(m, 'guardianUserIdx');
    v.status = readInt(m, 'status', 1);
    v.planAt = readNullableStr(m, 'planAt');
    v.planDurationMin = readInt(m, 'planDurationMin');
    v.startAt = readNullableStr(m, 'startAt');
    v.arriveAt = readNullableStr(m, 'arriveAt');
    v.arriveLat = readReal(m, 'arriveLat');
    v.arriveLng = readReal(m, 'arriveLng');
    // Takes the raw value, not a key name, and turns the comma-separated text into a list; null
    // gives an empty one.
    v.arriveImgs = splitPaths(m.arriveImgs);
    v.completeAt = readNullableStr(m, 'completeAt');
    v.completeLat = readReal(m, 'completeLat');
    v.completeLng = readReal(m, 'completeLng');
    v.reportImgs = splitPaths(m.reportImgs);
    v.reportText = readStr(m, 'reportText');
    v.approveStatus = readInt(m, 'approveStatus');
    v.cancelBy = readInt(m, 'cancelBy');
    v.cancelReason = readStr(m, 'cancelReason');
    v.approveAt = readNullableStr(m, 'approveAt');
    v.createTime = readNullableStr(m, 'createTime');
    v.autoApprove = readInt(m, 'autoApprove');
    v.orderTitle = readStr(m, 'orderTitle');
    v.serviceType = readInt(m, 'serviceType');
    v.addr = readStr(m, 'addr');
    v.addrDetail = readStr(m, 'addrDetail');
    v.offerAmount = readInt(m, 'offerAmount');
    v.hourlyRate = readInt(m, 'hourlyRate');
    v.durationMin = readInt(m, 'durationMin');
    v.scheduledAt = readNullableStr(m, 'scheduledAt');
    v.guardianNick = readStr(m, 'guardianNick');
    v.helperNick = readStr(m, 'helperNick');
    v.helperRealName = readStr(m, 'helperRealName');
    v.helperPhoto = readStr(m, 'helperPhoto');
    v.helperType = readInt(m, 'helperType');
    v.reviewScore = readInt(m, 'reviewScore');
    v.reviewComment = readStr(m, 'reviewComment');
    v.recipientInfo = readStr(m, 'recipientInfo');
    v.arrivePhotoCount = readInt(m, 'arrivePhotoCount', 1);
    v.completePhotoCount = readInt(m, 'completePhotoCount', 1);
    return v;
  }

  /**
   * Uses the plan's time alone, with no fallback to the order's start.
   */
  get planLabel(): string {
    const d = parseTimeText(this.planAt);
    return d ? shortDayTime(d) : '';
  }

  /** The plan's own duration, else the order's; 0 when neither is set. */
  private get _minutes(): number {
    if (this.planDurationMin >= 1) return this.planDurationMin;
    return this.durationMin >= 1 ? this.durationMin : 0;
  }

  get durationLabel(): string {
    const d = this._minutes;
    if (d < 1) return '';
    // For 150 minutes, h is 2 and m is 30, giving "2시간 30분"; for 45, h is 0 and the minutes stand
    // alone.
    const h = Math.trunc(d / 60);
    const m = d % 60;
    if (h >= 1) return m >= 1 ? `${h}시간 ${m}분` : `${h}시간`;
    return `${m}분`;
  }

  /** The plan's time; the order's start when the plan's is absent (15 characters or fewer). */
  get planOrScheduledAt(): string | null {
    // "2025-03-07 14:00" has 16 characters and is used; a bare date has 10 and gives way to the
    // order's start. The test is on length alone, so a long but unreadable plan does not fall
    // back.
    return this.planAt !== null && this.planAt.length > 15 ? this.planAt : this.scheduledAt;
  }

  get scheduleRange(): string {
    const start = parseTimeText(this.planOrScheduledAt);
    if (!start) return '시간 미지정';
    const head = monthDayTime(start, '  ');
    const d = this._minutes;
    // Without a duration there is no end to compute, so the start stands alone.
    if (d < 1) return head;
    return `${head} ~ ${endText(start, d)} (${this.durationLabel})`;
  }

  get statusLabel(): string {
    return STATUS_LABELS[this.status] ?? '-';
  }

  /**
   * Says more than statusLabel for a completed visit only: waiting, approved automatically or
   * approved by hand. The order of the checks keeps a cancelled visit from showing an approval.
   */
  get settleLabel(): string {
    if (this.status === 7) return '취소';
    if (this.status !== 6) return this.statusLabel;
    if (this.approveStatus !== 1) return '승인 대기';
    return this.autoApprove === 1 ? '자동 승인' : '승인 완료';
  }

  /**
   * The reason is appended when something is left after trimming, so no separator dangles.
   */
  get cancelInfo(): string {
    const who = this.cancelBy === 1 ? '보호자 취소' : this.cancelBy === 2 ? '도우미 취소' : '취소';
    const reason = this.cancelReason.trim();
    return reason === '' ? who : `${who} · ${reason}`;
  }

  /**
   * Falls back from real name to nickname to a general word; a name of spaces counts as present.
   */
  get helperDisplayName(): string {
    if (this.helperRealName !== '') return this.helperRealName;
    return this.helperNick !== '' ? this.helperNick : '도우미';
  }

  get fullAddr(): string {
    const detail = this.addrDetail.trim();
    return detail === '' ? this.addr : `${this.addr} ${detail}`;
  }

  /** This visit's own amount; the order's total when the visit has no rate or duration of its own. */
  get roundAmount(): number {
    // Looks at planDurationMin itself, not _minutes, so the order's duration never prices a visit.
    // Multiplying before dividing by 60 keeps the product whole: 13000 × 50 / 60 is 10833.33,
    // rounded to 10833.
    if (this.hourlyRate > 0 && this.planDurationMin > 0) {
      return roundHalfAway((this.hourlyRate * this.planDurationMin) / 60);
    }
    return this.offerAmount;
  }

  get roundAmountComma(): string {
    return VOrder.commaOf(this.roundAmount);
  }

  get amountComma(): string {
    return VOrder.commaOf(this.offerAmount);
  }

  /**
   * Empty when the rate is zero or negative, so no "0" is shown as a rate.
   */
  get hourlyComma(): string {
    return this.hourlyRate < 1 ? '' : VOrder.commaOf(this.hourlyRate);
  }
}
