// "일감 상세": one recruiting order as a caregiver reads it, with its schedule, place, request,
// proof rules, recipients and photos, and the application with an optional message.
import '../../../styles/jobs.css';
import { IonContent, IonIcon } from '@ionic/react';
import {
  calendarOutline,
  documentTextOutline,
  expandOutline,
  femaleOutline,
  handRightOutline,
  informationCircleOutline,
  locationOutline,
  maleOutline,
  shieldCheckmarkOutline,
  timeOutline,
} from 'ionicons/icons';
import { type ReactNode, useEffect, useId, useRef, useState } from 'react';
import { CHttp } from '../../../controller/CHttp.ts';
import { CHECKING_TEXT } from '../../../controller/ChangeRequest.ts';
import { CUser } from '../../../controller/CUser.ts';
import { nav } from '../../../framework/navigator.ts';
import { VOrder } from '../../../model/VOrder.ts';
import type { VOrderRecipient } from '../../../model/VOrderRecipient.ts';
import { Toast } from '../../../utils/Toast.tsx';
import { AvatarPhoto } from '../../widgets/AvatarPhoto.tsx';
import { NetImage } from '../../widgets/NetImage.tsx';
import { PageHeader } from '../../widgets/PageHeader.tsx';
import { brokenImageIcon, elderlyIcon } from '../../widgets/widgetIcons.ts';
import { isMultiVisit } from './GuardianOrderCard.ts';
import { RECIPIENT_PICTURES } from './GuardianOrderCard.tsx';
import {
  type ApplyOutcome,
  fetchPlanDays,
  fetchRecipients,
  type JobDeps,
  jobHeader,
  jobPlanBox,
  sendApply,
} from './JobDetailView.ts';
import { distanceText, type JobDetailResult } from './JobFindView.ts';
import { JOB_PLAN_CLASSES, OrderPhotosView, PlanBoxView } from './PlanBoxView.tsx';

const deps: JobDeps = { sessionId: () => CUser.to().sessionId, send: CHttp.Req };

/** Keys for values that may repeat. */
function InfoTile({ icon, label, children }: { icon: string; label: string; children: ReactNode }) {
  return (
    <div className="job-tile">
      <IonIcon icon={icon} className="job-tile-icon" aria-hidden="true" />
      <div className="job-tile-body">
        <div className="job-tile-label">{label}</div>
        <div className="job-tile-text">{children}</div>
      </div>
    </div>
  );
}

function ScheduleBox({ order, days }: { order: VOrder; days: Date[] }) {
  return <PlanBoxView box={jobPlanBox(order, days)} classes={JOB_PLAN_CLASSES} />;
}

function Chip({ text, green = false }: { text: string; green?: boolean }) {
  return <span className={green ? 'job-rchip job-rchip-green' : 'job-rchip'}>{text}</span>;
}

function RecipientCard({ r }: { r: VOrderRecipient }) {
  const fallback = (
    <span className="job-avatar">
      <IonIcon icon={elderlyIcon} aria-hidden="true" />
    </span>
  );
  const ageLine = r.genderAgeLabel;
  return (
    <div className="job-recipient">
      <AvatarPhoto path={r.photoImg} size={40} className="job-avatar-photo" fallback={fallback} />
      <div className="job-recipient-body">
        <div className="job-recipient-top">
          <span className="job-recipient-name name-fit">{r.name !== '' ? r.name : '대상'}</span>
          <Chip text={r.relationLabel} />
          {r.careGrade > 0 && <Chip text={r.careGradeLabel} green />}
        </div>
        {ageLine !== '' && (
          <div className="job-recipient-line">
            <IonIcon icon={r.gender === 2 ? femaleOutline : maleOutline} aria-hidden="true" />
            {ageLine}
          </div>
        )}
        {r.conditions !== '' && <div className="job-recipient-line">{r.conditions}</div>}
      </div>
    </div>
  );
}

