// The settings screen: push switches, the terms, support, the app version, cache clearing,
// logout and account deletion.
import '../../../styles/profile.css';
import '../../../styles/utill.css';
import { App } from '@capacitor/app';
import { Clipboard } from '@capacitor/clipboard';
import { IonContent, IonIcon } from '@ionic/react';
import { chevronForward, close, documentTextOutline } from 'ionicons/icons';
import { type ReactNode, useEffect, useId, useState } from 'react';
import { siteUrl, supportEmail } from '../../../config.ts';
import { signOutReset } from '../../../controller/CCare.ts';
import { CHttp } from '../../../controller/CHttp.ts';
import { CHECKING_TEXT } from '../../../controller/ChangeRequest.ts';
import { CSettingFlag } from '../../../controller/CSettingFlag.ts';
import { CUser } from '../../../controller/CUser.ts';
import { useEntry } from '../../../framework/NavigatorHost.tsx';
import { nav } from '../../../framework/navigator.ts';
import { useRx } from '../../../framework/Rx.ts';
import { signInLayer } from '../../../platform/signin/index.ts';
import { capacitorTempFiles, emptyTemp } from '../../../platform/tempdir/TempDir.ts';
import { logger } from '../../../utils/logger.ts';
import { PrefKey, preference } from '../../../utils/Preference.ts';
import { Utill } from '../../../utils/Util.tsx';
import { imageCache } from '../../widgets/imageCache.ts';
import { PageHeader } from '../../widgets/PageHeader.tsx';
import { Section, ToggleRow } from './ProfileCards.tsx';
import {
  type AccountDeps,
  clearCache,
  fetchTerms,
  loadAppVersion,
  logout,
  PUSH_SUBS,
  PushSwitches,
  TERMS,
  TERMS_ERROR,
  termsTitle,
  withdraw,
} from './Setting.ts';

const TO_LOGIN_MS = 100;

function NavRow({
  label,
  danger,
  trailing,
  onTap,
}: {
  label: string;
  danger?: boolean;
  trailing?: ReactNode;
  onTap?: () => void;
}) {
  return (
    <button type="button" className="profile-row" onClick={onTap}>
      <span
        className={
          danger ? 'profile-row-title setting-row-label is-danger' : 'profile-row-title setting-row-label'
        }
      >
        {label}
      </span>
      <span className="profile-row-text" />
      {trailing}
      <IonIcon icon={chevronForward} className="profile-row-end" aria-hidden="true" />
    </button>
  );
}

function TermsDialog({ title, text, close: done }: { title: string; text: string; close: () => void }) {
  const id = useId();
  return (
    <div className="utill-backdrop">
      <div className="terms-dialog" role="dialog" aria-modal="true" aria-labelledby={id}>
        <div className="terms-head">
          <IonIcon icon={documentTextOutline} aria-hidden="true" />
          <h2 id={id}>{title}</h2>
          <button type="button" aria-label="닫기" onClick={done}>
            <IonIcon icon={close} aria-hidden="true" />
          </button>
        </div>
        {/* Reachable by keyboard, so a long document scrolls without a pointer. */}
        {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling text must take the focus to be scrolled by keys */}
        <pre className="terms-text" data-testid="terms-text" tabIndex={0}>
          {text}
        </pre>
        <button type="button" className="profile-button terms-ok" onClick={done}>
          확인
        </button>
      </div>
    </div>
  );
}

async function openTerms(fileName: string): Promise<void> {
  const base = siteUrl();
  const text = base ? await fetchTerms(base.href, fileName) : TERMS_ERROR;
  await nav.showDialog(
    (h) => <TermsDialog title={termsTitle(fileName)} text={text} close={() => h.close()} />,
    {
      label: 'terms',
    },
  );
}

const confirm = async (title: string, message: string): Promise<boolean> =>
  (await Utill.showPopup(title, message, { cancel: true })) === 0;

