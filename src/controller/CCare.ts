// The care data that several screens show at once: the guardian's places, recipients and orders
// in progress, the caregiver's active visits, the user's own caregiver profile and care center,
// two month-paged lists of finished orders, and the care counter that pushes bump.
//
// Reminder seam. CCare re-schedules the local care reminders through a `CareReminderScheduler`
// (declared beside `CareReminders`, so the reminders never import the care lists): `CareReminders`
// by default, replaceable with `CCare.to().setReminders(scheduler)` or through the constructor
// (tests pass their own). CCare calls it:
//   - `syncGuardianOrders(orders)` after every reload of the orders that got a reply, not waited for;
//   - `syncApproveReview(visits)` with the guardian's completed visits ("VisitMyList" status 6,
//     asGuardian 1), fetched after every such reload of the orders, not waited for;
//   - `syncHelperVisits(visits)` after every reload of the visits that got a reply (waited for by
//     that reload) and after every `applyVisitUpdate` (not waited for);
//   - `cancelAll()` at the sign-out reset.
// The lists passed are the ones CCare now holds. A reload that failed (no answer, a refusal, a
// reply that does not read), or whose answer came after a newer reload or the sign-out reset,
// calls nothing. The scheduler
// keeps its own remembered ids; a failure thrown by it is swallowed here.

import { Loader } from '../framework/Loader.ts';
import { Rx } from '../framework/Rx.ts';
import { find, tryFind } from '../framework/registry.ts';
import { asInt, errorDetail, failureCodeOf, type JsonObject } from '../model/Json.ts';
import type { VCarePlace } from '../model/VCarePlace.ts';
import type { VCareRecipient } from '../model/VCareRecipient.ts';
import type { VCenter } from '../model/VCenter.ts';
import type { VHelperProfile } from '../model/VHelperProfile.ts';
import type { VOrder } from '../model/VOrder.ts';
import type { VVisit } from '../model/VVisit.ts';
import type { Request } from '../packet/Base.ts';
import { OrderGroup } from '../packet/orderGroups.ts';
import { logger } from '../utils/logger.ts';
import { CarePagedOrders } from './CarePagedOrders.ts';
import type { CareReminderScheduler } from './CareReminders.ts';
import { CHttp } from './CHttp.ts';
import { CShop } from './CShop.ts';
import { CUser } from './CUser.ts';
import { type CarePackets, carePackets } from './carePacketsLoader.ts';

/** The values `applyVisitUpdate` may write besides the status; a value left out stays as it was. */
export interface VisitUpdateValues {
  arriveImgs?: string[];
  arriveLat?: number;
  arriveLng?: number;
  completeLat?: number;
  completeLng?: number;
  reportImgs?: string[];
  reportText?: string;
}

/** The caregiver status before any profile answer of this run (or since the sign-out). */
export const HELPER_STATUS_UNKNOWN = -1;

type Item = 'places' | 'recipients' | 'orders' | 'helper' | 'visits' | 'center';

/** The empty object `CHttp.Req` gives for a transport failure, or any reply without a result. */
const isNoAnswer = (m: JsonObject): boolean => m.result === undefined;

/** A list reply that carries its list: result 0. */
const answered = (m: JsonObject): boolean => !isNoAnswer(m) && asInt(m.result) === 0;

/**
 * The care reminders, whose code comes with their first use rather than with the sign-in face.
 * Calls run one after another in the order they were made, as they did when the code was there.
 */
export function lazyReminders(
  load: () => Promise<CareReminderScheduler> = () =>
    import('./CareReminders.ts').then((m) => new m.CareReminders()),
): CareReminderScheduler {
  let made: Promise<CareReminderScheduler> | undefined;
  let last: Promise<unknown> = Promise.resolve();
  const run = <T>(f: (r: CareReminderScheduler) => T | Promise<T>): Promise<T> => {
    const p = last
      .then(() => {
        made ??= load().catch((e: unknown) => {
          // Loaded again on the next call.
          made = undefined;
          throw e;
        });
        return made;
      })
      .then(f);
    last = p.catch(() => {});
    return p;
  };
  const quietly = (what: string) => (e: unknown) => logger.warning(`${what}: ${errorText(e)}`);
  return {
    syncGuardianOrders: (orders) =>
      void run((r) => r.syncGuardianOrders(orders)).catch(quietly('guardian reminders')),
    syncHelperVisits: (visits) => run((r) => r.syncHelperVisits(visits)),
    syncApproveReview: (visits) =>
      void run((r) => r.syncApproveReview(visits)).catch(quietly('visit reminders')),
    cancelAll: () => run((r) => r.cancelAll()),
  };
}

