// "내 초상화": the user's portrait gallery with the main portrait, adding from the gallery,
// choosing the main one, deleting, and a full-screen view.
import '../../../styles/profile.css';
import '../../../styles/places.css';
import { IonButton, IonContent, IonIcon, IonSpinner } from '@ionic/react';
import {
  add,
  checkmark,
  checkmarkCircle,
  close,
  imageOutline,
  imagesOutline,
  person,
  star,
  trashOutline,
} from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { CHttp } from '../../../controller/CHttp.ts';
import { CHECKING_TEXT } from '../../../controller/ChangeRequest.ts';
import { CUser } from '../../../controller/CUser.ts';
import { clock } from '../../../framework/clock.ts';
import { nav } from '../../../framework/navigator.ts';
import { useRx } from '../../../framework/Rx.ts';
import type { MImages } from '../../../model/MImages.ts';
import { UploadFile, UploadImageAppRequest, UploadType } from '../../../packet/PacketUploadImageApp.ts';
import { mediaPicker } from '../../../platform/media/index.ts';
import { toJpegWithin } from '../../../platform/media/scaleImage.ts';
import { capacitorTempFiles } from '../../../platform/tempdir/TempDir.ts';
import { imageUrlOf } from '../../../utils/imageBase.ts';
import { logger } from '../../../utils/logger.ts';
import { snackBar } from '../../../utils/SnackHost.tsx';
import { Utill } from '../../../utils/Util.tsx';
import { PopupView } from '../../../utils/UtilDialogs.tsx';
import { BackHeader } from '../../widgets/BackHeader.tsx';
import { IconButton } from '../../widgets/IconButton.tsx';
import { LoadingBox } from '../../widgets/LoadingBox.tsx';
import { NetImage } from '../../widgets/NetImage.tsx';
import { PORTRAIT_LIMITS, PORTRAIT_MAX, PortraitState } from './PortraitManager.ts';

const SNACK_MS = 2000;

/** Upright, at most 1024 on the long side, JPEG 88, kept in the temporary directory. */
async function normalizeOrientation(file: File): Promise<File> {
  try {
    const name = `portrait_${clock.now()}.jpg`;
    const jpeg = await toJpegWithin(file, name, PORTRAIT_LIMITS);
    const out = new File([jpeg], name, { type: 'image/jpeg' });
    try {
      await capacitorTempFiles.write(name, out);
    } catch (e) {
      logger.info(`portrait not kept in the temporary directory: ${String(e)}`);
    }
    return out;
  } catch {
    return file;
  }
}

function DeleteDialog({ close: done }: { close: (yes: boolean) => void }) {
  return (
    <PopupView
      title="초상화 삭제"
      message={'이 초상화를 삭제할까요?\n메인 초상화였다면 다음 초상화가 자동 지정됩니다.'}
      cancel
      okText="삭제"
      icon={false}
      danger
      close={(result) => done(result === 0)}
    />
  );
}

function FullImageViewer({ url, onClose }: { url: string; onClose: () => void }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <div className="portrait-viewer" data-testid="portrait-viewer">
      {state === 'loading' && <IonSpinner name="crescent" style={{ color: '#fff', position: 'absolute' }} />}
      {state === 'failed' ? (
        <IonIcon
          icon={imageOutline}
          style={{ color: '#fff', fontSize: 48 }}
          aria-label="이미지를 불러올 수 없음"
        />
      ) : (
        <img
          src={url}
          alt="초상화 원본"
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      )}
      <IconButton className="portrait-viewer-close" icon={close} label="닫기" onClick={onClose} />
    </div>
  );
}

function openFullImage(item: MImages): void {
  const url = imageUrlOf(item.filePath);
  if (!url) return;
  void nav.push((h) => <FullImageViewer url={url} onClose={() => h.close()} />, { label: 'portrait-full' });
}

function appState(isOpen: () => boolean): PortraitState {
  const cu = CUser.to();
  return new PortraitState({
    sessionId: () => cu.sessionId,
    iconUrl: () => cu.user.value.iconUrl,
    setIconUrl: (path) =>
      cu.user.update((u) => {
        u.iconUrl = path;
      }),
    send: (r) => CHttp.Req(r),
    upload: (file, name) =>
      CHttp.ReqUpload(
        new UploadImageAppRequest(
          UploadType.portrait,
          cu.user.value.idx,
          [UploadFile.fromBytes(file, name)],
          'img',
        ),
      ),
    pick: () => mediaPicker().pickImage(),
    normalize: normalizeOrientation,
    discardTemp: async (file) => {
      try {
        await capacitorTempFiles.deleteFile(file.name);
      } catch (e) {
        logger.info(`temporary portrait not removed: ${String(e)}`);
      }
    },
    now: () => clock.now(),
    explain: (title, message) => Utill.showPopup(title, message),
    popup: (title, message) => Utill.showPopup(title, message),
    confirmDelete: async () =>
      (await nav.showDialog<boolean>((h) => <DeleteDialog close={(yes) => h.close(yes)} />, {
        backResult: false,
        label: 'portrait-delete',
      })) === true,
    progress: (text) => void Utill.showDialogProgressIndicator(text ?? '', text !== undefined),
    snack: (text) => snackBar.show(text, SNACK_MS),
    isOpen,
  });
}

