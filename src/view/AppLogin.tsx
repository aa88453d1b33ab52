// The sign-in screen of the route "/login": sign-up with Google or Apple, one-tap sign-in with
// the stored account, or the update and maintenance faces; then the login and table-sync dialogs.
import '../styles/login.css';
import {
  alertCircle,
  arrowForward,
  checkmarkCircle,
  cloudDownloadOutline,
  logoApple,
  logoGoogle,
  refresh,
} from 'ionicons/icons';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { LightIcon, LightSpinner, withIonic } from '../framework/ionLight.tsx';
import { firstScreenSettled } from '../framework/lazyModule.ts';
import { nav } from '../framework/navigator.ts';
import { type Rx, useRx } from '../framework/Rx.ts';
import type { TableSyncResult } from '../utils/TableSyncResult.ts';
import { Utill } from '../utils/Util.tsx';
import {
  AppLoginState,
  Face,
  failedFilesText,
  type LoginUi,
  type Overlay,
  type SyncProgress,
  syncHudView,
} from './AppLoginLogic.ts';
import { appLoginDeps } from './appLoginDeps.ts';
import { useClickOnLift } from './widgets/clickOnLift.ts';

function LoginHud() {
  return (
    <div className="login-veil">
      <div className="login-hud" role="dialog" aria-modal="true" aria-label="로그인 중..." aria-busy="true">
        <LightSpinner aria-hidden="true" />
        <div className="login-hud-text">로그인 중...</div>
      </div>
    </div>
  );
}

function TableSyncHud({ progress }: { progress: Rx<SyncProgress> }) {
  const v = syncHudView(useRx(progress));
  return (
    <div className="login-veil">
      <div className="login-hud sync" role="dialog" aria-modal="true" aria-label={v.label}>
        {v.done ? (
          <LightIcon className="login-hud-done" icon={checkmarkCircle} aria-hidden="true" />
        ) : (
          <LightSpinner aria-hidden="true" />
        )}
        <div className="login-hud-text">{v.label}</div>
        {v.bar && (
          <>
            <div
              className="sync-bar"
              role="progressbar"
              aria-label="데이터 준비"
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={Math.round(v.bar.fraction * 100)}
            >
              <div className="sync-bar-fill" style={{ width: `${v.bar.fraction * 100}%` }} />
            </div>
            <div className="sync-count">{v.bar.text}</div>
          </>
        )}
      </div>
    </div>
  );
}

function TableSyncErrorPopup({ result, close }: { result: TableSyncResult; close: () => void }) {
  const failed = failedFilesText(result.failedFiles);
  return (
    <div className="login-veil">
      <div className="sync-error" role="alertdialog" aria-modal="true" aria-labelledby="sync-error-title">
        <div className="sync-error-title" id="sync-error-title">
          <LightIcon icon={alertCircle} aria-hidden="true" />
          <span>데이터 준비 실패</span>
        </div>
        <div className="sync-error-text">
          {'필수 데이터를 준비하지 못했습니다.\n네트워크 상태를 확인 후 다시 시도해주세요.'}
        </div>
        {failed && <div className="sync-error-files">{failed}</div>}
        {result.message != null && <div className="sync-error-cause">원인: {result.message}</div>}
        <button type="button" className="sync-error-ok" onClick={close}>
          확인
        </button>
      </div>
    </div>
  );
}

function blocking(render: () => ReactNode, label: string): Overlay {
  const { handle, done } = nav.open('dialog', render, { closeOnBack: false, label });
  return { close: () => handle.close(), closed: done };
}

/** The screen's dialogs, drawn through the navigator. */
export const loginUi: LoginUi = {
  showPopup: (title, message) => Utill.showPopup(title, message),
  openLoginHud: () => blocking(() => <LoginHud />, 'login-hud'),
  openSyncHud: (progress) => blocking(() => <TableSyncHud progress={progress} />, 'sync-hud'),
  showSyncError: (result) =>
    nav.showDialog((h) => <TableSyncErrorPopup result={result} close={() => h.close()} />, {
      label: 'sync-error',
    }),
  // Only a sign-up asks; its code comes behind the first screen.
  askConsent: async (terms) => {
    const { showTermsAgreePopup } = await withIonic(() => import('./widgets/TermsAgreePopup.tsx'))();
    return showTermsAgreePopup(terms);
  },
};

