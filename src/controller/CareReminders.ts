// The care reminders the device schedules for itself, re-synchronised from CCare's fresh lists:
//   - the guardian, 30 minutes before the first visit of a matched order;
//   - the caregiver, 60, 30 and 10 minutes before each visit not yet arrived at;
//   - the guardian, 48 hours after a completed visit still waiting for approval;
//   - the guardian, 24 hours after an approved visit that has no review yet.
// Each kind owns one id range. Synchronisations run one at a time in call order, so a later one
// never has its reminders cancelled by an earlier one still walking an older list, and none
// schedules anything for an account signed out while it waited.
import { clock } from '../framework/clock.ts';
import { VOrder } from '../model/VOrder.ts';
import type { VVisit } from '../model/VVisit.ts';
import { cancelLocal, pendingIds, scheduleLocal } from '../platform/localnotify/index.ts';
import { TableMgr } from '../table/TableMgr.ts';
import { logger } from '../utils/logger.ts';
import { parseTimeText } from '../utils/timeText.ts';

interface IdRange {
  readonly from: number;
  readonly to: number;
}

/** Inclusive id ranges, one per kind. */
export const REMINDER_RANGES = Object.freeze({
  guardianOrder: { from: 100_000_000, to: 199_999_999 },
  helperVisit: { from: 200_000_000, to: 299_999_999 },
  approve: { from: 300_000_000, to: 399_999_999 },
  review: { from: 400_000_000, to: 499_999_999 },
} satisfies Record<string, IdRange>);

const inRange = (id: number, r: IdRange): boolean => id >= r.from && id <= r.to;

/** Whether the id belongs to any reminder kind. */
export function isReminderId(id: number): boolean {
  return Object.values(REMINDER_RANGES).some((r) => inRange(id, r));
}

/** The id in its kind's range, or undefined when the record number would leave it. */
function idIn(r: IdRange, id: number, idx: number): number | undefined {
  return Number.isSafeInteger(idx) && idx > 0 && inRange(id, r) ? id : undefined;
}

export const guardianOrderId = (orderIdx: number) =>
  idIn(REMINDER_RANGES.guardianOrder, orderIdx + 100_000_000, orderIdx);
/** `i`: 0 the 60-minute, 1 the 30-minute, 2 the 10-minute reminder. */
export const helperVisitId = (visitIdx: number, i: 0 | 1 | 2) =>
  idIn(REMINDER_RANGES.helperVisit, 200_000_000 + visitIdx * 3 + i, visitIdx);
export const approveId = (visitIdx: number) =>
  idIn(REMINDER_RANGES.approve, visitIdx + 300_000_000, visitIdx);
export const reviewId = (visitIdx: number) => idIn(REMINDER_RANGES.review, visitIdx + 400_000_000, visitIdx);

/** The visit number a caregiver reminder id belongs to. */
export const visitOfHelperId = (id: number) => Math.floor((id - REMINDER_RANGES.helperVisit.from) / 3);

/** What the reminders need of the device's notifications; scheduling and cancelling never reject. */
export interface ReminderNotifications {
  schedule(id: number, delaySeconds: number, title: string, body: string): Promise<void>;
  cancel(id: number): Promise<void>;
  /** Rejects when the device cannot list them. */
  pendingIds(): Promise<number[]>;
}

export const deviceReminders: ReminderNotifications = {
  schedule: scheduleLocal,
  cancel: cancelLocal,
  pendingIds,
};

interface Reminder {
  delay: number;
  title: string;
  body: string;
}

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const HELPER_OFFSETS: ReadonlyArray<readonly [0 | 1 | 2, number]> = [
  [0, 60],
  [1, 30],
  [2, 10],
];

/** The order's title, or its service type's name when the title is empty. */
function labelOf(title: string, serviceType: number): string {
  return title !== '' ? title : VOrder.serviceLabelOf(serviceType);
}

/** What the care lists (CCare) need of the local care reminders; CCare's opening note says when it calls each. */
export interface CareReminderScheduler {
  syncGuardianOrders(orders: readonly VOrder[]): void;
  syncHelperVisits(visits: readonly VVisit[]): Promise<void>;
  syncApproveReview(completedVisits: readonly VVisit[]): void;
  cancelAll(): Promise<void>;
}

