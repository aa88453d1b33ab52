import { IonIcon } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import '../../styles/widgets.css';
import type { LoadStatus } from '../../framework/Loader.ts';

export const LOAD_FAILED_TEXT = '불러오지 못했습니다';
export const RETRY_TEXT = '다시 시도';

/**
 * The line a list shows when its last load failed, above whatever it showed before, with a
 * retry. `text` is the screen's own failure text where it has one.
 */
export function LoadFailed({
  status,
  onRetry,
  text = LOAD_FAILED_TEXT,
}: {
  status: LoadStatus;
  onRetry: () => void;
  text?: string;
}) {
  if (status.kind !== 'failed') return null;
  return (
    <div className="load-failed" role="alert">
      <IonIcon icon={alertCircleOutline} aria-hidden="true" />
      <span className="load-failed-text">
        {text}
        <span className="load-failed-code">{` (오류 코드: ${status.code})`}</span>
      </span>
      <button type="button" className="load-failed-retry" onClick={onRetry}>
        {RETRY_TEXT}
      </button>
    </div>
  );
}
