// The caregiver's 홈 tab without its drawing: the jobs in progress grouped by order, the counters,
// the open jobs matching the job-alert settings, the confirmed income, and what each tap does.
import { loadInto } from '../../../controller/loadInto.ts';
import { Loader, type LoadStatus } from '../../../framework/Loader.ts';
import { Rx } from '../../../framework/Rx.ts';
import type { JsonObject } from '../../../model/Json.ts';
import type { VHelperProfile } from '../../../model/VHelperProfile.ts';
import type { VOrder } from '../../../model/VOrder.ts';
import type { VVisit } from '../../../model/VVisit.ts';
import type { Request } from '../../../packet/Base.ts';
import { OrderFindListRequest, OrderFindListResponse } from '../../../packet/HttpOrder.ts';
import { SettlementMyListRequest, SettlementMyListResponse } from '../../../packet/HttpSettlement.ts';
import { isActive } from './HelperJobsView.ts';
import { openRegistration, type RegistrationCare } from './helperRegistration.ts';
import { parseTypes } from './OfferAlarmCard.ts';
import { OrderRounds } from './orderRounds.ts';
import { sumInt } from './SettlementView.ts';

/** The search radius when the settings hold none that makes sense. */
export const MATCH_RADIUS_FALLBACK = 10;

/**
 * The visits of each order that still has one under way (or one done and not yet approved),
 * each group's rounds by plan time then idx, the groups newest order first.
 */
export function ongoingGroups(visits: readonly VVisit[]): VVisit[][] {
  const groups = new Map<number, VVisit[]>();
  for (const v of visits) {
    const g = groups.get(v.orderIdx);
    if (g) g.push(v);
    else groups.set(v.orderIdx, [v]);
  }
  const plan = (v: VVisit) => v.planAt ?? '';
  const byPlan = (a: VVisit, b: VVisit) => (plan(a) < plan(b) ? -1 : plan(a) > plan(b) ? 1 : a.idx - b.idx);
  return [...groups.values()]
    .map((g) => [...g].sort(byPlan))
    .filter((g) => g.some(isActive))
    .sort((a, b) => (b[0]?.orderIdx ?? 0) - (a[0]?.orderIdx ?? 0));
}

/** The service types the alerts ask for; empty means every type. */
export function wantedServiceTypes(text: string): Set<number> {
  return parseTypes(text);
}

export const matchRadius = (offerRadius: number): number =>
  offerRadius > 0 ? offerRadius : MATCH_RADIUS_FALLBACK;

export interface HomeCounts {
  /** Visits under way (status 1 to 5). */
  inProgress: number;
  /** Done and waiting for the guardian's approval. */
  awaitingSettle: number;
}

export function homeCounts(visits: readonly Pick<VVisit, 'status' | 'approveStatus'>[]): HomeCounts {
  let inProgress = 0;
  let awaitingSettle = 0;
  for (const v of visits) {
    if (v.status >= 1 && v.status <= 5) inProgress += 1;
    else if (v.status === 6 && v.approveStatus === 0) awaitingSettle += 1;
  }
  return { inProgress, awaitingSettle };
}

export const isAppliedJob = (o: Pick<VOrder, 'appliedByMe' | 'applyStatus'>): boolean =>
  o.appliedByMe === 1 || o.applyStatus === 1 || o.applyStatus === 2;

export interface VerifyBanner {
  colour: string;
  title: string;
  line: string;
}

/** The banner standing in for the work sections while the registration is not approved. */
export function verifyBanner(profile: Pick<VHelperProfile, 'verifyStatus'> | null): VerifyBanner {
  const s = profile?.verifyStatus;
  if (s === 1)
    return { colour: '#b45309', title: '심사 중입니다', line: '관리자 승인 후 일감을 받을 수 있어요' };
  if (s === 3)
    return { colour: '#c0392b', title: '승인이 반려되었습니다', line: '내용을 보완해 다시 신청해 주세요' };
  return {
    colour: '#1e88a8',
    title: '도우미 등록이 필요합니다',
    line: '간단한 인증 후 일감을 받을 수 있어요',
  };
}

export type HomeBody = 'verify' | 'work' | 'suspended';

export function homeBody(profile: Pick<VHelperProfile, 'verifyStatus' | 'status'> | null): HomeBody {
  if (profile === null || profile.verifyStatus !== 2) return 'verify';
  return profile.status === 0 ? 'suspended' : 'work';
}

export interface HomeCare extends RegistrationCare {
  readonly visits: Rx<VVisit[]>;
  readonly careTick: Rx<number>;
  readonly loads: { helper: Loader; visits: Loader };
  ensureHelper(): Promise<void>;
  ensureVisits(): Promise<void>;
  reloadVisits(): Promise<void>;
}

export interface HomeScreens {
  visit(v: VVisit): Promise<unknown>;
  job(order: VOrder, applied: boolean): Promise<unknown>;
  register(profile: VHelperProfile | null): Promise<unknown>;
}

/** The main screen's tab switch and the counters that make the tab's page reload. */
export interface HomeTabs {
  goTab?(index: number): void;
  notifyJobShown(): void;
  notifyMyJobsShown(): void;
}

