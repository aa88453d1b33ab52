// The guardian's progress page of one order: its rounds, the round in view, the timeline with
// the caregiver's proof, the places named by reverse geocoding, and the approval and review of
// a completed round. Everything shown is what the server holds; each action reloads the page.
import { CHECKING_TEXT, sendChange, UNKNOWN_OUTCOME_TEXT } from '../../../controller/ChangeRequest.ts';
import { loadInto } from '../../../controller/loadInto.ts';
import { Loader } from '../../../framework/Loader.ts';
import { Rx } from '../../../framework/Rx.ts';
import type { JsonObject } from '../../../model/Json.ts';
import { VOrder } from '../../../model/VOrder.ts';
import type { VVisit } from '../../../model/VVisit.ts';
import type { Request } from '../../../packet/Base.ts';
import {
  ReviewSaveRequest,
  ReviewSaveResponse,
  VisitApproveRequest,
  VisitApproveResponse,
  VisitForOrderRequest,
  VisitForOrderResponse,
} from '../../../packet/HttpVisit.ts';
import type { GeoPoint, Placemark } from '../../../platform/geocode/Geocoder.ts';
import { parseTimeText } from '../../../utils/timeText.ts';
import type { ChatTarget } from './GuardianOrderCard.ts';
import { COLOUR, type ConfirmOptions, errorText, openPeerChat, readVisit } from './VisitActions.ts';

export const NO_ROUNDS_TEXT = '아직 진행 정보가 없습니다';

/** «37.558300,126.912200»: one cache entry per place. */
export function coordKey(lat: number, lng: number): string {
  return `${lat.toFixed(6)},${lng.toFixed(6)}`;
}

/** «h시간 r분», «h시간», «r분». */
export function hm(minutes: number): string {
  const h = Math.trunc(minutes / 60);
  const r = minutes % 60;
  if (h > 0 && r > 0) return `${h}시간 ${r}분`;
  if (h > 0) return `${h}시간`;
  return `${r}분`;
}

/** The span between two server times in whole minutes as text; empty when unknown or negative. */
export function elapsed(from: string | null, to: string | null): string {
  const a = parseTimeText(from);
  const b = parseTimeText(to);
  if (!a || !b) return '';
  const m = Math.trunc((b.getTime() - a.getTime()) / 60_000);
  return m < 0 ? '' : hm(m);
}

const ampm = (d: Date): string => {
  const h = d.getHours();
  const h12 = h % 12 === 0 ? 12 : h % 12;
  return `${h < 12 ? '오전' : '오후'} ${h12}:${String(d.getMinutes()).padStart(2, '0')}`;
};

/** «3월 4일 오후 9:07»; `absent` for a missing or unreadable time. */
export function whenLabel(text: string | null, absent = ''): string {
  const d = parseTimeText(text);
  if (!d) return absent;
  return `${d.getMonth() + 1}월 ${d.getDate()}일 ${ampm(d)}`;
}

function dateOf(text: string | null): Date | undefined {
  if (text === null || text.length < 10) return undefined;
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!m) return undefined;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getMonth() === Number(m[2]) - 1 ? d : undefined;
}

const live = (rounds: readonly VVisit[]) => rounds.filter((v) => v.status !== 7);

/** «3월 4일» for one day, «3/4 ~ 3/18» for several; the order's start without rounds. */
export function periodLabel(rounds: readonly VVisit[], order: Pick<VOrder, 'scheduledAt'>): string {
  const days = live(rounds)
    .map((v) => dateOf(v.planOrScheduledAt))
    .filter((d): d is Date => d !== undefined)
    .sort((a, b) => a.getTime() - b.getTime());
  const first = days[0];
  const last = days[days.length - 1];
  if (first && last) {
    if (first.getTime() === last.getTime()) return `${first.getMonth() + 1}월 ${first.getDate()}일`;
    return `${first.getMonth() + 1}/${first.getDate()} ~ ${last.getMonth() + 1}/${last.getDate()}`;
  }
  if (order.scheduledAt === null || order.scheduledAt.length <= 9) return '';
  const d = dateOf(order.scheduledAt);
  return d ? `${d.getMonth() + 1}월 ${d.getDate()}일` : '';
}

