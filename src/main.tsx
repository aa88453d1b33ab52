// First: it sends the sign-in screen's server check while the rest is evaluated.
import './sendServerCheckAhead.ts';
import './styles/base.ts';
// The browser's stand-ins of the device services that start-up and the sign-in screen reach for
// at once. Capacitor loads them on first use; here they come with the first chunk and cost no
// round trip of their own on the way to the first screen (the Android build uses the device's).
import '@capacitor/app/dist/esm/web.js';
import '@capacitor/preferences/dist/esm/web.js';
import { StrictMode, useEffect } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { CCare } from './controller/CCare.ts';
import { CFriendRealtime } from './controller/CFriendRealtime.ts';
import { CHttp } from './controller/CHttp.ts';
import { CMode } from './controller/CMode.ts';
import { CSettingFlag } from './controller/CSettingFlag.ts';
import { CShop } from './controller/CShop.ts';
import { CSocket } from './controller/CSocket.ts';
import { CUser } from './controller/CUser.ts';
import { carePackets } from './controller/carePacketsLoader.ts';
import { installBackKey } from './framework/backKey.ts';
import { IONIC_CONFIG, IonApp, loadIonicElements, setupIonic, withIonic } from './framework/ionLight.tsx';
import { Loaded } from './framework/Loaded.tsx';
import {
  afterPaint,
  backgroundFree,
  firstScreenSettled,
  LazyModule,
  whenFirstScreenSettled,
} from './framework/lazyModule.ts';
import { NavigatorHost, preloadSheets } from './framework/NavigatorHost.tsx';
import { nav } from './framework/navigator.ts';
import { useRx } from './framework/Rx.ts';
import { put } from './framework/registry.ts';
import { appExit } from './platform/app/appExit.ts';
import {
  type BackgroundMessage,
  type FirebasePlatform,
  firebase,
  firebaseOptions,
} from './platform/firebase/firebaseApp.ts';
import { type KakaoPlatform, kakao, kakaoAppKey } from './platform/kakao/kakaoSdk.ts';
import { lockPortrait } from './platform/orientation/orientation.ts';
import { warmSignIn } from './platform/signin/index.ts';
import { followTextScale } from './platform/textscale/textScale.ts';
import { AnnounceHost } from './utils/Announcer.tsx';
import { logger } from './utils/logger.ts';
import { preference } from './utils/Preference.ts';
import { SnackHost } from './utils/SnackHost.tsx';
import { Utill } from './utils/Util.tsx';
import { AppLogin } from './view/AppLogin.tsx';
import { CTopBar } from './view/CTopBar.ts';
import { EXIT_MESSAGE, EXIT_TITLE } from './view/exitQuestion.ts';
import { configureCallUi } from './view/sub/call/callUi.tsx';

export const APP_TITLE = '벼리온';

/** How long the code behind the first screen waits for that screen to be final, at most. */
const FIRST_SCREEN_WAIT_MS = 3000;

/** The one key of the main screen's state, handed to it each time "/care" is built. */
export const g_CareKey = 'AppMainCare';

/**
 * The push service runs this in its own context for a message that arrives while the app is
 * not in the foreground: no screen may exist then, so it touches nothing and only logs.
 */
export function _firebaseMessagingBackgroundHandler(message: BackgroundMessage): void {
  logger.error(`Handling a background message ${message.messageId ?? ''}`);
}

/**
 * The eight shared controllers, in this order. Each keeps its first instance for the run: a
 * rebuild (StrictMode, hot reload) constructs a new one that is dropped unstarted.
 */
export function registerControllers(): void {
  put(CUser, () => new CUser());
  put(CSettingFlag, () => new CSettingFlag());
  put(CShop, () => new CShop());
  put(CCare, () => new CCare());
  put(CSocket, () => new CSocket());
  put(CFriendRealtime, () => new CFriendRealtime());
  configureCallUi();
  // Its start hook begins loading the inventory dots from the preference store.
  put(CTopBar, () => new CTopBar());
  // Its start hook restores the role, before any page is built.
  put(CMode, () => new CMode());
}

function loadLogged<M>(what: string, load: () => Promise<M>): LazyModule<M> {
  return new LazyModule(() =>
    load().catch((e: unknown) => {
      logger.error(`${what} failed to load`, e);
      throw e;
    }),
  );
}

