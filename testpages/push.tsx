// Test page for push and local notifications: signs the seed user named by ?user= in through the
// double's control channel, sets up the user, care and top-bar controllers and PushNotifier over
// the double's push stand-in, and runs on a manual clock that the browser test moves through
// window.__push. Not part of the app bundle.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../src/styles/app.css';
import { IonApp, IonContent, setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { apiServer } from '../src/config.ts';
import { CCare } from '../src/controller/CCare.ts';
import { CHttp } from '../src/controller/CHttp.ts';
import { CUser } from '../src/controller/CUser.ts';
import { PushNotifier } from '../src/firebase_notification.ts';
import { installBackKey } from '../src/framework/backKey.ts';
// Renamed: the clock setter is not a React hook.
import { useClock as installClock, ManualClock } from '../src/framework/clock.ts';
import { NavigatorHost } from '../src/framework/NavigatorHost.tsx';
import { nav } from '../src/framework/navigator.ts';
import { Rx, useRx } from '../src/framework/Rx.ts';
import { put } from '../src/framework/registry.ts';
import { parseWireObject } from '../src/model/Json.ts';
import { VUser } from '../src/model/VUser.ts';
import { localNotify } from '../src/platform/localnotify/index.ts';
import { WebLocalNotify } from '../src/platform/localnotify/WebLocalNotify.ts';
import { pushService } from '../src/platform/push/index.ts';
import { StandInPush } from '../src/platform/push/StandInPush.ts';
import { preference } from '../src/utils/Preference.ts';
import { SoundSfx } from '../src/utils/SoundSfx.ts';
import { CTopBar } from '../src/view/CTopBar.ts';

const clock = new ManualClock(Date.now());
installClock(clock);

/** Every sound asked for, by asset path. */
const sounds = new Rx<string[]>([]);
class RecordingSfx extends SoundSfx {
  override playAsset(path: string, options?: { volume?: number }): Promise<void> {
    sounds.set([...sounds.value, path]);
    return super.playAsset(path, options);
  }
}
SoundSfx.use(new RecordingSfx());

const status = new Rx('starting');
const pending = new Rx<number[]>([]);

async function call(verb: string, body: object): Promise<Record<string, unknown>> {
  const res = await fetch(`${apiServer()}/__control/${verb}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}

const start = async (userIdx: number): Promise<void> => {
  setupIonicReact({ mode: 'md', hardwareBackButton: false });
  await preference.instance();
  installBackKey();
  CHttp.init();
  put(CUser, () => new CUser());
  put(CTopBar, () => new CTopBar());
  put(CCare, () => new CCare());
  const { sessionId } = await call('session', { userIdx });
  const record = await call('user', { userIdx });
  CUser.to().SetUserData(VUser.fromJson(parseWireObject(JSON.stringify({ ...record, sessionId }))));
  nav.replaceRoute('/care');
  await PushNotifier.localInit();
  await PushNotifier.init();
  await PushNotifier.syncPushToken();
  const push = pushService();
  if (push instanceof StandInPush) await push.connected();
  status.set('ready');
};

const noneDelivered = new Rx<WebLocalNotify['delivered']['value']>([]);
const local = localNotify();
const deliveredRx = local instanceof WebLocalNotify ? local.delivered : noneDelivered;

function Watch() {
  const care = CCare.to();
  const bar = CTopBar.to();
  const tick = useRx(care.careTick);
  const orders = useRx(care.orders);
  const visits = useRx(care.visits);
  const dot = useRx(bar.chatDot);
  const heard = useRx(sounds);
  const delivered = useRx(deliveredRx);
  const ids = useRx(pending);
  return (
    <>
      <span data-testid="care-tick">{tick}</span>
      <span data-testid="lists">
        {orders.length}/{visits.length}
      </span>
      <span data-testid="chat-dot">{dot}</span>
      <span data-testid="sounds">{heard.join(',')}</span>
      <span data-testid="delivered">{delivered.map((d) => `${d.id}:${d.title}|${d.body}`).join(';')}</span>
      <span data-testid="pending">{ids.join(',')}</span>
    </>
  );
}

function Controls() {
  const s = useRx(status);
  const stack = useRx(nav.stack);
  const b = (label: string, run: () => void) => (
    <button type="button" onClick={run}>
      {label}
    </button>
  );
  return (
    <div
      style={{
        position: 'fixed',
        top: 0,
        left: 0,
        right: 0,
        zIndex: 30000,
        display: 'flex',
        flexWrap: 'wrap',
        gap: 4,
        padding: 4,
        background: '#fff',
        fontSize: 12,
      }}
    >
      {b(
        'open-sheet',
        () =>
          void nav.showSheet(() => <OtherSheet />, {
            label: 'other',
            breakpoints: [0, 0.5],
            initialBreakpoint: 0.5,
          }),
      )}
      {b(
        'read-pending',
        () =>
          void localNotify()
            .pending()
            .then((p) => pending.set(p.map((x) => x.id))),
      )}
      <span data-testid="status">{s}</span>
      <span data-testid="stack">{stack.map((e) => e.options.label ?? e.kind).join(',')}</span>
      {s === 'ready' && <Watch />}
    </div>
  );
}

function OtherSheet() {
  return (
    <IonContent className="ion-padding">
      <p>다른 시트</p>
    </IonContent>
  );
}

function Home() {
  return (
    <IonContent className="ion-padding">
      <h1 style={{ marginTop: 160 }}>푸시 테스트</h1>
    </IonContent>
  );
}

declare global {
  interface Window {
    __push?: { advance(ms: number): void };
  }
}
window.__push = { advance: (ms) => clock.advance(ms) };

const userIdx = Number(new URLSearchParams(location.search).get('user') ?? '1001');
void start(userIdx).catch((e: unknown) => status.set(`failed: ${String(e)}`));
const el = document.getElementById('root');
if (el) {
  createRoot(el).render(
    <StrictMode>
      <IonApp>
        <NavigatorHost routes={{ '/login': () => <Home />, '/care': () => <Home /> }} />
      </IonApp>
      <Controls />
    </StrictMode>,
  );
}
