// The stand-in page itself; `openNotBuiltYet` loads it on demand.
import { IonButton, IonContent } from '@ionic/react';
import { useEntry } from '../../../framework/NavigatorHost.tsx';
import { nav } from '../../../framework/navigator.ts';
import { PageHeader } from '../../widgets/PageHeader.tsx';
import { NOT_BUILT_YET_TEXT, type NotBuiltYetPageProps } from './NotBuiltYetPage.tsx';

export function NotBuiltYetPage({ title, details = [] }: NotBuiltYetPageProps) {
  const entry = useEntry();
  // Drawn as a pushed page it closes itself; anywhere else the back key is the way out.
  const close = () => (entry ? entry.close() : nav.back());
  return (
    <>
      <PageHeader title={title} />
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