export const NO_REMINDERS: CareReminderScheduler = {
  syncGuardianOrders() {},
  syncHelperVisits: async () => {},
  syncApproveReview() {},
  cancelAll: async () => {},
};

const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

export class CareReminders implements CareReminderScheduler {
  /** What the last guardian-order synchronisation scheduled. */
  private _orderIds = new Set<number>();
  /** What the last approval-and-review synchronisation scheduled. */
  private _approveReviewIds = new Set<number>();
  /** Whether this run already took over the guardian reminders an earlier run left pending. */
  private _adoptedOrders = false;
  private _adoptedApproveReview = false;
  private _queue: Promise<void> = Promise.resolve();
  /** Bumped by cancelAll: work queued or waiting for the previous account is dropped. */
  private _generation = 0;

  constructor(
    private readonly _device: ReminderNotifications = deviceReminders,
    private readonly _now: () => number = () => clock.now(),
  ) {}

  syncGuardianOrders(orders: readonly VOrder[]): void {
    const list = [...orders];
    void this._enqueue('guardian reminders', (gen) => this._syncOrders(list, gen));
  }

  syncHelperVisits(visits: readonly VVisit[]): Promise<void> {
    const list = [...visits];
    return this._enqueue('caregiver reminders', (gen) => this._syncHelper(list, gen));
  }

  syncApproveReview(completedVisits: readonly VVisit[]): void {
    const list = [...completedVisits];
    void this._enqueue('approval reminders', (gen) => this._syncApproveReview(list, gen));
  }

  /** Sign-out: every reminder the device holds goes, whichever run or account scheduled it. */
  cancelAll(): Promise<void> {
    this._generation += 1;
    return this._enqueue('cancelling reminders', () => this._cancelAll(), true);
  }

  /** Resolves once every synchronisation started so far is done. */
  idle(): Promise<void> {
    return this._queue;
  }

  /** Runs the job after the ones before it; never rejects. */
  private _enqueue(what: string, job: (gen: number) => Promise<void>, always = false): Promise<void> {
    const gen = this._generation;
    const run = this._queue
      .then(() => (always || gen === this._generation ? job(gen) : undefined))
      .catch((e: unknown) => logger.warning(`${what}: ${errorText(e)}`));
    this._queue = run;
    return run;
  }

  private _delay(fireAt: number, now: number): number {
    return Math.trunc((fireAt - now) / 1000);
  }

  /**
   * The first synchronisation of a kind in a run remembers nothing, yet an earlier run (or an
   * account signed in then) may have left reminders pending: they count as its own, so that
   * those no longer wanted are cancelled.
   */
  private async _adopt(into: Set<number>, ranges: readonly IdRange[]): Promise<void> {
    try {
      for (const id of await this._device.pendingIds()) if (ranges.some((r) => inRange(id, r))) into.add(id);
    } catch (e) {
      logger.info(`pending reminders not listed: ${errorText(e)}`);
    }
  }

  /** Cancels what is no longer wanted, then schedules the rest (a same id replaces its reminder). */
  private async _apply(previous: Set<number>, next: Map<number, Reminder>): Promise<void> {
    await Promise.all([...previous].filter((id) => !next.has(id)).map((id) => this._device.cancel(id)));
    await Promise.all([...next].map(([id, r]) => this._device.schedule(id, r.delay, r.title, r.body)));
  }

  private async _syncOrders(orders: VOrder[], gen: number): Promise<void> {
    if (!this._adoptedOrders) {
      this._adoptedOrders = true;
      await this._adopt(this._orderIds, [REMINDER_RANGES.guardianOrder]);
      if (gen !== this._generation) return;
    }
    const now = this._now();
    const next = new Map<number, Reminder>();
    for (const o of orders) {
      if (o.status !== 2) continue;
      const first = parseTimeText(o.scheduledAt);
      if (!first) continue;
      const delay = this._delay(first.getTime() - 30 * MINUTE_MS, now);
      const id = guardianOrderId(o.idx);
      if (delay < 1 || id === undefined) continue;
      const label = labelOf(o.title, o.serviceType);
      next.set(id, {
        delay,
        title: TableMgr.pushTitle('reminder_now'),
        body: TableMgr.pushBody('reminder_now', { label }),
      });
    }
    const previous = this._orderIds;
    this._orderIds = new Set(next.keys());
    await this._apply(previous, next);
  }

