// "연락처 인증" / "본인 인증": the bottom sheet that proves, by an SMS code, that the user holds a
// phone number; it answers true only for a confirmed code.
import '../../../styles/phoneverify.css';
import { IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { chatboxEllipsesOutline, close, shieldCheckmark } from 'ionicons/icons';
import { useEffect, useId, useRef, useState } from 'react';
import { nav } from '../../../framework/navigator.ts';
import { useRx } from '../../../framework/Rx.ts';
import { phoneAuth } from '../../../platform/phoneauth/index.ts';
import { Toast } from '../../../utils/Toast.tsx';
import { IconButton } from '../../widgets/IconButton.tsx';
import { CODE_LENGTH, PHONE_TEXT, PhoneCheck, resendLabel } from './PhoneCheck.ts';

/** The sheet's open height, as a part of the screen. */
const SHEET_HEIGHT = 0.62;

/** The code field with its confirm button and the resend button under them. */
export function CodeEntry({ check, confirmLabel }: { check: PhoneCheck; confirmLabel: string }) {
  const code = useRx(check.code);
  const seconds = useRx(check.resendSeconds);
  const ref = useRef<HTMLInputElement>(null);
  useEffect(() => ref.current?.focus(), []);
  const confirm = () => {
    ref.current?.blur();
    check.confirm();
  };
  return (
    <>
      <div className="pv-code-row">
        <input
          ref={ref}
          className="pv-code"
          aria-label="인증번호"
          inputMode="numeric"
          autoComplete="one-time-code"
          enterKeyHint="done"
          maxLength={CODE_LENGTH}
          placeholder={PHONE_TEXT.codeHint}
          value={code}
          onChange={(e) => check.typed(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') confirm();
          }}
        />
        <button type="button" className="pv-confirm" onClick={confirm}>
          {confirmLabel}
        </button>
      </div>
      <div className="pv-resend-row">
        <button
          type="button"
          className="pv-resend"
          disabled={seconds !== 0}
          onClick={() => void check.send()}
        >
          {resendLabel(seconds)}
        </button>
      </div>
    </>
  );
}

export function Busy({ text }: { text: string }) {
  return (
    <div className="pv-busy" role="status">
      <IonSpinner name="crescent" aria-hidden="true" />
      {text}
    </div>
  );
}

function Section({ check }: { check: PhoneCheck }) {
  const status = useRx(check.status);
  if (status === 'sending') return <Busy text={PHONE_TEXT.sending} />;
  if (status === 'verifying' || status === 'verified') return <Busy text={PHONE_TEXT.verifying} />;
  if (status === 'code') return <CodeEntry check={check} confirmLabel={PHONE_TEXT.confirm} />;
  return (
    <button type="button" className="pv-send" onClick={() => void check.send()}>
      <IonIcon icon={chatboxEllipsesOutline} aria-hidden="true" />
      {PHONE_TEXT.send}
    </button>
  );
}

/** A sheet's head: its icon, its heading (`titleId` names the sheet) and the close button. */
export function SheetHead({
  icon,
  title,
  titleId,
  onClose,
  closeTitle,
  closeDisabled,
}: {
  icon: string;
  title: string;
  titleId: string;
  onClose: () => void;
  /** The close button's tooltip, where the sheet shows one. */
  closeTitle?: string;
  /** While the sheet's work runs, it may not be closed. */
  closeDisabled?: boolean;
}) {
  return (
    <div className="pv-head">
      <IonIcon icon={icon} className="pv-head-icon" aria-hidden="true" />
      <h2 className="pv-title" id={titleId}>
        {title}
      </h2>
      <IconButton
        className="pv-close"
        icon={close}
        label={PHONE_TEXT.close}
        title={closeTitle}
        disabled={closeDisabled}
        onClick={onClose}
      />
    </div>
  );
}

function PhoneVerifySheetView({
  phone,
  title,
  subtitle,
  done,
}: {
  phone: string;
  title: string;
  subtitle: string;
  done: (ok: boolean) => void;
}) {
  const [check] = useState(
    () => new PhoneCheck(phone, { auth: phoneAuth(), end: 'close', onVerified: () => done(true) }),
  );
  useEffect(() => () => check.dispose(), [check]);
  const error = useRx(check.error);
  const titleId = useId();
  return (
    <IonContent className="pv-sheet">
      <section className="pv-body" aria-labelledby={titleId}>
        <SheetHead icon={shieldCheckmark} title={title} titleId={titleId} onClose={() => done(false)} />
        <p className="pv-line">{`${check.mask} 번호로 ${subtitle}`}</p>
        <Section check={check} />
        {error !== '' && (
          <p className="pv-error" role="alert">
            {error}
          </p>
        )}
      </section>
    </IonContent>
  );
}

export const PhoneVerifySheet = Object.freeze({
  /** True only when the code was confirmed; a blank phone opens nothing. */
  async showPhoneVerify(phone: string, subtitle: string, title: string): Promise<boolean> {
    if (phone.trim() === '') {
      Toast.showToast(PHONE_TEXT.noPhone);
      return false;
    }
    const r = await nav.showSheet<boolean>(
      (h) => (
        <PhoneVerifySheetView phone={phone} title={title} subtitle={subtitle} done={(ok) => h.close(ok)} />
      ),
      { label: title, breakpoints: [0, SHEET_HEIGHT, 0.92], initialBreakpoint: SHEET_HEIGHT },
    );
    return r === true;
  },
});