/** The code a reply that is not an answer stands for: its result, or -1 when it has none. */
const codeOf = (m: JsonObject): number => {
  if (isNoAnswer(m)) return -1;
  const code = asInt(m.result);
  return code === undefined || code === 0 ? -1 : code;
};

const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

export class CCare {
  readonly places = new Rx<VCarePlace[]>([]);
  readonly recipients = new Rx<VCareRecipient[]>([]);
  /** "OrderMyList" group 1: the guardian's orders in progress. */
  readonly orders = new Rx<VOrder[]>([]);
  /** The caregiver's active visits. */
  readonly visits = new Rx<VVisit[]>([]);
  /** Bumped by push handling; kept across sign-out. */
  readonly careTick = new Rx(0);
  readonly helper = new Rx<VHelperProfile | null>(null);
  /**
   * 0 not applied, 1 under review, 2 approved, 3 rejected; -1 until a profile answer came, so
   * that a failed first load does not read as "not applied".
   */
  readonly helperVerifyStatus = new Rx(HELPER_STATUS_UNKNOWN);
  readonly center = new Rx<VCenter | null>(null);
  /** 0 none, 1 under review, 2 approved, 3 rejected. */
  readonly centerVerifyStatus = new Rx(0);

  readonly completedBucket = new CarePagedOrders(OrderGroup.completed, () => this._sid());
  readonly cancelledBucket = new CarePagedOrders(OrderGroup.cancelledOrExpired, () => this._sid());

  /** Each item's loads: the newest reload wins, and a failed one says so to the screens. */
  readonly loads: Readonly<Record<Item, Loader>> = {
    places: new Loader(),
    recipients: new Loader(),
    orders: new Loader(),
    helper: new Loader(),
    visits: new Loader(),
    center: new Loader(),
  };

  private readonly _loaded = new Set<Item>();
  private readonly _inFlight = new Map<Item, Promise<void>>();
  /** Bumped by the sign-out reset: answers to requests sent before it are dropped. */
  private _generation = 0;

  constructor(private _reminders: CareReminderScheduler = lazyReminders()) {}

  static to(): CCare {
    return find(CCare);
  }

  setReminders(scheduler: CareReminderScheduler): void {
    this._reminders = scheduler;
  }

  /** Whether the item was filled from a server reply since the start (or the last sign-out). */
  isLoaded(item: Item): boolean {
    return this._loaded.has(item);
  }

  _sid(): number {
    return tryFind(CUser)?.sessionId ?? 0;
  }

  // Load-once loaders: every caller of the same item shares one request.

  ensurePlaces(): Promise<void> {
    return this._ensure('places', () => this.reloadPlaces());
  }

  ensureRecipients(): Promise<void> {
    return this._ensure('recipients', () => this.reloadRecipients());
  }

  ensureOrders(): Promise<void> {
    return this._ensure('orders', () => this.reloadOrders());
  }

  ensureVisits(): Promise<void> {
    return this._ensure('visits', () => this.reloadVisits());
  }

  ensureHelper(): Promise<void> {
    return this._ensure('helper', () => this.reloadHelper());
  }

  ensureCenter(): Promise<void> {
    return this._ensure('center', () => this.reloadCenter());
  }

  // Reloads: always ask the server; never fail towards the caller.

  reloadPlaces(): Promise<void> {
    const sid = this._sid();
    return this._reload(
      'places',
      (p) => new p.CarePlaceListRequest(sid),
      (m, p) => {
        if (!answered(m)) return false;
        this.places.set(p.CarePlaceListResponse.FromJson(m).items);
      },
    );
  }

