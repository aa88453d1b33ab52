// The notices' bottom sheet: one page per notice in a horizontal pager, dots under it when there
// are several, and on each page the choice to hide that notice for some days and "닫기", which
// closes the sheet with all of them.
import '../../../styles/guardian.css';
import '../../../styles/maincare.css';
import { IonIcon } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { useId, useRef, useState } from 'react';
import { clock } from '../../../framework/clock.ts';
import { nav } from '../../../framework/navigator.ts';
import type { VNotice } from '../../../model/VNotice.ts';
import { preference } from '../../../utils/Preference.ts';
import { NetImage } from '../../widgets/NetImage.tsx';
import { hideKey, hideLabel, hideValue } from './notices.ts';

export const NOTICE_SHEET_LABEL = '공지사항';
/** The most of the screen the sheet takes; a shorter notice takes less. */
const SHEET_HEIGHT = 0.8;

/** The hide box starts unticked on every showing; each change is stored at once. */
function HideChoice({ notice }: { notice: VNotice }) {
  const [ticked, setTicked] = useState(false);
  const id = useId();
  const label = hideLabel(notice);
  if (label === '') return <span />;
  return (
    <label className="notice-hide" htmlFor={id}>
      <input
        id={id}
        type="checkbox"
        className="notice-hide-box"
        checked={ticked}
        onChange={(e) => {
          const on = e.target.checked;
          setTicked(on);
          void preference.setInt(hideKey(notice), hideValue(on, notice.disableShowDay, clock.now()));
        }}
      />
      {label}
    </label>
  );
}

function NoticeCard({ notice, close }: { notice: VNotice; close: () => void }) {
  const filePath = notice.filePath ?? '';
  const title = notice.title ?? '';
  const contents = notice.contents ?? '';
  return (
    <article className="notice-page" aria-label={title || NOTICE_SHEET_LABEL}>
      {filePath !== '' && (
        <NetImage
          path={filePath}
          height={220}
          fit="cover"
          className="notice-card-image"
          failureView={
            <span className="notice-image-failed">
              <IonIcon icon={imageOutline} aria-hidden="true" />
            </span>
          }
        />
      )}
      {(title !== '' || contents !== '') && (
        <div className="notice-card-text">
          {title !== '' && <h2 className="notice-card-title">{title}</h2>}
          {contents !== '' && <p className="notice-card-contents">{contents}</p>}
        </div>
      )}
      <div className="notice-page-bottom">
        <HideChoice notice={notice} />
        <button type="button" className="notice-close" onClick={close}>
          닫기
        </button>
      </div>
    </article>
  );
}

function NoticeSheetView({ notices, close }: { notices: readonly VNotice[]; close: () => void }) {
  const pager = useRef<HTMLDivElement>(null);
  const [current, setCurrent] = useState(0);
  const onScroll = () => {
    const el = pager.current;
    if (!el || el.clientWidth === 0) return;
    setCurrent(Math.min(notices.length - 1, Math.max(0, Math.round(el.scrollLeft / el.clientWidth))));
  };
  return (
    <div className="notice-sheet">
      <div className="notice-sheet-card">
        <div className="notice-pager" ref={pager} onScroll={onScroll} data-testid="notice-pager">
          {notices.map((n, i) => (
            <div className="notice-pager-page" key={n.idx ?? `i${i}`}>
              <NoticeCard notice={n} close={close} />
            </div>
          ))}
        </div>
        {notices.length > 1 && (
          <div className="notice-dots" aria-hidden="true" data-testid="notice-dots">
            {notices.map((n, i) => (
              <span key={n.idx ?? `i${i}`} className={i === current ? 'notice-dot on' : 'notice-dot'} />
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

/** Completes when the sheet closes, by "닫기", a swipe, the backdrop or the back key. */
export async function showNoticeSheet(notices: readonly VNotice[]): Promise<void> {
  await nav.showSheet((h) => <NoticeSheetView notices={notices} close={() => h.close()} />, {
    label: NOTICE_SHEET_LABEL,
    fit: SHEET_HEIGHT,
  });
}
