// Test page for the care center's administration, until the profile page opens it: signed in as
// the seed user named by ?user= (the center owner by default), it opens the dashboard. Not part
// of the app bundle.
import './styles.ts';
import { IonContent } from '@ionic/react';
import { CHttp } from '../src/controller/CHttp.ts';
import { CUser } from '../src/controller/CUser.ts';
import { nav } from '../src/framework/navigator.ts';
import { put } from '../src/framework/registry.ts';
import { preference } from '../src/utils/Preference.ts';
import { SnackHost } from '../src/utils/SnackHost.tsx';
import { openCenterAdmin } from '../src/view/sub/screens.tsx';
import { signInSeedUser } from './control.ts';
import { control, mountPage, onEveryRoute, StackReadout, setUpPage } from './harness.tsx';

function Home() {
  return (
    <IonContent className="ion-padding">
      <h1>센터 테스트</h1>
      <p style={{ display: 'flex', gap: 8 }}>{control('admin', () => void openCenterAdmin())}</p>
      <p>
        <StackReadout />
      </p>
    </IonContent>
  );
}

async function start(): Promise<void> {
  setUpPage();
  await preference.instance();
  put(CUser, () => new CUser());
  CHttp.init();
  await signInSeedUser(Number(new URLSearchParams(location.search).get('user') ?? '3001'));
  nav.replaceRoute('/care');
  mountPage(
    onEveryRoute(() => <Home />),
    { inside: <SnackHost /> },
  );
}

void start();