  private async _syncHelper(visits: VVisit[], gen: number): Promise<void> {
    const now = this._now();
    const next = new Map<number, Reminder>();
    for (const v of visits) {
      if (v.status > 3) continue;
      // A visit without any planAt falls back to the order's time; a blank or short one does not.
      const at = parseTimeText(v.planAt !== null ? v.planAt : v.scheduledAt);
      if (!at) continue;
      const label = labelOf(v.orderTitle, v.serviceType);
      for (const [i, minutes] of HELPER_OFFSETS) {
        const delay = this._delay(at.getTime() - minutes * MINUTE_MS, now);
        const id = helperVisitId(v.idx, i);
        if (delay < 1 || id === undefined) continue;
        const code = minutes === 60 ? 'reminder_1h' : 'reminder_min';
        next.set(id, {
          delay,
          title: TableMgr.pushTitle(code),
          body: TableMgr.pushBody(code, { label, min: String(minutes) }),
        });
      }
    }
    // Pending caregiver reminders that this list no longer wants: a visit gone or arrived at,
    // or a reminder whose time has passed under the visit's current plan.
    try {
      for (const id of await this._device.pendingIds()) {
        if (!inRange(id, REMINDER_RANGES.helperVisit) || next.has(id)) continue;
        if (gen !== this._generation) return;
        await this._device.cancel(id);
      }
    } catch (e) {
      logger.info(`caregiver reminders not listed: ${errorText(e)}`);
    }
    if (gen !== this._generation) return;
    await this._apply(new Set(), next);
  }

  private async _syncApproveReview(visits: VVisit[], gen: number): Promise<void> {
    if (!this._adoptedApproveReview) {
      this._adoptedApproveReview = true;
      await this._adopt(this._approveReviewIds, [REMINDER_RANGES.approve, REMINDER_RANGES.review]);
      if (gen !== this._generation) return;
    }
    const now = this._now();
    const next = new Map<number, Reminder>();
    for (const v of visits) {
      if (v.status !== 6) continue;
      const label = labelOf(v.orderTitle, v.serviceType);
      if (v.approveStatus === 0) {
        const done = parseTimeText(v.completeAt);
        const id = approveId(v.idx);
        if (!done || id === undefined) continue;
        const delay = this._delay(done.getTime() + 48 * HOUR_MS, now);
        if (delay >= 1)
          next.set(id, { delay, title: '승인 대기', body: `'${label}' 완료 건 확인·승인이 남아있어요` });
      } else if (v.approveStatus === 1 && v.reviewScore === 0) {
        const approved = parseTimeText(v.approveAt);
        const id = reviewId(v.idx);
        if (!approved || id === undefined) continue;
        const delay = this._delay(approved.getTime() + 24 * HOUR_MS, now);
        if (delay >= 1)
          next.set(id, {
            delay,
            title: TableMgr.pushTitle('review_request'),
            body: TableMgr.pushBody('review_request', { label }),
          });
      }
    }
    const previous = this._approveReviewIds;
    this._approveReviewIds = new Set(next.keys());
    await this._apply(previous, next);
  }

  private async _cancelAll(): Promise<void> {
    const ids = new Set([...this._orderIds, ...this._approveReviewIds]);
    this._orderIds = new Set();
    this._approveReviewIds = new Set();
    try {
      for (const id of await this._device.pendingIds()) if (isReminderId(id)) ids.add(id);
    } catch (e) {
      logger.info(`pending reminders not listed: ${errorText(e)}`);
    }
    await Promise.all([...ids].map((id) => this._device.cancel(id)));
    // Nothing of an earlier run is left pending now.
    this._adoptedOrders = true;
    this._adoptedApproveReview = true;
  }
}
