// "진행 상황": the guardian's page of one order's rounds, with the caregiver, the timeline and the
// proof of the round in view, its approval and its review.
import '../../../styles/visit.css';
import { IonContent, IonIcon } from '@ionic/react';
import {
  calendarOutline,
  cashOutline,
  chatbubbleEllipsesOutline,
  checkmark,
  checkmarkCircleOutline,
  chevronDown,
  chevronUp,
  closeCircleOutline,
  hourglassOutline,
  locationOutline,
  mapOutline,
  personOutline,
  repeatOutline,
  shieldCheckmarkOutline,
  star,
  starOutline,
  timeOutline,
  timerOutline,
} from 'ionicons/icons';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { CCare } from '../../../controller/CCare.ts';
import { CHttp } from '../../../controller/CHttp.ts';
import { CHECKING_TEXT } from '../../../controller/ChangeRequest.ts';
import { CUser } from '../../../controller/CUser.ts';
import { nav } from '../../../framework/navigator.ts';
import { useRx } from '../../../framework/Rx.ts';
import { VOrder } from '../../../model/VOrder.ts';
import type { VVisit } from '../../../model/VVisit.ts';
import { ReviewSaveRequest } from '../../../packet/HttpVisit.ts';
import { geocoder } from '../../../platform/geocode/index.ts';
import { Toast } from '../../../utils/Toast.tsx';
import { LoadFailed } from '../../widgets/LoadFailed.tsx';
import { NetImage } from '../../widgets/NetImage.tsx';
import { PageHeader } from '../../widgets/PageHeader.tsx';
import { usePullToRefresh } from '../../widgets/PullToRefresh.ts';
import { openChatRoom, openHelperProfile } from '../screens.tsx';
import {
  GuardianVisitState,
  isMultiVisit,
  mapSearchAt,
  NO_ROUNDS_TEXT,
  type ReviewInput,
  reviewStartScore,
  rowButton,
  rowLines,
  statusColour,
  summaryRows,
  timelineChip,
  timelineSteps,
} from './GuardianVisitView.ts';
import { cancelVisit, ink, prettyConfirm, tint } from './VisitActions.tsx';
import { VisitPhotoStrip } from './VisitPhotoStrip.tsx';
import { openOutside } from './visitMapLink.ts';

function appState(order: VOrder): GuardianVisitState {
  return new GuardianVisitState(order, {
    sessionId: () => CUser.to().sessionId,
    send: CHttp.Req,
    toast: (t) => Toast.showToast(t),
    reverse: (p) => geocoder().reverse(p),
    cancel: cancelVisit,
    confirm: prettyConfirm,
    review: openReviewSheet,
    reloadOrders: () => void CCare.to().reloadOrders(),
    forgetCompleted: () => CCare.to().completedBucket.items.set([]),
    openRoom: openChatRoom,
  });
}

function Stars({ score, size }: { score: number; size?: 'big' }) {
  return (
    <span
      className={size === 'big' ? 'visit-stars visit-stars-big' : 'visit-stars'}
      role="img"
      aria-label={`별점 ${score}점`}
    >
      {[0, 1, 2, 3, 4].map((i) => (
        <IonIcon key={i} icon={i < score ? star : starOutline} aria-hidden="true" />
      ))}
    </span>
  );
}

function ReviewSheet({
  score,
  comment,
  submit,
  close,
}: {
  score: number;
  comment: string;
  submit: (r: ReviewInput, onChecking: () => void) => Promise<boolean>;
  close: () => void;
}) {
  const [n, setN] = useState(reviewStartScore(score));
  const [text, setText] = useState(comment);
  const [sending, setSending] = useState<'idle' | 'sending' | 'checking'>('idle');
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const save = async () => {
    if (sending !== 'idle') return;
    setSending('sending');
    const done = await submit({ score: n, comment: text.trim() }, () => {
      if (mounted.current) setSending('checking');
    });
    if (!mounted.current) return;
    setSending('idle');
    if (done) close();
  };
  return (
    <div className="visit-sheet">
      <h2 className="visit-sheet-title">{score < 1 ? '후기 작성' : '후기 수정'}</h2>
      <p className="visit-sheet-sub">도우미에게 별점과 한마디를 남겨주세요 (평점에 반영)</p>
      <div className="visit-star-pick">
        {[0, 1, 2, 3, 4].map((i) => (
          <button
            key={i}
            type="button"
            aria-pressed={n === i + 1}
            aria-label={`${i + 1}점`}
            className="visit-star-button"
            onClick={() => setN(i + 1)}
          >
            <IonIcon icon={i < n ? star : starOutline} aria-hidden="true" />
          </button>
        ))}
      </div>
      <textarea
        className="visit-input"
        rows={4}
        maxLength={ReviewSaveRequest.maxComment}
        aria-label="후기"
        placeholder="예: 시간 잘 지키시고 친절하셨어요"
        value={text}
        onChange={(e) => setText(e.target.value.slice(0, ReviewSaveRequest.maxComment))}
      />
      <div className="visit-counter" aria-live="polite">
        {text.length}/{ReviewSaveRequest.maxComment}
      </div>
      <button
        type="button"
        className="visit-button visit-button-solid visit-button-full"
        disabled={sending !== 'idle'}
        aria-busy={sending !== 'idle'}
        onClick={() => void save()}
      >
        {sending === 'checking' ? CHECKING_TEXT : '저장'}
      </button>
    </div>
  );
}

