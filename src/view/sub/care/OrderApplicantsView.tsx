// "지원자": the caregivers who applied to one of the guardian's orders, their detail page, and
// the pick that the payment screen settles.
import '../../../styles/orders.css';
import '../../../styles/pay.css';
import { IonContent, IonIcon } from '@ionic/react';
import {
  chatbubbleEllipsesOutline,
  checkmarkCircle,
  chevronForward,
  peopleOutline,
  personOutline,
  ribbonOutline,
  timeOutline,
} from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { CCare } from '../../../controller/CCare.ts';
import { CHttp } from '../../../controller/CHttp.ts';
import { CUser } from '../../../controller/CUser.ts';
import { useEntry } from '../../../framework/NavigatorHost.tsx';
import { nav } from '../../../framework/navigator.ts';
import { useRx } from '../../../framework/Rx.ts';
import { VOrder } from '../../../model/VOrder.ts';
import type { VOrderApply } from '../../../model/VOrderApply.ts';
import { Toast } from '../../../utils/Toast.tsx';
import { ask } from '../../widgets/AskDialog.tsx';
import { NetImage } from '../../widgets/NetImage.tsx';
import { PageHeader } from '../../widgets/PageHeader.tsx';
import { usePullToRefresh } from '../../widgets/PullToRefresh.ts';
import { openHelperProfileById, openPay, openReviewList } from '../screens.tsx';
import {
  applyWhen,
  cardBidText,
  cardReviewText,
  detailBidText,
  detailReviewLine,
  helperTypeChip,
  isFaded,
  OrderApplicantsState,
  ratingText,
  sortedApplies,
  APPLICANTS_TEXT as T,
} from './OrderApplicantsView.ts';
import { Ring } from './PayParts.tsx';

function Avatar({ apply, size, onTap }: { apply: VOrderApply; size: number; onTap?: () => void }) {
  const initial = Array.from(apply.displayName)[0] ?? '';
  const body =
    apply.photoImg !== '' ? (
      <NetImage
        path={apply.photoImg}
        width={size}
        height={size}
        failureView={<IonIcon icon={personOutline} aria-hidden="true" />}
      />
    ) : (
      <span aria-hidden="true" style={{ fontSize: size * 0.42 }}>
        {initial}
      </span>
    );
  const style = { width: size, height: size };
  if (!onTap)
    return (
      <span className="apply-avatar" style={style}>
        {body}
      </span>
    );
  return (
    <button
      type="button"
      className="apply-avatar"
      style={style}
      aria-label={`${apply.displayName} 프로필`}
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
    >
      {body}
    </button>
  );
}

function TypeChip({ helperType }: { helperType: number }) {
  const chip = helperTypeChip(helperType);
  return chip ? <span className={`apply-chip is-${chip.kind}`}>{chip.label}</span> : null;
}

const openProfile = (apply: VOrderApply) => {
  if (apply.helperUserIdx >= 1) void openHelperProfileById(apply.helperUserIdx);
};

function ApplicantCard({
  apply,
  selectable,
  onOpen,
  onSelect,
}: {
  apply: VOrderApply;
  selectable: boolean;
  onOpen: () => void;
  onSelect: () => void;
}) {
  const when = applyWhen(apply.createTime);
  const bid = cardBidText(apply);
  const cls = ['apply-card', apply.status === 2 ? 'is-selected' : '', isFaded(apply) ? 'is-faded' : '']
    .filter(Boolean)
    .join(' ');
  return (
    // The main button is the keyboard's way in; a tap anywhere else on the card goes the same way.
    <article className={cls} data-apply={apply.idx} onClick={onOpen}>
      <div className="apply-card-top">
        <Avatar
          apply={apply}
          size={52}
          onTap={apply.helperUserIdx >= 1 ? () => openProfile(apply) : undefined}
        />
        <button
          type="button"
          className="apply-card-main"
          onClick={(e) => {
            e.stopPropagation();
            onOpen();
          }}
        >
          <span className="apply-who">
            <span className="apply-name-line">
              <span className="apply-name">{apply.displayName}</span>
              <TypeChip helperType={apply.helperType} />
              {apply.genderAgeLabel !== '' && <span className="pay-muted">{apply.genderAgeLabel}</span>}
            </span>
            <span className="apply-stats">
              <span>{cardReviewText(apply)}</span>
              <span>완료 {apply.completedCount}건</span>
              {apply.centerName !== '' && <span>{apply.centerName}</span>}
            </span>
          </span>
          {apply.status === 2 ? (
            <span className="apply-selected-label">{T.selected}</span>
          ) : (
            <IonIcon className="apply-chevron" icon={chevronForward} aria-hidden="true" />
          )}
        </button>
      </div>
      {apply.certInfo !== '' && (
        <div className="apply-line">
          <IonIcon icon={ribbonOutline} aria-hidden="true" />
          <span>{apply.certInfo}</span>
        </div>
      )}
      {apply.message !== '' && <p className="apply-message">“{apply.message}”</p>}
      {bid !== '' && <div className="apply-bid">{bid}</div>}
      {when !== '' && (
        <div className="apply-line">
          <IonIcon icon={timeOutline} aria-hidden="true" />
          <span>지원일 {when}</span>
        </div>
      )}
      {selectable && (
        <div className="apply-buttons">
          <button
            type="button"
            className="order-button order-button-outline"
            onClick={(e) => {
              e.stopPropagation();
              onOpen();
            }}
          >
            {T.detail}
          </button>
          <button
            type="button"
            className="order-button order-button-solid"
            onClick={(e) => {
              e.stopPropagation();
              onSelect();
            }}
          >
            {T.pick}
          </button>
        </div>
      )}
    </article>
  );
}

