// Pieces the care center's administration pages share: the page frame with its back arrow and
// pull-to-refresh, the loading ring, the member portrait, and the app's side of their state.
import '../../../styles/center.css';
import { IonContent, IonIcon } from '@ionic/react';
import { personOutline } from 'ionicons/icons';
import { type ReactNode, useEffect } from 'react';
import { CHttp } from '../../../controller/CHttp.ts';
import { CUser } from '../../../controller/CUser.ts';
import type { Loader } from '../../../framework/Loader.ts';
import { useRx } from '../../../framework/Rx.ts';
import { Toast } from '../../../utils/Toast.tsx';
import { Utill } from '../../../utils/Util.tsx';
import { LoadFailed } from '../../widgets/LoadFailed.tsx';
import { NetImage } from '../../widgets/NetImage.tsx';
import { PageHeader } from '../../widgets/PageHeader.tsx';
import { usePullToRefresh } from '../../widgets/PullToRefresh.ts';
import type { CenterDeps } from './CenterScreens.ts';

export const appCenterDeps = (): CenterDeps => ({
  sessionId: () => CUser.to().sessionId,
  send: (request) => CHttp.Req(request),
  toast: (text) => Toast.showToast(text),
  confirm: async (title, text, okText) =>
    (await Utill.showPopup(title, text, { cancel: true, okText })) === 0,
});

/** Runs the first load once, and marks the state gone when the page goes. */
export function useFirstLoad(state: { load(): Promise<void>; dispose(): void }): void {
  useEffect(() => {
    void state.load();
    return () => state.dispose();
  }, [state]);
}

export const CENTER_LOAD_FAILED = '불러오기 실패';

/**
 * A center screen: the ring while loading, then its body; a failed load says so with a retry,
 * over what it showed before, or alone when nothing loaded yet (no zeros, no empty lists).
 */
export function CenterPage({
  title,
  loading,
  loader,
  onRefresh,
  children,
}: {
  title: string;
  loading: boolean;
  loader: Loader;
  onRefresh: () => Promise<void>;
  children: ReactNode;
}) {
  const content = usePullToRefresh(onRefresh);
  const status = useRx(loader.status);
  return (
    <>
      <PageHeader title={title} />
      <IonContent ref={content} className="center-page">
        <LoadFailed status={status} text={CENTER_LOAD_FAILED} onRetry={() => void onRefresh()} />
        {loading ? (
          <div className="center-spinner">
            <span className="center-ring" role="status" aria-label="불러오는 중" />
          </div>
        ) : status.kind === 'failed' && !loader.answered ? null : (
          <div className="center-body">{children}</div>
        )}
      </IonContent>
    </>
  );
}

/** The portrait in a circle, a grey person mark without one or when it fails. */
export function MemberPortrait({ path, size }: { path: string; size: number }) {
  const mark = (
    <span className="center-portrait-mark" style={{ width: size, height: size }}>
      <IonIcon icon={personOutline} aria-hidden="true" />
    </span>
  );
  if (path === '') return mark;
  return <NetImage path={path} width={size} height={size} className="center-portrait" failureView={mark} />;
}

export function EmptyBox({ text }: { text: string }) {
  return <p className="center-empty">{text}</p>;
}