export function PortraitManagerView() {
  const [open] = useState(() => ({ current: true }));
  const [state] = useState(() => appState(() => open.current));
  useEffect(() => {
    open.current = true;
    void state.fetch();
    return () => {
      open.current = false;
    };
  }, [state, open]);
  const items = useRx(state.items);
  const selected = useRx(state.selected);
  const mainPath = useRx(state.mainPath);
  const loading = useRx(state.loading);
  const busy = useRx(state.busy);
  const checking = useRx(state.checking);
  const shown = items[selected];
  const shownIsMain = shown !== undefined && shown.filePath === mainPath;
  const canDelete = items.length >= 2 && !busy;
  const canSetMain = items.length > 0 && !shownIsMain && !busy;

  let body = (
    <LoadingBox
      className="places-loading"
      style={{ display: 'grid', placeItems: 'center', height: '60vh' }}
    />
  );
  if (!(loading && items.length === 0)) {
    body = (
      <div className="portrait-body">
        {shown ? (
          <button
            type="button"
            className="portrait-preview"
            aria-label={shownIsMain ? '메인 초상화 크게 보기' : '초상화 크게 보기'}
            onClick={() => openFullImage(shown)}
          >
            <NetImage
              path={shown.filePath}
              fit="cover"
              className="portrait-preview-image"
              alt="선택한 초상화"
              failureView={
                <IonIcon icon={person} style={{ fontSize: 64, color: '#6b7280' }} aria-hidden="true" />
              }
            />
            {shownIsMain && (
              <span className="portrait-main-badge">
                <IonIcon icon={checkmarkCircle} aria-hidden="true" />
                메인
              </span>
            )}
          </button>
        ) : (
          <button
            type="button"
            className="portrait-preview"
            disabled={busy}
            onClick={() => void state.uploadNew()}
          >
            <span className="portrait-empty">
              <IonIcon icon={imagesOutline} aria-hidden="true" />
              <strong>첫 초상화를 등록해보세요</strong>
              <span>원본 사진 그대로 등록됩니다 (최대 10개)</span>
            </span>
          </button>
        )}
        {items.length > 0 && (
          <div className="portrait-strip">
            {items.map((it, i) => (
              <button
                key={it.idx}
                type="button"
                aria-pressed={i === selected}
                aria-label={`초상화 ${i + 1}${it.filePath === mainPath ? ' (메인)' : ''}`}
                className={i === selected ? 'portrait-thumb is-selected' : 'portrait-thumb'}
                data-portrait={it.idx}
                onClick={() => state.selected.set(i)}
              >
                <NetImage path={it.filePath} width={60} height={60} fit="cover" />
                {it.filePath === mainPath && (
                  <span className="portrait-thumb-main" aria-hidden="true">
                    <IonIcon icon={checkmark} />
                  </span>
                )}
              </button>
            ))}
            {items.length < PORTRAIT_MAX && (
              <IconButton
                className="portrait-thumb portrait-add"
                icon={add}
                label="초상화 추가"
                disabled={busy}
                onClick={() => void state.uploadNew()}
              />
            )}
          </div>
        )}
        <div className="portrait-actions">
          <button
            type="button"
            className="profile-button is-delete"
            disabled={!canDelete}
            title={items.length >= 2 ? '초상화 삭제' : '마지막 초상화는 삭제할 수 없어요'}
            onClick={() => void state.remove()}
          >
            <IonIcon icon={trashOutline} aria-hidden="true" />
            삭제
          </button>
          <button
            type="button"
            className="profile-button is-teal is-main"
            disabled={!canSetMain}
            onClick={() => void state.setMain()}
          >
            <IonIcon icon={shownIsMain ? checkmark : star} aria-hidden="true" />
            {shownIsMain ? '현재 메인' : '메인 지정'}
          </button>
        </div>
        <p className="portrait-checking" role="status">
          {checking ? CHECKING_TEXT : ''}
        </p>
      </div>
    );
  }
  return (
    <>
      <BackHeader
        title="내 초상화"
        titleClassName="ion-text-center"
        end={
          <IonButton
            aria-label="새 초상화"
            title="새 초상화"
            disabled={busy}
            onClick={() => void state.uploadNew()}
          >
            <IonIcon slot="icon-only" icon={add} aria-hidden="true" />
          </IonButton>
        }
      />
      <IonContent className="profile-content">{body}</IonContent>
    </>
  );
}
