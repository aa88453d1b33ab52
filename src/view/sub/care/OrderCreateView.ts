// The care-order wizard without the DOM: its steps, the title history and its suggestions, the
// photo strip's uploads, the submit checks, the "OrderCreate" it sends and what each reply does.
// The screen draws `OrderCreateState.state` and calls its actions; everything outside (pickers,
// transport, preferences, toasts, closing) comes in through `OrderCreateDeps`.

import { sendChange, UNKNOWN_OUTCOME_TEXT } from '../../../controller/ChangeRequest.ts';
import { Rx } from '../../../framework/Rx.ts';
import type { JsonObject } from '../../../model/Json.ts';
import type { VCarePlace } from '../../../model/VCarePlace.ts';
import type { VCareRecipient } from '../../../model/VCareRecipient.ts';
import type { Request } from '../../../packet/Base.ts';
import {
  OrderCreateRequest,
  OrderCreateResponse,
  OrderGroup,
  OrderMyListRequest,
  OrderMyListResponse,
} from '../../../packet/HttpOrder.ts';
import { PrefKey } from '../../../utils/Preference.ts';
import { savedRecord } from '../../../utils/sentFields.ts';
import { DEFAULT_SCHEDULE, type ScheduleState, scheduleOutcome } from './ScheduleEditor.ts';

export const ORDER_TEXT = Object.freeze({
  title: '도움요청 등록',
  steps: ['주소지', '돌봄 대상', '요청 내용'] as const,
  prev: '이전',
  next: '다음',
  submit: '등록하기',
  placeHeading: '어디서 돌봄이 필요한가요?',
  placeLine: '저장된 주소지에서 선택하세요. (필수)',
  pickPlace: '주소지 선택',
  placeNoLabel: '주소지',
  change: '변경',
  careHeading: '어떤 도움이 필요하세요?',
  careLine: '돌봄 또는 기타잡일 중 하나를 선택하세요.',
  care: '돌봄',
  chores: '기타잡일',
  pickRecipients: '돌봄 대상 선택',
  choresPanel: '청소·정리·심부름 등 기타잡일을 요청합니다. 자세한 내용은 다음 단계에서 적어주세요.',
  detailHeading: '어떤 돌봄이 필요한가요?',
  detailLine: '요청 내용을 입력하세요.',
  serviceType: '서비스 종류',
  titleField: '제목',
  titleHint: '예: 평일 저녁 식사 챙김',
  description: '상세 요청',
  descriptionHint: '필요한 도움을 적어주세요',
  photos: '사진 첨부',
  photosFull: '이미지는 최대 5장까지 첨부할 수 있어요',
  photosCut: '최대 5장까지만 첨부됩니다',
  needTitle: '요청 제목을 입력해 주세요',
  needPlans: '일정(날짜 또는 요일·기간)을 선택해 주세요',
  needRate: '시간당 금액을 선택해 주세요 (필수)',
  done: '돌봄 요청이 등록되었습니다',
  badPlace: '주소지 오류 · 선택한 주소지를 확인할 수 없습니다',
});

export const MAX_PHOTOS = 5;
export const TITLE_HISTORY_MAX = 20;

/** 0 place, 1 care or odd jobs, 2 details. */
export type Step = 0 | 1 | 2;
/** -1 not chosen yet, 1 care for recipients, 0 odd jobs without a recipient. */
export type CareMode = -1 | 0 | 1;

export interface WizardState {
  step: Step;
  place: VCarePlace | null;
  careMode: CareMode;
  /** In the order the recipient picker returned them; empty for odd jobs. */
  recipientIds: readonly number[];
  recipientCache: ReadonlyMap<number, VCareRecipient>;
  serviceType: number;
  title: string;
  description: string;
  /** Newest first. */
  titleHistory: readonly string[];
  /** Relative paths of the uploaded photos, at most five. */
  images: readonly string[];
  uploading: boolean;
  submitting: boolean;
  /** The order got no answer and the order list is being read back. */
  checking: boolean;
  schedule: ScheduleState;
}

export const INITIAL_WIZARD: WizardState = Object.freeze({
  step: 0,
  place: null,
  careMode: -1,
  recipientIds: [],
  recipientCache: new Map(),
  serviceType: 1,
  title: '',
  description: '',
  titleHistory: [],
  images: [],
  uploading: false,
  submitting: false,
  checking: false,
  schedule: DEFAULT_SCHEDULE,
});