  reloadRecipients(): Promise<void> {
    const sid = this._sid();
    return this._reload(
      'recipients',
      (p) => new p.CareRecipientListRequest(sid),
      (m, p) => {
        if (!answered(m)) return false;
        this.recipients.set(p.CareRecipientListResponse.FromJson(m).items);
      },
    );
  }

  reloadOrders(): Promise<void> {
    const sid = this._sid();
    return this._reload(
      'orders',
      (p) => new p.OrderMyListRequest(sid, OrderGroup.current, 0, 0),
      (m, p) => {
        if (!answered(m)) return false;
        this.orders.set(p.OrderMyListResponse.FromJson(m).items);
        return () => {
          this._syncGuardianReminders();
          void this.reloadGuardianVisits();
        };
      },
    );
  }

  reloadVisits(): Promise<void> {
    const sessionId = this._sid();
    const request = (p: CarePackets) =>
      new p.VisitMyListRequest({ sessionId, status: 0, asGuardian: 0, activeOnly: 1 });
    return this._reload('visits', request, (m, p) => {
      if (!answered(m)) return false;
      this.visits.set(p.VisitMyListResponse.FromJson(m).items);
      return () => this._syncHelperReminders();
    });
  }

  reloadHelper(): Promise<void> {
    const sid = this._sid();
    return this._reload(
      'helper',
      (p) => new p.HelperProfileGetRequest(sid),
      (m, p) => {
        // Only an answer counts: a blip or an error reply must not turn an approved caregiver
        // into an unregistered one, and leaves the profile to be asked for again.
        if (asInt(m.result) !== 0) return false;
        const r = p.HelperProfileGetResponse.FromJson(m);
        this.helper.set(r.profile);
        this.helperVerifyStatus.set(r.verifyStatus);
      },
    );
  }

  reloadCenter(): Promise<void> {
    const sid = this._sid();
    return this._reload(
      'center',
      (p) => new p.CenterMyGetRequest(sid),
      (m, p) => {
        if (isNoAnswer(m)) return false;
        const r = p.CenterMyGetResponse.FromJson(m);
        this.center.set(r.center);
        this.centerVerifyStatus.set(r.verifyStatus);
      },
    );
  }

  /** The guardian's completed visits, for their approval and review reminders only; not kept. */
  async reloadGuardianVisits(): Promise<void> {
    const generation = this._generation;
    const sessionId = this._sid();
    try {
      const p = carePackets.now() ?? (await carePackets.load());
      const m = await CHttp.Req(new p.VisitMyListRequest({ sessionId, status: 6, asGuardian: 1 }));
      if (generation !== this._generation) return;
      const { items } = p.VisitMyListResponse.FromJson(m);
      this._reminders.syncApproveReview(items);
    } catch (e) {
      logger.info(`guardian visits for reminders failed: ${errorText(e)}`);
    }
  }

  // Paged month lists.

  /** Starts the list over: page 0, items emptied at once, the month changed when given. */
  loadBucketFirst(list: CarePagedOrders, opts: { yearMonth?: string } = {}): Promise<void> {
    return list.loadFirst(opts.yearMonth);
  }

  loadBucketMore(list: CarePagedOrders): Promise<void> {
    return list.loadMore();
  }

  // Derived lists: a new plain list on every call.

  /** Group 1 holds exactly the orders in progress, whatever their status. */
  activeOrders(): VOrder[] {
    return [...this.orders.value];
  }

  recruitingOrders(): VOrder[] {
    return this.orders.value.filter((o) => o.status === 1);
  }

  activeVisits(): VVisit[] {
    return this.visits.value.filter((v) => v.status >= 1 && v.status <= 5);
  }

  // Local updates after a change the screen made on the server.

  applyVisitUpdate(visit: VVisit, status: number, values: VisitUpdateValues = {}): void {
    visit.status = status;
    for (const [key, value] of Object.entries(values) as [keyof VisitUpdateValues, unknown][]) {
      if (value !== undefined) Object.assign(visit, { [key]: value });
    }
    this.visits.refresh();
    void this._syncHelperReminders();
  }