function Panel({ caption, text }: { caption: string; text: string }) {
  if (text === '') return null;
  return (
    <div className="pay-box">
      <h3 className="apply-panel-caption">{caption}</h3>
      <p className="apply-panel-text">{text}</p>
    </div>
  );
}

/** "지원자 상세": closes with "select" from its pick button. */
function ApplicantDetailView({
  apply,
  order,
  selectable,
}: {
  apply: VOrderApply;
  order: VOrder;
  selectable: boolean;
}) {
  const entry = useEntry();
  const close = (r?: string) => (entry ? entry.close(r) : nav.back());
  return (
    <>
      <PageHeader title={T.detailTitle} />
      <IonContent className="pay-content">
        <div className="pay-column">
          <div className="apply-detail-hero">
            <Avatar apply={apply} size={100} />
            <h2 className="apply-detail-name">
              <span className="name-fit">{apply.displayName}</span>
              {apply.genderAgeLabel !== '' && <span className="pay-muted"> {apply.genderAgeLabel}</span>}
            </h2>
            <div className="apply-name-line">
              <TypeChip helperType={apply.helperType} />
              <span>👍 좋아요 {apply.likeScore}</span>
            </div>
            <div className="pay-muted">{detailReviewLine(apply)}</div>
          </div>
          <section className="pay-box" aria-labelledby="apply-detail-caption">
            <h3 className="pay-caption" id="apply-detail-caption">
              {T.applyCaption}
            </h3>
            {apply.message !== '' ? (
              <p className="apply-panel-text">“{apply.message}”</p>
            ) : (
              <p className="pay-muted">{T.noMessage}</p>
            )}
            <div className="apply-bid">{detailBidText(apply, order)}</div>
          </section>
          <button
            type="button"
            className="apply-detail-row"
            onClick={() => void openReviewList(apply.helperUserIdx, `${apply.displayName} 후기`)}
          >
            <IonIcon icon={chatbubbleEllipsesOutline} aria-hidden="true" />
            <span className="grow">{T.reviews}</span>
            <span>⭐ {ratingText(apply)}</span>
            <IonIcon icon={chevronForward} aria-hidden="true" />
          </button>
          <Panel caption="소속" text={apply.centerName} />
          <Panel caption="활동 지역" text={apply.serviceAreas} />
          <Panel caption="자격 · 경력" text={apply.certInfo} />
          <Panel caption="소개" text={apply.introMsg} />
          {apply.status === 2 ? (
            <div className="apply-banner">{T.alreadyPicked}</div>
          ) : (
            selectable && (
              <button type="button" className="pay-main-button" onClick={() => close('select')}>
                <IonIcon icon={checkmarkCircle} aria-hidden="true" /> {T.pick}
              </button>
            )
          )}
        </div>
      </IonContent>
    </>
  );
}

function ApplyList({ state }: { state: OrderApplicantsState }) {
  const applies = useRx(state.applies);
  const busy = useRx(state.busy);
  useRx(state.orderStatus);
  if (busy && applies.length === 0)
    return (
      <div className="pay-center">
        <Ring />
      </div>
    );
  if (applies.length === 0)
    return (
      <div className="apply-empty">
        <IonIcon icon={peopleOutline} aria-hidden="true" />
        <p className="apply-empty-title">{T.emptyTitle}</p>
        <p className="apply-empty-text">{T.emptyText}</p>
      </div>
    );
  return (
    <div className="apply-list">
      {sortedApplies(applies).map((a) => (
        <ApplicantCard
          key={a.idx}
          apply={a}
          selectable={state.canSelect(a)}
          onOpen={() => void state.openDetail(a)}
          onSelect={() => void state.confirmSelect(a)}
        />
      ))}
    </div>
  );
}

export function OrderApplicantsView({ order }: { order: VOrder }) {
  const [state] = useState(
    () =>
      new OrderApplicantsState(order, {
        sessionId: () => CUser.to().sessionId,
        send: (r) => CHttp.Req(r),
        toast: (t) => Toast.showToast(t),
        confirm: (title, text) =>
          ask({ title, text, cancel: T.confirmCancel, ok: T.confirmOk, tone: 'accent' }),
        pay: openPay,
        openDetail: (apply, o, selectable) =>
          nav.push(
            (h) => <ApplicantDetailView apply={apply} order={o} selectable={selectable} key={h.id} />,
            {
              label: 'ApplicantDetailView',
            },
          ),
        orderChanged: () => CCare.to().orders.refresh(),
      }),
  );
  useEffect(() => {
    void state.load();
    return () => state.closed();
  }, [state]);
  const content = usePullToRefresh(() => state.load());

  return (
    <>
      <PageHeader title={T.title} />
      <section className="apply-head" aria-label={order.title || VOrder.serviceLabelOf(order.serviceType)}>
        <div className="apply-head-line">
          <span className="apply-service">{VOrder.serviceLabelOf(order.serviceType)}</span>
          {order.title !== '' && <h2 className="apply-title">{order.title}</h2>}
        </div>
        <div className="apply-head-line">
          <IonIcon icon={timeOutline} aria-hidden="true" />
          <span className="apply-schedule">{order.scheduleRange}</span>
          <span className="apply-amount">{VOrder.commaOf(order.offerAmount)}원</span>
        </div>
      </section>
      <IonContent ref={content} className="pay-content">
        <ApplyList state={state} />
      </IonContent>
    </>
  );
}
