// Stands in for a screen that has not been built yet, so that a shortcut or a tap that leads to
// it shows a plain page with a way back instead of doing nothing.
import { IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useEntry } from '../../../framework/NavigatorHost.tsx';
import { nav } from '../../../framework/navigator.ts';
import { KoBackButton } from '../../widgets/KoBackButton.tsx';

export const NOT_BUILT_YET_TEXT = '이 화면은 아직 준비 중입니다.';

export interface NotBuiltYetPageProps {
  /** The missing screen's name, e.g. "ChatDetail" or "상점". */
  title: string;
  /** What the screen was opened with, one line each (room, counterpart…). */
  details?: readonly string[];
}

export function NotBuiltYetPage({ title, details = [] }: NotBuiltYetPageProps) {
  const entry = useEntry();
  // Drawn as a pushed page it closes itself; anywhere else the back key is the way out.
  const close = () => (entry ? entry.close() : nav.back());
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <KoBackButton />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p role="status">{NOT_BUILT_YET_TEXT}</p>
        <p>
          화면: <strong data-testid="not-built-name">{title}</strong>
        </p>
        {details.length > 0 && (
          <ul data-testid="not-built-details">
            {details.map((d) => (
              <li key={d}>{d}</li>
            ))}
          </ul>
        )}
        <IonButton expand="block" fill="outline" onClick={close}>
          돌아가기
        </IonButton>
      </IonContent>
    </>
  );
}

/** Pushes the stand-in page for the named screen; resolves when it is closed. */
export function openNotBuiltYet(title: string, details: readonly string[] = []): Promise<unknown> {
  return nav.push(() => <NotBuiltYetPage title={title} details={details} />, { label: title });
}