  applyHelperLocal(profile: VHelperProfile): void {
    if (this.helper.value === profile) this.helper.refresh();
    else this.helper.set(profile);
    this.helperVerifyStatus.set(profile.verifyStatus);
    this._loaded.add('helper');
  }

  applyCenterLocal(center: VCenter): void {
    if (this.center.value === center) this.center.refresh();
    else this.center.set(center);
    this.centerVerifyStatus.set(center.verifyStatus);
    this._loaded.add('center');
  }

  /**
   * Sign-out: every list, status, loaded flag, in-flight loader and paged list back to its start,
   * and the reminders cancelled; the care counter stays. Answers still on their way are dropped.
   */
  reset(): Promise<void> {
    this._generation += 1;
    for (const loader of Object.values(this.loads)) loader.drop();
    this._loaded.clear();
    this._inFlight.clear();
    this.places.set([]);
    this.recipients.set([]);
    this.orders.set([]);
    this.visits.set([]);
    this.helper.set(null);
    this.helperVerifyStatus.set(HELPER_STATUS_UNKNOWN);
    this.center.set(null);
    this.centerVerifyStatus.set(0);
    this.completedBucket.reset();
    this.cancelledBucket.reset();
    return this._reminders.cancelAll().catch((e: unknown) => {
      logger.warning(`care reminders were not cancelled: ${errorText(e)}`);
    });
  }

  private _ensure(item: Item, reload: () => Promise<void>): Promise<void> {
    if (this._loaded.has(item)) return Promise.resolve();
    const running = this._inFlight.get(item);
    if (running) return running;
    const started: Promise<void> = reload().finally(() => {
      // A reset may have forgotten this loader and another may have started since.
      if (this._inFlight.get(item) === started) this._inFlight.delete(item);
    });
    this._inFlight.set(item, started);
    return started;
  }

  /**
   * Sends the request and hands the reply to `apply`, which sets the values; `apply` returns false
   * to keep everything as it was (item not loaded, its load failed), or a follow-up step (the
   * reminders) to run once the item counts as loaded. Anything thrown leaves values and loaded
   * flag as they were. Only the newest reload of an item may apply its answer.
   */
  private async _reload(
    item: Item,
    request: (p: CarePackets) => Request,
    apply: (m: JsonObject, p: CarePackets) => void | false | (() => void | Promise<void>),
  ): Promise<void> {
    const generation = this._generation;
    const turn = this.loads[item].start();
    // An answer for the account signed out meanwhile, or overtaken by a newer reload.
    const stale = () => generation !== this._generation || !turn.current;
    let header: string = item;
    try {
      const p = carePackets.now() ?? (await carePackets.load());
      const sent = request(p);
      header = sent.header;
      const m = await CHttp.Req(sent);
      if (stale()) return;
      const next = apply(m, p);
      if (next === false) {
        turn.failed(codeOf(m));
        return;
      }
      this._loaded.add(item);
      turn.loaded();
      if (typeof next === 'function') await next();
    } catch (e) {
      logger.info(`${header} reload failed: ${errorDetail(e)}`);
      if (!stale()) turn.failed(failureCodeOf(e));
    }
  }

  private _syncGuardianReminders(): void {
    try {
      this._reminders.syncGuardianOrders(this.orders.value);
    } catch (e) {
      logger.warning(`guardian reminders: ${errorText(e)}`);
    }
  }

  private async _syncHelperReminders(): Promise<void> {
    try {
      await this._reminders.syncHelperVisits(this.visits.value);
    } catch (e) {
      logger.warning(`caregiver reminders: ${errorText(e)}`);
    }
  }
}

/**
 * The sign-out reset that the sign-in screen runs when a user was signed in during the run: the
 * user record, the shop states and the care data return to their starts and the care reminders
 * are cancelled. The role, the preferences and the top bar's counts stay.
 */
export function signOutReset(): Promise<void> {
  tryFind(CUser)?.reset();
  tryFind(CShop)?.reset();
  return tryFind(CCare)?.reset() ?? Promise.resolve();
}
