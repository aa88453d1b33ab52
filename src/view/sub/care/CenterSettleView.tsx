// "센터 정산": the center's incentive totals, the withdrawal of all that is withdrawable, and the
// settlements of one month at a time.
import '../../../styles/center.css';
import { useState } from 'react';
import { CHECKING_TEXT } from '../../../controller/ChangeRequest.ts';
import { clock } from '../../../framework/clock.ts';
import { useRx } from '../../../framework/Rx.ts';
import { VOrder } from '../../../model/VOrder.ts';
import { appCenterDeps, CenterPage, EmptyBox, useFirstLoad } from './CenterParts.tsx';
import { CenterSettleState, mdLabel, payTag, won } from './CenterScreens.ts';
import { MonthSteps } from './MonthSteps.tsx';

function Mini({ label, amount }: { label: string; amount: number }) {
  return (
    <div className="center-mini">
      <span className="center-mini-label">{label}</span>
      <strong className="center-mini-value">{won(amount)}원</strong>
    </div>
  );
}

export function CenterSettleView() {
  const [state] = useState(() => new CenterSettleState(appCenterDeps(), () => clock.date()));
  useFirstLoad(state);
  const loading = useRx(state.loading);
  const reply = useRx(state.reply);
  const busy = useRx(state.busy);
  const checking = useRx(state.checking);
  const ym = useRx(state.month);
  const s = reply?.summary;
  const hold = state.holdLine();
  const current = state.isCurrentMonth;
  return (
    <CenterPage title="센터 정산" loading={loading} loader={state.loader} onRefresh={() => state.load()}>
      <section className="center-code-card" aria-label="누적 센터 인센티브">
        <p className="center-code-caption">누적 센터 인센티브</p>
        <p className="center-code">{won(s?.totalIncentive ?? 0)}원</p>
        <p className="center-code-note">총 {s?.dealCount ?? 0}건의 거래에서 적립</p>
      </section>
      <section className="center-card center-withdraw" aria-label="출금 가능 금액">
        <p className="center-withdraw-caption">출금 가능 금액</p>
        <p className="center-withdraw-amount">{won(s?.withdrawableAmount ?? 0)}원</p>
        <div className="center-minis">
          <Mini label="보류중" amount={s?.holdingAmount ?? 0} />
          <Mini label="신청중" amount={s?.requestedAmount ?? 0} />
          <Mini label="지급완료" amount={s?.paidAmount ?? 0} />
        </div>
        {hold && <p className="center-hold">{hold}</p>}
        <button
          type="button"
          className="center-btn filled wide"
          disabled={!state.canWithdraw || busy}
          onClick={() => void state.withdraw()}
        >
          {checking ? CHECKING_TEXT : '전액 출금 신청'}
        </button>
        <p className="center-note">센터 계좌로 지급됩니다. (내 센터 정보의 정산 계좌)</p>
      </section>
      <MonthSteps
        barClass="center-month-bar"
        stepClass="center-month-step"
        atLatest={current}
        onShift={(n) => void state.shiftMonth(n)}
      >
        <span className="center-month-label">
          {ym.year}년 {ym.month}월
        </span>
      </MonthSteps>
      <p className="center-heading">{state.monthLine()}</p>
      {state.items.length === 0 && <EmptyBox text="이 달 정산 내역이 없어요" />}
      {state.items.map((item) => {
        const tag = payTag(item.centerPayStatus);
        const title = item.orderTitle !== '' ? item.orderTitle : VOrder.serviceLabelOf(item.serviceType);
        return (
          <article key={item.idx} className="center-card center-row" aria-label={title}>
            <span className="center-row-date">{mdLabel(item)}</span>
            <span className="center-row-main">
              <strong className="center-row-title">{title}</strong>
              <span className="center-row-sub">
                도우미 {item.helperName === '' ? '-' : item.helperName} · 거래 {won(item.grossAmount)}원
              </span>
            </span>
            <span className="center-row-end">
              <strong className="center-row-plus">+{won(item.centerIncentive)}</strong>
              <span className={`center-pay-tag ${tag.tone}`}>{tag.text}</span>
            </span>
          </article>
        );
      })}
    </CenterPage>
  );
}
