// The rows and cards of the profile page that both modes show: information rows, switch rows,
// "기본 정보" with its edit sheets and "공개 설정".
import '../../../styles/utill.css';
import '../../../styles/profile.css';
import { Clipboard } from '@capacitor/clipboard';
import { IonIcon, IonToggle } from '@ionic/react';
import {
  callOutline,
  cameraOutline,
  chevronForward,
  copyOutline,
  idCardOutline,
  locationOutline,
} from 'ionicons/icons';
import { type ReactNode, useEffect, useId, useRef, useState } from 'react';
import { CHttp } from '../../../controller/CHttp.ts';
import { CHECKING_TEXT } from '../../../controller/ChangeRequest.ts';
import { CSettingFlag } from '../../../controller/CSettingFlag.ts';
import { CUser } from '../../../controller/CUser.ts';
import { nav } from '../../../framework/navigator.ts';
import { useRx } from '../../../framework/Rx.ts';
import { Utill } from '../../../utils/Util.tsx';
import { copiedText } from './Profile.ts';
import {
  besideSwitch,
  type FieldSaveDeps,
  maskPhone,
  PRIVACY_BITS,
  saveName,
  savePhone,
  UNSET,
} from './ProfileCards.ts';

export function Section({ label, children }: { label: string; children: ReactNode }) {
  const id = useId();
  return (
    <section className="profile-section" aria-labelledby={id}>
      <h2 className="profile-section-label" id={id}>
        {label}
      </h2>
      <div className="profile-card">{children}</div>
    </section>
  );
}

export interface InfoRowProps {
  caption: string;
  value: string;
  icon: string;
  tone: string;
  onTap?: () => void;
  copy?: boolean;
}

/** A caption and a value; with a tap action it ends in a chevron, with copy in a copy icon. */
export function InfoRow({ caption, value, icon, tone, onTap, copy }: InfoRowProps) {
  const body = (
    <>
      <span className={`profile-icon tone-${tone}`} aria-hidden="true">
        <IonIcon icon={icon} />
      </span>
      <span className="profile-row-text">
        <span className="profile-row-caption">{caption}</span>
        <span className="profile-row-value">{value}</span>
      </span>
    </>
  );
  if (copy) {
    const doCopy = async () => {
      await Clipboard.write({ string: value });
      Utill.showSnackBar('복사됨', copiedText(caption));
    };
    return (
      // Named by what it shows, then what it does: a voice command of the visible words finds it.
      <button type="button" className="profile-row" onClick={() => void doCopy()}>
        {body}
        <span className="visually-hidden"> 복사</span>
        <IonIcon icon={copyOutline} className="profile-row-end" aria-hidden="true" />
      </button>
    );
  }
  if (onTap) {
    return (
      <button type="button" className="profile-row" onClick={onTap}>
        {body}
        <IonIcon icon={chevronForward} className="profile-row-end" aria-hidden="true" />
      </button>
    );
  }
  return <div className="profile-row">{body}</div>;
}

export interface ToggleRowProps {
  tone: string;
  line: string;
  icon?: string;
  title: string;
  value: boolean;
  onChange: (on: boolean) => void;
  indent?: boolean;
}

export function ToggleRow({ tone, line, icon, title, value, onChange, indent }: ToggleRowProps) {
  return (
    <div
      className={indent ? 'profile-row is-indented' : 'profile-row'}
      onClick={(e) => besideSwitch(e.target) && onChange(!value)}
    >
      {icon && (
        <span className={`profile-icon tone-${tone}`} aria-hidden="true">
          <IonIcon icon={icon} />
        </span>
      )}
      <span className="profile-row-text">
        <span className="profile-row-title">{title}</span>
        <span className="profile-row-caption">{line}</span>
      </span>
      <IonToggle
        className="profile-toggle"
        checked={value}
        aria-label={title}
        onIonChange={(e) => onChange(e.detail.checked)}
      />
    </div>
  );
}

// ---- the edit sheet ----

export interface EditSheetKind {
  title: string;
  icon: string;
  tone: 'indigo' | 'green';
  hint: string;
  maxLength: number;
  inputMode: 'text' | 'tel';
  start: string;
}

/** Saves the trimmed text; true when it went through. `checking` when no answer came. */
type SaveText = (text: string, checking: () => void) => Promise<boolean>;

/**
 * The sheet stays open, with what was typed, until the save's outcome is known; it closes on a
 * save that went through or on an unchanged text, which sends nothing.
 */
