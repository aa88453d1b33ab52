// The guardian's 홈 tab: the greeting, the counters over the orders in progress, the entry into
// the order wizard and the cards of the orders in progress. It keeps no list of its own: it
// draws the shared orders and the signed-in user, whoever changed them.
import '../../../styles/orders.css';
import '../../../styles/guardian.css';
import '../../../styles/widgets.css';
import { IonContent, IonIcon } from '@ionic/react';
import {
  addCircleOutline,
  chevronForward,
  documentTextOutline,
  flame,
  hourglassOutline,
  personOutline,
} from 'ionicons/icons';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { type Components, Virtuoso } from 'react-virtuoso';
import { CCare } from '../../../controller/CCare.ts';
import { CHttp } from '../../../controller/CHttp.ts';
import { CUser } from '../../../controller/CUser.ts';
import { type LoadStatus, mayShowEmpty } from '../../../framework/Loader.ts';
import { useRx } from '../../../framework/Rx.ts';
import type { VOrder } from '../../../model/VOrder.ts';
import { Toast } from '../../../utils/Toast.tsx';
import { useAppMainCare } from '../../AppMainCare.tsx';
import type { MainCareState } from '../../mainCare.ts';
import { useClickOnLift } from '../../widgets/clickOnLift.ts';
import { EmptyBox } from '../../widgets/EmptyBox.tsx';
import { LoadFailed } from '../../widgets/LoadFailed.tsx';
import { NetImage } from '../../widgets/NetImage.tsx';
import { usePullToRefresh } from '../../widgets/PullToRefresh.ts';
import { GuardianOrderItem, guardianOrderScreens } from './GuardianOrderCard.tsx';
import { displayName, HomeGuardianState, homeCounters, initialOf } from './HomeGuardian.ts';

/**
 * Wires the state to the live controllers. sessionId is a function, so the id is read when a
 * callback needs it and not frozen at the first draw. CHttp.Req goes in as a bare reference, so it
 * must not come to rely on being called on CHttp.
 */
function appState(): HomeGuardianState {
  return new HomeGuardianState({
    care: CCare.to(),
    screens: guardianOrderScreens(),
    sessionId: () => CUser.to().sessionId,
    send: CHttp.Req,
    toast: (t) => Toast.showToast(t),
  });
}

function ProfileCard() {
  const user = useRx(CUser.to().user);
  const name = displayName(user.nickName);
  const initial = <span className="home-avatar-initial">{initialOf(name)}</span>;
  return (
    <section className="home-profile" aria-label="내 정보">
      <span className="round-avatar home-avatar">
        {user.iconUrl !== '' ? (
          <NetImage
            path={user.iconUrl}
            width={60}
            height={60}
            failureView={
              <span className="home-avatar-icon">
                <IonIcon icon={personOutline} aria-hidden="true" />
              </span>
            }
          />
        ) : (
          initial
        )}
      </span>
      <div className="home-profile-text">
        <div className="home-profile-name-row">
          <span className="home-profile-name">{name}</span>
          <span className="home-badge">보호자</span>
        </div>
        <div className="home-point">
          <IonIcon icon={flame} aria-hidden="true" />
          활동지수 {user.activePoint}
        </div>
      </div>
    </section>
  );
}

/**
 * The value falls back with ?? and not ||, so a real 0 is drawn as 0 and just undefined becomes
 * the dash.
 */
function Stat({ label, value }: { label: string; value: number | undefined }) {
  return (
    <div className="home-stat">
      <span className="home-stat-value">{value ?? '-'}</span>
      <span className="home-stat-label">{label}</span>
    </div>
  );
}

function VDivider() {
  return <span className="home-vdivider" aria-hidden="true" />;
}

/** Zero counts only once an answer said so; before that, or after a failure, a dash. */
function Counters({ orders, known }: { orders: readonly VOrder[]; known: boolean }) {
  // Two orders of status 1 with applyCount 2 and 3 and one of status 2 give recruiting 2, applied
  // 5 and inProgress 1. A status outside 1 to 3 counts nowhere.
  const c = homeCounters(orders);
  const shown = (n: number) => (known ? n : undefined);
  return (
    <section className="home-counters" aria-label="요청 현황">
      <Stat label="모집 중" value={shown(c.recruiting)} />
      <VDivider />
      <Stat label="받은 지원" value={shown(c.applied)} />
      <VDivider />
      <Stat label="진행 중" value={shown(c.inProgress)} />
    </section>
  );
}

/**
 * The selector given to useClickOnLift is the button's own class, so the two have to be renamed
 * together.
 */
