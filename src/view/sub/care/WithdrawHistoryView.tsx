// "출금 신청 내역": the caregiver's payout requests with their sums, chips by state and a search by
// digits of the amount or the dates.
import '../../../styles/settlement.css';
import { IonContent, IonIcon } from '@ionic/react';
import {
  businessOutline,
  calendarOutline,
  checkmarkCircleOutline,
  closeCircle,
  searchOutline,
} from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { type Components, Virtuoso } from 'react-virtuoso';
import { CHttp } from '../../../controller/CHttp.ts';
import { CUser } from '../../../controller/CUser.ts';
import { useRx } from '../../../framework/Rx.ts';
import { VOrder } from '../../../model/VOrder.ts';
import type { VWithdraw } from '../../../model/VWithdraw.ts';
import { Toast } from '../../../utils/Toast.tsx';
import { ChoiceChips } from '../../widgets/ChoiceChips.tsx';
import { IconButton } from '../../widgets/IconButton.tsx';
import { LoadingBox } from '../../widgets/LoadingBox.tsx';
import { PageHeader } from '../../widgets/PageHeader.tsx';
import { usePullToRefresh } from '../../widgets/PullToRefresh.ts';
import { CHIPS, countOf, fmtTime, sumOf, WithdrawHistoryState } from './WithdrawHistoryView.ts';

const comma = (n: number) => VOrder.commaOf(n);

function Kv({ icon, label, value, green }: { icon: string; label: string; value: string; green?: boolean }) {
  return (
    <div className={green ? 'wh-kv is-green' : 'wh-kv'}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span className="wh-kv-label">{label}</span>
      <span className="wh-kv-value">{value.trim() === '' ? '-' : value}</span>
    </div>
  );
}

function Card({ w }: { w: VWithdraw }) {
  const paid = w.status === 2 ? fmtTime(w.paidAt) : '';
  const tone = w.status === 2 ? 'is-paid' : w.status === 3 ? 'is-cancelled' : 'is-requested';
  return (
    <article className="wh-card" data-withdraw={w.idx}>
      <div className="wh-card-top">
        <span className={`wh-chip ${tone}`}>{w.statusLabel}</span>
        <span className="wh-amount">{`${comma(w.amount)}원`}</span>
      </div>
      <div className="wh-divider" />
      <Kv icon={businessOutline} label="입금 계좌" value={`${w.bankName} ${w.maskedAccount}`} />
      <Kv icon={calendarOutline} label="신청일" value={fmtTime(w.requestedAt ?? w.createTime)} />
      {paid !== '' && <Kv icon={checkmarkCircleOutline} label="지급일" value={paid} green />}
    </article>
  );
}

interface Ctx {
  empty: string;
}

const PARTS: Components<VWithdraw, Ctx> = {
  EmptyPlaceholder: ({ context }) => <p className="wh-empty">{context.empty}</p>,
};

export function WithdrawHistoryView() {
  const [s] = useState(
    () =>
      new WithdrawHistoryState({
        sessionId: () => CUser.to().sessionId,
        send: (r) => CHttp.Req(r),
        toast: (t) => Toast.showToast(t),
      }),
  );
  useEffect(() => {
    void s.load();
    return () => s.close();
  }, [s]);
  const items = useRx(s.items);
  const loading = useRx(s.loading);
  const status = useRx(s.status);
  const query = useRx(s.query);
  const [typed, setTyped] = useState('');
  const content = usePullToRefresh(() => s.load());
  const filtered = s.filtered;
  return (
    <>
      <PageHeader title="출금 신청 내역" />
      {loading ? (
        <IonContent>
          <LoadingBox className="st-spinner" />
        </IonContent>
      ) : (
        <div className="wh-page">
          <div className="wh-sums">
            <div>
              <p className="wh-sum-label">신청중</p>
              <p className="wh-sum is-amber">{`${comma(sumOf(items, 1))}원`}</p>
            </div>
            <span className="st-vline" aria-hidden="true" />
            <div>
              <p className="wh-sum-label">지급완료</p>
              <p className="wh-sum is-green">{`${comma(sumOf(items, 2))}원`}</p>
            </div>
          </div>
          <div className="wh-search">
            <IonIcon icon={searchOutline} aria-hidden="true" />
            <input
              type="search"
              aria-label="검색"
              placeholder="금액 또는 날짜로 검색 (예: 50000, 0604)"
              value={typed}
              onChange={(e) => {
                setTyped(e.target.value);
                s.query.set(e.target.value.trim());
              }}
            />
            {query !== '' && (
              <IconButton
                className="wh-clear"
                icon={closeCircle}
                label="검색어 지우기"
                onClick={() => {
                  setTyped('');
                  s.query.set('');
                }}
              />
            )}
          </div>
          <ChoiceChips
            className="wh-chips"
            label="상태"
            chipClass="wh-filter"
            choices={CHIPS.map(([v, label]) => [v, `${label} ${countOf(items, v)}`] as const)}
            value={status}
            onPick={(v) => s.status.set(v)}
          />
          <IonContent ref={content} scrollY={false} className="wh-content">
            <Virtuoso<VWithdraw, Ctx>
              className="ion-content-scroll-host wh-scroll"
              data={filtered}
              context={{ empty: items.length > 0 ? '검색 결과가 없습니다' : '출금 신청 내역이 없습니다' }}
              computeItemKey={(_, w) => w.idx}
              itemContent={(_, w) => (
                <div className="st-item">
                  <Card w={w} />
                </div>
              )}
              components={PARTS}
            />
          </IonContent>
        </div>
      )}
    </>
  );
}
