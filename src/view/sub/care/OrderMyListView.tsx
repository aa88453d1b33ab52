// The guardian's 도움요청 tab: the orders in progress, and the completed and the cancelled or
// expired orders month by month, each drawn with the order card. Long lists draw only the cards
// in view, inside Ionic's scroll host so that pull-to-refresh works on them.
import '../../../styles/orders.css';
import { IonContent, IonIcon } from '@ionic/react';
import { add } from 'ionicons/icons';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { type Components, Virtuoso } from 'react-virtuoso';
import type { CarePagedOrders } from '../../../controller/CarePagedOrders.ts';
import { CCare } from '../../../controller/CCare.ts';
import { CHttp } from '../../../controller/CHttp.ts';
import { CUser } from '../../../controller/CUser.ts';
import { clock } from '../../../framework/clock.ts';
import { mayShowEmpty } from '../../../framework/Loader.ts';
import { useRx } from '../../../framework/Rx.ts';
import type { VOrder } from '../../../model/VOrder.ts';
import { Toast } from '../../../utils/Toast.tsx';
import { useClickOnLift } from '../../widgets/clickOnLift.ts';
import { LoadFailed } from '../../widgets/LoadFailed.tsx';
import { usePullToRefresh } from '../../widgets/PullToRefresh.ts';
import { GuardianOrderItem, guardianOrderScreens } from './GuardianOrderCard.tsx';
import { ListSegments } from './ListSegments.tsx';
import { MonthBar as MonthBarView, ORDER_PICKER_LOOK, showMonthPicker } from './MonthPicker.tsx';
import { EMPTY_ACTIVE, EMPTY_TEXTS, OrderMyListState, SEGMENTS, ymLabel } from './OrderMyListView.ts';

/**
 * Wires the state to the running app. The time and the session id go in as functions, so the state
 * reads them when it needs them and a later sign-in or a passing month end isn't missed.
 */
function appState(): OrderMyListState {
  return new OrderMyListState({
    care: CCare.to(),
    screens: guardianOrderScreens(),
    now: () => clock.now(),
    sessionId: () => CUser.to().sessionId,
    send: CHttp.Req,
    toast: (t) => Toast.showToast(t),
  });
}

/** A turning ring while something loads. */
function Ring() {
  return <span className="order-ring" role="status" aria-label="불러오는 중" />;
}

function Spinner() {
  return (
    <div className="order-list-spinner">
      <Ring />
    </div>
  );
}

/**
 * What a list hands through Virtuoso to its parts and cards. The parts live at module level and
 * can't close over a component's values, so whatever differs per list arrives here, as functions
 * called while the part draws.
 */
interface ListContext {
  state: OrderMyListState;
  empty: () => ReactNode;
  header?: () => ReactNode;
  footer?: () => ReactNode;
}

// Outside the draw, so the list keeps its empty view and footer instead of making new ones.
const LIST_PARTS: Components<VOrder, ListContext> = {
  // Virtuoso draws this in place of the cards when the data is empty; the header and the footer
  // are still drawn around it.
  EmptyPlaceholder: ({ context }) => <>{context.empty()}</>,
  Header: ({ context }) => <>{context.header?.()}</>,
  // The wrapper is drawn even when a list passes no footer, so its class applies under both kinds
  // of list.
  Footer: ({ context }) => <div className="order-list-footer">{context.footer?.()}</div>,
};

/**
 * Kept outside the components like the list parts, so its identity stays the same between draws.
 * The state itself serves as the card's actions.
 */
function cardOf(_: number, o: VOrder, { state }: ListContext) {
  return <GuardianOrderItem order={o} actions={state} />;
}

/** The cards of a list, drawn as they scroll into view. */
function OrderCards({
  orders,
  onRefresh,
  ...context
}: ListContext & { orders: readonly VOrder[]; onRefresh: () => Promise<void> }) {
  // A copy per draw: the lists are changed in place, and the cards must redraw with them.
  const data = [...orders];
  // The hook's result must sit on the IonContent as its ref. With scrollY off, the content doesn't
  // scroll itself; the Virtuoso element carries Ionic's scroll host class and does the scrolling
  // instead.
  const content = usePullToRefresh(onRefresh);
  return (
    <IonContent ref={content} scrollY={false} className="order-list-content">
      <Virtuoso<VOrder, ListContext>
        className="ion-content-scroll-host order-list-scroll"
        data={data}
        context={context}
        computeItemKey={(_, o) => o.idx}
        itemContent={cardOf}
        components={LIST_PARTS}
      />
    </IonContent>
  );
}

