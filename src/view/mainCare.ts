// The main screen's logic without its drawing: the role's tabs, which page stands on each tab
// (the caregiver gates), what a tab tap tells the pages, the entry loads and the quit question.
import { AppMode } from '../controller/CMode.ts';
import type { Clock } from '../framework/clock.ts';
import type { LifecycleState } from '../framework/lifecycle.ts';
import { Rx } from '../framework/Rx.ts';
import { EXIT_MESSAGE, EXIT_TITLE } from './exitQuestion.ts';

/** The page of a tab, drawn by the view. */
export type TabPage =
  'homeGuardian' | 'orderMyList' | 'profile' | 'homeHelper' | 'jobFind' | 'helperJobs' | 'settlement';

export interface Tab {
  /** The tap and gate rules compare it literally. */
  readonly label: string;
  readonly page: TabPage;
}

export const LABEL = {
  home: '홈',
  orders: '도움요청',
  jobFind: '일감찾기',
  myJobs: '내 일감',
  settlement: '정산',
  profile: '프로필',
} as const;

export const GUARDIAN_TABS: readonly Tab[] = [
  { label: LABEL.home, page: 'homeGuardian' },
  { label: LABEL.orders, page: 'orderMyList' },
  { label: LABEL.profile, page: 'profile' },
];

export const HELPER_TABS: readonly Tab[] = [
  { label: LABEL.home, page: 'homeHelper' },
  { label: LABEL.jobFind, page: 'jobFind' },
  { label: LABEL.myJobs, page: 'helperJobs' },
  { label: LABEL.settlement, page: 'settlement' },
  { label: LABEL.profile, page: 'profile' },
];

export function tabsOf(mode: AppMode): readonly Tab[] {
  return mode === AppMode.helper ? HELPER_TABS : GUARDIAN_TABS;
}

/** The selected index is never range-checked when set; drawing clamps it. */
export function shownIndex(selected: number, count: number): number {
  if (count <= 0) return 0;
  return Math.min(Math.max(selected, 0), count - 1);
}

/** What the gates need of the caregiver's cached state. */
export interface GateInput {
  mode: AppMode;
  verifyStatus: number;
  /** The cached profile's `status`, undefined while none is cached. */
  profileStatus: number | undefined;
}

/** Not approved, or not known yet (a negative status): the gate page shows which. */
export function pendingGate(g: GateInput): boolean {
  return g.mode === AppMode.helper && g.verifyStatus !== 2;
}

/** Approved but suspended. */
export function suspensionGate(g: GateInput): boolean {
  return g.mode === AppMode.helper && g.verifyStatus === 2 && g.profileStatus === 0;
}

export type Slot = 'own' | 'pending' | 'banned';

/** Which page stands on the tab: its own, or one of the two gate pages. */
export function slotOf(label: string, g: GateInput): Slot {
  if (pendingGate(g) && label !== LABEL.profile) return 'pending';
  if (suspensionGate(g) && (label === LABEL.jobFind || label === LABEL.myJobs)) return 'banned';
  return 'own';
}

/** The counters a tab tap bumps, so that the tab's page reloads. */
export interface TabCounters {
  notifyProfileShown(): void;
  notifyJobShown(): void;
  notifyMyJobsShown(): void;
  notifySettlementShown(): void;
}

export function bumpForTab(label: string, counters: TabCounters): void {
  switch (label) {
    case LABEL.profile:
      counters.notifyProfileShown();
      break;
    case LABEL.jobFind:
      counters.notifyJobShown();
      break;
    case LABEL.myJobs:
      counters.notifyMyJobsShown();
      break;
    case LABEL.settlement:
      counters.notifySettlementShown();
      break;
  }
}

export { EXIT_MESSAGE, EXIT_TITLE } from './exitQuestion.ts';
export const NOTICES_DELAY_MS = 1000;