export function totalMinutes(rounds: readonly VVisit[], order: Pick<VOrder, 'durationMin'>): number {
  const sum = live(rounds).reduce(
    (n, v) => n + (v.planDurationMin >= 1 ? v.planDurationMin : v.durationMin),
    0,
  );
  if (sum !== 0) return sum;
  return Math.max(order.durationMin, 0);
}

export const isMultiVisit = (o: Pick<VOrder, 'billingMode' | 'planCount'>): boolean =>
  o.billingMode === 2 || o.planCount > 1;

export function summaryRows(
  order: VOrder,
  rounds: readonly VVisit[],
): Array<{ key: 'rate' | 'period' | 'time'; label: string; value: string }> {
  const rows: Array<{ key: 'rate' | 'period' | 'time'; label: string; value: string }> = [];
  if (order.hourlyRate > 0)
    rows.push({ key: 'rate', label: '시간당 금액', value: `${VOrder.commaOf(order.hourlyRate)}원` });
  const period = periodLabel(rounds, order);
  if (period !== '') rows.push({ key: 'period', label: '총 기간', value: period });
  const total = totalMinutes(rounds, order);
  if (total > 0) {
    const count = isMultiVisit(order) ? ` · 총 ${live(rounds).length}회` : '';
    rows.push({ key: 'time', label: '총 시간', value: `${hm(total)}${count}` });
  }
  return rows;
}

/** The colour of a round's number and second line. */
export function statusColour(v: Pick<VVisit, 'status' | 'approveStatus'>): string {
  if (v.status === 6) return v.approveStatus === 1 ? COLOUR.green : COLOUR.amberText;
  if (v.status === 7) return COLOUR.grey;
  if (v.status < 2) return COLOUR.green;
  return COLOUR.blue;
}

export type RowButton = 'approve' | 'cancel' | 'arrow';

export function rowButton(v: Pick<VVisit, 'status' | 'approveStatus'>): RowButton {
  if (v.status === 6 && v.approveStatus === 0) return 'approve';
  if (v.status >= 1 && v.status <= 5) return 'cancel';
  return 'arrow';
}

export function rowLines(v: VVisit, index: number): { first: string; second: string } {
  const label = v.planLabel === '' ? `${index + 1}회차` : v.planLabel;
  return {
    first: v.durationLabel === '' ? label : `${label} · ${v.durationLabel}`,
    second: v.status === 7 ? v.cancelInfo : `${v.settleLabel} · ${VOrder.commaOf(v.roundAmount)}원`,
  };
}

export interface Step {
  label: string;
  done: boolean;
  /** The latest step reached. */
  latest: boolean;
  when: string;
  /** «+40분», «업무 2시간 5분», or empty. */
  gap: string;
  proof?: 'arrival' | 'completion';
}

/** The five steps, or none for a cancelled round. */
export function timelineSteps(v: VVisit): Step[] {
  if (v.status === 7) return [];
  const raw = [
    { label: '매칭 완료', done: true, at: v.createTime },
    { label: '출발', done: v.status >= 2, at: v.startAt },
    { label: '도착 · 업무 시작', done: v.status >= 4, at: v.arriveAt, proof: 'arrival' as const },
    { label: '업무 완료', done: v.status >= 6, at: v.completeAt, proof: 'completion' as const },
    { label: '정산 확정', done: v.approveStatus === 1, at: v.approveAt },
  ];
  let since: string | null = null;
  return raw.map((s, i) => {
    const next = raw[i + 1];
    let gap = '';
    if (s.done && s.at !== null && parseTimeText(s.at)) {
      const span = i > 0 && since !== null ? elapsed(since, s.at) : '';
      if (span !== '') gap = i === 3 ? `업무 ${span}` : `+${span}`;
      since = s.at;
    }
    return {
      label: s.label,
      done: s.done,
      latest: s.done && !next?.done,
      when: whenLabel(s.at),
      gap,
      proof: s.proof,
    };
  });
}

/** The chip beside "진행 단계". */
export function timelineChip(v: VVisit): { text: string; kind: 'time' | 'working' } | undefined {
  if (v.status === 7) return undefined;
  const span = elapsed(v.arriveAt, v.completeAt);
  if (span !== '') return { text: `업무 시간 ${span}`, kind: 'time' };
  if ((v.status === 4 || v.status === 5) && v.arriveAt !== null)
    return { text: '업무 진행 중', kind: 'working' };
  return undefined;
}

