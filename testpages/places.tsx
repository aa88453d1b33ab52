// Test page for the care places and the map picker, until the profile page and the order wizard
// open them: signed in as the seed user named by ?user= (the guardian by default), it opens the
// place list in manage or in pick mode and shows what pick mode handed back. Not part of the app
// bundle.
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
import { openCarePlaceManage } from '../src/view/sub/care/CarePlaceManageView.open.ts';
import { signInSeedUser } from './control.ts';
import { control, mountPage, onEveryRoute, Readout, StackReadout, setUpPage } from './harness.tsx';

const picked = new Rx('');

function pick(): void {
  picked.set('open');
  void openCarePlaceManage(true).then((p) =>
    picked.set(p ? JSON.stringify({ idx: p.idx, label: p.label, addr: p.addr }) : 'none'),
  );
}

// In the home page rather than the fixed strip, so that the pages it opens cover it whole.
function Home() {
  return (
    <IonContent className="ion-padding">
      <h1>주소지 테스트</h1>
      <p style={{ display: 'flex', gap: 8 }}>
        {control('manage', () => void openCarePlaceManage(false))}
        {control('pick', pick)}
      </p>
      <p>
        <Readout id="picked" value={picked} /> <StackReadout />
      </p>
    </IonContent>
  );
}

async function start(): Promise<void> {
  setUpPage();
  await preference.instance();
  // Only what these screens use: the signed-in user and the care lists (no reminders here).
  put(CUser, () => new CUser());
  put(CCare, () => new CCare(NO_REMINDERS));
  CHttp.init();
  await signInSeedUser(Number(new URLSearchParams(location.search).get('user') ?? '1001'));
  nav.replaceRoute('/care');
  mountPage(
    onEveryRoute(() => <Home />),
    { inside: <SnackHost /> },
  );
}

void start();
