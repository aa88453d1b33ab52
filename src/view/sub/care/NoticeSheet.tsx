// The notices' bottom sheet, kept plain for now: each notice's picture, title and text in one
// scrolling list, and "닫기" below it, which closes the sheet with all of them.
import { IonButton, IonContent } from '@ionic/react';
import { nav } from '../../../framework/navigator.ts';
import type { VNotice } from '../../../model/VNotice.ts';
import { NetImage } from '../../widgets/NetImage.tsx';

export const NOTICE_SHEET_LABEL = '공지사항';
/** The sheet's only open height, as a part of the screen. */
const SHEET_HEIGHT = 0.8;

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
  // The sheet is laid out at full height and slid down to its open height, so only the part
  // above the screen's edge is laid out here: the list scrolls within it and 닫기 stays in view.
  return (
    <div className="notice-sheet" style={{ height: `${SHEET_HEIGHT * 100}%` }}>
      <IonContent className="notice-sheet-content">
        <div className="notice-sheet-list">
          {notices.map((n, i) => (
            <NoticeCard key={n.idx ?? `i${i}`} notice={n} />
          ))}
        </div>
      </IonContent>
      <div className="notice-sheet-actions">
        <IonButton fill="clear" onClick={close}>
          닫기
        </IonButton>
      </div>
    </div>
  );
}

/** Completes when the sheet closes, by "닫기", a swipe, the backdrop or the back key. */
export async function showNoticeSheet(notices: readonly VNotice[]): Promise<void> {
  await nav.showSheet((h) => <NoticeSheetView notices={notices} close={() => h.close()} />, {
    label: NOTICE_SHEET_LABEL,
    breakpoints: [0, SHEET_HEIGHT],
    initialBreakpoint: SHEET_HEIGHT,
  });
}
