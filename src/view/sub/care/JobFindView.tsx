// The caregiver's 일감찾기 tab: the radius and service-type chips over the recruiting orders
// around the caregiver's area, drawn as they scroll into view, inside Ionic's scroll host so
// that pull-to-refresh works on them.
import '../../../styles/jobs.css';
import { IonContent, IonIcon } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { briefcaseOutline, locationOutline } from 'ionicons/icons';
import {
  memo,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { flushSync } from 'react-dom';
import { CCare } from '../../../controller/CCare.ts';
import { CHttp } from '../../../controller/CHttp.ts';
import { CMode } from '../../../controller/CMode.ts';
import { CUser } from '../../../controller/CUser.ts';
import { mayShowEmpty } from '../../../framework/Loader.ts';
import { useRx } from '../../../framework/Rx.ts';
import type { VOrder } from '../../../model/VOrder.ts';
import { useTabShown } from '../../AppMainCare.tsx';
import { LABEL } from '../../mainCare.ts';
import { ChoiceChips } from '../../widgets/ChoiceChips.tsx';
import { LoadFailed } from '../../widgets/LoadFailed.tsx';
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

/** Where the cards stand until one has been measured on screen. */
const CARD_GUESS_PX = 130;
/** Blank under the last card. */
const FOOTER_PX = 16;

interface JobItemProps {
  order: VOrder;
  applied: boolean;
  index: number;
  top: number;
  state: JobFindState;
  measure: ((el: HTMLDivElement | null) => (() => void) | undefined) | undefined;
  watch: (el: HTMLDivElement | null) => void;
}

/**
 * Drawn again only when its record or its applied mark changes: the list draws again each time
 * a card comes into view, and a card's mark is all that a change in place shows on it. Compared
 * field by field: React's own comparison lists both props' keys, two arrays a card a scroll step.
 */
const JobItem = memo(
  function JobItem({ order, applied, index, top, state, measure, watch }: JobItemProps) {
    const ref = useCallback(
      (el: HTMLDivElement | null) => {
        watch(el);
        return measure?.(el);
      },
      [measure, watch],
    );
    return (
      <div className="job-list-item" style={{ top }} ref={ref} data-index={index}>
        <JobCard order={order} onTap={() => void state.openDetail(order)} applied={applied} />
      </div>
    );
  },
  (a, b) =>
    a.order === b.order &&
    a.applied === b.applied &&
    a.index === b.index &&
    a.top === b.top &&
    a.state === b.state &&
    a.measure === b.measure &&
    a.watch === b.watch,
);

interface CardHeight {
  height: number | undefined;
  measure: ((el: HTMLDivElement | null) => (() => void) | undefined) | undefined;
}

/**
 * At the usual text size every card is one line per row, so all cards are as tall as the first
 * one drawn, and the list guesses every place by that height. The height is the
 * layout box's as the resize observer reports it: fractions included (they add up over a
 * thousand cards), and untouched by a transition that scales the page. A hidden tab draws its
 * cards 0 high; the observer waits until they show.
 */
function useCardHeight(): CardHeight {
  const [height, setHeight] = useState<number>();
  const [observer] = useState(
    () =>
      new ResizeObserver((entries, self) => {
        const h = entries.map((e) => e.borderBoxSize[0]?.blockSize ?? 0).find((b) => b > 0);
        if (h === undefined) return;
        self.disconnect();
        // Before the frame is painted, so the guessed places never show.
        flushSync(() => setHeight(h));
      }),
  );
  useEffect(() => () => observer.disconnect(), [observer]);
  const measure = useCallback(
    (el: HTMLDivElement | null) => {
      if (!el) return undefined;
      observer.observe(el);
      return () => observer.unobserve(el);
    },
    [observer],
  );
  // The same object until the height is known, so that the cards are not drawn again for it.
  return useMemo(() => ({ height, measure: height === undefined ? measure : undefined }), [height, measure]);
}

/**
 * The cards in view, drawn again as the list scrolls; the loader's state is read above it, so
 * that a scroll step does not read it again.
 */
const Cards = memo(function Cards({
  jobs,
  state,
  scroller,
  card,
}: {
  jobs: readonly VOrder[];
  state: JobFindState;
  scroller: RefObject<HTMLDivElement | null>;
  card: CardHeight;
  /** Changed in place and notified: the same list, drawn again. */
  jobsVersion: number;
  /** A new applied mark: each card asks the state for its own. */
  marksVersion: number;
}) {
  const rowHeight = card.height ?? CARD_GUESS_PX;
  // A new key function makes the list work out every place again.
  const keyOf = useCallback((i: number) => jobs[i]?.idx ?? i, [jobs]);
  const list = useVirtualizer({
    count: jobs.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => rowHeight,
    getItemKey: keyOf,
    paddingEnd: FOOTER_PX,
    // The cards that come into view are drawn in a task of their own after the scroll's frame,
    // not inside it, so the frame stays short; the cards drawn beyond each edge cover the frame
    // in between, also at a fast fling's speed.
    useFlushSync: false,
    overscan: 2,
    // Each card drawn is still watched: with large text its rows wrap, and cards differ in height.
    // One as tall as the guess moves nothing.
  });
  // The sizes it keeps were made from the guess.
  useLayoutEffect(() => {
    if (card.height !== undefined) list.measure();
  }, [card.height, list]);
  // The cards just drawn are styled and laid out here, in the task that drew them between two
  // frames, rather than by the next frame on top of its own work.
  useLayoutEffect(() => {
    void scroller.current?.scrollHeight;
  });
  if (jobs.length === 0) return null;
  return (
    <div className="job-list-space" style={{ height: list.getTotalSize() }}>
      {list.getVirtualItems().map((row) => {
        const o = jobs[row.index];
        return (
          o && (
            <JobItem
              key={row.key}
              order={o}
              applied={state.isApplied(o)}
              index={row.index}
              top={row.start}
              state={state}
              measure={card.measure}
              watch={list.measureElement}
            />
          )
        );
      })}
    </div>
  );
});

/** The scrolling list with the loader's state; the cards in it draw themselves as it scrolls. */
function Rows({ state }: { state: JobFindState }) {
  const jobs = useRx(state.jobs);
  const loading = useRx(state.loading);
  const status = useRx(state.loader.status);
  const noCoords = useRx(state.noCoords);
  // Read so that a new mark reaches the cards, by the version handed to them below.
  useRx(state.applied);
  const scroller = useRef<HTMLDivElement>(null);
  const card = useCardHeight();
  return (
    <div ref={scroller} className="ion-content-scroll-host job-list-scroll">
      <LoadFailed status={status} onRetry={() => void state.load()} />
      {jobs.length === 0 &&
        (status.kind === 'failed' ? null : loading || (!mayShowEmpty(status) && !noCoords) ? (
          <div className="job-list-spinner">
            <Ring />
          </div>
        ) : (
          <EmptyState state={state} />
        ))}
      <Cards
        jobs={jobs}
        state={state}
        scroller={scroller}
        card={card}
        jobsVersion={state.jobs.version}
        marksVersion={state.applied.version}
      />
    </div>
  );
}

function Results({ state }: { state: JobFindState }) {
  const content = usePullToRefresh(() => state.load());
  return (
    <IonContent ref={content} scrollY={false} className="job-list-content">
      <Rows state={state} />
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
        <ChoiceChips
          className="job-radius-chips"
          label="검색 반경"
          chipClass="job-radius"
          onClass="selected"
          choices={RADIUS_CHOICES.map((km) => [km, `${km}km`] as const)}
          value={radius}
          onPick={(km) => void state.selectRadius(km)}
        />
      </div>
      <ChoiceChips
        className="job-type-chips"
        label="서비스 종류"
        chipClass="job-type"
        onClass="selected"
        choices={serviceTypeChips().map((c) => [c.type, c.label] as const)}
        value={type}
        onPick={(t) => void state.selectServiceType(t)}
      />
      <div className="job-results">
        <Results state={state} />
      </div>
    </div>
  );
}
