// "우편함": the user's mails with their expiry and rewards; a mail opens a pop-up that claims it
// ("MailConfirm", then the reward reveal) or, once claimed, deletes it.
import '../../../styles/popup.css';
import '../../../styles/post.css';
import { IonContent, IonIcon } from '@ionic/react';
import {
  chatbubbleEllipses,
  checkmark,
  close as closeIcon,
  cube,
  gift,
  giftOutline,
  mailOutline,
  megaphone,
  timeOutline,
  timerOutline,
} from 'ionicons/icons';
import { type CSSProperties, useEffect, useId, useRef, useState } from 'react';
import { CHttp } from '../../../controller/CHttp.ts';
import { CHECKING_TEXT, UNKNOWN_OUTCOME_TEXT } from '../../../controller/ChangeRequest.ts';
import { CUser } from '../../../controller/CUser.ts';
import { clock } from '../../../framework/clock.ts';
import { mayShowEmpty } from '../../../framework/Loader.ts';
import { nav } from '../../../framework/navigator.ts';
import { useRx } from '../../../framework/Rx.ts';
import type { VUserPost } from '../../../model/VUserPost.ts';
import { TableMgr } from '../../../table/TableMgr.ts';
import type { TRewardItem } from '../../../table/TReward.ts';
import { Utill } from '../../../utils/Util.tsx';
import { CurrencyBar } from '../../widgets/CurrencyBar.tsx';
import { IconButton } from '../../widgets/IconButton.tsx';
import { LoadFailed } from '../../widgets/LoadFailed.tsx';
import { PageHeader } from '../../widgets/PageHeader.tsx';
import { RewardItemBadge, rewardAmount } from '../../widgets/RewardItemBadge.tsx';
import { RewardPopup } from '../../widgets/RewardPopup.tsx';
import { type MailRowLook, mailRewardItems, mailRowLook, mailTexts, PostList } from './Post.ts';
import { rewardLabel } from './Shop.ts';

const findReward = (idx: number) => TableMgr.FindReward(idx);

const TYPE_LOOK: Record<number, { icon: string; color: string }> = {
  2: { icon: chatbubbleEllipses, color: '#1e6fd0' },
  3: { icon: megaphone, color: '#00796b' },
  4: { icon: gift, color: '#8e24aa' },
};
const BOX_LOOK = { icon: cube, color: '#c25100' };
const typeLook = (type: number) => TYPE_LOOK[type] ?? BOX_LOOK;

/** A reward tile's spoken name: what it is and how many ("골드 100"). */
const badgeName = (item: TRewardItem) =>
  `${rewardLabel(item)} ${Utill.ConvertNumberFormatInt(rewardAmount(item))}`;

function ExpiryLine({ look, mail }: { look: MailRowLook; mail: VUserPost }) {
  const e = look.expiry;
  const tone = e ? (e.expired ? 'expired' : e.urgent ? 'urgent' : 'ok') : '';
  return (
    <span className="post-row-third">
      {e && (
        <span className={`post-expiry ${tone}`} data-expiry={tone}>
          <IonIcon icon={e.expired ? timerOutline : timeOutline} aria-hidden="true" />
          {e.label}
        </span>
      )}
      {look.badges.map((item, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a mail's items never move
        <RewardItemBadge key={`${mail.idx}-${i}`} item={item} size={24} label={badgeName(item)} />
      ))}
      {look.more > 0 && <span className="post-more">+{look.more}</span>}
    </span>
  );
}

function MailRow({ mail, now, onOpen }: { mail: VUserPost; now: number; onOpen: () => void }) {
  const look = mailRowLook(mail, now, findReward);
  const t = typeLook(mail.type);
  const style = { '--mail-color': look.dimmed ? '#9e9e9e' : t.color } as CSSProperties;
  const cls = [
    'post-row',
    `border-${look.border}`,
    look.dimmed ? 'dimmed' : '',
    look.expired ? 'expired' : '',
  ]
    .filter(Boolean)
    .join(' ');
  const body = (
    <>
      <span className="post-row-symbol" aria-hidden="true">
        <IonIcon icon={t.icon} />
        {look.isNew && <span className="post-row-dot" />}
      </span>
      <span className="post-row-middle">
        <span className="post-row-first">
          <span className="post-row-title">{look.firstLine}</span>
          {look.claimed && <span className="post-claimed">획득완료</span>}
        </span>
        {look.secondLine !== '' && <span className="post-row-second">{look.secondLine}</span>}
        <ExpiryLine look={look} mail={mail} />
      </span>
      <span className={`post-row-control ${look.control === '만료' ? 'off' : ''}`}>{look.control}</span>
    </>
  );
  return (
    <li data-mail={mail.idx}>
      {/* An expired mail can no longer be opened. */}
      <button type="button" className={cls} style={style} disabled={!look.tappable} onClick={onOpen}>
        {body}
      </button>
    </li>
  );
}

