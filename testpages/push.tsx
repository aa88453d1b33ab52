// Test page for push and local notifications: signs the seed user named by ?user= in through the
// double's control channel, sets up the user, care and top-bar controllers and PushNotifier over
// the double's push stand-in, and runs on a manual clock that the browser test moves through
// window.__push. Not part of the app bundle.
import './styles.ts';
import { IonContent } from '@ionic/react';
import { CCare } from '../src/controller/CCare.ts';
import { CHttp } from '../src/controller/CHttp.ts';
import { CMode } from '../src/controller/CMode.ts';
import { CSocket } from '../src/controller/CSocket.ts';
import { CUser } from '../src/controller/CUser.ts';
import { PushNotifier } from '../src/firebase_notification.ts';
// Renamed: the clock setter is not a React hook.
import { useClock as installClock, ManualClock } from '../src/framework/clock.ts';
import { nav } from '../src/framework/navigator.ts';
import { Rx, useRx } from '../src/framework/Rx.ts';
import { put } from '../src/framework/registry.ts';
import { localNotify } from '../src/platform/localnotify/index.ts';
import { WebLocalNotify } from '../src/platform/localnotify/WebLocalNotify.ts';
import { pushService } from '../src/platform/push/index.ts';
import { StandInPush } from '../src/platform/push/StandInPush.ts';
import { preference } from '../src/utils/Preference.ts';
import { SoundSfx } from '../src/utils/SoundSfx.ts';
import { CTopBar } from '../src/view/CTopBar.ts';
import { signInSeedUser } from './control.ts';
import {
  ControlStrip,
  control,
  HeadingPage,
  mountPage,
  onEveryRoute,
  Readout,
  StackReadout,
  setUpPage,
} from './harness.tsx';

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

const start = async (userIdx: number): Promise<void> => {
  setUpPage();
  await preference.instance();
  CHttp.init();
  put(CUser, () => new CUser());
  put(CTopBar, () => new CTopBar());
  put(CCare, () => new CCare());
  // The contact list a push without a room opens reads the role.
  put(CMode, () => new CMode());
  put(CSocket, () => new CSocket());
  await signInSeedUser(userIdx);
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
  return (
    <ControlStrip>
      {control(
        'open-sheet',
        () =>
          void nav.showSheet(() => <OtherSheet />, {
            label: 'other',
            breakpoints: [0, 0.5],
            initialBreakpoint: 0.5,
          }),
      )}
      {control(
        'read-pending',
        () =>
          void localNotify()
            .pending()
            .then((p) => pending.set(p.map((x) => x.id))),
      )}
      <Readout id="status" value={status} />
      <StackReadout />
      {s === 'ready' && <Watch />}
    </ControlStrip>
  );
}

function OtherSheet() {
  return (
    <IonContent className="ion-padding">
      <p>다른 시트</p>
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
mountPage(
  onEveryRoute(() => <HeadingPage title="푸시 테스트" top={160} />),
  { beside: <Controls /> },
);
