// "정산수령내역": the settlements paid out in one month, paged by month or through a picker, never
// past the current month.
import '../../../styles/settlement.css';
import { IonContent, IonIcon } from '@ionic/react';
import { caretDown } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { type Components, Virtuoso } from 'react-virtuoso';
import { CHttp } from '../../../controller/CHttp.ts';
import { CUser } from '../../../controller/CUser.ts';
import { clock } from '../../../framework/clock.ts';
import { useRx } from '../../../framework/Rx.ts';
import { VOrder } from '../../../model/VOrder.ts';
import type { VSettlement } from '../../../model/VSettlement.ts';
import { Toast } from '../../../utils/Toast.tsx';
import { LoadingBox } from '../../widgets/LoadingBox.tsx';
import { PageHeader } from '../../widgets/PageHeader.tsx';
import { usePullToRefresh } from '../../widgets/PullToRefresh.ts';
import { type MonthPickerLook, showMonthPicker } from './MonthPicker.tsx';
import { MonthSteps } from './MonthSteps.tsx';
import { ymLabel } from './OrderMyListView.ts';
import { SettlementCard } from './SettlementCard.tsx';
import { paidDateOf, WithdrawPaidState } from './WithdrawPaidView.ts';

const comma = (n: number) => VOrder.commaOf(n);

function Card({ s }: { s: VSettlement }) {
  return (
    <SettlementCard
      s={s}
      tag="paid"
      tagText="지급완료"
      side={<p className="st-money-side">{`지급일 ${paidDateOf(s)}`}</p>}
    />
  );
}

const PICKER_LOOK: MonthPickerLook = {
  backdrop: 'st-backdrop',
  dialog: 'st-dialog wp-picker',
  title: 'wp-picker-title',
  arrow: 'wp-arrow',
  grid: 'wp-grid',
  month: 'wp-month',
  monthOn: 'wp-month is-on',
};

const PARTS: Components<VSettlement, undefined> = {};

function PaidList({ s }: { s: WithdrawPaidState }) {
  const items = useRx(s.items);
  const content = usePullToRefresh(() => s.load());
  return (
    <IonContent ref={content} scrollY={false} className="wh-content">
      <Virtuoso<VSettlement>
        className="ion-content-scroll-host wh-scroll"
        data={[...items]}
        computeItemKey={(_, x) => x.idx}
        itemContent={(_, x) => (
          <div className="wp-item">
            <Card s={x} />
          </div>
        )}
        components={PARTS}
      />
    </IonContent>
  );
}

export function WithdrawPaidView() {
  const [s] = useState(
    () =>
      new WithdrawPaidState({
        sessionId: () => CUser.to().sessionId,
        send: (r) => CHttp.Req(r),
        toast: (t) => Toast.showToast(t),
        now: () => clock.now(),
      }),
  );
  useEffect(() => {
    void s.load();
    return () => s.close();
  }, [s]);
  const ym = useRx(s.ym);
  const items = useRx(s.items);
  const loading = useRx(s.loading);
  const pick = async () => {
    const picked = await showMonthPicker(ym, s.nowYm, PICKER_LOOK);
    if (picked) await s.show(picked);
  };
  let body: React.ReactNode;
  if (loading) body = <LoadingBox className="st-spinner" />;
  else if (items.length === 0) body = <p className="wh-empty">{`${ymLabel(ym)} 지급내역이 없습니다`}</p>;
  else body = <PaidList s={s} />;
  return (
    <>
      <PageHeader title="정산수령내역" />
      <div className="wh-page">
        <MonthSteps
          barClass="wp-month-bar"
          stepClass="wp-arrow"
          atLatest={s.atCurrentMonth}
          onShift={(n) => void s.shift(n)}
        >
          <button type="button" className="wp-month-label" aria-haspopup="dialog" onClick={() => void pick()}>
            <span data-testid="paid-month">{ymLabel(ym)}</span>
            <IonIcon icon={caretDown} aria-hidden="true" />
          </button>
        </MonthSteps>
        <div className="wp-totals">
          <span data-testid="paid-count">{`${items.length}건`}</span>
          <span>
            받은 금액 <strong className="wh-sum is-green">{`${comma(s.total)}원`}</strong>
          </span>
        </div>
        <div className="wp-body">{body}</div>
      </div>
    </>
  );
}
