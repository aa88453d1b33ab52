// The toolbar's back arrow with its Korean label, for pages drawn by our navigator.
import { IonButton, IonIcon } from '@ionic/react';
import { arrowBackSharp } from 'ionicons/icons';
import { useEntry } from '../../framework/NavigatorHost.tsx';
import { nav } from '../../framework/navigator.ts';
import { TOOLKIT_KO } from '../../framework/toolkit.ts';

/**
 * The toolbar's back arrow, labelled "뒤로", closing the page it is drawn in through our
 * navigator. Ionic's IonBackButton goes back through Ionic's router, which this app does not use.
 */
export function KoBackButton({ onBack }: { onBack?: () => void } = {}) {
  const entry = useEntry();
  return (
    <IonButton
      aria-label={TOOLKIT_KO.back}
      onClick={() => {
        if (onBack) onBack();
        else if (entry) entry.close();
        else nav.back();
      }}
    >
      <IonIcon slot="icon-only" icon={arrowBackSharp} aria-hidden="true" />
    </IonButton>
  );
}
