import './styles/base.ts';
import { IonApp, IonButton, IonContent } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { CCare } from './controller/CCare.ts';
import { CFriendRealtime } from './controller/CFriendRealtime.ts';
import { CHttp } from './controller/CHttp.ts';
import { CMode } from './controller/CMode.ts';
import { CSettingFlag } from './controller/CSettingFlag.ts';
import { CShop } from './controller/CShop.ts';
import { CSocket } from './controller/CSocket.ts';
import { CUser } from './controller/CUser.ts';
import { PushNotifier } from './firebase_notification.ts';
import { installBackKey } from './framework/backKey.ts';
import { NavigatorHost } from './framework/NavigatorHost.tsx';
import { useRx } from './framework/Rx.ts';
import { put } from './framework/registry.ts';
import { bindIonic } from './framework/toolkit.ts';
import { appExit } from './platform/app/appExit.ts';
import {
  type BackgroundMessage,
  type FirebasePlatform,
  firebase,
  firebaseOptions,
} from './platform/firebase/firebaseApp.ts';
import { type KakaoPlatform, kakao, kakaoAppKey } from './platform/kakao/kakaoSdk.ts';
import { lockPortrait } from './platform/orientation/orientation.ts';
import { logger } from './utils/logger.ts';
import { preference } from './utils/Preference.ts';
import { SnackHost } from './utils/SnackHost.tsx';
import { AppLogin } from './view/AppLogin.tsx';
import { AppMainCare } from './view/AppMainCare.tsx';
import { CTopBar } from './view/CTopBar.ts';

export const APP_TITLE = '벼리온';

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
  // Its start hook begins loading the inventory dots from the preference store.
  put(CTopBar, () => new CTopBar());
  // Its start hook restores the role, before any page is built.
  put(CMode, () => new CMode());
}

function ClosedScreen() {
  return (
    <IonContent className="ion-padding app-closed">
      <h1>{APP_TITLE}</h1>
      <p role="status">벼리온이 종료되었습니다.</p>
    </IonContent>
  );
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
              '/care': () => <AppMainCare key={g_CareKey} />,
            }}
          />
          <SnackHost />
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
        <IonContent className="ion-padding app-start-failed">
          <h1>{APP_TITLE}</h1>
          <p role="alert">
            앱을 시작하지 못했습니다.
            <br />
            잠시 후 앱을 다시 시작해 주세요.
          </p>
          <IonButton expand="block" onClick={() => void appExit.exit()}>
            종료
          </IonButton>
        </IonContent>
      </div>
    </IonApp>
  );
}

/** The outside facilities start-up calls, in order; tests pass their own. */
export interface StartupSteps {
  bindToolkit(): void;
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

export function defaultSteps(
  el: HTMLElement,
  platforms: { firebase: FirebasePlatform; kakao: KakaoPlatform } = { firebase, kakao },
): StartupSteps {
  const root = createRoot(el);
  return {
    bindToolkit: () => {
      bindIonic();
      installBackKey();
    },
    openPreferences: async () => (await preference.instance()) !== undefined,
    initFirebase: () => platforms.firebase.initializeApp(firebaseOptions()),
    initKakao: () => platforms.kakao.init(kakaoAppKey()),
    localNotificationsInit: () => PushNotifier.localInit(),
    pushInit: () => PushNotifier.init(),
    setBackgroundHandler: (h) => platforms.firebase.setBackgroundMessageHandler(h),
    lockPortrait: () => lockPortrait(),
    // The browser carries every locale's date data; warming the Korean formats is all there is.
    loadDateFormatting: async () => {
      new Intl.DateTimeFormat('ko-KR', { dateStyle: 'full', timeStyle: 'short' }).format(0);
    },
    runApp: () =>
      root.render(
        <StrictMode>
          <App />
        </StrictMode>,
      ),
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
