// The notices' bottom sheet, kept plain for now: each notice's picture, title and text in one
// scrolling card, and "닫기", which closes the sheet with all of them.
import { IonButton, IonContent } from '@ionic/react';
import { nav } from '../../../framework/navigator.ts';
import type { VNotice } from '../../../model/VNotice.ts';
import { NetImage } from '../../widgets/NetImage.tsx';

export const NOTICE_SHEET_LABEL = '공지사항';

function NoticeCard({ notice }: { notice: VNotice }) {
  const filePath = notice.filePath ?? '';
  const title = notice.title ?? '';
  const contents = notice.contents ?? '';
  return (
    <article className="notice-card" aria-label={title || undefined}>
      {filePath !== '' && <NetImage path={filePath} height={220} fit="cover" className="notice-card-image" />}
      {(title !== '' || contents !== '') && (
        <div className="notice-card-text">
          {title !== '' && <h2 className="notice-card-title">{title}</h2>}
          {contents !== '' && <p className="notice-card-contents">{contents}</p>}
        </div>
      )}
    </article>
  );
}

function NoticeSheetView({ notices, close }: { notices: readonly VNotice[]; close: () => void }) {
  return (
    <IonContent className="notice-sheet">
      <div className="notice-sheet-list">
        {notices.map((n, i) => (
          <NoticeCard key={n.idx ?? `i${i}`} notice={n} />
        ))}
      </div>
      <div className="notice-sheet-actions">
        <IonButton fill="clear" onClick={close}>
          닫기
        </IonButton>
      </div>
    </IonContent>
  );
}

/** Completes when the sheet closes, by "닫기", a swipe, the backdrop or the back key. */
export async function showNoticeSheet(notices: readonly VNotice[]): Promise<void> {
  await nav.showSheet((h) => <NoticeSheetView notices={notices} close={() => h.close()} />, {
    label: NOTICE_SHEET_LABEL,
    breakpoints: [0, 0.8],
    initialBreakpoint: 0.8,
  });
}
