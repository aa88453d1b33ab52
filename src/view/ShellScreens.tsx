// The two screens the root app shows in place of the routes: after the app was closed, and when
// start-up failed. Rarely seen, so they load behind the first screen with the rest of Ionic.
import { IonButton, IonContent } from '@ionic/react';
import { appExit } from '../platform/app/appExit.ts';

export function ClosedScreen({ title }: { title: string }) {
  return (
    <IonContent className="ion-padding app-closed">
      <h1>{title}</h1>
      <p role="status">벼리온이 종료되었습니다.</p>
    </IonContent>
  );
}

export function StartFailedScreen({ title }: { title: string }) {
  return (
    <IonContent className="ion-padding app-start-failed">
      <h1>{title}</h1>
      <p role="alert">
        앱을 시작하지 못했습니다.
        <br />
        잠시 후 앱을 다시 시작해 주세요.
      </p>
      <IonButton expand="block" onClick={() => void appExit.exit()}>
        종료
      </IonButton>
    </IonContent>
  );
}
