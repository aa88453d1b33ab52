// The popup that ends a registration (caregiver or care center): "신청 완료" for an application
// sent to review, "수정 완료" for an approved profile's edit.
import '../../../styles/register.css';
import { IonIcon } from '@ionic/react';
import { checkmarkCircle, paperPlane } from 'ionicons/icons';
import { useId } from 'react';
import { nav } from '../../../framework/navigator.ts';

export interface RegisterDoneTexts {
  /** The message after an approved profile's edit. */
  edited: string;
  /** The message after an application. */
  applied: string;
}

function DonePopup({
  approved,
  texts,
  close,
}: {
  approved: boolean;
  texts: RegisterDoneTexts;
  close: () => void;
}) {
  const id = useId();
  return (
    <div className="reg-backdrop" role="presentation">
      <div
        className="reg-done"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={`${id}-t`}
        aria-describedby={`${id}-m`}
      >
        <IonIcon
          icon={approved ? checkmarkCircle : paperPlane}
          className={approved ? 'reg-done-icon is-green' : 'reg-done-icon'}
          aria-hidden="true"
        />
        <h2 id={`${id}-t`} className="reg-done-title">
          {approved ? '수정 완료' : '신청 완료'}
        </h2>
        <p id={`${id}-m`} className="reg-done-text">
          {approved ? texts.edited : texts.applied}
        </p>
        <button type="button" className="reg-done-button" onClick={close}>
          확인
        </button>
      </div>
    </div>
  );
}

export function showRegisterDone(
  approved: boolean,
  texts: RegisterDoneTexts,
  label: string,
): Promise<unknown> {
  return nav.showDialog((h) => <DonePopup approved={approved} texts={texts} close={() => h.close()} />, {
    label,
  });
}
