// "도우미 프로필": a caregiver's public profile as a guardian sees it, with the bookmark, the
// chat and the proposal of one of the guardian's open orders.
import '../../../styles/jobs.css';
import { IonContent, IonIcon } from '@ionic/react';
import { bookmark, bookmarkOutline, checkmarkCircle, chevronForward } from 'ionicons/icons';
import { useEffect, useId, useState } from 'react';
import { CCare } from '../../../controller/CCare.ts';
import { CHttp } from '../../../controller/CHttp.ts';
import { CUser } from '../../../controller/CUser.ts';
import { nav } from '../../../framework/navigator.ts';
import { useRx } from '../../../framework/Rx.ts';
import type { VHelperProfile } from '../../../model/VHelperProfile.ts';
import type { VOrder } from '../../../model/VOrder.ts';
import { Toast } from '../../../utils/Toast.tsx';
import { BackHeader } from '../../widgets/BackHeader.tsx';
import { NetImage } from '../../widgets/NetImage.tsx';
import { openChatRoom, openReviewList } from '../screens.tsx';
import {
  displayName,
  HELPER_TEXTS,
  HelperDetailState,
  helperHeader,
  infoCards,
  openProfileById,
  proposalRow,
  type Transport,
} from './HelperDetailView.ts';

const transport: Transport = {
  sessionId: () => CUser.to().sessionId,
  send: CHttp.Req,
  toast: (t) => Toast.showToast(t),
};

function ProposalSheet({
  orders,
  offered,
  close,
}: {
  orders: VOrder[];
  offered: ReadonlySet<number>;
  close: (o?: VOrder) => void;
}) {
  const titleId = useId();
  return (
    <IonContent className="job-sheet">
      <section className="job-sheet-body" aria-labelledby={titleId}>
        <h2 className="job-sheet-title" id={titleId}>
          {HELPER_TEXTS.sheetTitle}
        </h2>
        <ul className="helper-offer-list">
          {orders.map((o) => {
            const row = proposalRow(o);
            const done = offered.has(o.idx);
            return (
              <li key={o.idx}>
                <button
                  type="button"
                  className="helper-offer-row"
                  data-order={o.idx}
                  disabled={done}
                  onClick={() => close(o)}
                >
                  <span className="helper-offer-text">
                    <strong>{row.title}</strong>
                    <span className="helper-offer-sub">{row.sub}</span>
                  </span>
                  {done ? (
                    <span className="helper-offer-done">제안함</span>
                  ) : (
                    <IonIcon icon={chevronForward} aria-hidden="true" />
                  )}
                </button>
              </li>
            );
          })}
        </ul>
      </section>
    </IonContent>
  );
}

function pickOrder(orders: VOrder[], offered: ReadonlySet<number>): Promise<VOrder | undefined> {
  return nav.showSheet<VOrder>(
    (h) => <ProposalSheet orders={orders} offered={offered} close={(o) => h.close(o)} />,
    {
      label: HELPER_TEXTS.sheetTitle,
      breakpoints: [0, 0.6, 1],
      initialBreakpoint: 0.6,
    },
  );
}

function Portrait({ profile, name }: { profile: VHelperProfile; name: string }) {
  const initial = <span className="helper-initial">{name.slice(0, 1)}</span>;
  if (profile.photoImg === '') return initial;
  return (
    <NetImage path={profile.photoImg} width={88} height={88} className="helper-photo" failureView={initial} />
  );
}

export function HelperDetailView({ profile, allowChat }: { profile: VHelperProfile; allowChat: boolean }) {
  const care = CCare.to();
  const [state] = useState(
    () =>
      new HelperDetailState(profile, {
        ...transport,
        care,
        pickOrder,
        openRoom: openChatRoom,
      }),
  );
  useEffect(() => state.start(), [state]);
  const bookmarked = useRx(state.bookmarked);
  const busy = useRx(state.busy);
  const orders = useRx(care.orders);
  const hasOpen = orders.some((o) => o.status === 1);
  const head = helperHeader(profile);
  const name = displayName(profile);

  return (
    <>
      <BackHeader
        title="도우미 프로필"
        end={
          // A plain button: Ionic's copies aria-pressed to its inner button only once.
          <button
            type="button"
            aria-label="북마크"
            aria-pressed={bookmarked === 1}
            className={bookmarked === 1 ? 'helper-bookmark on' : 'helper-bookmark'}
            onClick={() => void state.toggleBookmark()}
          >
            <IonIcon icon={bookmarked === 1 ? bookmark : bookmarkOutline} aria-hidden="true" />
          </button>
        }
      />
      <IonContent className="helper-detail">
        <section className="helper-head" aria-label="도우미">
          <Portrait profile={profile} name={name} />
          <h2 className="helper-name">
            <span className="name-fit">{name}</span>
            {head.genderAge !== '' && <span className="helper-genderage">{head.genderAge}</span>}
          </h2>
          <div className="helper-type-line">
            <span className={head.type.pro ? 'helper-type pro' : 'helper-type'}>{head.type.label}</span>
            {head.distance !== '' && <span className="helper-distance">{head.distance}</span>}
          </div>
          <div className="helper-rating">{head.rating}</div>
        </section>

        <button
          type="button"
          className="helper-reviews-row"
          onClick={() => void openReviewList(profile.userIdx, `${name} 후기`)}
        >
          <span>후기 보기</span>
          <span className="helper-reviews-avg">
            {head.reviewRow}
            <IonIcon icon={chevronForward} aria-hidden="true" />
          </span>
        </button>

        {infoCards(profile).map((c) => (
          <div key={c.label} className="helper-card">
            <div className="helper-card-label">{c.label}</div>
            <div className="helper-card-text">{c.text}</div>
          </div>
        ))}

        <div className="helper-buttons">
          {allowChat && (
            <button
              type="button"
              className="job-button job-button-solid job-button-wide"
              onClick={() => void state.openChat()}
            >
              채팅하기
            </button>
          )}
          {hasOpen && (
            <button
              type="button"
              className={`job-button job-button-wide ${allowChat ? 'job-button-outline' : 'job-button-solid'}`}
              disabled={busy}
              onClick={() => void state.propose()}
            >
              {busy ? (
                <span className="job-ring job-ring-small" role="status" aria-label="제안 중" />
              ) : (
                <>
                  <IonIcon icon={checkmarkCircle} aria-hidden="true" />이 도우미에게 일감 제안
                </>
              )}
            </button>
          )}
        </div>
      </IonContent>
    </>
  );
}

/** Pushes the page; nobody waits for it to close. */
export function pushHelperDetail(profile: VHelperProfile, allowChat: boolean): Promise<unknown> {
  return nav.push(() => <HelperDetailView profile={profile} allowChat={allowChat} />, {
    label: '도우미 프로필',
  });
}

export function openHelperProfileById(helperUserIdx: number, o: { allowChat?: boolean } = {}): Promise<void> {
  return openProfileById(helperUserIdx, {
    ...transport,
    push: (p) => void pushHelperDetail(p, o.allowChat ?? false),
  });
}
