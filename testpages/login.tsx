// Test page for the sign-in screen: "/login" is the real screen, "/care" a stub that names the
// tabs and can go back to "/login" as a logout would. Not part of the app bundle.
import './styles.ts';
import { IonContent } from '@ionic/react';
import { CCare } from '../src/controller/CCare.ts';
import { CHttp } from '../src/controller/CHttp.ts';
import { CMode } from '../src/controller/CMode.ts';
import { CShop } from '../src/controller/CShop.ts';
import { CUser } from '../src/controller/CUser.ts';
import { nav } from '../src/framework/navigator.ts';
import { useRx } from '../src/framework/Rx.ts';
import { put } from '../src/framework/registry.ts';
import { preference } from '../src/utils/Preference.ts';
import { SnackHost } from '../src/utils/SnackHost.tsx';
import { AppLogin } from '../src/view/AppLogin.tsx';
import { mountPage, setUpPage } from './harness.tsx';

function CareStub() {
  const user = useRx(CUser.to().user);
  return (
    <IonContent className="ion-padding">
      <h1>메인</h1>
      <p data-testid="signed-in">{user.nickName}</p>
      <nav aria-label="탭">
        {['홈', '도움요청', '프로필'].map((t) => (
          <span key={t} style={{ marginRight: 12 }}>
            {t}
          </span>
        ))}
      </nav>
      <button type="button" onClick={() => nav.replaceRoute('/login')}>
        로그아웃
      </button>
    </IonContent>
  );
}

/** The signed-in session as the user holder has it, on every route: 0 after the sign-out reset. */
function SessionProbe() {
  const user = useRx(CUser.to().user);
  return (
    <span
      data-test-controls
      data-testid="session"
      style={{ position: 'fixed', right: 0, bottom: 0, fontSize: 8, zIndex: 30000 }}
    >
      {user.sessionId}
    </span>
  );
}

async function start(): Promise<void> {
  setUpPage();
  await preference.instance();
  put(CUser, () => new CUser());
  put(CShop, () => new CShop());
  put(CCare, () => new CCare());
  put(CMode, () => new CMode());
  CHttp.init();
  mountPage(
    { '/login': () => <AppLogin />, '/care': () => <CareStub /> },
    { inside: <SnackHost />, beside: <SessionProbe /> },
  );
}

void start();