export function openReviewSheet(
  score: number,
  comment: string,
  submit: (r: ReviewInput, onChecking: () => void) => Promise<boolean>,
): Promise<unknown> {
  return nav.showSheet<boolean>(
    (h) => <ReviewSheet score={score} comment={comment} submit={submit} close={() => h.close(true)} />,
    {
      label: score < 1 ? '후기 작성' : '후기 수정',
      fit: 1,
    },
  );
}

function Avatar({ v, size }: { v: VVisit; size: number }) {
  const letter = (
    <span className="visit-avatar-letter" style={{ width: size, height: size }}>
      {v.helperDisplayName.slice(0, 1)}
    </span>
  );
  if (v.helperPhoto === '') return letter;
  return (
    <NetImage
      path={v.helperPhoto}
      width={size}
      height={size}
      className="visit-avatar"
      failureView={
        <span className="visit-avatar-letter" style={{ width: size, height: size }}>
          <IonIcon icon={personOutline} aria-hidden="true" />
        </span>
      }
    />
  );
}

function LocChip({ state, lat, lng }: { state: GuardianVisitState; lat: number; lng: number }) {
  useRx(state.addresses);
  const text = state.addressOf(lat, lng);
  return (
    <button
      type="button"
      className="visit-loc-chip"
      onClick={() => openOutside((origin) => mapSearchAt(origin, lat, lng))}
    >
      <IonIcon icon={locationOutline} aria-hidden="true" />
      <span className={text === undefined ? 'visit-loc-text visit-grey' : 'visit-loc-text'}>
        {text === undefined ? '위치 확인 중…' : text === '' ? '지도에서 위치 확인' : text}
      </span>
      <IonIcon icon={mapOutline} aria-hidden="true" />
      <span className="visit-loc-map">지도</span>
    </button>
  );
}

function Evidence(p: {
  state: GuardianVisitState;
  imgs: readonly string[];
  lat: number;
  lng: number;
  report?: string;
  label: string;
}) {
  const located = p.lat !== 0 && p.lng !== 0;
  const report = (p.report ?? '').trim();
  if (!located && p.imgs.length === 0 && report === '') return null;
  return (
    <div className="visit-evidence">
      {located && <LocChip state={p.state} lat={p.lat} lng={p.lng} />}
      {report !== '' && <p className="visit-report">{report}</p>}
      {p.imgs.length > 0 && <VisitPhotoStrip paths={p.imgs} label={p.label} size={72} />}
    </div>
  );
}

function Timeline({ state, v }: { state: GuardianVisitState; v: VVisit }) {
  const chip = timelineChip(v);
  const steps = timelineSteps(v);
  return (
    <section className="visit-box" aria-label="진행 단계">
      <div className="visit-box-head">
        <h2 className="visit-box-caption">진행 단계</h2>
        {chip && (
          <span
            className={chip.kind === 'time' ? 'visit-chip visit-chip-pink' : 'visit-chip visit-chip-teal'}
          >
            {chip.kind === 'time' && <IonIcon icon={timerOutline} aria-hidden="true" />}
            {chip.text}
          </span>
        )}
      </div>
      {v.status === 7 ? (
        <p className="visit-cancelled-line">
          <IonIcon icon={closeCircleOutline} aria-hidden="true" />
          취소된 일감입니다
        </p>
      ) : (
        <ol className="visit-steps">
          {steps.map((s, i) => (
            <li key={s.label} className={s.done ? 'visit-step done' : 'visit-step'} data-done={s.done}>
              <span className="visit-step-mark" aria-hidden="true">
                <span className="visit-step-dot">{s.done ? <IonIcon icon={checkmark} /> : <span />}</span>
                {i < steps.length - 1 && <span className="visit-step-line" />}
              </span>
              <div className="visit-step-body">
                <div className="visit-step-head">
                  <span className={s.latest ? 'visit-step-label latest' : 'visit-step-label'}>{s.label}</span>
                  {s.gap !== '' && (
                    <span className={i === 3 ? 'visit-chip visit-chip-pink' : 'visit-chip visit-chip-grey'}>
                      {s.gap}
                    </span>
                  )}
                </div>
                {s.when !== '' && <div className="visit-step-when">{s.when}</div>}
                {s.proof === 'arrival' && (
                  <Evidence
                    state={state}
                    imgs={v.arriveImgs}
                    lat={v.arriveLat}
                    lng={v.arriveLng}
                    label="도착 사진"
                  />
                )}
                {s.proof === 'completion' && (
                  <Evidence
                    state={state}
                    imgs={v.reportImgs}
                    lat={v.completeLat}
                    lng={v.completeLng}
                    report={v.reportText}
                    label="완료 사진"
                  />
                )}
              </div>
            </li>
          ))}
        </ol>
      )}
    </section>
  );
}

