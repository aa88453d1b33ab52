// Test page for the top bar: a stand-in main screen with the bar over it, signed in with the
// session given in the address (?session=…&user=…&mode=helper). The buttons stand for the main
// screen's own triggers. Not part of the app bundle.
import './styles.ts';
import { IonContent } from '@ionic/react';
import { useEffect } from 'react';
import { CHttp } from '../src/controller/CHttp.ts';
import { AppMode, CMode } from '../src/controller/CMode.ts';
import { CShop } from '../src/controller/CShop.ts';
import { CUser } from '../src/controller/CUser.ts';
import { nav } from '../src/framework/navigator.ts';
import { put } from '../src/framework/registry.ts';
import { VUser } from '../src/model/VUser.ts';
import { preference } from '../src/utils/Preference.ts';
import { CTopBar } from '../src/view/CTopBar.ts';
import { TopBar } from '../src/view/TopBar.tsx';
import { mountPage, StackReadout, setUpPage } from './harness.tsx';

function Controls() {
  const mode = CMode.to();
  return (
    <div data-test-controls style={{ display: 'flex', flexWrap: 'wrap', gap: 6, fontSize: 12 }}>
      <button type="button" onClick={() => void CTopBar.to().refreshBadges()}>
        다시 불러오기
      </button>
      <button
        type="button"
        onClick={() => void mode.setMode(mode.isHelper() ? AppMode.guardian : AppMode.helper)}
      >
        역할 바꾸기
      </button>
      <button type="button" onClick={() => void nav.push(() => <InnerPage />, { label: 'inner' })}>
        안쪽 화면
      </button>
      <StackReadout />
    </div>
  );
}

function MainStandIn() {
  // As the main screen does on entry.
  useEffect(() => {
    void CTopBar.to().refreshBadges();
  }, []);
  return (
    <>
      <TopBar />
      <IonContent className="ion-padding">
        <h2 style={{ fontSize: 16 }}>메인 화면</h2>
        <Controls />
      </IonContent>
    </>
  );
}

function InnerPage() {
  return (
    <>
      <TopBar />
      <IonContent className="ion-padding">
        <h2 style={{ fontSize: 16 }}>안쪽 화면</h2>
      </IonContent>
    </>
  );
}

async function start(): Promise<void> {
  setUpPage();
  await preference.instance();
  CHttp.init();
  const q = new URLSearchParams(location.search);
  const user = put(CUser, () => new CUser());
  user.SetUserData(
    Object.assign(new VUser(), { sessionId: Number(q.get('session') ?? 0), idx: Number(q.get('user') ?? 0) }),
  );
  put(CTopBar, () => new CTopBar());
  // The shop reads the purchase states from here.
  put(CShop, () => new CShop());
  const mode = put(CMode, () => new CMode());
  await mode.setMode(q.get('mode') === 'helper' ? AppMode.helper : AppMode.guardian);
  nav.replaceRoute('/care');
  mountPage({ '/login': () => null, '/care': () => <MainStandIn /> });
}

void start();
