// Test page for the shared dialogs and message bar: the browser test drives it through the
// controls strip and reads what happened from its outputs. Not part of the app bundle.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../src/styles/app.css';
import { IonApp, IonContent, setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installBackKey } from '../src/framework/backKey.ts';
import { NavigatorHost } from '../src/framework/NavigatorHost.tsx';
import { nav } from '../src/framework/navigator.ts';
import { Rx, useRx } from '../src/framework/Rx.ts';
import { SnackHost } from '../src/utils/SnackHost.tsx';
import { Toast } from '../src/utils/Toast.tsx';
import { Utill } from '../src/utils/Util.tsx';

const lastResult = new Rx('');

function popup(title: string, message: string, cancel: boolean) {
  lastResult.set('open');
  void Utill.showPopup(title, message, { cancel }).then((r) => lastResult.set(String(r)));
}

function Controls() {
  const result = useRx(lastResult);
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
      {b('popup-cancel', () => popup('요청 취소', '이 요청을 취소하시겠습니까?', true))}
      {b('popup-info', () => popup('안내', '저장되었습니다.', false))}
      {b('popup-notitle', () => popup('', '제목 없는 안내', false))}
      {b('toast-1', () => Toast.showToast('첫 번째 알림'))}
      {b('toast-2', () => Toast.showToast('두 번째 알림'))}
      {b('snack', () => Utill.showSnackBar('저장 실패', '네트워크를 확인해 주세요'))}
      {b('push-page', () => void nav.push(() => <SecondPage />, { label: 'second' }))}
      {b('progress-on', () => void Utill.showDialogProgressIndicator('불러오는 중', true))}
      {b('progress-off', () => void Utill.showDialogProgressIndicator('', false))}
      <span data-testid="result">{result}</span>
      <span data-testid="stack">{stack.map((e) => e.options.label ?? e.kind).join(',')}</span>
    </div>
  );
}

function SecondPage() {
  return (
    <IonContent className="ion-padding">
      <h1 style={{ marginTop: 120 }}>두 번째 화면</h1>
    </IonContent>
  );
}

function Home() {
  return (
    <IonContent className="ion-padding">
      <h1 style={{ marginTop: 120 }}>테스트 홈</h1>
    </IonContent>
  );
}

setupIonicReact({ mode: 'md', hardwareBackButton: false });
installBackKey();
const el = document.getElementById('root');
if (el) {
  createRoot(el).render(
    <StrictMode>
      <IonApp>
        <NavigatorHost routes={{ '/login': () => <Home />, '/care': () => <Home /> }} />
        <SnackHost />
      </IonApp>
      <Controls />
    </StrictMode>,
  );
}