function CtaCard({ onTap }: { onTap: () => void }) {
  const cta = useRef<HTMLButtonElement>(null);
  useClickOnLift(cta, '.home-cta');
  return (
    <button ref={cta} type="button" className="home-cta" onClick={onTap}>
      <span className="home-cta-icon">
        <IonIcon icon={addCircleOutline} aria-hidden="true" />
      </span>
      <span className="home-cta-text">
        <span className="home-cta-title">도움요청 등록</span>
        <span className="home-cta-sub">식사·동행·잡일 등 필요한 도움을 요청하세요</span>
      </span>
      <IonIcon icon={chevronForward} aria-hidden="true" />
    </button>
  );
}

/**
 * What the list hands to its parts on every draw. PARTS and cardOf live outside the component and
 * cannot close over its values, so whatever they need must travel through here. main may be
 * undefined, and the link to the full list then does nothing.
 */
interface HomeContext {
  state: HomeGuardianState;
  main: MainCareState | undefined;
  orders: readonly VOrder[];
  loading: boolean;
  status: LoadStatus;
}

/**
 * The counters are known as soon as one order is there, even if a later load failed; with an empty
 * list it takes a status that mayShowEmpty accepts. Retry goes through load(), the same path as
 * pull-to-refresh.
 */
function Header({ context }: { context: HomeContext }) {
  const { state, main, orders, status } = context;
  return (
    <div className="home-head">
      <ProfileCard />
      <Counters orders={orders} known={orders.length > 0 || mayShowEmpty(status)} />
      <CtaCard onTap={() => void state.goCreate()} />
      <div className="home-section-head">
        <h2 className="home-section-title">
          진행 중인 요청
          {orders.length > 0 && <span className="home-section-count">{orders.length}</span>}
        </h2>
        <button type="button" className="home-link" onClick={() => main?.goTab(1)}>
          도움요청 전체
        </button>
      </div>
      <LoadFailed status={status} onRetry={() => void state.load()} />
    </div>
  );
}

/**
 * EmptyPlaceholder calls this as a plain function, so a null result still leaves the wrapper div
 * in the list.
 */
function Empty({ context }: { context: HomeContext }): ReactNode {
  const { state, loading, orders, status } = context;
  // No answer has confirmed the empty list yet. After a failure nothing is drawn, because the
  // header already holds LoadFailed with its retry; otherwise the hourglass stands in, so that "no
  // requests" is not claimed too early.
  if (!mayShowEmpty(status) && orders.length === 0) {
    if (status.kind === 'failed') return null;
    return <EmptyBox icon={hourglassOutline} title="불러오는 중..." />;
  }
  // The list was confirmed empty before and is being reloaded: load() raises the flag when there
  // are no cards, and the hourglass replaces the invitation until it ends.
  if (loading && orders.length === 0) return <EmptyBox icon={hourglassOutline} title="불러오는 중..." />;
  return (
    <EmptyBox
      icon={documentTextOutline}
      title="진행 중인 요청이 없습니다"
      subtitle="돌봄 요청을 등록해보세요"
      onTap={() => void state.goCreate()}
    />
  );
}

// Outside the draw, so the list keeps its parts instead of making new ones.
const PARTS: Components<VOrder, HomeContext> = {
  Header,
  EmptyPlaceholder: ({ context }) => <div className="home-empty-wrap">{Empty({ context })}</div>,
  Footer: () => <div className="home-foot" />,
};

/**
 * The state object itself serves as the card's actions, so its callbacks must keep the names and
 * signatures that prop expects.
 */
function cardOf(_: number, o: VOrder, { state }: HomeContext) {
  return <GuardianOrderItem order={o} actions={state} />;
}

export function HomeGuardian() {
  // appState is passed, not called, so React builds the state on mount and keeps the same one over
  // later draws.
  const [state] = useState(appState);
  // start() returns its disposer, which React runs as the cleanup. A refresh that ends after the
  // tab has gone then leaves the loading flag alone.
  useEffect(() => state.start(), [state]);
  const main = useAppMainCare();
  const orders = useRx(CCare.to().orders);
  const loading = useRx(state.loading);
  const status = useRx(CCare.to().loads.orders.status);
  const content = usePullToRefresh(() => state.load());
  // A copy per draw: the list is changed in place, and the cards must redraw with it.
  const data = [...orders];
  // Ionic's own scrolling is off because Virtuoso scrolls; the ion-content-scroll-host class tells
  // Ionic which element does. Cards are keyed by the order's idx, so a card keeps its identity
  // when the list shifts, and two orders with one idx would clash.
  return (
    <IonContent ref={content} scrollY={false} className="home-guardian">
      <Virtuoso<VOrder, HomeContext>
        className="ion-content-scroll-host order-list-scroll"
        data={data}
        context={{ state, main, orders, loading, status }}
        computeItemKey={(_, o) => o.idx}
        itemContent={cardOf}
        components={PARTS}
      />
    </IonContent>
  );
}