/** The address of placemarks: area, locality, sub-locality, street, blanks dropped. */
export function placeText(marks: readonly Placemark[]): string {
  const m = marks[0];
  if (!m) return '';
  return [m.administrativeArea, m.locality, m.subLocality, m.thoroughfare]
    .map((s) => s.trim())
    .filter((s) => s !== '')
    .join(' ');
}

/** The web map search at a point: «…/maps/search/?api=1&query=37.5,127.1». */
export function mapSearchAt(origin: string, lat: number, lng: number): string {
  const url = new URL('/maps/search/', origin);
  url.search = `api=1&query=${lat},${lng}`;
  return url.toString();
}

/** The web map search for an address text. */
export function mapSearchFor(origin: string, address: string): string {
  const url = new URL('/maps/search/', origin);
  url.search = `api=1&query=${encodeURIComponent(address)}`;
  return url.toString();
}

export interface ReviewInput {
  score: number;
  comment: string;
}

export const APPROVE_CONFIRM: ConfirmOptions = {
  colour: COLOUR.green,
  confirmText: '승인',
  icon: 'verified',
  message: '완료된 회차를 최종 승인할까요?\n승인하면 도우미 정산이 확정되며 되돌릴 수 없습니다.',
  title: '최종 승인',
};

export interface GuardianVisitDeps {
  sessionId(): number;
  send(request: Request): Promise<JsonObject>;
  toast(text: string): void;
  reverse(point: GeoPoint): Promise<Placemark[]>;
  cancel(visit: VVisit): Promise<boolean>;
  confirm(o: ConfirmOptions): Promise<boolean>;
  /**
   * The review sheet. It hands each "저장" to `submit` and stays up, with the stars and text as
   * given, until a submit resolves true; `onChecking` is for the sheet to say it is checking.
   */
  review(
    score: number,
    comment: string,
    submit: (r: ReviewInput, onChecking: () => void) => Promise<boolean>,
  ): Promise<unknown>;
  /** Refreshes the guardian's orders in progress; not waited for. */
  reloadOrders(): void;
  /** Empties the completed-orders list, so that it loads afresh when next shown. */
  forgetCompleted(): void;
  openRoom(target: ChatTarget): void;
}

export class GuardianVisitState {
  readonly rounds = new Rx<VVisit[]>([]);
  readonly selected = new Rx<VVisit | undefined>(undefined);
  readonly busy = new Rx(true);
  readonly addresses = new Rx<Map<string, string>>(new Map());
  readonly loader = new Loader();
  private readonly _running = new Set<string>();
  private _closed = false;
  private _loads = 0;

  constructor(
    readonly order: VOrder,
    private readonly deps: GuardianVisitDeps,
  ) {}

  /** Drawn (again): lookups that end from now on are shown. */
  open(): void {
    this._closed = false;
  }

  close(): void {
    this._closed = true;
  }

  /** The rounds of the newest load; a failed one keeps those shown and says so. */
  async load(): Promise<void> {
    this.busy.set(true);
    const load = ++this._loads;
    await loadInto(
      this.loader,
      () => this.deps.send(new VisitForOrderRequest(this.deps.sessionId(), this.order.idx)),
      (m) => {
        const rounds = VisitForOrderResponse.FromJson(m).shownVisits;
        this.rounds.set(rounds);
        void this.resolveAddresses(rounds);
        const was = this.selected.value;
        const kept = was ? rounds.find((v) => v.idx === was.idx) : undefined;
        this.selected.set(kept ?? rounds.find((v) => v.status < 6) ?? rounds[0]);
      },
    );
    if (load === this._loads) this.busy.set(false);
  }

  /** The caregiver card's round: the one in view, else the first. */
  shownRound(): VVisit | undefined {
    return this.selected.value ?? this.rounds.value[0];
  }

  toggle(v: VVisit): void {
    this.selected.set(this.selected.value?.idx === v.idx ? undefined : v);
  }

  /** The cached address: a text, "" when the lookup found nothing, undefined while unknown. */
  addressOf(lat: number, lng: number): string | undefined {
    return this.addresses.value.get(coordKey(lat, lng));
  }

