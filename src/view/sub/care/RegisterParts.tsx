// The pieces the caregiver and the care-center registrations draw alike: the screen, the review
// view, the cards, banners, text fields, the phone field with its check, the document rows, the
// identity card, the send button, and the hook that holds a registration's state for its screen.
import '../../../styles/register.css';
import { IonButton, IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { checkmarkCircle, hourglassOutline, lockClosed, removeCircle, shieldCheckmark } from 'ionicons/icons';
import { type ReactNode, useEffect, useId, useState } from 'react';
import { CHttp } from '../../../controller/CHttp.ts';
import { CHECKING_TEXT } from '../../../controller/ChangeRequest.ts';
import { CUser } from '../../../controller/CUser.ts';
import { useEntry } from '../../../framework/NavigatorHost.tsx';
import { nav } from '../../../framework/navigator.ts';
import { type Rx, useRx } from '../../../framework/Rx.ts';
import type { JsonObject } from '../../../model/Json.ts';
import type { Request } from '../../../packet/Base.ts';
import { Toast } from '../../../utils/Toast.tsx';
import { PageHeader } from '../../widgets/PageHeader.tsx';
import { PhoneVerifySheet } from '../pop/PhoneVerifySheet.tsx';
import type { RegisterBaseDeps } from './RegisterState.ts';

export function RegCard({
  title,
  required,
  children,
}: {
  title: string;
  required: boolean;
  children: ReactNode;
}) {
  const id = useId();
  return (
    <section className="reg-card" aria-labelledby={id}>
      <h2 className="reg-card-title" id={id}>
        {title}
        <span className={required ? 'reg-badge is-required' : 'reg-badge'}>{required ? '필수' : '선택'}</span>
      </h2>
      {children}
    </section>
  );
}

export function RegBanner({
  tone,
  icon,
  title,
  text,
  className,
  children,
}: {
  tone: 'red' | 'green' | 'amber';
  icon: string;
  title: string;
  text: string;
  className?: string;
  children?: ReactNode;
}) {
  return (
    <div className={className ? `reg-banner is-${tone} ${className}` : `reg-banner is-${tone}`}>
      <IonIcon icon={icon} aria-hidden="true" />
      <div>
        <p className="reg-banner-title">{title}</p>
        {text !== '' && <p className="reg-banner-text">{text}</p>}
        {children}
      </div>
    </div>
  );
}

/** The screen around a registration's review view or form. */
export function RegScreen({ title, children }: { title: string; children: ReactNode }) {
  return (
    <>
      <PageHeader title={title} />
      <IonContent className="reg-content">{children}</IonContent>
    </>
  );
}

/** The view of an application under review: `waitText` under "심사 중입니다", its rows and documents. */
export function RegReviewView({
  waitText,
  rows,
  docs,
}: {
  waitText: string;
  rows: ReactNode;
  docs: ReactNode;
}) {
  return (
    <div className="reg-form">
      <RegBanner tone="amber" icon={hourglassOutline} title="심사 중입니다" text={waitText} />
      <RegCard title="신청 정보" required={false}>
        <dl className="reg-rows">{rows}</dl>
      </RegCard>
      <RegCard title="증빙 서류" required={false}>
        {docs}
      </RegCard>
    </div>
  );
}

/** A document's state in the review view, under its `label` where there are several. */
export function RegDocState({ label, set, text }: { label?: string; set: boolean; text: string }) {
  return (
    <div className={set ? 'reg-doc-state is-set' : 'reg-doc-state'}>
      {label !== undefined && <span className="reg-doc-label">{label}</span>}
      <span className="reg-doc-value">
        <IonIcon icon={set ? checkmarkCircle : removeCircle} aria-hidden="true" />
        {text}
      </span>
    </div>
  );
}

/** A picked document's preview; a tap picks another. */
export function RegDocPreview({ label, src, onPick }: { label: string; src: string; onPick(): void }) {
  return (
    <button type="button" className="reg-doc-preview" aria-label={`${label} 변경`} onClick={onPick}>
      <img src={src} alt="" />
      <span className="reg-doc-change">변경</span>
    </button>
  );
}

/** A document row's "사진 첨부", or "변경" once the document is `set`. */
export function RegDocPickButton({ label, set, onPick }: { label: string; set: boolean; onPick(): void }) {
  const action = set ? '변경' : '사진 첨부';
  return (
    <button type="button" className="reg-text-button" aria-label={`${label} ${action}`} onClick={onPick}>
      {action}
    </button>
  );
}

/** A review row; an empty value shows "-". */
export function RegRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="reg-row">
      <dt>{label}</dt>
      <dd>{value.trim() === '' ? '-' : value}</dd>
    </div>
  );
}

export interface RegFieldProps {
  label: string;
  hint: string;
  value: string;
  onChange(value: string): void;
  locked?: boolean;
  lines?: number;
  mode?: 'tel' | 'numeric';
  after?: ReactNode;
}

export function RegField({
  label,
  hint,
  value,
  onChange,
  locked = false,
  lines = 1,
  mode,
  after,
}: RegFieldProps) {
  const id = useId();
  const common = {
    id,
    className: 'reg-input',
    placeholder: hint,
    value,
    readOnly: locked,
  };
  return (
    <div className="reg-field">
      <label className="reg-label" htmlFor={id}>
        {label}
      </label>
      <div className={locked ? 'reg-input-wrap is-locked' : 'reg-input-wrap'}>
        {lines > 1 ? (
          <textarea {...common} rows={lines} onChange={(e) => onChange(e.target.value)} />
        ) : (
          <input
            {...common}
            type={mode === 'tel' ? 'tel' : 'text'}
            inputMode={mode}
            onChange={(e) => onChange(e.target.value)}
          />
        )}
        {locked && <IonIcon icon={lockClosed} className="reg-lock" aria-label="잠김" />}
        {after}
      </div>
    </div>
  );
}