function ApproveBlock({ state, v }: { state: GuardianVisitState; v: VVisit }) {
  if (v.approveStatus === 1) {
    return (
      <div className="visit-box visit-box-green" role="status">
        <IonIcon icon={shieldCheckmarkOutline} aria-hidden="true" />
        {v.autoApprove === 1 ? '자동 승인되어 정산이 확정되었습니다' : '최종 승인 완료 · 정산 확정'}
      </div>
    );
  }
  return (
    <section className="visit-box" aria-label="최종 승인">
      <strong>업무가 완료되었습니다</strong>
      <p className="visit-grey visit-pre">
        {
          '현장 사진과 리포트를 확인하고 문제가 없으면 최종 승인해 주세요.\n미승인 시 완료 3일 후 자동 승인됩니다.'
        }
      </p>
      <button
        type="button"
        className="visit-button visit-button-solid visit-button-full visit-button-tall"
        onClick={() => void state.approve(v)}
      >
        <IonIcon icon={checkmarkCircleOutline} aria-hidden="true" />
        최종 승인 (정산 확정)
      </button>
    </section>
  );
}

function ReviewBlock({ state, v }: { state: GuardianVisitState; v: VVisit }) {
  const has = v.reviewScore >= 1;
  return (
    <section className="visit-box" aria-label="후기">
      <div className="visit-box-head">
        <h2 className="visit-box-caption">
          <IonIcon icon={star} aria-hidden="true" />
          후기
        </h2>
        <button type="button" className="visit-link" onClick={() => void state.writeReview(v)}>
          {has ? '수정' : '작성하기'}
        </button>
      </div>
      {has ? (
        <>
          <Stars score={v.reviewScore} />
          {v.reviewComment !== '' && <p className="visit-report">{v.reviewComment}</p>}
        </>
      ) : (
        <p className="visit-grey">도우미에게 후기를 남겨보세요. 평점에 반영됩니다.</p>
      )}
    </section>
  );
}

function RoundDetail({ state, v }: { state: GuardianVisitState; v: VVisit }) {
  return (
    <div className="visit-round-detail">
      <Timeline state={state} v={v} />
      {v.status === 6 && <ApproveBlock state={state} v={v} />}
      {v.status === 6 && v.approveStatus === 1 && <ReviewBlock state={state} v={v} />}
    </div>
  );
}

function SummaryCard({ state }: { state: GuardianVisitState }) {
  const order = state.order;
  const rounds = useRx(state.rounds);
  const icons = { rate: cashOutline, period: calendarOutline, time: timeOutline };
  return (
    <section className="visit-box" aria-label="요청 요약">
      <div className="visit-card-head">
        <span className="visit-chip visit-chip-pink">{VOrder.serviceLabelOf(order.serviceType)}</span>
        {isMultiVisit(order) && <span className="visit-chip visit-chip-teal">{order.scheduleBadge}</span>}
      </div>
      {order.title !== '' && <div className="visit-card-title">{order.title}</div>}
      <div className="visit-grey">총금액</div>
      <div className="visit-total">{VOrder.commaOf(order.offerAmount)}원</div>
      <div className="visit-sum-rows">
        {summaryRows(order, rounds).map((r) => (
          <div key={r.key} className="visit-sum-row">
            <IonIcon icon={icons[r.key]} aria-hidden="true" />
            <span className="visit-grey">{r.label}</span>
            <strong>{r.value}</strong>
          </div>
        ))}
      </div>
    </section>
  );
}

