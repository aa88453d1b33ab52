// The proof sheet: the position, the site photos taken with the camera and uploaded at once, and
// for a completion the report. It stays open with all of it until a submit goes through.
import '../../../styles/visit.css';
import { IonIcon } from '@ionic/react';
import { camera, close, locateOutline, warningOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { clock } from '../../../framework/clock.ts';
import { nav } from '../../../framework/navigator.ts';
import { useRx } from '../../../framework/Rx.ts';
import { deviceLocation } from '../../../platform/location/index.ts';
import { mediaPicker, ORDER_PHOTO } from '../../../platform/media/index.ts';
import { ImageUpload } from '../../../utils/ImageUpload.ts';
import { keyed } from '../../../utils/keyed.ts';
import { Toast } from '../../../utils/Toast.tsx';
import { NetImage } from '../../widgets/NetImage.tsx';
import { AuthSheetState, MAX_PHOTOS } from './AuthSheet.ts';
import type { ProofResult } from './VisitActions.ts';

interface AuthSheetProps {
  state: AuthSheetState;
  submit: (proof: ProofResult) => Promise<boolean>;
  done: () => void;
}

function AuthSheetView({ state, submit, done }: AuthSheetProps) {
  const locating = useRx(state.locating);
  const position = useRx(state.position);
  const photos = useRx(state.photos);
  const uploading = useRx(state.uploading);
  const report = useRx(state.report);
  const [sending, setSending] = useState(false);
  useEffect(() => {
    state.open();
    // One capture run for the sheet, also when a development remount runs this again.
    if (state.tries.value === 0) void state.captureLocation();
    return () => state.close();
  }, [state]);
  const title = state.completion ? '업무 완료 인증' : '도착 인증';
  const send = async () => {
    setSending(true);
    try {
      if (await submit(state.result())) done();
    } finally {
      setSending(false);
    }
  };
  return (
    <div className="visit-sheet">
      <h2 className="visit-sheet-title">{title}</h2>
      <p className="visit-sheet-sub">{state.subtitle()}</p>
      {locating ? (
        <div className="visit-loc visit-loc-busy" role="status">
          <span className="visit-ring" aria-hidden="true" />
          현재 위치 확인 중...
        </div>
      ) : position ? (
        <div className="visit-loc visit-loc-ok" role="status">
          <IonIcon icon={locateOutline} aria-hidden="true" />
          현재 위치 확인됨
        </div>
      ) : (
        <div className="visit-loc visit-loc-off" role="status">
          <IonIcon icon={warningOutline} aria-hidden="true" />
          <span>위치를 못 잡았어요 — 사진으로 인증할게요</span>
          <button type="button" className="visit-loc-retry" onClick={() => void state.captureLocation()}>
            위치 다시 시도
          </button>
        </div>
      )}
      <h3 className="visit-sheet-heading">{state.photoHint()}</h3>
      <ul className="visit-shots" aria-label="현장 사진">
        {keyed(photos).map(({ key, value: p, index: i }) => (
          <li key={key} className="visit-shot">
            <NetImage path={p} width={76} height={76} alt={`현장 사진 ${i + 1}`} />
            <button
              type="button"
              className="visit-shot-remove"
              aria-label={`현장 사진 ${i + 1} 삭제`}
              onClick={() => state.removePhoto(i)}
            >
              <IonIcon className="visit-shot-mark" icon={close} aria-hidden="true" />
            </button>
          </li>
        ))}
        {photos.length < MAX_PHOTOS && (
          <li>
            <button
              type="button"
              className="visit-shot-take"
              disabled={uploading}
              aria-busy={uploading}
              onClick={() => void state.addPhoto()}
            >
              {uploading ? (
                <span className="visit-ring" aria-hidden="true" />
              ) : (
                <IonIcon icon={camera} aria-hidden="true" />
              )}
              촬영
            </button>
          </li>
        )}
      </ul>
      {state.completion && (
        <>
          <h3 className="visit-sheet-heading">완료 리포트 (선택)</h3>
          <textarea
            className="visit-input"
            rows={3}
            aria-label="완료 리포트"
            placeholder="예: 식사 챙겨드리고 복약 확인했습니다"
            value={report}
            onChange={(e) => state.report.set(e.target.value)}
          />
        </>
      )}
      <button
        type="button"
        className="visit-button visit-button-solid visit-button-full"
        disabled={!state.ready() || sending}
        onClick={() => void send()}
      >
        {state.completion ? '완료 인증' : '도착 인증'}
      </button>
    </div>
  );
}

/** Opens the sheet; resolves once a submit went through (true) or it was dismissed (undefined). */
export function openAuthSheet(
  completion: boolean,
  need: number,
  submit: (proof: ProofResult) => Promise<boolean>,
): Promise<boolean | undefined> {
  const state = new AuthSheetState(completion, need, {
    location: deviceLocation(),
    takePhoto: () => mediaPicker().takePhoto({ limits: ORDER_PHOTO }),
    upload: (file) => ImageUpload.uploadAppImage(file),
    toast: (t) => Toast.showToast(t),
    delay: (ms) => clock.delay(ms),
  });
  return nav.showSheet<boolean>(
    (h) => <AuthSheetView state={state} submit={submit} done={() => h.close(true)} />,
    {
      label: completion ? '업무 완료 인증' : '도착 인증',
      fit: 1,
    },
  );
}