function Recipients({ orderIdx }: { orderIdx: number }) {
  const [list, setList] = useState<VOrderRecipient[] | null>(null);
  useEffect(() => {
    let live = true;
    void fetchRecipients(orderIdx, deps).then((items) => {
      if (live) setList(items);
    });
    return () => {
      live = false;
    };
  }, [orderIdx]);
  if (list === null)
    return <span className="job-ring job-ring-small" role="status" aria-label="불러오는 중" />;
  if (list.length === 0) {
    return (
      <div className="job-recipient">
        <span className="job-avatar">
          <IonIcon icon={RECIPIENT_PICTURES.cleaning} aria-hidden="true" />
        </span>
        <span className="job-recipient-name">집안일 (돌봄 대상 없음)</span>
      </div>
    );
  }
  return (
    <>
      {list.map((r, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: recipients of an order carry no idx of their own here
        <RecipientCard key={i} r={r} />
      ))}
    </>
  );
}

/** The confirmation sheet; closes with the typed message on "지원하기", with nothing otherwise. */
function ApplySheet({
  order,
  submit,
  close,
}: {
  order: VOrder;
  /** Sends the message; true once the sheet may go. */
  submit: (message: string, onChecking: () => void) => Promise<boolean>;
  close: () => void;
}) {
  const [message, setMessage] = useState('');
  const [sending, setSending] = useState<'idle' | 'sending' | 'checking'>('idle');
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const send = async () => {
    if (sending !== 'idle') return;
    setSending('sending');
    const done = await submit(message, () => {
      if (mounted.current) setSending('checking');
    });
    if (!mounted.current) return;
    setSending('idle');
    if (done) close();
  };
  const titleId = useId();
  const fieldId = useId();
  return (
    <div className="job-sheet">
      <section className="job-sheet-body" aria-labelledby={titleId}>
        <h2 className="job-sheet-title" id={titleId}>
          <IonIcon icon={handRightOutline} aria-hidden="true" />이 일감에 지원할까요?
        </h2>
        <div className="job-sheet-summary">
          <div className="job-sheet-service">{VOrder.serviceLabelOf(order.serviceType)}</div>
          <div className="job-sheet-line">
            <strong>{order.amountComma}원</strong>
            <IonIcon icon={timeOutline} aria-hidden="true" />
            {order.durationLabel}
          </div>
          <div className="job-sheet-line">
            <IonIcon icon={calendarOutline} aria-hidden="true" />
            {order.startLabel}
          </div>
          <div className="job-sheet-line">
            <IonIcon icon={shieldCheckmarkOutline} aria-hidden="true" />
            {order.proofReqLabel}
          </div>
        </div>
        <label className="job-sheet-label" htmlFor={fieldId}>
          보호자에게 한마디
        </label>
        <textarea
          id={fieldId}
          className="job-sheet-field"
          rows={3}
          enterKeyHint="done"
          placeholder="예: 식사 케어 경험 많습니다 (선택)"
          value={message}
          onChange={(e) => setMessage(e.target.value)}
        />
        <p className="job-sheet-note">
          <IonIcon icon={informationCircleOutline} aria-hidden="true" />
          지원하면 보호자가 확인 후 최종 선택합니다
        </p>
        <div className="job-sheet-buttons">
          <button
            type="button"
            className="job-button job-button-outline job-sheet-cancel"
            disabled={sending !== 'idle'}
            onClick={() => close()}
          >
            취소
          </button>
          <button
            type="button"
            className="job-button job-button-solid job-sheet-apply"
            disabled={sending !== 'idle'}
            aria-busy={sending !== 'idle'}
            onClick={() => void send()}
          >
            {sending === 'checking' ? CHECKING_TEXT : '지원하기'}
          </button>
        </div>
      </section>
    </div>
  );
}

/** The sheet, which sends the application itself; resolves once it has gone. */
function showApplySheet(
  order: VOrder,
  submit: (message: string, onChecking: () => void) => Promise<boolean>,
): Promise<unknown> {
  return nav.showSheet<boolean>((h) => <ApplySheet order={order} submit={submit} close={() => h.close()} />, {
    label: '지원하기',
    fit: 1,
  });
}

export interface JobDetailViewProps {
  order: VOrder;
  /** The caregiver applied already: the button shows "지원 완료" and offers nothing. */
  applied: boolean;
  close: (result?: JobDetailResult) => void;
}