function SocialButton({ kind, busy, onTap }: { kind: 'google' | 'apple'; busy: boolean; onTap: () => void }) {
  const label = kind === 'google' ? 'Google로 보호자 시작하기' : 'Apple로 보호자 시작하기';
  return (
    <button
      type="button"
      className={`login-social ${kind}${busy ? ' busy' : ''}`}
      disabled={busy}
      aria-busy={busy}
      onClick={() => {
        if (!busy) onTap();
      }}
    >
      {busy ? (
        <LightSpinner className="login-social-spinner" aria-hidden="true" />
      ) : (
        <LightIcon
          className="login-social-logo"
          icon={kind === 'google' ? logoGoogle : logoApple}
          aria-hidden="true"
        />
      )}
      <span>{busy ? '잠시만요... 로그인 준비 중' : label}</span>
    </button>
  );
}

function StateButton({
  icon,
  label,
  busy,
  onTap,
}: {
  icon: string;
  label: string;
  busy: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={`login-state-button${busy ? ' busy' : ''}`}
      disabled={busy}
      aria-busy={busy}
      onClick={() => {
        if (!busy) onTap();
      }}
    >
      <span>{label}</span>
      {busy ? (
        <LightSpinner className="login-state-spinner" aria-hidden="true" />
      ) : (
        <LightIcon icon={icon} aria-hidden="true" />
      )}
    </button>
  );
}

function Controls({ state }: { state: AppLoginState }) {
  const face = useRx(state.screenState);
  // Until the server check has answered, nothing may start: it may yet stop every road.
  const checking = useRx(state.checking);
  const busy = useRx(state.busy) || checking;
  // The answered face is what the user waits for; what loads behind it may start now.
  useEffect(() => {
    if (!checking) firstScreenSettled();
  }, [checking]);
  const tap = () => state.onTapStateButton();
  switch (face) {
    case Face.signUp:
      return (
        <>
          <SocialButton kind="google" busy={busy} onTap={() => void state._onTapGoogleStart()} />
          <SocialButton kind="apple" busy={busy} onTap={() => void state._onTapAppleStart()} />
        </>
      );
    case Face.signIn:
      return <StateButton icon={arrowForward} label="로그인" busy={checking} onTap={tap} />;
    case Face.update:
      return (
        <StateButton icon={cloudDownloadOutline} label="앱 업데이트 (스토어로)" busy={false} onTap={tap} />
      );
    default:
      return <StateButton icon={refresh} label="서비스 점검 중" busy={checking} onTap={tap} />;
  }
}

/** The page of the route "/login"; a new state each time the route opens. */
export function AppLogin() {
  const [state] = useState(() => new AppLoginState(appLoginDeps(loginUi)));
  // The one-tap answers as the finger lifts: the browser's own click of that touch comes a
  // frame or so later, after its emulated mouse events and focus change.
  const controls = useRef<HTMLDivElement>(null);
  useClickOnLift(controls, '.login-state-button');
  // Before the first frame is drawn rather than after it: the server check and the load of the
  // stored tables are then on their way while that frame is drawn.
  useLayoutEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return (
    <div className="login-screen">
      <div className="login-shade" />
      <div className="login-safe">
        <header className="login-head">
          <h1 className="login-title">벼리온</h1>
          <p className="login-tagline">가까이 있어주지 못할 때, 벼리온이 함께합니다</p>
        </header>
        <main className="login-bottom">
          <div className="login-controls" ref={controls}>
            <Controls state={state} />
          </div>
          <p className="login-note">검증된 도우미 매칭과 안심 리포트를 위해 계정이 필요합니다</p>
        </main>
      </div>
    </div>
  );
}
