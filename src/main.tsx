import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './styles/app.css';
import { IonApp, IonContent, setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installBackKey } from './framework/backKey.ts';
import { NavigatorHost } from './framework/NavigatorHost.tsx';
import { preference } from './utils/Preference.ts';
import { SnackHost } from './utils/SnackHost.tsx';

function NotBuiltYet({ name }: { name: string }) {
  return (
    <IonContent className="ion-padding">
      <h1>벼리온</h1>
      <p>{name} 화면은 아직 준비 중입니다.</p>
    </IonContent>
  );
}

export function App() {
  return (
    <IonApp>
      <NavigatorHost
        routes={{
          '/login': () => <NotBuiltYet name="로그인" />,
          '/care': () => <NotBuiltYet name="메인" />,
        }}
      />
      <SnackHost />
    </IonApp>
  );
}

export async function main(): Promise<void> {
  // Our own back-key handling replaces Ionic's, so that the navigator decides what closes.
  setupIonicReact({ mode: 'md', hardwareBackButton: false });
  // Opened before anything else so that every later preference read is synchronous.
  await preference.instance();
  installBackKey();
  const el = document.getElementById('root');
  if (!el) return;
  createRoot(el).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
}

void main();