async function doClearCache(): Promise<void> {
  await clearCache({
    confirm: () => confirm('캐시 삭제', '캐시를 삭제하시겠습니까?'),
    progress: (show) => void Utill.showDialogProgressIndicator('캐시 삭제 중...', show),
    // The pictures' bytes sit in the WebView's own HTTP cache, which reports no size here.
    diskCacheSize: async () => 0,
    clearImageCaches: async () => imageCache.clear(),
    emptyTemp: () => emptyTemp(capacitorTempFiles),
    prefKeys: async () => {
      const store = await preference.instance();
      return store ? store.keys() : [];
    },
    removePref: (key) => preference.remove(key),
    snack: (title, message) => Utill.showSnackBar(title, message),
  });
}

function PushCard() {
  const [sw] = useState(() => {
    const flags = CSettingFlag.to();
    return new PushSwitches({ isOn: (bit) => flags.isOn(bit), toggle: (bit, on) => flags.toggle(bit, on) });
  });
  const all = useRx(sw.all);
  return (
    <Section label="알림 설정">
      <ToggleRow
        tone="brand"
        title="전체 알림"
        line="모든 푸시 알림을 켜거나 끕니다"
        value={all}
        onChange={(on) => sw.setAll(on)}
      />
      {all &&
        PUSH_SUBS.map((s) => <SubSwitch key={s.bit} sw={sw} bit={s.bit} title={s.title} line={s.line} />)}
    </Section>
  );
}

function SubSwitch({ sw, bit, title, line }: { sw: PushSwitches; bit: number; title: string; line: string }) {
  const on = useRx(sw.sub(bit));
  return (
    <ToggleRow tone="brand" title={title} line={line} value={on} indent onChange={(v) => sw.setSub(bit, v)} />
  );
}

export function SettingView() {
  const entry = useEntry();
  const [version, setVersion] = useState('');
  useEffect(() => {
    let open = true;
    void loadAppVersion(() => App.getInfo()).then((text) => {
      if (open) setVersion(text);
    });
    return () => {
      open = false;
    };
  }, []);
  const leave = () => (entry ? entry.close() : nav.back());
  const email = supportEmail();
  const account = (): AccountDeps => ({
    confirm,
    sessionId: () => CUser.to().sessionId,
    send: (r) => CHttp.Req(r),
    read: (r) => CHttp.Req(r, undefined, { sessionEnd: false }),
    popup: (title, message) => Utill.showPopup(title, message),
    checking: (on) => void Utill.showDialogProgressIndicator(CHECKING_TEXT, on),
    resetSignedIn: () => signOutReset(),
    removeAccountInfo: () => preference.remove(PrefKey.ACCOUNT_INFO),
    signOutProvider: () => {
      void signInLayer()
        .google.signOut()
        .catch((e: unknown) => logger.info(`google sign-out: ${String(e)}`));
    },
    toLogin: () => {
      leave();
      setTimeout(() => nav.replaceRoute('/login'), TO_LOGIN_MS);
    },
  });
  const copyEmail = async () => {
    await Clipboard.write({ string: email });
    Utill.showSnackBar('복사됨', '이메일이 클립보드에 복사되었습니다.');
  };
  return (
    <>
      <PageHeader title="설정" />
      <IonContent className="profile-content">
        <div className="setting-list">
          <PushCard />
          <Section label="약관 및 정책">
            {TERMS.map((t) => (
              <NavRow key={t.file} label={t.title} onTap={() => void openTerms(t.file)} />
            ))}
          </Section>
          <Section label="고객 지원">
            <NavRow
              label="문의하기"
              trailing={<span className="setting-row-end">{email}</span>}
              onTap={() => void copyEmail()}
            />
            <NavRow label="버그 신고" />
          </Section>
          <Section label="앱 정보">
            <div className="profile-row">
              <span className="profile-row-title">앱 버전</span>
              <span className="profile-row-text" />
              <span className="setting-row-end" data-testid="app-version">
                {version === '' ? '-' : version}
              </span>
            </div>
            <NavRow label="캐시 삭제" onTap={() => void doClearCache()} />
            <NavRow label="앱 평가하기" />
          </Section>
          <Section label="계정">
            <NavRow label="로그아웃" onTap={() => void logout(account())} />
            <NavRow label="회원 탈퇴" danger onTap={() => void withdraw(account())} />
          </Section>
        </div>
      </IonContent>
    </>
  );
}