export function JobDetailView({ order, applied: appliedAtOpen, close }: JobDetailViewProps) {
  const [applied, setApplied] = useState(appliedAtOpen);
  const [busy, setBusy] = useState(false);
  const [days, setDays] = useState<Date[]>([]);
  const multi = isMultiVisit(order);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    let live = true;
    if (multi) {
      void fetchPlanDays(order.idx, deps).then((d) => {
        if (live) setDays(d);
      });
    }
    return () => {
      live = false;
      mounted.current = false;
    };
  }, [order.idx, multi]);
  const head = jobHeader(order);

  const apply = async () => {
    setBusy(true);
    try {
      let after: ApplyOutcome | undefined;
      let running: Promise<boolean> | undefined;
      await showApplySheet(order, (message, onChecking) => {
        running = (async () => {
          const outcome = await sendApply(order.idx, message, deps, onChecking);
          Toast.showToast(outcome.toast);
          // Not known to be recorded: the sheet stays with what was typed, for another try.
          if (outcome.keepSheet) return false;
          after = outcome;
          return true;
        })();
        return running;
      });
      // A sheet swiped away while its application was out still hears how it went.
      if (running) await running;
      if (after?.close === 'applied') setApplied(true);
      if (after?.close) close(after.close);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <>
      <PageHeader title="일감 상세" />
      <IonContent className="job-detail">
        <section className="job-head" aria-label="금액과 일정">
          <div className="job-head-chips">
            {head.chips.map((c) => (
              <span key={c} className="job-head-chip">
                {c}
              </span>
            ))}
            {order.distanceKm > 0 && (
              <span className="job-head-distance">
                <IonIcon icon={locationOutline} aria-hidden="true" />
                {distanceText(order.distanceKm)}
              </span>
            )}
            {order.isUrgent === 1 && <span className="job-head-urgent">긴급</span>}
          </div>
          <div className="job-head-amount">{head.amount}</div>
          <div className="job-head-caption">{head.caption}</div>
          {head.hourly !== '' && <div className="job-head-line">{head.hourly}</div>}
          <div className="job-head-line">{head.duration}</div>
          {head.multi !== '' && <div className="job-head-line">{head.multi}</div>}
        </section>

        {order.title !== '' && <h2 className="job-detail-title">{order.title}</h2>}

        <div className="job-tiles">
          <InfoTile icon={timeOutline} label="희망 시간">
            {order.scheduleRange}
          </InfoTile>
          {multi && <ScheduleBox order={order} days={days} />}
          {order.addr !== '' && (
            <InfoTile icon={locationOutline} label="장소">
              {order.addr}
            </InfoTile>
          )}
          {order.description !== '' && (
            <InfoTile icon={documentTextOutline} label="상세 요청">
              <span className="job-description">{order.description}</span>
            </InfoTile>
          )}
          <InfoTile icon={shieldCheckmarkOutline} label="현장 인증">
            {order.proofReqLabel}
          </InfoTile>
        </div>

        <section className="job-section" aria-label="돌봄 대상">
          <h3 className="job-section-title">돌봄 대상</h3>
          <Recipients orderIdx={order.idx} />
        </section>

        {order.images.length > 0 && (
          <section className="job-section" aria-label="첨부 사진">
            <h3 className="job-section-title">첨부 사진</h3>
            <OrderPhotosView
              images={order.images}
              stripClass="job-photos"
              photoClass="job-photo"
              photo={(path) => (
                <>
                  <NetImage path={path} width={90} height={90} fadeMs={300} failureIcon={brokenImageIcon} />
                  <IonIcon icon={expandOutline} className="job-photo-enlarge" aria-hidden="true" />
                </>
              )}
            />
          </section>
        )}

        <div className="job-apply">
          {applied ? (
            <button type="button" className="job-button job-button-outline job-button-wide" disabled>
              지원 완료
            </button>
          ) : (
            <button
              type="button"
              className="job-button job-button-solid job-button-wide"
              disabled={busy}
              onClick={() => void apply()}
            >
              {busy ? (
                <span className="job-ring job-ring-white" role="status" aria-label="지원 중" />
              ) : (
                '지원하기'
              )}
            </button>
          )}
        </div>
      </IonContent>
    </>
  );
}
