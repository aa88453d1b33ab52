// The screen a signed-in user works in: the top bar, every page of the role's tabs (built at
// once, one shown), the caregiver gates in place of tab pages, and the bottom bar.
import '../styles/maincare.css';
import { clipboardOutline, homeOutline, personOutline, searchOutline, walletOutline } from 'ionicons/icons';
import {
  type CSSProperties,
  createContext,
  memo,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { CCare } from '../controller/CCare.ts';
import { type AppMode, CMode } from '../controller/CMode.ts';
import { PushNotifier } from '../firebase_notification.ts';
import { clock } from '../framework/clock.ts';
import { LightIcon } from '../framework/ionLight.tsx';
import { LoadBoundary } from '../framework/LoadBoundary.tsx';
import { Loaded } from '../framework/Loaded.tsx';
import { useContentsInsideMain } from '../framework/landmarks.ts';
import { afterPaint, LazyModule, useStartAfterPaint } from '../framework/lazyModule.ts';
import { onLifecycle } from '../framework/lifecycle.ts';
import { nav } from '../framework/navigator.ts';
import { Rx, useRx } from '../framework/Rx.ts';
import { appExit } from '../platform/app/appExit.ts';
import { Utill } from '../utils/Util.tsx';
import { CTopBar } from './CTopBar.ts';
import {
  type MainCareDeps,
  MainCareState,
  type Slot,
  shownIndex,
  slotOf,
  type TabPage,
  tabsOf,
} from './mainCare.ts';
import { HelperBannedView } from './sub/care/HelperBannedView.tsx';
import { HelperPendingView } from './sub/care/HelperPendingView.tsx';
import { fetchAndShowNotices } from './sub/care/notices.ts';
import { TopBar } from './TopBar.tsx';
import { PageShown } from './widgets/PageShown.ts';
import { listenTouchTaps } from './widgets/touchTap.ts';

export { MainCareState } from './mainCare.ts';

const MainCareContext = createContext<MainCareState | undefined>(undefined);

/** The main screen's state for a page drawn inside it; undefined elsewhere. */
export function useAppMainCare(): MainCareState | undefined {
  return useContext(MainCareContext);
}

/** For a page drawn outside the main screen (tests): never shown as a tab. */
const NO_TAB = new Rx(-1);

/** Whether the tab of this label is the one whose page is drawn; false outside the main screen. */
export function useTabShown(label: string): boolean {
  const main = useAppMainCare();
  const shown = useRx(main?.shown ?? NO_TAB);
  if (!main) return false;
  const tabs = main.tabs;
  return tabs[shownIndex(shown, tabs.length)]?.label === label;
}

// A tab page's code comes after the first paint, so the start does not wait for it. A page
// whose code fails to come in says so in its tab, with a retry; the other tabs work on.
const pageCode = {
  homeGuardian: new LazyModule(() => import('./sub/care/HomeGuardian.tsx')),
  orderMyList: new LazyModule(() => import('./sub/care/OrderMyListView.tsx')),
  profile: new LazyModule(() => import('./sub/care/ProfileView.tsx')),
  homeHelper: new LazyModule(() => import('./sub/care/HomeHelper.tsx')),
  jobFind: new LazyModule(() => import('./sub/care/JobFindView.tsx')),
  helperJobs: new LazyModule(() => import('./sub/care/HelperJobsView.tsx')),
  settlement: new LazyModule(() => import('./sub/care/SettlementView.tsx')),
} as const;

// Each page is created without arguments; the pages of the feature screens land here.
const PAGES: { [P in TabPage]: (m: NonNullable<(typeof pageCode)[P]['module']['value']>) => ReactNode } = {
  homeGuardian: (m) => <m.HomeGuardian />,
  orderMyList: (m) => <m.OrderMyListView />,
  profile: (m) => <m.ProfileView />,
  homeHelper: (m) => <m.HomeHelper />,
  jobFind: (m) => <m.JobFindView />,
  helperJobs: (m) => <m.HelperJobsView />,
  settlement: (m) => <m.SettlementView />,
};

function TabPageView<P extends TabPage>({ page }: { page: P }) {
  const draw = PAGES[page] as (m: unknown) => ReactNode;
  // Its code is asked for once the main screen's first frame is drawn: that frame, the one a
  // sign-in waits for, does not also put the code's links and style sheets in the document.
  const [asked, setAsked] = useState(false);
  useEffect(() => {
    let gone = false;
    afterPaint(() => {
      if (!gone) setAsked(true);
    });
    return () => {
      gone = true;
    };
  }, []);
  return (
    <LoadBoundary>
      <Loaded lazy={pageCode[page] as LazyModule<unknown>} hold={!asked}>
        {draw}
      </Loaded>
    </LoadBoundary>
  );
}

const ICONS: Record<TabPage, string> = {
  homeGuardian: homeOutline,
  orderMyList: clipboardOutline,
  profile: personOutline,
  homeHelper: homeOutline,
  jobFind: searchOutline,
  helperJobs: clipboardOutline,
  settlement: walletOutline,
};

/** A tab's page: drawn again only when its own state changes, not when another tab is shown. */
const PageFor = memo(function PageFor({ slot, page }: { slot: Slot; page: TabPage }) {
  if (slot === 'pending') return <HelperPendingView />;
  if (slot === 'banned') return <HelperBannedView />;
  return <TabPageView page={page} />;
});

function appDeps(): MainCareDeps {
  const mode = CMode.to();
  const care = CCare.to();
  return {
    mode: mode.mode,
    helperGate: () => ({
      verifyStatus: care.helperVerifyStatus.value,
      profileStatus: care.helper.value?.status,
    }),
    counters: mode,
    clock,
    afterFrame: afterPaint,
    onLifecycle,
    ensureHelper: () => care.ensureHelper(),
    syncPushToken: () => PushNotifier.syncPushToken(),
    refreshBadges: () => CTopBar.to().refreshBadges(),
    fetchAndShowNotices: () => fetchAndShowNotices(),
    askToQuit: (title, message) => Utill.showPopup(title, message, { cancel: true }),
    exitApp: () => appExit.exit(),
  };
}

export function AppMainCare({ deps }: { deps?: MainCareDeps } = {}) {
  const [state] = useState(() => new MainCareState(deps ?? appDeps()));
  // The entry work sends its requests once the screen's first frame is drawn, not ahead of it.
  useStartAfterPaint(state);
  useEffect(() => nav.setRouteBackHandler(() => void state.onWillPopExit()), [state]);
  // A payment left pending by an earlier run is settled before any new one can start.
  useEffect(() => {
    if (deps) return;
    import('./sub/care/payResume.ts').then((m) => m.resumePendingPayment()).catch(() => {});
  }, [deps]);

  const mode = useRx(CMode.to().mode);
  // The shown tab page is the main, its title bar and segment tabs with it.
  const body = useRef<HTMLElement>(null);
  useContentsInsideMain(body);

  return (
    <MainCareContext.Provider value={state}>
      <div className="main-care" data-mode={mode}>
        <TopBar />
        <main ref={body} className="main-care-body">
          {/* Keyed by the role: a switch replaces every page, and the new ones run their start. */}
          <TabPages key={mode} mode={mode} state={state} />
        </main>
        <TabBar mode={mode} state={state} />
      </div>
    </MainCareContext.Provider>
  );
}

/** Every page of the role's tabs, one shown; a tab switch redraws only the two that change. */
function TabPages({ mode, state }: { mode: AppMode; state: MainCareState }) {
  const care = CCare.to();
  const shown = useRx(state.shown);
  const verifyStatus = useRx(care.helperVerifyStatus);
  const helper = useRx(care.helper);
  const tabs = tabsOf(mode);
  const at = shownIndex(shown, tabs.length);
  const gates = { mode, verifyStatus, profileStatus: helper?.status };
  return (
    <>
      {tabs.map((tab, i) => {
        const slot = slotOf(tab.label, gates);
        return (
          <div
            key={`${tab.page}-${slot}`}
            className="main-care-tab ion-page"
            hidden={i !== at}
            data-tab={tab.label}
            data-slot={slot}
          >
            <PageShown.Provider value={i === at}>
              <PageFor slot={slot} page={tab.page} />
            </PageShown.Provider>
          </div>
        );
      })}
    </>
  );
}

/** The bottom bar: a tap changes only its look before its frame. */
function TabBar({ mode, state }: { mode: AppMode; state: MainCareState }) {
  const cmode = CMode.to();
  const tabs = tabsOf(mode);
  const brand = cmode.brand();
  const list = useRef<HTMLDivElement>(null);
  // A finger's tap selects as it lifts; keys, mice and screen readers come through the click.
  useEffect(() => {
    const el = list.current;
    if (!el) return;
    return listenTouchTaps(el, '[role="tab"]', (b) => {
      const i = [...el.querySelectorAll('[role="tab"]')].indexOf(b);
      if (i >= 0) state.tapTab(i);
    });
  }, [state]);
  return (
    <nav className="main-care-tabbar" aria-label="하단 메뉴">
      {/* The role colour is the bar's, set once: a tap changes no style of a tab. */}
      <div
        ref={list}
        className="main-care-tabs"
        role="tablist"
        aria-label="메뉴"
        style={{ '--tab-colour': brand } as CSSProperties}
      >
        {tabs.map((tab, i) => (
          <TabButton
            key={tab.page}
            index={i}
            count={tabs.length}
            label={tab.label}
            icon={ICONS[tab.page]}
            state={state}
          />
        ))}
      </div>
    </nav>
  );
}

/** One tab of the bar. */
const TabButton = memo(function TabButton({
  index,
  count,
  label,
  icon,
  state,
}: {
  index: number;
  count: number;
  label: string;
  icon: string;
  state: MainCareState;
}) {
  const button = useRef<HTMLButtonElement>(null);
  // The selected look is written onto the button as the selection moves: a tap changes the
  // class and aria-selected of the two buttons it moves between and renders nothing in its
  // frame. The render leaves both to this, so it never writes over them.
  useLayoutEffect(() => {
    const b = button.current;
    if (!b) return;
    let was: boolean | undefined;
    const show = () => {
      const on = shownIndex(state.selected.value, count) === index;
      // Every write, even of the same value, has the browser check the button's style again.
      if (on === was) return;
      was = on;
      b.classList.toggle('selected', on);
      b.setAttribute('aria-selected', String(on));
    };
    show();
    return state.selected.subscribe(show);
  }, [state, index, count]);
  return (
    <button
      ref={button}
      type="button"
      role="tab"
      className="main-care-tabbtn"
      onClick={() => state.tapTab(index)}
    >
      <LightIcon icon={icon} aria-hidden="true" />
      <span className="main-care-tablabel" data-label={label}>
        <span>{label}</span>
      </span>
    </button>
  );
});
