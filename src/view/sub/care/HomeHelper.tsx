// The caregiver's 홈 tab: the header card, then the registration banner, the suspension banner, or
// the counters, the jobs in progress by order and the open jobs matching the job alerts.
import '../../../styles/orders.css';
import '../../../styles/guardian.css';
import '../../../styles/jobs.css';
import '../../../styles/helperHome.css';
import { IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { alertCircle, banOutline, briefcaseOutline, chevronForward, searchOutline } from 'ionicons/icons';
import { type ReactNode, useState } from 'react';
import { type Components, Virtuoso } from 'react-virtuoso';
import { CCare } from '../../../controller/CCare.ts';
import { CHttp } from '../../../controller/CHttp.ts';
import { CMode } from '../../../controller/CMode.ts';
import { CUser } from '../../../controller/CUser.ts';
import { type LoadStatus, mayShowEmpty } from '../../../framework/Loader.ts';
import { useStartAfterPaint } from '../../../framework/lazyModule.ts';
import { useRx } from '../../../framework/Rx.ts';
import type { VHelperProfile } from '../../../model/VHelperProfile.ts';
import { VOrder } from '../../../model/VOrder.ts';
import type { VVisit } from '../../../model/VVisit.ts';
import { useAppMainCare } from '../../AppMainCare.tsx';
import type { MainCareState } from '../../mainCare.ts';
import { EmptyBox } from '../../widgets/EmptyBox.tsx';
import { LoadFailed } from '../../widgets/LoadFailed.tsx';
import { usePullToRefresh } from '../../widgets/PullToRefresh.ts';
import { openHelperRegister, openJobDetail, openVisitDetail } from '../screens.tsx';
import { HelperProfileHero } from './HelperProfileHero.tsx';
import { HomeHelperState, homeBody, homeCounts, isAppliedJob, verifyBanner } from './HomeHelper.ts';
import { JobCard } from './JobCard.tsx';
import { HelperOngoingCard } from './VisitActions.tsx';

/**
 * Draws the whole tab as one Virtuoso list: the page above the matching jobs is the list's Header,
 * the jobs are its items, and a placeholder stands in when there are none. HomeHelper keeps one
 * HomeHelperState, subscribes to its values and to those of CCare, and packs them at each draw
 * into a HomeContext. The module-level parts read only that context for their figures, so a value
 * they need must be added there. Taps go back to the state's methods, which open a screen or
 * switch tabs and load again, and the changed values draw the list anew.
 */
const HOME_LABEL = '도우미 홈';

/**
 * Wires the state to the app's controllers and screens. HomeHelperState takes them all as
 * dependencies, so it needs no import of React or of a screen.
 */
function appState(main: () => MainCareState | undefined): HomeHelperState {
  const mode = CMode.to();
  return new HomeHelperState({
    care: CCare.to(),
    screens: { visit: openVisitDetail, job: openJobDetail, register: openHelperRegister },
    // Built anew at each tap. Without a main screen goTab is undefined, and the state's optional
    // call then skips the switch while the notify still runs.
    tabs: () => {
      const m = main();
      return {
        goTab: m ? (i) => m.goTab(i) : undefined,
        notifyJobShown: () => mode.notifyJobShown(),
        notifyMyJobsShown: () => mode.notifyMyJobsShown(),
      };
    },
    // Read when a request is made, not once at creation, so each request carries the session
    // current at that time.
    sessionId: () => CUser.to().sessionId,
    send: CHttp.Req,
  });
}

function Stat({ label, value }: { label: string; value: string }) {
  return (
    <div className="home-stat">
      <span className="home-stat-value">{value}</span>
      <span className="home-stat-label">{label}</span>
    </div>
  );
}

/** Figures only from an answer: a load that has not answered shows a dash, never a zero. */
function StatsCard({ context }: { context: HomeContext }) {
  const { income, visits, incomeKnown, visitsKnown } = context;
  // Counts single visits, not orders. Visits with status 3, status 6 unapproved (approveStatus 0)
  // and status 6 with approveStatus 1 give 1 in progress and 1 awaiting; the third is in neither
  // figure.
  const c = homeCounts(visits);
  return (
    <section className="home-counters helper-counters" aria-label="내 일감 현황">
      <Stat label="확정 수입" value={incomeKnown ? `${VOrder.commaOf(income)}원` : '-'} />
      <span className="home-vdivider" aria-hidden="true" />
      <Stat label="진행 중" value={visitsKnown ? `${c.inProgress}건` : '-'} />
      <span className="home-vdivider" aria-hidden="true" />
      <Stat label="정산 대기" value={visitsKnown ? `${c.awaitingSettle}건` : '-'} />
    </section>
  );
}

/**
 * One tap target for every unapproved case. Only the text and colour differ: verifyStatus 1 is
 * under review, 3 is rejected, and anything else, a null profile included, asks for registration.
 */
function VerifyBannerCard({ profile, onTap }: { profile: VHelperProfile | null; onTap: () => void }) {
  const b = verifyBanner(profile);
  return (
    <button type="button" className="helper-banner" onClick={onTap}>
      <IonIcon
        icon={alertCircle}
        className="helper-banner-icon"
        style={{ color: b.colour }}
        aria-hidden="true"
      />
      <span className="helper-banner-text">
        <span className="helper-banner-title">{b.title}</span>
        <span className="helper-banner-line">{b.line}</span>
      </span>
      <IonIcon icon={chevronForward} className="helper-banner-chevron" aria-hidden="true" />
    </button>
  );
}

/**
 * Shown for an approved profile (verifyStatus 2) whose status is 0. It has no tap, since the state
 * offers no action that lifts a suspension.
 */
function SuspendedBanner() {
  return (
    <section className="helper-suspended" role="status">
      <IonIcon icon={banOutline} className="helper-banner-icon" aria-hidden="true" />
      <span className="helper-banner-text">
        <span className="helper-banner-title">활동이 정지된 상태예요</span>
        <span className="helper-banner-line">
          일감 지원·수행이 제한됩니다. 자세한 내용은 관리자(고객센터)로 문의해 주세요.
        </span>
      </span>
    </section>
  );
}

/**
 * A count of 0 drops the badge but keeps the title, so a section that is still loading does not
 * claim a zero.
 */
function SectionHead({ title, count, end }: { title: string; count: number; end?: ReactNode }) {
  return (
    <div className="home-section-head">
      <h2 className="home-section-title">
        {title}
        {count > 0 && <span className="home-section-count helper-count">{count}</span>}
      </h2>
      {end}
    </div>
  );
}

/**
 * What one draw hands to the list's parts. The "Known" flags tell an empty answer from one that
 * has not come yet, which the values alone cannot show.
 */
interface HomeContext {
  state: HomeHelperState;
  profile: VHelperProfile | null;
  visits: readonly VVisit[];
  matched: readonly VOrder[];
  income: number;
  loading: boolean;
  /**
   * Needed because income starts at 0, which looks the same as a confirmed income of 0. An earlier
   * answer noted by the loader is enough to keep it true.
   */
  incomeKnown: boolean;
  /**
   * True as soon as there is any visit in hand, whatever the load's status; only an empty list
   * depends on the status.
   */
  visitsKnown: boolean;
  matchedKnown: boolean;
  /**
   * The first failure in the order profile, visits, matching jobs, income; undefined when none of
   * the four has failed.
   */
  failed: LoadStatus | undefined;
}

function Ongoing({ context }: { context: HomeContext }) {
  const { state, visits } = context;
  // Subscribed for the redraw alone. ongoing() merges in the rounds through a plain call, so
  // without this line rounds that arrive later would not show.
  useRx(state.rounds.changed);
  // One group per order, so the badge here can be lower than the counter above: two visits under
  // way in one order are 2 there and 1 here.
  const groups = state.ongoing();
  // Refreshes the visits value already held instead of requesting the list again. The rounds are
  // asked for again only when the list is a different object.
  const redraw = () => CCare.to().visits.refresh();
  return (
    <section className="helper-section" aria-label="진행 중 일감">
      <SectionHead
        title="진행 중 일감"
        count={groups.length}
        end={
          visits.length > 0 && (
            <button type="button" className="home-link" onClick={() => state.goMyJobs()}>
              전체 보기
            </button>
          )
        }
      />
      {groups.length === 0 ? (
        !context.visitsKnown ? null : visits.length > 0 ? (
          <EmptyBox
            icon={briefcaseOutline}
            title="진행 중인 일감이 없습니다"
            subtitle="완료된 일감 보기"
            onTap={() => state.goMyJobs()}
          />
        ) : (
          <EmptyBox
            icon={briefcaseOutline}
            title="진행 중인 일감이 없습니다"
            subtitle="일감찾기에서 지원해보세요"
            onTap={() => state.goJobFind()}
          />
        )
      ) : (
        groups.map((g) => (
          <HelperOngoingCard
            key={g[0]?.orderIdx}
            visits={g}
            onOpen={(v) => void state.openVisit(v)}
            onChanged={redraw}
          />
        ))
      )}
    </section>
  );
}

function Header({ context }: { context: HomeContext }) {
  const { state, profile, matched, loading, failed } = context;
  // Only for the very first load with nothing to show. The state never sets loading back to true,
  // so a later refresh keeps the page in place.
  if (loading && profile === null)
    return (
      <div className="home-head helper-loading">
        <IonSpinner name="crescent" aria-label="불러오는 중" />
      </div>
    );
  // One line for whichever load failed first. The retry runs the full refresh, all four loads in
  // turn, not just the failed one.
  const failure = failed && <LoadFailed status={failed} onRetry={() => void state.refresh()} />;
  // No profile because its load failed: not a caregiver to send to the registration.
  if (profile === null && failed && !CCare.to().isLoaded('helper'))
    return (
      <div className="home-head">
        <HelperProfileHero />
        {failure}
      </div>
    );
  // A null profile that gets this far counts as not registered, and homeBody answers 'verify' for
  // it.
  const body = homeBody(profile);
  // The last section head closes the Header because its jobs are the list items that follow
  // directly below.
  return (
    <div className="home-head">
      <HelperProfileHero />
      {failure}
      {body === 'verify' && <VerifyBannerCard profile={profile} onTap={() => void state.openVerify()} />}
      {body === 'suspended' && <SuspendedBanner />}
      {body === 'work' && (
        <>
          <StatsCard context={context} />
          <Ongoing context={context} />
          <SectionHead title="맞춤 일감" count={matched.length} />
        </>
      )}
    </div>
  );
}

/**
 * Virtuoso draws this whenever the data is empty, which is also so for an unapproved or suspended
 * caregiver. Hence the check of the body, and of matchedKnown, before saying that no job matches.
 */
function Empty({ context }: { context: HomeContext }): ReactNode {
  const { state, profile, loading, matchedKnown } = context;
  if (homeBody(profile) !== 'work' || (loading && profile === null) || !matchedKnown) return null;
  return (
    <div className="home-empty-wrap">
      <EmptyBox
        icon={searchOutline}
        title="맞춤 일감이 없습니다"
        subtitle="일감찾기에서 더 넓게 찾아볼 수 있어요"
        onTap={() => state.goJobFind()}
      />
    </div>
  );
}

// Outside the draw, so the list keeps its parts instead of making new ones.
const PARTS: Components<VOrder, HomeContext> = {
  Header,
  EmptyPlaceholder: Empty,
  Footer: () => <div className="home-foot" />,
};

/**
 * The badge follows isAppliedJob: appliedByMe 1, or applyStatus 1 or 2. An order with appliedByMe
 * 0 and applyStatus 4 shows none. When the job page closes, openOfferJob loads the matching jobs
 * again.
 */
function cardOf(_: number, o: VOrder, { state }: HomeContext) {
  return (
    <div className="order-list-item">
      <JobCard order={o} applied={isAppliedJob(o)} onTap={() => void state.openOfferJob(o)} />
    </div>
  );
}

export function HomeHelper() {
  const main = useAppMainCare();
  // The initialiser runs once per mount, so the subscriptions, the load generations and the rounds
  // stay with one object across draws.
  const [state] = useState(() => appState(() => main));
  // start() begins the loads and the watches. Until it has run, the page can show only what CCare
  // already holds.
  useStartAfterPaint(state);
  const care = CCare.to();
  const profile = useRx(care.helper);
  const visits = useRx(care.visits);
  const matched = useRx(state.matched);
  const income = useRx(state.income);
  const loading = useRx(state.loading);
  const incomeStatus = useRx(state.incomeLoader.status);
  const visitsStatus = useRx(care.loads.visits.status);
  const matchedStatus = useRx(state.matchedLoader.status);
  // The value is not used, but failedLoad() reads the loaders' statuses without subscribing. The
  // other three are subscribed above; without this one a failed profile load might not redraw the
  // page.
  useRx(care.loads.helper.status);
  const content = usePullToRefresh(() => state.refresh());
  // Gates the list as well as the Header, so jobs still held in matched are not drawn once the
  // profile is no longer approved or is suspended.
  const work = homeBody(profile) === 'work';
  // A copy per draw: the records change in place, and the cards must redraw with them.
  const data = work ? [...matched] : [];
  // IonContent's own scrolling is off because Virtuoso must own the scroll position to know which
  // cards to draw. The ion-content-scroll-host class tells Ionic which element scrolls instead.
  return (
    <IonContent
      ref={content}
      scrollY={false}
      className="home-guardian home-helper"
      role="region"
      aria-label={HOME_LABEL}
    >
      <Virtuoso<VOrder, HomeContext>
        className="ion-content-scroll-host order-list-scroll"
        data={data}
        context={{
          state,
          profile,
          visits: [...visits],
          matched,
          income,
          loading,
          incomeKnown: mayShowEmpty(incomeStatus) || state.incomeLoader.answered,
          visitsKnown: visits.length > 0 || mayShowEmpty(visitsStatus),
          matchedKnown: mayShowEmpty(matchedStatus),
          failed: state.failedLoad(),
        }}
        computeItemKey={(_, o) => o.idx}
        itemContent={cardOf}
        components={PARTS}
      />
    </IonContent>
  );
}