/** Everything the screen's state reaches outside itself; the view passes the app's own. */
export interface MainCareDeps {
  mode: Rx<AppMode>;
  /** The caregiver's cached state, as the gates read it. */
  helperGate(): Omit<GateInput, 'mode'>;
  counters: TabCounters;
  clock: Pick<Clock, 'setTimeout'>;
  /** Runs `fn` once the next frame has been drawn: a tap's own change is painted before the rest. */
  afterFrame(fn: () => void): void;
  onLifecycle(listener: (s: LifecycleState) => void): () => void;
  /** Loads the caregiver profile unless an answer came already. */
  ensureHelper(): Promise<void>;
  /** Sends the push token unless the server took it already. */
  syncPushToken(): Promise<void>;
  refreshBadges(): Promise<void>;
  fetchAndShowNotices(): Promise<void>;
  /** The common popup with 취소: 0 for 확인. */
  askToQuit(title: string, message: string): Promise<number | undefined>;
  exitApp(): Promise<void>;
}

/** Started work must not fail the screen; each call swallows its own errors, this is a backstop. */
function quietly(p: () => Promise<unknown>): void {
  try {
    void p().catch(() => {});
  } catch {
    // A synchronous throw counts the same.
  }
}

export class MainCareState {
  /** The tab the bar shows as selected: set at once, so the tap's own frame shows it. */
  readonly selected = new Rx(0);
  /** The tab whose page is drawn: follows `selected` once that frame is drawn. */
  readonly shown = new Rx(0);
  private _exitPopupOpen = false;

  constructor(private readonly _deps: MainCareDeps) {}

  get tabs(): readonly Tab[] {
    return tabsOf(this._deps.mode.value);
  }

  get exitPopupOpen(): boolean {
    return this._exitPopupOpen;
  }

  /** Selects the tab, its page drawn after the next frame; `then` runs with that page. */
  private _select(index: number, then?: () => void): void {
    this.selected.set(index);
    this._deps.afterFrame(() => {
      // Taps quicker than a frame: the page of the last one is drawn.
      this.shown.set(this.selected.value);
      then?.();
    });
  }

  /** Sets the selection only: callers bump the counter they need themselves. */
  goTab(index: number): void {
    this._select(index);
  }

  /** A tap on the bar: every tap counts, also on the tab already shown. */
  tapTab(index: number): void {
    const d = this._deps;
    const tab = this.tabs[index];
    // The page's reload and any request wait for the frame, as its drawing does.
    this._select(index, () => {
      if (!tab) return;
      bumpForTab(tab.label, d.counters);
      // A gate may stand only because the profile never answered; the load sends nothing once it has.
      if (slotOf(tab.label, { mode: d.mode.value, ...d.helperGate() }) === 'pending')
        quietly(() => d.ensureHelper());
    });
  }

  /** The entry work; returns the disposer. The notices call is not cancelled by it. */
  start(): () => void {
    const d = this._deps;
    // Per start: after a dispose and a new start (StrictMode does that) the first timer stays dead.
    let live = true;
    const offLifecycle = d.onLifecycle((s) => {
      if (s !== 'resumed') return;
      // Entry work that failed is tried again here; once done, both send nothing.
      quietly(() => d.ensureHelper());
      quietly(() => d.syncPushToken());
      quietly(() => d.refreshBadges());
    });
    quietly(() => d.ensureHelper());
    let mode = d.mode.value;
    const offMode = d.mode.subscribe(() => {
      if (d.mode.value === mode) return;
      mode = d.mode.value;
      // The new role's last tab, "프로필": the switch is made there or from a gate page. Every
      // page is built anew for the role, so it is drawn at once rather than after a frame of the
      // old index.
      const last = tabsOf(mode).length - 1;
      this.selected.set(last);
      this.shown.set(last);
    });
    d.clock.setTimeout(() => {
      if (live) quietly(() => d.fetchAndShowNotices());
    }, NOTICES_DELAY_MS);
    quietly(() => d.syncPushToken());
    quietly(() => d.refreshBadges());
    return () => {
      live = false;
      offLifecycle();
      offMode();
    };
  }

  /** The back key on the main screen: ask, and leave only on 확인. The screen itself stays. */
  async onWillPopExit(): Promise<void> {
    if (this._exitPopupOpen) return;
    this._exitPopupOpen = true;
    let answer: number | undefined;
    try {
      answer = await this._deps.askToQuit(EXIT_TITLE, EXIT_MESSAGE);
    } catch {
      answer = undefined;
    } finally {
      this._exitPopupOpen = false;
    }
    if (answer === 0) await this._deps.exitApp();
  }
}
