// A screen's body while its first load runs: the spinner inside the screen's own box.
import { IonSpinner } from '@ionic/react';
import type { CSSProperties } from 'react';

export function LoadingBox({ className, style }: { className: string; style?: CSSProperties }) {
  return (
    <div className={className} style={style}>
      <IonSpinner name="crescent" aria-label="불러오는 중" />
    </div>
  );
}
