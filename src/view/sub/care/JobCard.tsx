// The card of one recruiting order on the caregiver's side: service, schedule badge, distance,
// "긴급" and "지원함", the amount with the duration, and the start. One tap target, drawn by
// the dozen while the list scrolls, so its icons are plain SVG.
import { VOrder } from '../../../model/VOrder.ts';
import { CalendarIcon, ChevronIcon, ClockIcon, PinIcon } from '../../widgets/lineIcons.tsx';
import { isMultiVisit } from './GuardianOrderCard.ts';
import { distanceText } from './JobFindView.ts';

function durationPill(order: VOrder) {
  return (
    <span className="job-pill">
      <ClockIcon />
      {order.durationLabel}
    </span>
  );
}

export function JobCard({ order, onTap, applied }: { order: VOrder; onTap: () => void; applied: boolean }) {
  return (
    <button type="button" className="job-card" data-order={order.idx} onClick={onTap}>
      <span className="job-card-row">
        <span className="job-chip">{VOrder.serviceLabelOf(order.serviceType)}</span>
        {isMultiVisit(order) && order.scheduleBadge !== '' && (
          <span className="job-chip job-chip-schedule">{order.scheduleBadge}</span>
        )}
        {order.distanceKm > 0 && (
          <span className="job-distance">
            <PinIcon />
            {distanceText(order.distanceKm)}
          </span>
        )}
        <span className="job-card-end">
          {order.isUrgent === 1 && <span className="job-urgent">긴급</span>}
          {applied && <span className="job-applied">지원함</span>}
        </span>
      </span>
      <span className="job-card-row">
        <span className="job-amount">{order.amountComma}원</span>
        {durationPill(order)}
        <ChevronIcon className="job-chevron" />
      </span>
      <span className="job-card-row job-start">
        <CalendarIcon />
        {order.startLabel}
      </span>
    </button>
  );
}
