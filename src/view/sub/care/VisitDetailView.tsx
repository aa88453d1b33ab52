// "일감 상세": the caregiver's page of one visit, its proof, approval and review, with the next
// step and the cancel through the visit actions.
import '../../../styles/visit.css';
import { IonContent, IonIcon } from '@ionic/react';
import {
  checkmarkCircle,
  checkmarkCircleOutline,
  chevronForward,
  closeCircleOutline,
  heartOutline,
  locationOutline,
  personOutline,
  star,
  starOutline,
  timeOutline,
} from 'ionicons/icons';
import { type ReactNode, useEffect, useReducer, useRef, useState } from 'react';
import { useEntry } from '../../../framework/NavigatorHost.tsx';
import { nav } from '../../../framework/navigator.ts';
import { VOrder } from '../../../model/VOrder.ts';
import type { VVisit } from '../../../model/VVisit.ts';
import { PageHeader } from '../../widgets/PageHeader.tsx';
import { mapSearchFor } from './GuardianVisitView.ts';
import { advanceVisit, guardianName } from './VisitActions.ts';
import { appVisitDeps, cancelVisit, HelperChatButton } from './VisitActions.tsx';
import {
  actionArea,
  amountLine,
  CANCELLED_RESULT,
  cancelHead,
  offersCancel,
  proofWhen,
  showsArrival,
  showsCompletion,
  statusMeta,
} from './VisitDetailView.ts';
import { VisitPhotoStrip } from './VisitPhotoStrip.tsx';
import { openOutside } from './visitMapLink.ts';

function InfoCard(p: {
  icon: string;
  label: string;
  children: ReactNode;
  onClick?: () => void;
  trailing?: ReactNode;
}) {
  const body = (
    <>
      <IonIcon icon={p.icon} aria-hidden="true" />
      <span className="visit-info-text">
        <span className="visit-info-label">{p.label}</span>
        <span className="visit-info-value">{p.children}</span>
      </span>
      {p.trailing}
      {p.onClick && <IonIcon icon={chevronForward} aria-hidden="true" />}
    </>
  );
  return p.onClick ? (
    <button type="button" className="visit-info visit-info-tap" onClick={p.onClick}>
      {body}
    </button>
  ) : (
    <div className="visit-info">{body}</div>
  );
}

function ProofBlock(p: { title: string; at: string | null; imgs: readonly string[]; report?: string }) {
  return (
    <section className="visit-box" aria-label={p.title}>
      <div className="visit-box-head">
        <h2 className="visit-box-caption">
          <IonIcon icon={checkmarkCircle} aria-hidden="true" />
          {p.title}
        </h2>
        {p.at !== null && <span className="visit-grey">{proofWhen(p.at)}</span>}
      </div>
      {p.report !== undefined && p.report !== '' && <p className="visit-report">{p.report}</p>}
      {p.imgs.length > 0 && <VisitPhotoStrip paths={p.imgs} label={`${p.title} 사진`} size={84} />}
    </section>
  );
}

export function VisitDetailView({ visit: v }: { visit: VVisit }) {
  const entry = useEntry();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const close = (result?: unknown) => (entry ? entry.close(result) : nav.back());
  const area = actionArea(v);
  // One tap, one dialog or sheet: a second tap while one is up does nothing.
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const once = async (work: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await work();
    } finally {
      running.current = false;
      if (shown.current) setBusy(false);
    }
  };
  const act = () =>
    once(async () => {
      await advanceVisit(appVisitDeps(), v, () => shown.current && (entry ? nav.isOpen(entry.id) : true));
      redraw();
    });
  const cancel = () =>
    once(async () => {
      if (await cancelVisit(v)) close(CANCELLED_RESULT);
    });
  return (
    <>
      <PageHeader title="일감 상세" />
      <IonContent className="visit-page">
        <div className="visit-page-body" data-visit={v.idx}>
          <div className="visit-detail-head">
            <div className="visit-card-head">
              <span className="visit-chip visit-chip-onbrand" data-testid="visit-status">
                {statusMeta(v)}
              </span>
              <span>{VOrder.serviceLabelOf(v.serviceType)}</span>
            </div>
            <div className="visit-detail-amount">{VOrder.commaOf(v.roundAmount)}원</div>
            <div className="visit-detail-line">{amountLine(v)}</div>
          </div>
          {v.orderTitle !== '' && <h2 className="visit-detail-title">{v.orderTitle}</h2>}
          <InfoCard icon={timeOutline} label="희망 시간">
            {v.scheduleRange}
          </InfoCard>
          <InfoCard icon={personOutline} label="보호자" trailing={<HelperChatButton v={v} />}>
            {guardianName(v)}
          </InfoCard>
          {v.recipientInfo.trim() !== '' && (
            <InfoCard icon={heartOutline} label="돌봄 대상">
              {v.recipientInfo.trim()}
            </InfoCard>
          )}
          {v.addr !== '' && (
            <InfoCard
              icon={locationOutline}
              label="방문 장소"
              onClick={() => openOutside((origin) => mapSearchFor(origin, v.fullAddr))}
            >
              {v.fullAddr}
            </InfoCard>
          )}
          {v.status === 7 && (
            <div className="visit-box visit-box-red" role="status">
              <strong>{cancelHead(v)}</strong>
              {v.cancelReason !== '' && <span>사유: {v.cancelReason}</span>}
            </div>
          )}
          {showsArrival(v) && <ProofBlock title="도착 인증" at={v.arriveAt} imgs={v.arriveImgs} />}
          {showsCompletion(v) && (
            <ProofBlock title="업무 완료" at={v.completeAt} imgs={v.reportImgs} report={v.reportText} />
          )}
          {v.reviewScore > 0 && (
            <section className="visit-box" aria-label="보호자 후기">
              <h2 className="visit-box-caption">보호자 후기</h2>
              <span className="visit-stars" role="img" aria-label={`별점 ${v.reviewScore}점`}>
                {[0, 1, 2, 3, 4].map((i) => (
                  <IonIcon key={i} icon={i < v.reviewScore ? star : starOutline} aria-hidden="true" />
                ))}
              </span>
              {v.reviewComment !== '' && <p className="visit-report">{v.reviewComment}</p>}
            </section>
          )}
          {area.kind === 'button' ? (
            <button
              type="button"
              className="visit-button visit-button-solid visit-button-full visit-button-tall"
              disabled={busy}
              onClick={() => void act()}
            >
              <IonIcon icon={checkmarkCircleOutline} aria-hidden="true" />
              {area.label}
            </button>
          ) : (
            <div
              className={`visit-box visit-box-${area.tone} visit-pre`}
              role="status"
              data-testid="visit-outcome"
            >
              {area.text}
            </div>
          )}
          {offersCancel(v) && (
            <button
              type="button"
              className="visit-button visit-button-danger-outline visit-button-full"
              disabled={busy}
              onClick={() => void cancel()}
            >
              <IonIcon icon={closeCircleOutline} aria-hidden="true" />이 회차 취소
            </button>
          )}
        </div>
      </IonContent>
    </>
  );
}
