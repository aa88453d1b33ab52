// "내 일감": the caregiver's applications, jobs under way, and the completed and the cancelled
// work month by month. Long lists draw only the cards in view.
import '../../../styles/orders.css';
import '../../../styles/visit.css';
import { IonContent, IonIcon } from '@ionic/react';
import {
  banOutline,
  checkmarkDoneOutline,
  chevronDown,
  chevronForward,
  chevronUp,
  clipboardOutline,
  documentTextOutline,
  timeOutline,
} from 'ionicons/icons';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { type Components, Virtuoso } from 'react-virtuoso';
import { CCare } from '../../../controller/CCare.ts';
import { CHttp } from '../../../controller/CHttp.ts';
import { CMode } from '../../../controller/CMode.ts';
import { CUser } from '../../../controller/CUser.ts';
import { clock } from '../../../framework/clock.ts';
import { type LoadStatus, mayShowEmpty } from '../../../framework/Loader.ts';
import { afterPaint } from '../../../framework/lazyModule.ts';
import { useRx } from '../../../framework/Rx.ts';
import { VOrder } from '../../../model/VOrder.ts';
import type { VVisit } from '../../../model/VVisit.ts';
import { useTabShown } from '../../AppMainCare.tsx';
import { LABEL } from '../../mainCare.ts';
import { LoadFailed } from '../../widgets/LoadFailed.tsx';
import { usePullToRefresh } from '../../widgets/PullToRefresh.ts';
import { openJobDetail, openVisitDetail } from '../screens.tsx';
import {
  applying,
  applyLabel,
  cancelledGroups,
  completedGroups,
  endedAppliesOf,
  endedGroupFace,
  HelperJobsState,
  JOB_SEGMENTS,
  segLabel,
} from './HelperJobsView.ts';
import { ListSegments } from './ListSegments.tsx';
import {
  MonthBar as MonthBarView,
  type MonthPickerLook,
  ORDER_PICKER_LOOK,
  showMonthPicker,
} from './MonthPicker.tsx';
import { isCurrentOrFutureYm, ymLabel } from './OrderMyListView.ts';
import { COLOUR, roundColour } from './VisitActions.ts';
import { HelperOngoingCard, ink, tint } from './VisitActions.tsx';

function appState(): HelperJobsState {
  return new HelperJobsState({
    now: () => clock.now(),
    sessionId: () => CUser.to().sessionId,
    send: CHttp.Req,
    care: CCare.to(),
  });
}

interface Entry {
  key: string;
  node: ReactNode;
}

function Empty({ icon, text }: { icon: string; text: string }) {
  return (
    <div className="visit-empty-state">
      <IonIcon icon={icon} className="visit-empty-icon" aria-hidden="true" />
      <p>{text}</p>
    </div>
  );
}

function Ring() {
  return (
    <div className="visit-center">
      <span className="visit-ring" role="status" aria-label="불러오는 중" />
    </div>
  );
}

interface ListContext {
  empty: ReactNode;
  failure: ReactNode;
}

// Outside the draw, so the list keeps its empty view instead of making a new one.
const LIST_PARTS: Components<Entry, ListContext> = {
  EmptyPlaceholder: ({ context }) => <>{context.empty}</>,
  Header: ({ context }) => <>{context.failure}</>,
};

/** A list that draws what is in view, with pull-to-refresh. */
function JobList({
  entries,
  empty,
  status,
  onRefresh,
}: {
  entries: Entry[];
  empty: ReactNode;
  /** The empty view shows only once an answer said the list is empty. */
  status: LoadStatus;
  onRefresh: () => Promise<void>;
}) {
  const failure = <LoadFailed status={status} onRetry={() => void onRefresh()} />;
  const content = usePullToRefresh(onRefresh);
  return (
    <IonContent ref={content} scrollY={false} className="order-list-content">
      <Virtuoso<Entry, ListContext>
        className="ion-content-scroll-host order-list-scroll"
        data={entries}
        context={{ empty: mayShowEmpty(status) ? empty : null, failure }}
        computeItemKey={(_, e) => e.key}
        itemContent={(_, e) => <div className="order-list-item">{e.node}</div>}
        components={LIST_PARTS}
      />
    </IonContent>
  );
}