// ---- title history ----

/** The text of one stored element; only texts and numbers count, anything else is dropped. */
function entryText(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return undefined;
}

/** The stored history in its order, blank entries dropped; anything but a JSON array gives none. */
export function parseTitleHistory(raw: string | undefined): string[] {
  if (raw === undefined || raw === '') return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(raw);
  } catch {
    return [];
  }
  if (!Array.isArray(decoded)) return [];
  return decoded.map(entryText).filter((t): t is string => t !== undefined && t.trim() !== '');
}

/** The title first, every equal entry gone, at most twenty; unchanged for a blank title. */
export function pushTitle(history: readonly string[], title: string): string[] {
  const t = title.trim();
  if (t === '') return [...history];
  return [t, ...history.filter((h) => h !== t)].slice(0, TITLE_HISTORY_MAX);
}

export function removeTitle(history: readonly string[], title: string): string[] {
  return history.filter((h) => h !== title);
}

/** The entries whose lower-case text holds the trimmed, lower-case title; all of them for none. */
export function titleSuggestions(history: readonly string[], title: string): string[] {
  const q = title.trim().toLowerCase();
  return history.filter((h) => h.toLowerCase().includes(q));
}

// ---- labels ----

export function placeLabel(p: VCarePlace): string {
  return p.label === '' ? ORDER_TEXT.placeNoLabel : p.label;
}

export function recipientName(idx: number, cache: ReadonlyMap<number, VCareRecipient>): string {
  return cache.get(idx)?.name ?? `대상 #${idx}`;
}

/** «모 · 3등급 · 무릎 관절염»: the relation, the grade from 1 on, the conditions when written. */
export function recipientLine(r: VCareRecipient): string {
  let line = r.relationLabel;
  if (r.careGrade >= 1) line += ` · ${r.careGradeLabel}`;
  if (r.conditions !== '') line += ` · ${r.conditions}`;
  return line;
}

/** The details step's summary of who is cared for. */
export function careSummary(s: Pick<WizardState, 'careMode' | 'recipientIds'>): string {
  return s.careMode === 1 ? `돌봄 ${s.recipientIds.length}명` : ORDER_TEXT.chores;
}

export function photoCountLabel(count: number): string {
  return `${count}/${MAX_PHOTOS}`;
}

// ---- steps and submit ----

/** Whether the main button may act on the current step. */
export function canNext(s: WizardState, now: number): boolean {
  switch (s.step) {
    case 0:
      return s.place !== null;
    case 1:
      return s.careMode === 0 || (s.careMode === 1 && s.recipientIds.length > 0);
    case 2:
      return (
        s.title.trim() !== '' && scheduleOutcome(s.schedule, now).ready && s.schedule.hourlyRate !== null
      );
  }
}

/** The toast that refuses the submit, or null when the order can be sent. */
export function submitProblem(s: WizardState, now: number): string | null {
  if (s.title.trim() === '') return ORDER_TEXT.needTitle;
  const o = scheduleOutcome(s.schedule, now);
  if (o.plans.length === 0) return ORDER_TEXT.needPlans;
  if (s.schedule.hourlyRate === null || o.totalAmount < 1) return ORDER_TEXT.needRate;
  return null;
}

/** "OrderCreate" for the state at `now`; the state must have passed `submitProblem`. */
export function createRequest(s: WizardState, sessionId: number, now: number): OrderCreateRequest {
  const o = scheduleOutcome(s.schedule, now);
  const { place, schedule } = s;
  if (!place || o.scheduledAt === null || schedule.hourlyRate === null) throw new Error('order not complete');
  return new OrderCreateRequest({
    sessionId,
    placeIdx: place.idx,
    recipientIdxs: s.careMode === 1 ? [...s.recipientIds] : [],
    serviceType: s.serviceType,
    title: s.title.trim(),
    description: s.description.trim(),
    images: [...s.images],
    scheduledAt: o.scheduledAt,
    durationMin: schedule.durationMin,
    offerAmount: o.totalAmount,
    hourlyRate: schedule.hourlyRate,
    billingMode: schedule.billingMode,
    plans: o.plans,
    isUrgent: o.isUrgent,
    arrivePhotoCount: schedule.arrivePhotoCount,
    completePhotoCount: schedule.completePhotoCount,
  });
}