/**
 * Segment 0. The orders belong to the shared CCare controller, not to this screen's state. A
 * failed load shows the retry in the header and leaves the empty view blank; the "no orders" text
 * waits until loading is over and the status allows it, so it can't flash up before the first
 * answer.
 */
function ActiveList({ state }: { state: OrderMyListState }) {
  const care = CCare.to();
  const orders = useRx(care.orders);
  const loading = useRx(state.loading);
  const status = useRx(care.loads.orders.status);
  return (
    <OrderCards
      state={state}
      orders={orders}
      onRefresh={() => state.load()}
      header={() => <LoadFailed status={status} onRetry={() => void state.load()} />}
      empty={() =>
        status.kind === 'failed' ? null : loading || !mayShowEmpty(status) ? (
          <Spinner />
        ) : (
          <p className="order-list-empty-active">{EMPTY_ACTIVE}</p>
        )
      }
    />
  );
}

/**
 * The first two useRx results are dropped on purpose: the calls subscribe the bar, so that it
 * redraws and reads state.ym and state.atLatestMonth again when the year or the month changes.
 */
function MonthBar({ state, bucket }: { state: OrderMyListState; bucket: CarePagedOrders }) {
  useRx(state.year);
  useRx(state.month);
  const items = useRx(bucket.items);
  return (
    <MonthBarView
      ym={state.ym}
      count={items.length}
      atLatest={state.atLatestMonth}
      onShift={(n) => void state.shiftYm(n)}
      onPick={() => void pickYm(state)}
    />
  );
}

/**
 * Draws the segments that go by month. One loading flag serves two cases: with no items it puts a
 * spinner in the empty view, and with items it disables the "more" button and shows the ring
 * inside it.
 */
function BucketList({ state, segment }: { state: OrderMyListState; segment: 1 | 2 }) {
  // The cast relies on the segment being 1 or 2; segment 0 has its own component and must not come
  // here.
  const bucket = state.bucketOf(segment) as CarePagedOrders;
  const items = useRx(bucket.items);
  const loading = useRx(bucket.loading);
  const hasMore = useRx(bucket.hasMore);
  return (
    <>
      <MonthBar state={state} bucket={bucket} />
      <div className="order-list-body">
        <OrderCards
          state={state}
          orders={items}
          onRefresh={() => state.refreshBucket()}
          empty={() =>
            loading ? (
              <Spinner />
            ) : (
              <p className="order-list-empty-month">{`${ymLabel(state.ym)} ${EMPTY_TEXTS[segment]}`}</p>
            )
          }
          footer={() =>
            items.length > 0 && hasMore ? (
              <button
                type="button"
                className="order-button order-button-outline order-more"
                disabled={loading}
                onClick={() => void state.loadMore()}
              >
                {loading ? <Ring /> : '더 보기'}
              </button>
            ) : null
          }
        />
      </div>
    </>
  );
}

/**
 * A picker that gives back nothing leaves the month as it is, and nothing is loaded.
 */
async function pickYm(state: OrderMyListState): Promise<void> {
  const picked = await showMonthPicker(state.ym, state.nowYm, ORDER_PICKER_LOOK);
  if (picked) await state.setYm(picked);
}

export function OrderMyListView() {
  // The function is passed, not called, so React runs it once per mount and the same state lives
  // through every redraw.
  const [state] = useState(appState);
  // Whatever start() returns becomes the effect's cleanup, run when the screen unmounts.
  useEffect(() => state.start(), [state]);
  // Chooses the list below. BucketList is keyed by the segment, so going from 1 to 2 mounts a new
  // list with new subscriptions and its own scroll position, rather than reusing the other
  // bucket's.
  const segment = useRx(state.segment);
  const fab = useRef<HTMLButtonElement>(null);
  useClickOnLift(fab, '.order-fab');
  return (
    <div className="order-list">
      <ListSegments
        name="도움요청 구분"
        labels={SEGMENTS}
        selected={segment}
        selectedClass="order-segment selected"
        onSelect={(i) => void state.selectSeg(i)}
      >
        {segment === 0 ? (
          <ActiveList state={state} />
        ) : (
          <BucketList key={segment} state={state} segment={segment as 1 | 2} />
        )}
      </ListSegments>
      <button ref={fab} type="button" className="order-fab" onClick={() => void state.goCreate()}>
        <IonIcon icon={add} aria-hidden="true" />
        도움요청 등록
      </button>
    </div>
  );
}