function EditSheet({ kind, save, close }: { kind: EditSheetKind; save: SaveText; close: () => void }) {
  const [text, setText] = useState(kind.start);
  const [state, setState] = useState<'idle' | 'saving' | 'checking'>('idle');
  const input = useRef<HTMLInputElement>(null);
  const titleId = useId();
  useEffect(() => {
    const t = setTimeout(() => input.current?.focus(), 150);
    return () => clearTimeout(t);
  }, []);
  const submit = async () => {
    if (state !== 'idle') return;
    const typed = text.trim();
    if (typed === kind.start) {
      close();
      return;
    }
    setState('saving');
    const ok = await save(typed, () => setState('checking'));
    if (ok) close();
    else setState('idle');
  };
  const busy = state !== 'idle';
  return (
    <div className="profile-sheet" role="dialog" aria-labelledby={titleId} aria-busy={busy}>
      <h2 className="profile-sheet-title" id={titleId}>
        <IonIcon icon={kind.icon} className={`tone-${kind.tone}`} aria-hidden="true" />
        {kind.title}
      </h2>
      <input
        ref={input}
        className="profile-sheet-input"
        value={text}
        placeholder={kind.hint}
        aria-label={kind.title}
        maxLength={kind.maxLength}
        inputMode={kind.inputMode}
        type={kind.inputMode === 'tel' ? 'tel' : 'text'}
        enterKeyHint="done"
        readOnly={busy}
        onChange={(e) => setText(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') void submit();
        }}
      />
      <div className="profile-sheet-buttons">
        <button type="button" className="profile-button is-plain" disabled={busy} onClick={() => close()}>
          취소
        </button>
        <button
          type="button"
          className={`profile-button is-${kind.tone}`}
          disabled={busy}
          onClick={() => void submit()}
        >
          {state === 'checking' ? CHECKING_TEXT : '저장'}
        </button>
      </div>
    </div>
  );
}

function openEditSheet(kind: EditSheetKind, save: SaveText): Promise<unknown> {
  return nav.showSheet((h) => <EditSheet kind={kind} save={save} close={() => h.close()} />, {
    label: kind.title,
    breakpoints: [0, 0.4],
    initialBreakpoint: 0.4,
  });
}

const fieldDeps = (checking: () => void): FieldSaveDeps => {
  const cu = CUser.to();
  return {
    user: () => cu.user.value,
    send: (r) => CHttp.Req(r),
    apply: (change) => cu.user.update(change),
    popup: (title, message) => Utill.showPopup(title, message),
    checking,
  };
};

/** "기본 정보": the legal name and the phone, each edited in its own sheet. */
export function InfoCard() {
  const user = useRx(CUser.to().user);
  const pickName = () =>
    openEditSheet(
      {
        title: '이름 입력',
        icon: idCardOutline,
        tone: 'indigo',
        hint: '실명을 입력하세요',
        maxLength: 20,
        inputMode: 'text',
        start: CUser.to().user.value.realName,
      },
      (text, checking) => saveName(text, fieldDeps(checking)),
    );
  const pickPhone = () =>
    openEditSheet(
      {
        title: '연락처 변경',
        icon: callOutline,
        tone: 'green',
        hint: '01012345678',
        maxLength: 15,
        inputMode: 'tel',
        start: CUser.to().user.value.phone,
      },
      (text, checking) => savePhone(text, fieldDeps(checking)),
    );
  return (
    <Section label="기본 정보">
      <InfoRow
        caption="이름"
        value={user.realName === '' ? UNSET : user.realName}
        icon={idCardOutline}
        tone="indigo"
        onTap={() => void pickName()}
      />
      <div className="profile-divider" />
      <InfoRow
        caption="연락처"
        value={user.phone === '' ? UNSET : maskPhone(user.phone)}
        icon={callOutline}
        tone="green"
        onTap={() => void pickPhone()}
      />
    </Section>
  );
}

const PRIVACY_ICONS: Record<number, string> = { 1: cameraOutline, 16: locationOutline };

/** "공개 설정": the two privacy bits, each switched on its own. */
export function PrivacyCard() {
  const user = useRx(CUser.to().user);
  const flags = CSettingFlag.to();
  return (
    <Section label="공개 설정">
      {PRIVACY_BITS.map((b, i) => (
        <div key={b.bit}>
          {i > 0 && <div className="profile-divider" />}
          <ToggleRow
            tone={b.tone}
            line={b.line}
            icon={PRIVACY_ICONS[b.bit]}
            title={b.title}
            value={(user.settingFlag & b.bit) !== 0}
            onChange={(on) => void flags.toggle(b.bit, on)}
          />
        </div>
      ))}
    </Section>
  );
}
