// The card of one recruiting order on the caregiver's side: service, schedule badge, distance,
// "긴급" and "지원함", the amount with the duration, and the start. One tap target, made and
// dropped by the dozen while the list scrolls, so its icons are drawn by the style sheet
// (jobs.css) rather than as elements of their own.
import '../../../styles/jobs.css';
import { VOrder } from '../../../model/VOrder.ts';
import { isMultiVisit } from './GuardianOrderCard.ts';
import { distanceText } from './JobFindView.ts';

export function JobCard({ order, onTap, applied }: { order: VOrder; onTap: () => void; applied: boolean }) {
  return (
    <button type="button" className="job-card" data-order={order.idx} onClick={onTap}>
      <span className="job-card-row">
        <span className="job-chip">{VOrder.serviceLabelOf(order.serviceType)}</span>
        {isMultiVisit(order) && order.scheduleBadge !== '' && (
          <span className="job-chip job-chip-schedule">{order.scheduleBadge}</span>
        )}
        {order.distanceKm > 0 && <span className="job-distance">{distanceText(order.distanceKm)}</span>}
        {(order.isUrgent === 1 || applied) && (
          <span className="job-card-end">
            {order.isUrgent === 1 && <span className="job-urgent">긴급</span>}
            {applied && <span className="job-applied">지원함</span>}
          </span>
        )}
      </span>
      <span className="job-card-row job-card-pay">
        {/* One text, one node. */}
        <span className="job-amount">{`${order.amountComma}원`}</span>
        <span className="job-pill">{order.durationLabel}</span>
      </span>
      <span className="job-card-row job-start">{order.startLabel}</span>
    </button>
  );
}