export interface HomeHelperDeps {
  care: HomeCare;
  screens: HomeScreens;
  tabs(): HomeTabs;
  sessionId(): number;
  send(request: Request): Promise<JsonObject>;
}

export const JOB_FIND_TAB = 1;
export const MY_JOBS_TAB = 2;

export class HomeHelperState {
  readonly matched = new Rx<VOrder[]>([]);
  /** True until the first profile load completes. */
  readonly loading = new Rx(true);
  /** Confirmed income in won. */
  readonly income = new Rx(0);
  readonly matchedLoader = new Loader();
  readonly incomeLoader = new Loader();

  /** Every round of the orders under way, for their cards. */
  readonly rounds: OrderRounds;

  private _live = false;
  /** Bumped per matched-jobs load: a reply that a newer load overtook changes nothing. */
  private _matchedGeneration = 0;
  private _incomeGeneration = 0;

  constructor(private readonly _deps: HomeHelperDeps) {
    this.rounds = new OrderRounds(_deps);
  }

  /** The cards' groups: each with every round of its order. */
  ongoing(): VVisit[][] {
    return ongoingGroups(this._deps.care.visits.value).map((g) => this.rounds.full(g));
  }

  /** The entry loads, none awaited, and the care-tick watch. Returns the disposer. */
  start(): () => void {
    const { care } = this._deps;
    this._live = true;
    void care.ensureHelper().then(() => {
      if (this._live) this.loading.set(false);
    });
    void care.ensureVisits();
    void this.loadMatched();
    void this.loadIncome();
    const offTick = care.careTick.subscribe(() => {
      if (this._live) void this.loadMatched();
    });
    // Each new list of visits (not a step written into one) asks again for the orders' rounds.
    let seen: readonly VVisit[] | undefined;
    const syncRounds = () => {
      const list = care.visits.value;
      if (!this._live || list === seen) return;
      seen = list;
      void this.rounds.load(ongoingGroups(list).map((g) => (g[0] as VVisit).orderIdx));
    };
    syncRounds();
    const offVisits = care.visits.subscribe(syncRounds);
    return () => {
      this._live = false;
      offTick();
      offVisits();
    };
  }

  async loadMatched(): Promise<void> {
    const { care, send, sessionId } = this._deps;
    const generation = ++this._matchedGeneration;
    const p = care.helper.value;
    if (p === null || p.verifyStatus !== 2 || p.offerAlarm !== 1) {
      // Nothing to ask for: known to be empty.
      this.matched.set([]);
      this.matchedLoader.start().loaded();
      return;
    }
    const types = wantedServiceTypes(p.offerServiceTypes);
    // A failure keeps what the list showed, and says so.
    await loadInto(
      this.matchedLoader,
      () => send(new OrderFindListRequest(sessionId(), 0, matchRadius(p.offerRadius))),
      (m) => {
        const { items } = OrderFindListResponse.FromJson(m);
        this.matched.set(types.size === 0 ? items : items.filter((o) => types.has(o.serviceType)));
      },
      () => this._live && generation === this._matchedGeneration,
    );
  }

  async loadIncome(): Promise<void> {
    const { send, sessionId } = this._deps;
    const generation = ++this._incomeGeneration;
    await loadInto(
      this.incomeLoader,
      () => send(new SettlementMyListRequest(sessionId(), { size: 1 })),
      (m) => this.income.set(sumInt(SettlementMyListResponse.FromJson(m).summary, 'helperTotal')),
      () => this._live && generation === this._incomeGeneration,
    );
  }

  /** The first of the home's loads that failed, for its one failure line. */
  failedLoad(): LoadStatus | undefined {
    const { loads } = this._deps.care;
    return [loads.helper, loads.visits, this.matchedLoader, this.incomeLoader]
      .map((l) => l.status.value)
      .find((s) => s.kind === 'failed');
  }

  /** Pull-to-refresh: each step awaited, in this order. */
  async refresh(): Promise<void> {
    const { care } = this._deps;
    await care.reloadHelper();
    await care.reloadVisits();
    await this.loadMatched();
    await this.loadIncome();
  }

  async openOfferJob(order: VOrder): Promise<void> {
    const { care, screens } = this._deps;
    const result = await screens.job(order, isAppliedJob(order));
    if (!this._live) return;
    if (result === 'applied') void care.reloadVisits();
    await this.loadMatched();
  }

  async openVisit(v: VVisit): Promise<void> {
    const { care, screens } = this._deps;
    await screens.visit(v);
    if (this._live) await care.reloadVisits();
  }

  openVerify(): Promise<void> {
    return openRegistration(this._deps.care, (p) => this._deps.screens.register(p));
  }

  goJobFind(): void {
    const tabs = this._deps.tabs();
    tabs.goTab?.(JOB_FIND_TAB);
    tabs.notifyJobShown();
  }

  goMyJobs(): void {
    const tabs = this._deps.tabs();
    tabs.goTab?.(MY_JOBS_TAB);
    tabs.notifyMyJobsShown();
  }
}