function HelperCard({ state, v }: { state: GuardianVisitState; v: VVisit }) {
  const chip = v.helperType === 1 ? '전문' : v.helperType === 2 ? '일반' : '';
  return (
    <section className="visit-box visit-helper" aria-label="담당 도우미">
      <button
        type="button"
        className="visit-avatar-button"
        aria-label={`${v.helperDisplayName} 프로필`}
        onClick={() => {
          if (v.helperUserIdx >= 1) void openHelperProfile(v.helperUserIdx);
        }}
      >
        <Avatar v={v} size={52} />
      </button>
      <div className="visit-helper-text">
        <span className="visit-grey">담당 도우미</span>
        <span className="visit-helper-name">
          <strong className="name-fit">{v.helperDisplayName}</strong>
          {chip !== '' && (
            <span
              className={v.helperType === 1 ? 'visit-chip visit-chip-green' : 'visit-chip visit-chip-grey'}
            >
              {chip}
            </span>
          )}
        </span>
      </div>
      <button
        type="button"
        className="visit-button visit-button-outline"
        onClick={() => void state.openChat(v)}
      >
        <IonIcon icon={chatbubbleEllipsesOutline} aria-hidden="true" />
        채팅
      </button>
    </section>
  );
}

function RoundRow({
  state,
  v,
  index,
  open,
}: {
  state: GuardianVisitState;
  v: VVisit;
  index: number;
  open: boolean;
}) {
  const colour = statusColour(v);
  const lines = rowLines(v, index);
  const button = rowButton(v);
  return (
    <div className={open ? 'visit-row selected' : 'visit-row'} data-visit={v.idx}>
      <button type="button" className="visit-row-main" aria-expanded={open} onClick={() => state.toggle(v)}>
        <span className="visit-round-no" style={{ color: ink(colour), background: tint(colour) }}>
          {index + 1}
        </span>
        <span className="visit-round-lines">
          <span className="visit-round-first">{lines.first}</span>
          <span className="visit-round-second visit-two-lines" style={{ color: colour }}>
            {lines.second}
          </span>
        </span>
        {button === 'arrow' && <IonIcon icon={open ? chevronUp : chevronDown} aria-hidden="true" />}
      </button>
      {button === 'approve' && (
        <button type="button" className="visit-link" onClick={() => void state.approve(v)}>
          승인
        </button>
      )}
      {button === 'cancel' && (
        <button type="button" className="visit-link visit-red" onClick={() => void state.cancelRound(v)}>
          취소
        </button>
      )}
    </div>
  );
}

function Body({ state }: { state: GuardianVisitState }) {
  const rounds = useRx(state.rounds);
  const selected = useRx(state.selected);
  const busy = useRx(state.busy);
  const status = useRx(state.loader.status);
  const failure = <LoadFailed status={status} onRetry={() => void state.load()} />;
  if (!selected && status.kind === 'failed') return failure;
  if (busy && !selected) {
    return (
      <div className="visit-center">
        <span className="visit-ring" role="status" aria-label="불러오는 중" />
      </div>
    );
  }
  const shown = state.shownRound();
  let rest: ReactNode;
  if (rounds.length >= 2) {
    const done = rounds.filter((v) => v.status === 6).length;
    rest = (
      <section className="visit-rounds-section" aria-label="회차">
        <h2 className="visit-box-caption">
          <IonIcon icon={repeatOutline} aria-hidden="true" />
          회차 (총 {rounds.length}회 · {done}회 완료)
        </h2>
        {rounds.map((v, i) => (
          <div key={v.idx} className="visit-row-wrap">
            <RoundRow state={state} v={v} index={i} open={selected?.idx === v.idx} />
            {selected?.idx === v.idx && <RoundDetail state={state} v={v} />}
          </div>
        ))}
      </section>
    );
  } else if (!selected) {
    rest = (
      <div className="visit-box visit-empty">
        <IonIcon icon={hourglassOutline} aria-hidden="true" />
        {NO_ROUNDS_TEXT}
      </div>
    );
  } else {
    rest = (
      <>
        <RoundDetail state={state} v={selected} />
        {selected.status >= 1 && selected.status <= 5 && (
          <button
            type="button"
            className="visit-button visit-button-danger-outline visit-button-full"
            onClick={() => void state.cancelRound(selected)}
          >
            <IonIcon icon={closeCircleOutline} aria-hidden="true" />
            일감 취소
          </button>
        )}
      </>
    );
  }
  return (
    <div className="visit-page-body">
      {failure}
      <SummaryCard state={state} />
      {shown && <HelperCard state={state} v={shown} />}
      {rest}
    </div>
  );
}

export function GuardianVisitView({ order }: { order: VOrder }) {
  const [state] = useState(() => appState(order));
  const started = useRef(false);
  useEffect(() => {
    if (!started.current) {
      started.current = true;
      void state.load();
    }
  }, [state]);
  useEffect(() => {
    state.open();
    return () => state.close();
  }, [state]);
  const content = usePullToRefresh(() => state.load());
  return (
    <>
      <PageHeader title="진행 상황" />
      <IonContent ref={content} className="visit-page">
        <Body state={state} />
      </IonContent>
    </>
  );
}
