// Ionic's date and time picker and select with Korean texts: Ionic has no app-wide setting for
// them, so screens use these in place of the bare components.
import { IonDatetime, IonSelect } from '@ionic/react';
import { type ComponentProps, useEffect, useRef } from 'react';
import { TOOLKIT_KO, translateToolkitLabels } from '../../framework/toolkit.ts';

type DatetimeProps = Omit<ComponentProps<typeof IonDatetime>, 'ref'>;

/** IonDatetime in ko-KR (Korean month and weekday names, 오전/오후) with Korean buttons and labels. */
export function KoDatetime({ children, ...props }: DatetimeProps) {
  const ref = useRef<HTMLIonDatetimeElement>(null);
  useEffect(() => (ref.current ? translateToolkitLabels(ref.current) : undefined), []);
  return (
    <IonDatetime
      locale={TOOLKIT_KO.locale}
      cancelText={TOOLKIT_KO.cancel}
      doneText={TOOLKIT_KO.ok}
      clearText={TOOLKIT_KO.clear}
      {...props}
      ref={ref}
    >
      <span slot="time-label">{TOOLKIT_KO.time}</span>
      {children}
    </IonDatetime>
  );
}

type SelectProps = Omit<ComponentProps<typeof IonSelect>, 'ref'>;

/** IonSelect whose alert, sheet and modal offer "확인" and "취소". */
export function KoSelect(props: SelectProps) {
  return <IonSelect okText={TOOLKIT_KO.ok} cancelText={TOOLKIT_KO.cancel} {...props} />;
}