function ApplyCard({ o, dim, onOpen }: { o: VOrder; dim?: boolean; onOpen: () => void }) {
  const label = applyLabel(o);
  const colour = label.accent ? COLOUR.tealText : COLOUR.grey;
  const title = o.title === '' ? '(제목 없음)' : o.title;
  return (
    <button
      type="button"
      className={dim ? 'visit-card visit-apply dim' : 'visit-card visit-apply'}
      data-order={o.idx}
      onClick={onOpen}
    >
      <span className="visit-card-head">
        <span
          className="visit-chip visit-chip-strong"
          style={{ color: label.accent ? ink(colour) : '#374151', background: tint(colour, '21') }}
        >
          {label.text}
        </span>
        <span className="visit-card-service">{VOrder.serviceLabelOf(o.serviceType)}</span>
        <IonIcon icon={chevronForward} aria-hidden="true" />
      </span>
      <span className="visit-card-title visit-wraps">{title}</span>
      <span className="visit-card-line visit-wraps">
        <strong>{o.amountComma}원</strong>
        <IonIcon icon={timeOutline} aria-hidden="true" />
        {o.durationMin >= 1 ? `${o.startLabel} · ${o.durationLabel}` : o.startLabel}
      </span>
    </button>
  );
}

function EndedGroupCard({ visits, open }: { visits: VVisit[]; open: (v: VVisit) => void }) {
  const [expanded, setExpanded] = useState(false);
  const face = endedGroupFace(visits, VOrder.commaOf);
  const first = visits[0] as VVisit;
  const several = visits.length >= 2;
  return (
    <article
      className={face.completed ? 'visit-card' : 'visit-card visit-card-faded'}
      data-order={first.orderIdx}
    >
      <button
        type="button"
        className="visit-ended-main"
        aria-expanded={several ? expanded : undefined}
        onClick={() => (several ? setExpanded(!expanded) : open(first))}
      >
        <span className="visit-card-head">
          <span className={face.completed ? 'visit-chip visit-chip-green' : 'visit-chip visit-chip-grey'}>
            {face.completed ? '완료' : '취소'}
          </span>
          <span className="visit-card-service">{VOrder.serviceLabelOf(first.serviceType)}</span>
          {face.rounds !== '' && <span className="visit-chip visit-chip-teal">{face.rounds}</span>}
          {face.amount !== '' && <strong className="visit-card-end">{face.amount}</strong>}
        </span>
        <span className="visit-card-title visit-wraps">{face.title}</span>
        <span className="visit-card-line">
          <span>{face.summary}</span>
          <IonIcon
            icon={several ? (expanded ? chevronUp : chevronDown) : chevronForward}
            aria-hidden="true"
          />
        </span>
      </button>
      {several && expanded && (
        <ul className="visit-rounds visit-rounds-divided" aria-label="회차">
          {visits.map((v, i) => {
            const cancelled = v.status === 7;
            const colour = cancelled ? COLOUR.grey : COLOUR.green;
            const label = v.planLabel === '' ? `${i + 1}회차` : v.planLabel;
            return (
              <li key={v.idx}>
                <button type="button" className="visit-round-row" onClick={() => open(v)}>
                  <span className="visit-round-no" style={{ color: ink(colour), background: tint(colour) }}>
                    {i + 1}
                  </span>
                  <span className="visit-round-lines">
                    <span className="visit-round-first">
                      {v.durationLabel === '' ? label : `${label} · ${v.durationLabel}`}
                    </span>
                    <span
                      className="visit-round-second visit-two-lines"
                      style={{ color: cancelled ? COLOUR.grey : roundColour(v) }}
                    >
                      {cancelled ? v.cancelInfo : `${v.settleLabel} · ${VOrder.commaOf(v.roundAmount)}원`}
                    </span>
                  </span>
                  <IonIcon icon={chevronForward} aria-hidden="true" />
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </article>
  );
}

// The shown month in the caregiver's colour.
const PICKER_LOOK: MonthPickerLook = { ...ORDER_PICKER_LOOK, monthOn: 'order-picker-month selected helper' };

function MonthBar({ state, count }: { state: HelperJobsState; count: number }) {
  const ym = useRx(state.ym);
  const pick = async () => {
    const picked = await showMonthPicker(ym, state.nowYm, PICKER_LOOK, '월 선택');
    if (picked) await state.pickYm(picked);
  };
  return (
    <MonthBarView
      ym={ym}
      count={count}
      atLatest={isCurrentOrFutureYm(ym, state.nowYm)}
      onShift={(n) => void state.shiftYm(n)}
      onPick={() => void pick()}
    />
  );
}

export function HelperJobsView() {
  const [state] = useState(appState);
  const [shown, setShown] = useState(false);
  const care = CCare.to();
  const segment = useRx(state.segment);
  const apps = useRx(state.applications);
  const loading = useRx(state.loading);
  const ym = useRx(state.ym);
  const ended = useRx(state.ended);
  const endedLoading = useRx(state.endedLoading);
  const visits = useRx(care.visits);
  // Drawn again when any of the segments' loads changes.
  useRx(state.appliesLoader.status);
  useRx(state.endedLoader.status);
  useRx(care.loads.visits.status);
  const status = state.segStatus(segment);

  const heard = useRef(false);
  const show = useRef<() => void>(() => {});
  useEffect(() => {
    let live = true;
    show.current = () =>
      afterPaint(() => {
        if (!live) return;
        setShown(true);
        void state.onShown();
      });
    const stop = CMode.to().myJobsTick.subscribe(() => {
      heard.current = true;
      show.current();
    });
    return () => {
      live = false;
      stop();
    };
  }, [state]);
  // This page's code may arrive after the tap that showed the tab, its tick gone by unheard: it
  // loads when first shown. Built while another tab shows (after a mode switch), it waits.
  const onScreen = useTabShown(LABEL.myJobs);
  useEffect(() => {
    if (onScreen && !heard.current) {
      heard.current = true;
      show.current();
    }
  }, [onScreen]);

  useRx(state.rounds.changed);
  useEffect(() => {
    if (shown && visits.length > 0) state.syncRounds();
  }, [shown, visits, state]);

  const reload = () => state.reloadCurrent();
  const openVisit = async (v: VVisit) => {
    await openVisitDetail(v);
    void state.reloadCurrent();
  };
  const openApply = async (o: VOrder) => {
    await openJobDetail(o, o.applyStatus === 1 || o.applyStatus === 2);
    void state.reloadCurrent();
  };
  const counts = state.counts();
  const ymText = ymLabel(ym);

  let body: ReactNode;
  if (!shown || (loading && apps.length === 0 && visits.length === 0)) {
    body = <Ring />;
  } else if (segment === 0) {
    body = (
      <JobList
        status={status}
        onRefresh={reload}
        entries={applying(apps).map((o) => ({
          key: `a${o.idx}`,
          node: <ApplyCard o={o} onOpen={() => void openApply(o)} />,
        }))}
        empty={<Empty icon={documentTextOutline} text="지원 중인 일감이 없습니다" />}
      />
    );
  } else if (segment === 1) {
    body = (
      <JobList
        status={status}
        onRefresh={reload}
        entries={state.ongoing().map((g) => ({
          key: `o${g[0]?.orderIdx}`,
          node: (
            <HelperOngoingCard visits={g} onOpen={(v) => void openVisit(v)} onChanged={() => void reload()} />
          ),
        }))}
        empty={<Empty icon={clipboardOutline} text="진행 중인 일감이 없습니다" />}
      />
    );
  } else {
    const done = segment === 2;
    const groups = done ? completedGroups(ended) : cancelledGroups(ended);
    const entries: Entry[] = groups.map((g) => ({
      key: `g${g[0]?.orderIdx}`,
      node: <EndedGroupCard visits={g} open={(v) => void openVisit(v)} />,
    }));
    if (!done) {
      for (const o of endedAppliesOf(apps, state.ymKey)) {
        entries.push({ key: `a${o.idx}`, node: <ApplyCard o={o} dim onOpen={() => void openApply(o)} /> });
      }
    }
    body = (
      <>
        <MonthBar state={state} count={done ? counts[2] : counts[3]} />
        <div className="order-list-body">
          {endedLoading ? (
            <Ring />
          ) : (
            <JobList
              status={status}
              onRefresh={reload}
              entries={entries}
              empty={
                done ? (
                  <Empty icon={checkmarkDoneOutline} text={`${ymText} 완료한 일감이 없습니다`} />
                ) : (
                  <Empty icon={banOutline} text={`${ymText} 취소·종료된 일감이 없습니다`} />
                )
              }
            />
          )}
        </div>
      </>
    );
  }

  return (
    <div className="order-list visit-jobs">
      <ListSegments
        name="내 일감 구분"
        labels={JOB_SEGMENTS}
        texts={JOB_SEGMENTS.map((label, i) => segLabel(label, counts[i] ?? 0))}
        selected={segment}
        selectedClass="order-segment selected helper"
        onSelect={(i) => void state.selectSeg(i)}
      >
        {body}
      </ListSegments>
    </div>
  );
}
