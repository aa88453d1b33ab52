// The caregiver's 내 일감 tab: open applications, jobs under way (the shared active visits), and
// the completed and the cancelled or ended work of a chosen month.
import { loadInto } from '../../../controller/loadInto.ts';
import { Loader, type LoadStatus } from '../../../framework/Loader.ts';
import { Rx } from '../../../framework/Rx.ts';
import type { JsonObject } from '../../../model/Json.ts';
import type { VOrder } from '../../../model/VOrder.ts';
import type { VVisit } from '../../../model/VVisit.ts';
import type { Request } from '../../../packet/Base.ts';
import { OrderMyAppliesRequest, OrderMyAppliesResponse } from '../../../packet/HttpOrder.ts';
import { VisitMyListRequest, VisitMyListResponse } from '../../../packet/HttpVisit.ts';
import { currentYm, shiftedYm, type YearMonth, ymText } from './OrderMyListView.ts';
import { OrderRounds } from './orderRounds.ts';

export const JOB_SEGMENTS = ['지원중', '진행중', '완료', '취소'] as const;

export interface ApplyLabel {
  text: string;
  accent: boolean;
}

/** The caregiver's side of an application, by its status and its order's. */
export function applyLabel(o: Pick<VOrder, 'applyStatus' | 'status'>): ApplyLabel {
  const grey = (text: string) => ({ text, accent: false });
  if (o.applyStatus === 3) return grey('미선정');
  if (o.applyStatus === 4) return grey('지원 취소');
  if (o.status === 4) return grey('완료(미선정)');
  if (o.status === 5) return grey('오더 취소');
  if (o.status === 6) return grey('기간 만료');
  if (o.status < 2) return { text: '지원중', accent: true };
  return grey('마감 · 미선정');
}

/** The first seven characters of a time text, or "" when it is shorter. */
export const ymOf = (text: string | null): string =>
  text === null || text.length < 7 ? '' : text.slice(0, 7);

/** Visits grouped by order in order of first appearance, each group's rounds by plan time. */
export function groupByOrder(visits: readonly VVisit[]): VVisit[][] {
  const groups = new Map<number, VVisit[]>();
  for (const v of visits) {
    const g = groups.get(v.orderIdx);
    if (g) g.push(v);
    else groups.set(v.orderIdx, [v]);
  }
  const byPlan = (a: VVisit, b: VVisit): number => {
    if (a.planAt !== null && b.planAt !== null) return a.planAt < b.planAt ? -1 : a.planAt > b.planAt ? 1 : 0;
    if (a.planAt !== null) return -1;
    if (b.planAt !== null) return 1;
    return a.idx - b.idx;
  };
  return [...groups.values()].map((g) => [...g].sort(byPlan));
}

export const isActive = (v: Pick<VVisit, 'status' | 'approveStatus'>): boolean =>
  (v.status >= 1 && v.status <= 5) || (v.status === 6 && v.approveStatus === 0);

const isCompleted = (v: VVisit) => v.status === 6 && v.approveStatus === 1;
const byOrderDesc = (a: VVisit[], b: VVisit[]) => (b[0]?.orderIdx ?? 0) - (a[0]?.orderIdx ?? 0);

export const applying = (apps: readonly VOrder[]): VOrder[] =>
  apps.filter((o) => o.applyStatus === 1 && o.status === 1);

export const ongoingGroups = (visits: readonly VVisit[]): VVisit[][] =>
  groupByOrder(visits)
    .filter((g) => g.some(isActive))
    .sort(byOrderDesc);

export const completedGroups = (ended: readonly VVisit[]): VVisit[][] =>
  groupByOrder(ended)
    .filter((g) => g.some(isCompleted))
    .sort(byOrderDesc);

export const cancelledGroups = (ended: readonly VVisit[]): VVisit[][] =>
  groupByOrder(ended)
    .filter((g) => g.every((v) => v.status === 7))
    .sort(byOrderDesc);

export const isEndedApply = (o: Pick<VOrder, 'applyStatus' | 'status'>): boolean =>
  o.applyStatus === 3 || o.applyStatus === 4 || (o.applyStatus === 1 && o.status !== 1);

export const endedAppliesOf = (apps: readonly VOrder[], ym: string): VOrder[] =>
  apps.filter((o) => isEndedApply(o) && ymOf(o.createTime ?? o.scheduledAt) === ym);

export interface EndedGroupFace {
  completed: boolean;
  rounds: string;
  amount: string;
  title: string;
  summary: string;
}

export function endedGroupFace(g: readonly VVisit[], comma: (n: number) => string): EndedGroupFace {
  const first = g[0] as VVisit;
  const done = g.filter(isCompleted);
  const cancelled = g.filter((v) => v.status === 7).length;
  const sum = done.reduce((n, v) => n + v.roundAmount, 0);
  const parts = [
    done.length > 0 ? `완료 ${done.length}회` : '',
    cancelled > 0 ? `취소 ${cancelled}회` : '',
  ].filter((p) => p !== '');
  return {
    completed: done.length > 0,
    rounds: g.length >= 2 ? `정기 ${g.length}회` : '',
    amount: sum > 0 ? `${comma(sum)}원` : '',
    title: first.orderTitle === '' ? '(제목 없음)' : first.orderTitle,
    summary: parts.length > 0 ? parts.join(' · ') : first.settleLabel,
  };
}