  async resolveAddresses(rounds: readonly VVisit[]): Promise<void> {
    for (const v of rounds) {
      await this._resolveOne(v.arriveLat, v.arriveLng);
      await this._resolveOne(v.completeLat, v.completeLng);
    }
  }

  private async _resolveOne(lat: number, lng: number): Promise<void> {
    if (lat === 0 || lng === 0) return;
    const key = coordKey(lat, lng);
    if (this.addresses.value.has(key) || this._running.has(key)) return;
    this._running.add(key);
    let text = '';
    try {
      text = placeText(await this.deps.reverse({ lat, lng }));
    } catch {
      // Stays "" for the page's life: the chip offers the map instead.
    } finally {
      this._running.delete(key);
    }
    if (this._closed) return;
    this.addresses.update((m) => m.set(key, text));
  }

  async cancelRound(v: VVisit): Promise<void> {
    if (await this.deps.cancel(v)) await this.load();
  }

  async openChat(v: VVisit): Promise<void> {
    await openPeerChat(this.deps, {
      name: v.helperDisplayName,
      peerUserIdx: v.helperUserIdx,
      peerPhoto: v.helperPhoto,
    });
  }

  /** The round as the service holds it now; rejects when it cannot be read. */
  private _readBack(v: VVisit): Promise<VVisit | undefined> {
    return readVisit(this.deps, { idx: v.idx, orderIdx: this.order.idx });
  }

  async approve(v: VVisit): Promise<void> {
    if (!(await this.deps.confirm(APPROVE_CONFIRM))) return;
    try {
      const outcome = await sendChange({
        send: async () =>
          VisitApproveResponse.FromJson(
            await this.deps.send(new VisitApproveRequest(this.deps.sessionId(), v.idx)),
          ),
        readBack: async () => (await this._readBack(v))?.approveStatus === 1,
        onChecking: () => this.deps.toast(CHECKING_TEXT),
      });
      if (outcome.kind === 'unknown') {
        this.deps.toast(UNKNOWN_OUTCOME_TEXT);
        return;
      }
      const result = outcome.kind === 'answered' ? outcome.reply.result : outcome.kind === 'found' ? 0 : -1;
      if (result !== 0) {
        this.deps.toast(`승인 실패 · 오류 코드: ${result}`);
        return;
      }
      v.approveStatus = 1;
      v.autoApprove = 0;
      await this.load();
      this.deps.reloadOrders();
      this.deps.forgetCompleted();
      this.deps.toast('최종 승인 완료 · 정산이 확정되었습니다');
    } catch (e) {
      this.deps.toast(`오류: ${errorText(e)}`);
    }
  }

  /** The review sheet, which stays up with what was typed until a save is known to stand. */
  async writeReview(v: VVisit): Promise<void> {
    await this.deps.review(v.reviewScore, v.reviewComment, (got, onChecking) =>
      this._saveReview(v, got, onChecking),
    );
  }

  private async _saveReview(v: VVisit, got: ReviewInput, onChecking: () => void): Promise<boolean> {
    try {
      const outcome = await sendChange({
        send: async () =>
          ReviewSaveResponse.FromJson(
            await this.deps.send(new ReviewSaveRequest(this.deps.sessionId(), v.idx, got.score, got.comment)),
          ),
        readBack: async () => {
          const now = await this._readBack(v);
          return now !== undefined && now.reviewScore === got.score && now.reviewComment === got.comment;
        },
        onChecking,
      });
      if (outcome.kind === 'unknown') {
        this.deps.toast(UNKNOWN_OUTCOME_TEXT);
        return false;
      }
      const result = outcome.kind === 'answered' ? outcome.reply.result : outcome.kind === 'found' ? 0 : -1;
      if (result !== 0) {
        this.deps.toast(`저장 실패 · 오류 코드: ${result}`);
        return false;
      }
      this.deps.toast('후기가 저장되었습니다');
      void this.load();
      return true;
    } catch (e) {
      this.deps.toast(`오류: ${errorText(e)}`);
      return false;
    }
  }
}

/** The review sheet's start: the given score, or 5 without one. */
export const reviewStartScore = (score: number): number => (score >= 1 && score <= 5 ? score : 5);
