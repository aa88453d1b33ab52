// The 일감찾기 tab's logic without its drawing: the radius and service-type choices, the search
// (a reply for a selection no longer shown changes nothing), when the tab searches, which jobs
// count as applied, and what the job page's result does to the list.
import { loadInto } from '../../../controller/loadInto.ts';
import { Loader } from '../../../framework/Loader.ts';
import { Rx } from '../../../framework/Rx.ts';
import type { JsonObject } from '../../../model/Json.ts';
import type { VHelperProfile } from '../../../model/VHelperProfile.ts';
import { VOrder } from '../../../model/VOrder.ts';
import type { Request } from '../../../packet/Base.ts';
import { OrderFindListRequest, OrderFindListResponse } from '../../../packet/HttpOrder.ts';

export const RADIUS_CHOICES = [1, 5, 10, 25, 50] as const;
export const DEFAULT_RADIUS = 10;

export const NO_COORDS_TEXT =
  '활동 지역(좌표)이 설정되지 않았습니다.\n프로필에서 활동 지역을 등록하면\n가까운 일감을 찾아드려요';
export const NO_JOBS_TEXT = '내 주변에 모집 중인 일감이 없습니다';
export const NO_JOBS_HINT = '반경을 넓혀보세요';

/** "전체" (0) first, then the service types in their order. */
export function serviceTypeChips(): Array<{ type: number; label: string }> {
  return [{ type: 0, label: '전체' }, ...VOrder.serviceTypeChoices()];
}

/** What the job page closes with; anything else changes nothing. */
export type JobDetailResult = 'applied' | 'closed';

export interface JobFindDeps {
  sessionId(): number;
  send(request: Request): Promise<JsonObject>;
  /** The signed-in caregiver's cached profile. */
  helper: Rx<VHelperProfile | null>;
  ensureHelper(): Promise<void>;
  /** Bumped on every tap of the tab. */
  jobTick: Rx<number>;
  /** Opens the job page; completes with its result when it closes. */
  openDetail(order: VOrder, applied: boolean): Promise<unknown>;
}

export class JobFindState {
  readonly jobs = new Rx<VOrder[]>([]);
  /** True until the first search has answered. */
  readonly loading = new Rx(true);
  readonly radius = new Rx<number>(DEFAULT_RADIUS);
  readonly serviceType = new Rx(0);
  /** Orders applied to from this tab, kept across searches whatever the server says yet. */
  readonly applied = new Rx(new Set<number>());
  readonly noCoords = new Rx(true);
  readonly loader = new Loader();

  /** Bumped per search: only the latest one's reply is shown. */
  private _generation = 0;
  /** A search was asked for (it may still wait for the end of the current event). */
  private _asked = false;
  /** Searches sent and not yet settled. */
  private _out = 0;
  private _live = false;

  constructor(private readonly _deps: JobFindDeps) {}

  /** Watches the tab counter and the profile; returns the disposer. Sends nothing itself. */
  start(): () => void {
    const d = this._deps;
    this._live = true;
    const offTick = d.jobTick.subscribe(() => this.reloadCurrent());
    const offHelper = d.helper.subscribe(() => this.syncNotReady());
    this.syncNotReady();
    void d
      .ensureHelper()
      .catch(() => {})
      .then(() => {
        if (this._live) this.syncNotReady();
      });
    return () => {
      this._live = false;
      offTick();
      offHelper();
    };
  }

  syncNotReady(): void {
    const p = this._deps.helper.value;
    this.noCoords.set(p === null || p.lat === 0);
  }

  /**
   * The tab is on screen. A page that comes after the tap (a gate stood there while the profile
   * loaded) missed that tap's tick, so it searches itself; once the tick's search went out it
   * sends nothing.
   */
  noteShown(): void {
    queueMicrotask(() => {
      if (this._live && !this._asked) void this.load();
    });
  }

  /**
   * The search, once the current event is over, and only while the tab is still up. A tick
   * while a search is out sends nothing: the showing's own search is that tap's answer.
   */
  reloadCurrent(): void {
    this._asked = true;
    queueMicrotask(() => {
      if (this._live && this._out === 0) void this.load();
    });
  }

  async load(): Promise<void> {
    const d = this._deps;
    this._asked = true;
    const generation = ++this._generation;
    this.loading.set(true);
    this._out += 1;
    try {
      // A failure keeps what the list showed, and says so.
      await loadInto(
        this.loader,
        () => d.send(new OrderFindListRequest(d.sessionId(), this.serviceType.value, this.radius.value)),
        (m) => this.jobs.set(OrderFindListResponse.FromJson(m).items),
      );
    } finally {
      this._out -= 1;
    }
    if (generation === this._generation) this.loading.set(false);
  }

  /** Every tap searches, also on the chip already selected. */
  selectRadius(km: number): Promise<void> {
    this.radius.set(km);
    return this.load();
  }

  selectServiceType(type: number): Promise<void> {
    this.serviceType.set(type);
    return this.load();
  }

  isApplied(order: VOrder): boolean {
    return (
      order.appliedByMe === 1 ||
      order.applyStatus === 1 ||
      order.applyStatus === 2 ||
      this.applied.value.has(order.idx)
    );
  }

  async openDetail(order: VOrder): Promise<void> {
    const result = await this._deps.openDetail(order, this.isApplied(order));
    if (result === 'applied') {
      this.applied.update((s) => s.add(order.idx));
      order.appliedByMe = 1;
      order.applyCount += 1;
      this.jobs.refresh();
    } else if (result === 'closed') {
      this.reloadCurrent();
    }
  }
}

/** «2.5km», «3.0km», «0.0km»: always one decimal. */
export function distanceText(km: number): string {
  return `${km.toFixed(1)}km`;
}
