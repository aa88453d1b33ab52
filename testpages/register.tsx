// Test page for the caregiver registration, until the profile page and the caregiver home open it
// for an approved caregiver: signed in as the seed user named by ?user=, it loads that user's
// caregiver profile and opens the registration with it. Not part of the app bundle.
import './styles.ts';
import { IonContent } from '@ionic/react';
import { NO_REMINDERS } from '../src/controller/CareReminders.ts';
import { CCare } from '../src/controller/CCare.ts';
import { CHttp } from '../src/controller/CHttp.ts';
import { CUser } from '../src/controller/CUser.ts';
import { nav } from '../src/framework/navigator.ts';
import { Rx } from '../src/framework/Rx.ts';
import { put } from '../src/framework/registry.ts';
import { preference } from '../src/utils/Preference.ts';
import { SnackHost } from '../src/utils/SnackHost.tsx';
import { openHelperRegister } from '../src/view/sub/screens.tsx';
import { signInSeedUser } from './control.ts';
import { control, mountPage, onEveryRoute, Readout, setUpPage } from './harness.tsx';

const result = new Rx('');

function open(): void {
  result.set('open');
  void openHelperRegister(CCare.to().helper.value).then((r) => result.set(String(r)));
}

function Home() {
  return (
    <IonContent className="ion-padding">
      <h1>도우미 등록 테스트</h1>
      <p>{control('open', open)}</p>
      <p>
        <Readout id="result" value={result} />
      </p>
    </IonContent>
  );
}

async function start(): Promise<void> {
  setUpPage();
  await preference.instance();
  put(CUser, () => new CUser());
  put(CCare, () => new CCare(NO_REMINDERS));
  CHttp.init();
  await signInSeedUser(Number(new URLSearchParams(location.search).get('user') ?? '2001'));
  await CCare.to().reloadHelper();
  nav.replaceRoute('/care');
  mountPage(
    onEveryRoute(() => <Home />),
    { inside: <SnackHost /> },
  );
}

void start();