// Only the sign-in screen is on the way to the first frame. The main screen, with the rest of
// the toolkit it draws, loads in the background once that frame is up; the sign-in waits for
// it (it is normally in by then) and switches in one pass.
const mainCare = loadLogged(
  'the main screen',
  // With the care lists' packets, so that its entry's requests leave at once, in their order.
  withIonic(() => Promise.all([import('./view/AppMainCare.tsx'), carePackets.load()]).then(([m]) => m)),
);
const shellScreens = loadLogged(
  'the closed screen',
  withIonic(() => import('./view/ShellScreens.tsx')),
);
nav.setRouteLoad('/care', () => mainCare.load());

/** Back on a main screen whose code failed to come in: the same question as the screen's own. */
async function askToQuit(): Promise<void> {
  if ((await Utill.showPopup(EXIT_TITLE, EXIT_MESSAGE, { cancel: true })) === 0) await appExit.exit();
}

function MainCareRoute() {
  const failed = useRx(mainCare.failed);
  useEffect(() => (failed ? nav.setRouteBackHandler(() => void askToQuit()) : undefined), [failed]);
  return <Loaded lazy={mainCare}>{(m) => <m.AppMainCare key={g_CareKey} />}</Loaded>;
}

function ClosedScreen() {
  return <Loaded lazy={shellScreens}>{(m) => <m.ClosedScreen title={APP_TITLE} />}</Loaded>;
}

/**
 * What the first screen does not need, fetched once it is drawn: the sign-in provider, Ionic's
 * elements (they upgrade the shell), the main screen, then what opens rarely.
 */
async function preloadBehindFirstScreen(): Promise<void> {
  const quietly = (p: Promise<unknown>) =>
    p.catch(() => {
      // Loaded again when it is needed.
    });
  // The sign-in provider's code is small and the first thing a tap on the face needs: it comes in
  // alone. Ionic's elements after it, since their coming in (they upgrade the shell) held back the
  // provider's code and its first answer.
  await quietly(warmSignIn());
  await quietly(loadIonicElements());
  await quietly(mainCare.load());
  // A sign-in under way needs none of the rest: it waits until the main screen is up.
  await backgroundFree();
  await quietly(Promise.all([preloadSheets(), shellScreens.load()]));
  // Only the toolkit's date pickers use them, and the first use of the Korean formats is one
  // long task on a slow phone: it comes last, in a task of its own.
  afterPaint(() => {
    new Intl.DateTimeFormat('ko-KR', { dateStyle: 'full', timeStyle: 'short' }).format(0);
  });
}

/** The root app: controllers, transport, and the shell with its two routes. */
export function App() {
  registerControllers();
  CHttp.init();
  const exited = useRx(appExit.exited);
  return (
    <IonApp>
      {exited ? (
        <div className="ion-page">
          <ClosedScreen />
        </div>
      ) : (
        <>
          <NavigatorHost
            routes={{
              '/login': () => <AppLogin />,
              '/care': () => <MainCareRoute />,
            }}
          />
          <SnackHost />
          <AnnounceHost />
        </>
      )}
    </IonApp>
  );
}

/** Shown instead of the app when start-up could not open what every screen relies on. */
function StartFailed() {
  return (
    <IonApp>
      <div className="ion-page">
        <Loaded lazy={shellScreens}>{(m) => <m.StartFailedScreen title={APP_TITLE} />}</Loaded>
      </div>
    </IonApp>
  );
}

/** The outside facilities start-up calls, in order; tests pass their own. */
export interface StartupSteps {
  bindToolkit(): void;
  /** The system's text size onto the root size; a device-only step, not waited for. */
  followTextScale(): Promise<unknown>;
  /** Resolves false when the store could not be opened. */
  openPreferences(): Promise<boolean>;
  initFirebase(): Promise<void>;
  initKakao(): void;
  localNotificationsInit(): Promise<void>;
  pushInit(): Promise<void>;
  setBackgroundHandler(handler: (m: BackgroundMessage) => void): void;
  lockPortrait(): Promise<unknown>;
  loadDateFormatting(): Promise<void>;
  runApp(): void;
  /** Start-up could not go on: show that, and accept no other input. */
  fail(reason: unknown): void;
}

/**
 * The push and local-notification code, with the screens it opens, comes behind the first frame:
 * nothing on the sign-in face needs it before then. Both set-ups wait for the one load, in order.
 */