export interface HelperJobsDeps {
  now(): number;
  sessionId(): number;
  send(request: Request): Promise<JsonObject>;
  care: {
    visits: Rx<VVisit[]>;
    loads: { visits: Loader };
    ensureVisits(): Promise<void>;
    reloadVisits(): Promise<void>;
  };
}

export class HelperJobsState {
  readonly segment = new Rx(0);
  readonly applications = new Rx<VOrder[]>([]);
  readonly loading = new Rx(true);
  readonly ym: Rx<YearMonth>;
  readonly ended = new Rx<VVisit[]>([]);
  readonly endedLoading = new Rx(false);
  readonly appliesLoader = new Loader();
  readonly endedLoader = new Loader();
  private _appliesLoaded = false;
  private _endedKey = '';
  /** Bumped per month query: an answer for a month no longer selected changes nothing. */
  private _endedGen = 0;

  /** Every round of the orders under way, for their cards. */
  readonly rounds: OrderRounds;
  private _roundsOf: readonly VVisit[] | undefined;

  constructor(private readonly deps: HelperJobsDeps) {
    this.ym = new Rx(currentYm(deps.now()));
    this.rounds = new OrderRounds(deps);
  }

  /** The cards of 진행중: each group with every round of its order. */
  ongoing(): VVisit[][] {
    return ongoingGroups(this.deps.care.visits.value).map((g) => this.rounds.full(g));
  }

  /** A new list of visits (not a step written into one) asks again for the orders' rounds. */
  syncRounds(): void {
    const list = this.deps.care.visits.value;
    if (list === this._roundsOf) return;
    this._roundsOf = list;
    void this.rounds.load(ongoingGroups(list).map((g) => (g[0] as VVisit).orderIdx));
  }

  get nowYm(): YearMonth {
    return currentYm(this.deps.now());
  }

  get ymKey(): string {
    return ymText(this.ym.value);
  }

  /** The tab was shown: load what is missing. */
  onShown(): Promise<void> {
    return this.loadSeg(this.segment.value);
  }

  selectSeg(i: number): Promise<void> {
    this.segment.set(i);
    return this.loadSeg(i);
  }

  async loadSeg(seg: number, force = false): Promise<void> {
    this.loading.set(true);
    try {
      if (seg === 0) await this.ensureApplies(force);
      else if (seg === 1) await (force ? this.deps.care.reloadVisits() : this.deps.care.ensureVisits());
      else if (seg === 2) await this.ensureEnded(force);
      else await Promise.all([this.ensureApplies(force), this.ensureEnded(force)]);
    } finally {
      this.loading.set(false);
    }
  }

  reloadCurrent(): Promise<void> {
    return this.loadSeg(this.segment.value, true);
  }

  ensureApplies(force: boolean): Promise<void> {
    return force || !this._appliesLoaded ? this.loadApplies() : Promise.resolve();
  }

  /** A failure keeps the list as it was; the next load asks again. */
  async loadApplies(): Promise<void> {
    await loadInto(
      this.appliesLoader,
      () => this.deps.send(new OrderMyAppliesRequest(this.deps.sessionId(), 0)),
      (m) => {
        this.applications.set(OrderMyAppliesResponse.FromJson(m).items);
        this._appliesLoaded = true;
      },
    );
  }

  ensureEnded(force: boolean): Promise<void> {
    return force || this._endedKey !== this.ymKey ? this.loadEnded() : Promise.resolve();
  }

  async loadEnded(): Promise<void> {
    const gen = ++this._endedGen;
    const key = this.ymKey;
    this.endedLoading.set(true);
    await loadInto(
      this.endedLoader,
      () =>
        this.deps.send(
          new VisitMyListRequest({
            sessionId: this.deps.sessionId(),
            status: 0,
            asGuardian: 0,
            ended: 1,
            yearMonth: key,
          }),
        ),
      (m) => {
        this.ended.set(VisitMyListResponse.FromJson(m).items);
        this._endedKey = key;
      },
    );
    if (gen === this._endedGen) this.endedLoading.set(false);
  }

  /** How the segment's lists loaded: the cancelled one holds ended visits and applications both. */
  segStatus(seg: number): LoadStatus {
    const applies = this.appliesLoader.status.value;
    const ended = this.endedLoader.status.value;
    if (seg === 0) return applies;
    if (seg === 1) return this.deps.care.loads.visits.status.value;
    if (seg === 2) return ended;
    if (ended.kind === 'failed') return ended;
    return applies.kind === 'failed' || applies.kind !== 'loaded' ? applies : ended;
  }

  shiftYm(n: number): Promise<void> {
    this.ym.set(shiftedYm(this.ym.value, n));
    return this.loadEnded();
  }

  pickYm(ym: YearMonth): Promise<void> {
    this.ym.set(ym);
    return this.loadEnded();
  }

  counts(): [number, number, number, number] {
    return [
      applying(this.applications.value).length,
      ongoingGroups(this.deps.care.visits.value).length,
      completedGroups(this.ended.value).length,
      cancelledGroups(this.ended.value).length + endedAppliesOf(this.applications.value, this.ymKey).length,
    ];
  }
}

/** «지원중 3», or the bare label for 0. */
export const segLabel = (label: string, count: number): string => (count >= 1 ? `${label} ${count}` : label);
