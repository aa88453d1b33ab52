// A pushed page's plain app bar: a back button, the title, and the page's own buttons at the end.
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { KoBackButton } from './KoBackButton.tsx';

/** The back arrow of a page that closes itself in its own way. */
export function ArrowBackButton({ onBack }: { onBack: () => void }) {
  return (
    <IonButton onClick={onBack} aria-label="뒤로">
      <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
    </IonButton>
  );
}

export function BackHeader({
  title,
  titleClassName,
  back = <KoBackButton />,
  end,
}: {
  title: string;
  titleClassName?: string;
  /** In place of the navigator's back button. */
  back?: ReactNode;
  /** The buttons at the toolbar's end, if any. */
  end?: ReactNode;
}) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">{back}</IonButtons>
        <IonTitle className={titleClassName}>{title}</IonTitle>
        {end !== undefined && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