/** What the new order read back must hold of the "OrderCreate" that made it. */
export const ORDER_SAVED_KEYS = [
  'serviceType',
  'title',
  'description',
  'images',
  'scheduledAt',
  'durationMin',
  'offerAmount',
  'hourlyRate',
  'billingMode',
] as const;

export type SubmitOutcome =
  | { kind: 'done' }
  /** The server does not know the place: back to the place step. */
  | { kind: 'place'; toast: string }
  | { kind: 'failed'; toast: string };

export function outcomeOf(result: number): SubmitOutcome {
  if (result === 0) return { kind: 'done' };
  if (result === 6) return { kind: 'place', toast: ORDER_TEXT.badPlace };
  return { kind: 'failed', toast: `등록 실패 · 오류 코드: ${result}` };
}

export const errorToast = (e: unknown): string => `오류: ${e instanceof Error ? e.message : String(e)}`;

// ---- the state holder ----

export interface TitleStore {
  getString(key: string): string | undefined;
  setString(key: string, text: string): Promise<boolean>;
}

export interface OrderCreateDeps {
  now(): number;
  sessionId(): number;
  send(request: Request): Promise<JsonObject>;
  /** The place list in pick mode: the tapped place, or nothing. */
  pickPlace(): Promise<VCarePlace | undefined>;
  /** The recipient list in pick mode with the ids chosen so far: the chosen ids, or nothing. */
  pickRecipients(chosen: readonly number[]): Promise<readonly number[] | undefined>;
  /** The guardian's recipients once they were loaded. */
  recipients(): Promise<readonly VCareRecipient[]>;
  /** The gallery's multi-pick, scaled to the order photo limits; empty when cancelled. */
  pickImages(): Promise<File[]>;
  /** The stored path of one uploaded photo, or nothing. */
  upload(file: File): Promise<string | undefined>;
  prefs: TitleStore;
  toast(text: string): void;
  /** Closes the wizard with true. */
  closeDone(): void;
  /** The order was made after the wizard had been left: nobody waits for it, so the lists reload here. */
  doneAfterClose(): void;
  /** The orders known before the submit, so that the new one is told from them when read back. */
  ordersBefore?(): readonly number[];
}

export class OrderCreateState {
  readonly state = new Rx<WizardState>(INITIAL_WIZARD);
  /** Until the screen is shown, and again once it has gone. */
  private _closed = true;

  constructor(private readonly deps: OrderCreateDeps) {}

  get value(): WizardState {
    return this.state.value;
  }

  private _set(part: Partial<WizardState>): void {
    this.state.set({ ...this.state.value, ...part });
  }

  /** The screen is on; starts its loads. The returned function marks it gone. */
  opened(): () => void {
    this._closed = false;
    void this.loadRecipientCache();
    this.loadTitleHistory();
    return () => {
      this._closed = true;
    };
  }

  get isOpen(): boolean {
    return !this._closed;
  }

  canNext(): boolean {
    return canNext(this.value, this.deps.now());
  }

  suggestions(): string[] {
    return titleSuggestions(this.value.titleHistory, this.value.title);
  }

  // ---- entries ----

  setServiceType(type: number): void {
    this._set({ serviceType: type });
  }

  setTitle(title: string): void {
    this._set({ title });
  }

  setDescription(description: string): void {
    this._set({ description });
  }

  setSchedule(schedule: ScheduleState): void {
    this._set({ schedule });
  }

  /** Odd jobs take no recipient; care keeps the ones chosen. */
  chooseCareMode(mode: 0 | 1): void {
    this._set(mode === 0 ? { careMode: 0, recipientIds: [] } : { careMode: 1 });
  }

  async pickPlace(): Promise<void> {
    const place = await this.deps.pickPlace();
    if (place && !this._closed) this._set({ place });
  }

  async pickRecipients(): Promise<void> {
    const ids = await this.deps.pickRecipients(this.value.recipientIds);
    if (!Array.isArray(ids) || this._closed) return;
    this._set({ recipientIds: [...ids] });
    await this.loadRecipientCache();
  }

  async loadRecipientCache(): Promise<void> {
    const list = await this.deps.recipients();
    if (this._closed) return;
    const cache = new Map(this.value.recipientCache);
    for (const r of list) cache.set(r.idx, r);
    this._set({ recipientCache: cache });
  }