const pushNotifier = () => import('./firebase_notification.ts').then((m) => m.PushNotifier);

/** Runs `work` once the next frame is drawn (the first screen's, at start-up); settles as it does. */
const afterFirstFrame = <T,>(work: () => Promise<T>): Promise<T> =>
  new Promise<void>((resolve) => afterPaint(resolve)).then(work);

export function defaultSteps(
  el: HTMLElement,
  platforms: { firebase: FirebasePlatform; kakao: KakaoPlatform } = { firebase, kakao },
): StartupSteps {
  const root = createRoot(el);
  return {
    bindToolkit: () => {
      setupIonic(IONIC_CONFIG);
      // Nobody presses Back before there is a screen, and the browser's guard entry in the
      // history (a same-document navigation) costs the first frame a few milliseconds.
      afterPaint(() => installBackKey());
    },
    followTextScale: () => followTextScale(),
    openPreferences: async () => (await preference.instance()) !== undefined,
    initFirebase: () => platforms.firebase.initializeApp(firebaseOptions()),
    initKakao: () => platforms.kakao.init(kakaoAppKey()),
    // Started in order and not waited for, once the first frame is drawn rather than once the
    // server check has answered: a push or a token refresh in those seconds is handled, and the
    // screen does not turn. The push vendor's code is large; loaded before that frame, it would
    // hold the face back on a slow phone.
    localNotificationsInit: () => afterFirstFrame(async () => (await pushNotifier()).localInit()),
    pushInit: () => afterFirstFrame(async () => (await pushNotifier()).init()),
    setBackgroundHandler: (h) => platforms.firebase.setBackgroundMessageHandler(h),
    lockPortrait: () => afterFirstFrame(() => lockPortrait()),
    // The browser carries every locale's date data: there is nothing to wait for. The Korean
    // formats are warmed last behind the first screen (`preloadBehindFirstScreen`).
    loadDateFormatting: async () => {},
    runApp: () => {
      whenFirstScreenSettled(() => void preloadBehindFirstScreen());
      // Drawn at once, in this task rather than a scheduler task queued behind whatever else is
      // waiting: the face stands from the first frame, busy until the server check answers.
      flushSync(() =>
        root.render(
          <StrictMode>
            <App />
          </StrictMode>,
        ),
      );
      // The sign-in screen says when its face is final; should its server never answer, the
      // rest loads all the same.
      setTimeout(firstScreenSettled, FIRST_SCREEN_WAIT_MS);
    },
    fail: (reason) => {
      logger.error('start-up failed', reason);
      root.render(<StartFailed />);
    },
  };
}

/** Fire and forget: a failure is the facility's own affair and never stops start-up. */
function detached(what: string, run: () => Promise<unknown>): void {
  try {
    void run().catch((e: unknown) => logger.warning(`${what} failed`, e));
  } catch (e) {
    logger.warning(`${what} failed`, e);
  }
}

/** Start-up; returns once the last step is scheduled. The root app runs after the date data. */
export async function main(steps: StartupSteps): Promise<void> {
  steps.bindToolkit();
  detached('text scale', () => steps.followTextScale());
  try {
    // Every later preference read (the role, the stored account) is synchronous after this.
    if (!(await steps.openPreferences())) throw new Error('the preference store could not be opened');
    await steps.initFirebase();
  } catch (e) {
    steps.fail(e);
    return;
  }
  try {
    steps.initKakao();
  } catch (e) {
    logger.warning('Kakao SDK not initialised', e);
  }
  detached('local notifications set-up', () => steps.localNotificationsInit());
  detached('push set-up', () => steps.pushInit());
  try {
    steps.setBackgroundHandler(_firebaseMessagingBackgroundHandler);
  } catch (e) {
    logger.warning('background push handler not installed', e);
  }
  detached('portrait lock', () => steps.lockPortrait());
  // Without the date data only formatting falls back: the app runs either way.
  void steps.loadDateFormatting().then(
    () => steps.runApp(),
    (e: unknown) => {
      logger.warning('date formatting data not loaded', e);
      steps.runApp();
    },
  );
}

// Only the app's own page carries #root; test pages mount what they need themselves.
const rootElement = typeof document !== 'undefined' ? document.getElementById('root') : null;
if (rootElement) void main(defaultSteps(rootElement));
