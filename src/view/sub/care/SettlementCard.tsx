// A settlement's card as the 정산 tab and the paid list both draw it: the tag, the order and
// what the caregiver receives; each list adds its own side and bottom lines.
import '../../../styles/settlement.css';
import type { ReactNode } from 'react';
import { VOrder } from '../../../model/VOrder.ts';
import type { VSettlement } from '../../../model/VSettlement.ts';

export function SettlementCard({
  s,
  tag,
  tagText,
  side,
  children,
}: {
  s: VSettlement;
  /** The tag's look, as in `is-paid`. */
  tag: string;
  tagText: string;
  /** Beside the amount received. */
  side: ReactNode;
  /** Under the amounts, when the list has more to say. */
  children?: ReactNode;
}) {
  return (
    <article className="st-card" data-settlement={s.idx}>
      <div className="st-card-top">
        <span className={`st-tag is-${tag}`}>{tagText}</span>
        <span className="st-service">{VOrder.serviceLabelOf(s.serviceType)}</span>
        <span className="st-fee-type">{s.feeType === 1 ? '센터소속' : '개인'}</span>
      </div>
      <p className="st-title">{s.orderTitle === '' ? '(제목 없음)' : s.orderTitle}</p>
      <div className="st-money">
        <div>
          <p className="st-money-label">내 수령액</p>
          <p className="st-money-value">{`${VOrder.commaOf(s.helperAmount)}원`}</p>
        </div>
        {side}
      </div>
      {children}
    </article>
  );
}