  // ---- steps ----

  /** The main button: the next step, or the submit on the details step. */
  async next(): Promise<void> {
    const s = this.value;
    if (s.submitting || !this.canNext()) return;
    if (s.step === 2) await this.submit();
    else this._set({ step: (s.step + 1) as Step });
  }

  back(): void {
    const s = this.value;
    if (s.submitting || s.step === 0) return;
    this._set({ step: (s.step - 1) as Step });
  }

  // ---- title history ----

  loadTitleHistory(): void {
    this._set({ titleHistory: parseTitleHistory(this.deps.prefs.getString(PrefKey.ORDER_TITLE_HISTORY)) });
  }

  private async _storeHistory(list: readonly string[]): Promise<void> {
    try {
      await this.deps.prefs.setString(PrefKey.ORDER_TITLE_HISTORY, JSON.stringify(list));
    } catch {
      // The history is a convenience; a failed store loses nothing the order needs.
    }
  }

  async pushTitleHistory(title: string): Promise<void> {
    if (title.trim() === '') return;
    const list = pushTitle(this.value.titleHistory, title);
    if (!this._closed) this._set({ titleHistory: list });
    await this._storeHistory(list);
  }

  async removeTitleHistory(title: string): Promise<void> {
    const list = removeTitle(this.value.titleHistory, title);
    this._set({ titleHistory: list });
    await this._storeHistory(list);
  }

  // ---- photos ----

  removeImage(index: number): void {
    this._set({ images: this.value.images.filter((_, i) => i !== index) });
  }

  async pickImages(): Promise<void> {
    const start = this.value;
    if (start.uploading) return;
    if (start.images.length >= MAX_PHOTOS) {
      this.deps.toast(ORDER_TEXT.photosFull);
      return;
    }
    const picked = await this.deps.pickImages();
    if (picked.length === 0 || this._closed) return;
    const kept = picked.slice(0, MAX_PHOTOS - start.images.length);
    this._set({ uploading: true });
    for (const file of kept) {
      const path = await this.deps.upload(file);
      // Gone meanwhile: the rest would only fill storage nobody reads.
      if (this._closed) return;
      if (path !== undefined && this.value.images.length < MAX_PHOTOS) {
        this._set({ images: [...this.value.images, path] });
      }
    }
    this._set({ uploading: false });
    if (picked.length > kept.length) this.deps.toast(ORDER_TEXT.photosCut);
  }

  // ---- submit ----

  async submit(): Promise<void> {
    const s = this.value;
    if (s.submitting) return;
    const now = this.deps.now();
    const problem = submitProblem(s, now);
    if (problem !== null) {
      this.deps.toast(problem);
      return;
    }
    this._set({ submitting: true });
    try {
      const request = createRequest(s, this.deps.sessionId(), now);
      const before = new Set(this.deps.ordersBefore?.() ?? []);
      const change = await sendChange({
        send: async () => OrderCreateResponse.FromJson(await this.deps.send(request)),
        readBack: async () => {
          const list = OrderMyListResponse.FromJson(
            await this.deps.send(new OrderMyListRequest(request.sessionId, OrderGroup.current, 0, 0)),
          );
          if (list.result !== 0) throw new Error(`OrderMyList ${list.result}`);
          return savedRecord(list.items, request.ToJson(), ORDER_SAVED_KEYS, before) !== undefined;
        },
        onChecking: () => {
          if (!this._closed) this._set({ checking: true });
        },
      });
      if (!this._closed) this._set({ checking: false });
      if (change.kind === 'unknown') {
        this.deps.toast(UNKNOWN_OUTCOME_TEXT);
        return;
      }
      const result = change.kind === 'answered' ? change.reply.result : change.kind === 'found' ? 0 : -1;
      const outcome = outcomeOf(result);
      if (outcome.kind === 'done') {
        await this.pushTitleHistory(s.title);
        if (this._closed) this.deps.doneAfterClose();
        else this.deps.closeDone();
        this.deps.toast(ORDER_TEXT.done);
        return;
      }
      this.deps.toast(outcome.toast);
      if (outcome.kind === 'place' && !this._closed) this._set({ step: 0 });
    } catch (e) {
      this.deps.toast(errorToast(e));
    } finally {
      if (!this._closed) this._set({ submitting: false });
    }
  }
}