function EmptyView() {
  return (
    <div className="post-empty">
      <span className="post-empty-circle" aria-hidden="true">
        <IonIcon icon={mailOutline} />
      </span>
      <p className="post-empty-title">받은 우편이 없습니다.</p>
      <p className="post-empty-sub">새로운 소식이 오면 여기에 표시됩니다.</p>
    </div>
  );
}

function ResultPopup({ mail, list, close }: { mail: VUserPost; list: PostList; close: () => void }) {
  const titleId = useId();
  const [busy, setBusy] = useState(false);
  const [checking, setChecking] = useState(false);
  const [unknown, setUnknown] = useState(false);
  const note = mail.type === 2;
  const claimed = mail.confirm === 1;
  const items = mailRewardItems(mail, findReward, 'popup');
  const { title, message } = mailTexts(mail, findReward);
  const claim = () => {
    if (busy) return;
    setBusy(true);
    setUnknown(false);
    void list
      .claim(mail, close, () => setChecking(true))
      .then((outcome) => {
        if (outcome !== 'unknown') return;
        setChecking(false);
        setBusy(false);
        setUnknown(true);
      });
  };
  return (
    <div className="post-backdrop">
      <div className="post-popup" role="dialog" aria-modal="true" aria-labelledby={titleId}>
        <div className="post-popup-header">
          <IonIcon icon={note ? chatbubbleEllipses : gift} aria-hidden="true" />
          <h2 id={titleId}>{note ? `${mail.fromTo} 님의 쪽지` : title}</h2>
          <IconButton className="post-popup-close" icon={closeIcon} label="닫기" onClick={close} />
        </div>
        <div className="post-popup-body">
          {message !== '' && <p className="post-popup-message">{message}</p>}
          {items.length > 0 && (
            <>
              <p className="post-popup-caption">보상 아이템</p>
              <div className="post-popup-items">
                {items.map((item, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: a mail's items never move
                  <RewardItemBadge key={i} item={item} size={56} label={badgeName(item)} />
                ))}
              </div>
            </>
          )}
          {unknown && (
            <p className="post-popup-message" role="alert">
              {UNKNOWN_OUTCOME_TEXT}
            </p>
          )}
          <p className="post-popup-time">
            <IonIcon icon={timeOutline} aria-hidden="true" />
            {claimed ? `${mail.updateTime} 확인됨` : `${Utill.ConvertDate(mail.createTime)} 도착`}
          </p>
        </div>
        <div className="post-popup-buttons">
          {claimed ? (
            <>
              <button
                type="button"
                className="post-popup-delete"
                onClick={() => {
                  void list.delete(mail);
                  close();
                }}
              >
                삭제
              </button>
              <button type="button" className="post-popup-plain" onClick={close}>
                닫기
              </button>
            </>
          ) : (
            <button type="button" className="post-popup-claim" aria-busy={busy} onClick={claim}>
              <IonIcon icon={items.length > 0 ? giftOutline : checkmark} aria-hidden="true" />
              {checking ? CHECKING_TEXT : items.length > 0 ? '획득하기' : '확인'}
            </button>
          )}
        </div>
      </div>
    </div>
  );
}

export function Post() {
  const user = CUser.to();
  const list = useRef<PostList | null>(null);
  list.current ??= new PostList({
    sessionId: () => user.sessionId,
    send: (r) => CHttp.Req(r),
    applyRewards: (items) => user.ApplyRewards(items),
    showRewards: (items) => RewardPopup.showRewardPopup(items),
    balances: () => user.user.value,
    endSession: () => {
      clock.setTimeout(() => nav.replaceRoute('/login'), 100);
    },
  });
  const l = list.current;
  const mails = useRx(l.mails);
  const status = useRx(l.loader.status);
  useEffect(() => {
    l.live = true;
    void l.load();
    return () => {
      l.live = false;
    };
  }, [l]);
  const open = (mail: VUserPost) =>
    void nav.showDialog((h) => <ResultPopup mail={mail} list={l} close={() => h.close()} />, {
      label: 'PostPopup',
    });
  const now = clock.now();
  return (
    <>
      <PageHeader title="우편함" />
      <IonContent className="post-page">
        <CurrencyBar user={user.user} />
        <LoadFailed status={status} onRetry={() => void l.load()} />
        {mails.length === 0 ? (
          mayShowEmpty(status) && <EmptyView />
        ) : (
          <ul className="post-list" aria-label="우편 목록">
            {mails.map((m) => (
              <MailRow key={m.idx} mail={m} now={now} onOpen={() => open(m)} />
            ))}
          </ul>
        )}
      </IonContent>
    </>
  );
}
