// The caregiver's 일감찾기 tab: the radius and service-type chips over the recruiting orders
// around the caregiver's area, drawn as they scroll into view, inside Ionic's scroll host so
// that pull-to-refresh works on them.
import '../../../styles/jobs.css';
import { IonContent, IonIcon } from '@ionic/react';
import { briefcaseOutline, locationOutline } from 'ionicons/icons';
import { memo, useCallback, useEffect, useState } from 'react';
import { type Components, Virtuoso } from 'react-virtuoso';
import { CCare } from '../../../controller/CCare.ts';
import { CHttp } from '../../../controller/CHttp.ts';
import { CMode } from '../../../controller/CMode.ts';
import { CUser } from '../../../controller/CUser.ts';
import { useRx } from '../../../framework/Rx.ts';
import type { VOrder } from '../../../model/VOrder.ts';
import { useTabShown } from '../../AppMainCare.tsx';
import { LABEL } from '../../mainCare.ts';
import { usePullToRefresh } from '../../widgets/PullToRefresh.ts';
import { openJobDetail } from '../screens.tsx';
import { JobCard } from './JobCard.tsx';
import {
  JobFindState,
  NO_COORDS_TEXT,
  NO_JOBS_HINT,
  NO_JOBS_TEXT,
  RADIUS_CHOICES,
  serviceTypeChips,
} from './JobFindView.ts';

function appState(): JobFindState {
  const care = CCare.to();
  return new JobFindState({
    sessionId: () => CUser.to().sessionId,
    send: CHttp.Req,
    helper: care.helper,
    ensureHelper: () => care.ensureHelper(),
    jobTick: CMode.to().jobTick,
    openDetail: openJobDetail,
  });
}

function Ring() {
  return <span className="job-ring" role="status" aria-label="불러오는 중" />;
}

function EmptyState({ state }: { state: JobFindState }) {
  const noCoords = useRx(state.noCoords);
  return noCoords ? (
    <div className="job-empty">
      <IonIcon icon={locationOutline} className="job-empty-icon job-empty-off" aria-hidden="true" />
      <p className="job-empty-text">{NO_COORDS_TEXT}</p>
    </div>
  ) : (
    <div className="job-empty">
      <IonIcon icon={briefcaseOutline} className="job-empty-icon" aria-hidden="true" />
      <p className="job-empty-text">{NO_JOBS_TEXT}</p>
      <p className="job-empty-hint">{NO_JOBS_HINT}</p>
    </div>
  );
}

interface ListContext {
  state: JobFindState;
  /** Redraws the cards when it changes. */
  applied: ReadonlySet<number>;
  loading: boolean;
  /** Set until one card has been measured on screen. */
  measure: ((el: HTMLDivElement | null) => void) | undefined;
}

// Outside the draw, so the list keeps its empty view instead of making a new one.
const LIST_PARTS: Components<VOrder, ListContext> = {
  EmptyPlaceholder: ({ context }) =>
    context.loading ? (
      <div className="job-list-spinner">
        <Ring />
      </div>
    ) : (
      <EmptyState state={context.state} />
    ),
  Footer: () => <div className="job-list-footer" />,
};

/**
 * Drawn again only when its record or its applied mark changes: the list draws its items again
 * on every scroll step, and a card's mark is all that a change in place shows on it.
 */
const JobItem = memo(function JobItem({
  order,
  applied,
  state,
  measure,
}: {
  order: VOrder;
  applied: boolean;
  state: JobFindState;
  measure: ListContext['measure'];
}) {
  return (
    <div className="job-list-item" ref={measure}>
      <JobCard order={order} onTap={() => void state.openDetail(order)} applied={applied} />
    </div>
  );
});

function cardOf(_: number, o: VOrder, { state, measure }: ListContext) {
  return <JobItem order={o} applied={state.isApplied(o)} state={state} measure={measure} />;
}

/**
 * Every card is one line per row, so all cards are as tall as the first one drawn. Once that is
 * known the list lays them out by it instead of watching each card's size as it scrolls in,
 * which cost a measuring pass and a second draw of the list on every frame of a fling. Until a
 * card is drawn on screen (a hidden tab draws it 0 high), the list measures as usual.
 */
function useCardHeight() {
  const [height, setHeight] = useState<number>();
  const measure = useCallback((el: HTMLDivElement | null) => {
    if (!el) return;
    // The exact height, fractions included (they add up over a thousand cards); a box that is
    // scaled by a transition shows a different one than its layout height, and waits.
    const h = el.getBoundingClientRect().height;
    if (h > 0 && Math.abs(h - el.offsetHeight) < 1) setHeight(h);
  }, []);
  return { height, measure: height === undefined ? measure : undefined };
}

function Results({ state }: { state: JobFindState }) {
  const jobs = useRx(state.jobs);
  const loading = useRx(state.loading);
  const applied = useRx(state.applied);
  const content = usePullToRefresh(() => state.load());
  const card = useCardHeight();
  // A copy per draw: the records change in place, and the cards must redraw with them.
  const data = [...jobs];
  return (
    <IonContent ref={content} scrollY={false} className="job-list-content">
      <Virtuoso<VOrder, ListContext>
        className="ion-content-scroll-host job-list-scroll"
        data={data}
        context={{ state, applied, loading, measure: card.measure }}
        fixedItemHeight={card.height}
        computeItemKey={(_, o) => o.idx}
        itemContent={cardOf}
        components={LIST_PARTS}
      />
    </IonContent>
  );
}

export function JobFindView() {
  const [state] = useState(appState);
  useEffect(() => state.start(), [state]);
  const shown = useTabShown(LABEL.jobFind);
  useEffect(() => {
    if (shown) state.noteShown();
  }, [shown, state]);
  const radius = useRx(state.radius);
  const type = useRx(state.serviceType);
  return (
    <div className="job-find">
      <div className="job-radius-row">
        <span className="job-near">
          <IonIcon icon={locationOutline} aria-hidden="true" />내 주변
        </span>
        <fieldset className="job-radius-chips" aria-label="검색 반경">
          {RADIUS_CHOICES.map((km) => (
            <button
              key={km}
              type="button"
              className={km === radius ? 'job-radius selected' : 'job-radius'}
              aria-pressed={km === radius}
              onClick={() => void state.selectRadius(km)}
            >
              {km}km
            </button>
          ))}
        </fieldset>
      </div>
      <fieldset className="job-type-chips" aria-label="서비스 종류">
        {serviceTypeChips().map((c) => (
          <button
            key={c.type}
            type="button"
            className={c.type === type ? 'job-type selected' : 'job-type'}
            aria-pressed={c.type === type}
            onClick={() => void state.selectServiceType(c.type)}
          >
            {c.label}
          </button>
        ))}
      </fieldset>
      <div className="job-results">
        <Results state={state} />
      </div>
    </div>
  );
}
