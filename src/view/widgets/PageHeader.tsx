// A pushed page's app bar: the back arrow and the title, with room for more below the toolbar.
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { KoBackButton } from './KoBackButton.tsx';

export function PageHeader({
  title,
  children,
  onBack,
}: {
  title: string;
  children?: ReactNode;
  /** In place of closing the page (a page that may hold its back arrow). */
  onBack?: () => void;
}) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <KoBackButton onBack={onBack} />
        </IonButtons>
        {/* The page's heading: where a screen reader lands when the page opens. */}
        <IonTitle role="heading" aria-level={1}>
          {title}
        </IonTitle>
      </IonToolbar>
      {children}
    </IonHeader>
  );
}