/**
 * "연락처": on record it is only shown (locked as `lockedOnRecord` says); a new number is
 * checked by text message before it is locked.
 */
export function RegPhoneField({
  hint,
  value,
  onChange,
  onRecord,
  lockedOnRecord,
  verified,
  onVerify,
  onChangeNumber,
}: {
  hint: string;
  value: string;
  onChange(value: string): void;
  onRecord: boolean;
  lockedOnRecord: boolean;
  verified: boolean;
  onVerify(): void;
  onChangeNumber(): void;
}) {
  const field = { label: '연락처', hint, value, onChange, mode: 'tel' } as const;
  if (onRecord) return <RegField {...field} locked={lockedOnRecord} />;
  return (
    <>
      <RegField
        {...field}
        locked={verified}
        after={
          verified ? (
            <span className="reg-verified">
              <IonIcon icon={checkmarkCircle} aria-hidden="true" />
              인증완료
            </span>
          ) : (
            <button type="button" className="reg-verify" onClick={onVerify}>
              인증
            </button>
          )
        }
      />
      {verified ? (
        <p className="reg-note is-green">
          ✓ 연락처가 인증되었습니다.{' '}
          <button type="button" className="reg-text-button" onClick={onChangeNumber}>
            번호 변경
          </button>
        </p>
      ) : (
        <p className="reg-note">※ 입력한 번호로 문자 인증을 완료해 주세요.</p>
      )}
    </>
  );
}

/** The identity check an edit waits for; `subject` is what it unlocks ("센터 정보", "정보"). */
export function RegEditAuthCard({
  subject,
  checked,
  onVerify,
}: {
  subject: string;
  checked: boolean;
  onVerify(): void;
}) {
  if (checked)
    return (
      <RegBanner
        tone="green"
        icon={shieldCheckmark}
        title="본인 인증 완료"
        text={`${subject}를 수정하고 저장할 수 있습니다.`}
      />
    );
  return (
    <RegBanner
      tone="amber"
      icon={lockClosed}
      title="정보 보호를 위한 본인 인증"
      text={`등록된 연락처로 인증해야 ${subject}를 수정할 수 있어요.`}
      className="reg-auth"
    >
      <button type="button" className="reg-auth-button" onClick={onVerify}>
        본인 인증
      </button>
    </RegBanner>
  );
}

export interface RegSubmitSource {
  readonly submitting: boolean;
  /** No answer came: the service is being asked what became of the send. */
  readonly checking: boolean;
  readonly canSubmit: boolean;
  readonly submitLabel: string;
  /** The line under a disabled button. */
  readonly hint: string | undefined;
  submit(): Promise<void>;
}

export function RegSubmitBar({ s }: { s: RegSubmitSource }) {
  const hint = s.hint;
  return (
    <div className="reg-submit-wrap">
      <IonButton
        expand="block"
        className="reg-submit"
        disabled={s.submitting || !s.canSubmit}
        aria-label={s.checking ? CHECKING_TEXT : s.submitLabel}
        onClick={() => void s.submit()}
      >
        {s.checking ? (
          CHECKING_TEXT
        ) : s.submitting ? (
          <IonSpinner name="crescent" aria-hidden="true" />
        ) : (
          s.submitLabel
        )}
      </IonButton>
      {hint !== undefined && <p className="reg-hint">{hint}</p>}
    </div>
  );
}

/** What both registrations ask of the service and the device alike. */
/** The form's foot: an edit asks for the identity check on `editSubject` first; then the submit bar. */
export function RegFormFoot({
  s,
  editSubject,
}: {
  s: RegSubmitSource & { readonly identityChecked: boolean; verifyIdentity(): Promise<void> };
  editSubject: string | undefined;
}) {
  return (
    <>
      {editSubject !== undefined && (
        <RegEditAuthCard
          subject={editSubject}
          checked={s.identityChecked}
          onVerify={() => void s.verifyIdentity()}
        />
      )}
      <RegSubmitBar s={s} />
    </>
  );
}

export interface RegServices extends RegisterBaseDeps {
  sessionId(): number;
  send(request: Request): Promise<JsonObject>;
}

const REG_SERVICES: RegServices = {
  sessionId: () => CUser.to().sessionId,
  send: (r) => CHttp.Req(r),
  upload: (r) => CHttp.ReqUpload(r),
  verifyPhone: (phone, subtitle, title) => PhoneVerifySheet.showPhoneVerify(phone, subtitle, title),
  toast: (text) => Toast.showToast(text),
};

export interface RegScreenTools {
  /** A local address to preview a picked file, released when the screen goes. */
  previewOf(file: File): string;
  /** Closes the screen with true. */
  closeScreen(): void;
  services: RegServices;
}

/** Makes the screen's state once, redraws on its changes, and closes it with the screen. */
export function useRegisterState<S extends { readonly changed: Rx<number>; close(): void }>(
  make: (tools: RegScreenTools) => S,
): S {
  const entry = useEntry();
  const [previews] = useState(() => new Set<string>());
  const [s] = useState(() =>
    make({
      previewOf: (file) => {
        const url = URL.createObjectURL(file);
        previews.add(url);
        return url;
      },
      closeScreen: () => {
        if (entry) entry.close(true);
        else nav.pop(true);
      },
      services: REG_SERVICES,
    }),
  );
  useRx(s.changed);
  useEffect(
    () => () => {
      s.close();
      for (const url of previews) URL.revokeObjectURL(url);
    },
    [s, previews],
  );
  return s;
}
