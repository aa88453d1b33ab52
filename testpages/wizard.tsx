// Test page for the care-order wizard, signed in as the seed guardian: "open" opens the wizard
// and the readout shows what it closed with ("none" when left without an order). Not part of
// the app bundle.
import './styles.ts';
import { IonContent } from '@ionic/react';
import { NO_REMINDERS } from '../src/controller/CareReminders.ts';
import { CCare } from '../src/controller/CCare.ts';
import { CHttp } from '../src/controller/CHttp.ts';
import { CUser } from '../src/controller/CUser.ts';
import { nav } from '../src/framework/navigator.ts';
import { Rx } from '../src/framework/Rx.ts';
import { put } from '../src/framework/registry.ts';
import { setImageBaseUrl } from '../src/utils/imageBase.ts';
import { preference } from '../src/utils/Preference.ts';
import { SnackHost } from '../src/utils/SnackHost.tsx';
import { openOrderCreate } from '../src/view/sub/care/OrderCreateView.open.ts';
import { signInSeedUser } from './control.ts';
import { control, mountPage, onEveryRoute, Readout, StackReadout, setUpPage } from './harness.tsx';

const result = new Rx('');
const session = new Rx('');

function open(): void {
  result.set('open');
  void openOrderCreate().then((r) => result.set(r === true ? 'true' : 'none'));
}

// In the home page rather than the fixed strip, so that the pages it opens cover it whole.
function Home() {
  return (
    <IonContent className="ion-padding">
      <h1>도움요청 테스트</h1>
      <p>{control('open', open)}</p>
      <p>
        <Readout id="result" value={result} /> <Readout id="session" value={session} /> <StackReadout />
      </p>
    </IonContent>
  );
}

async function start(): Promise<void> {
  setUpPage();
  await preference.instance();
  setImageBaseUrl(`${import.meta.env.VITE_API_SERVER}/img/`);
  put(CUser, () => new CUser());
  put(CCare, () => new CCare(NO_REMINDERS));
  CHttp.init();
  await signInSeedUser(1001);
  session.set(String(CUser.to().sessionId));
  nav.replaceRoute('/care');
  mountPage(
    onEveryRoute(() => <Home />),
    { inside: <SnackHost /> },
  );
}

void start();
