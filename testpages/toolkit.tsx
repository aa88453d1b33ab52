// Test page for the toolkit as the app binds it: the Korean date and time picker and select, a
// pushed page with its transition and back arrow, a sheet, and a popup over a sheet. Not part of
// the app bundle.
import './styles.ts';
import { IonContent, IonHeader, IonSelectOption, IonTitle, IonToolbar } from '@ionic/react';
import { nav } from '../src/framework/navigator.ts';
import { Utill } from '../src/utils/Util.tsx';
import { KoBackButton } from '../src/view/widgets/KoBackButton.tsx';
import { KoDatetime, KoSelect } from '../src/view/widgets/KoToolkit.tsx';
import { ControlStrip, control, mountPage, onEveryRoute, StackReadout, setUpPage } from './harness.tsx';

function Home() {
  return (
    <IonContent className="ion-padding">
      <h1 style={{ marginTop: 90, fontSize: 18 }}>도구 테스트</h1>
      <KoSelect label="방문 요일" interface="alert" placeholder="선택">
        <IonSelectOption value="mon">월요일</IonSelectOption>
        <IonSelectOption value="tue">화요일</IonSelectOption>
      </KoSelect>
      <KoDatetime
        aria-label="방문 일시"
        presentation="date-time"
        value="2025-03-10T09:30:00"
        showDefaultButtons
        showClearButton
      />
    </IonContent>
  );
}

function PushedPage() {
  return (
    <>
      {/* Below the controls strip. */}
      <IonHeader style={{ marginTop: 40 }}>
        <IonToolbar>
          <KoBackButton />
          <IonTitle>안쪽 화면</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>안쪽 화면의 내용입니다.</p>
      </IonContent>
    </>
  );
}

function SheetBody() {
  return (
    <IonContent className="ion-padding">
      <h2>시트</h2>
    </IonContent>
  );
}

function Controls() {
  return (
    <ControlStrip>
      {control('push-page', () => void nav.push(() => <PushedPage />, { label: 'inner' }))}
      {control(
        'open-sheet',
        () =>
          void nav.showSheet(() => <SheetBody />, {
            label: 'sheet',
            breakpoints: [0, 0.5],
            initialBreakpoint: 0.5,
          }),
      )}
      {control('popup', () => void Utill.showPopup('안내', '시트 위의 안내입니다.'))}
      <StackReadout />
    </ControlStrip>
  );
}

setUpPage();
mountPage(
  onEveryRoute(() => <Home />),
  { beside: <Controls /> },
);
