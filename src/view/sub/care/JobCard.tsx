// The card of one recruiting order on the caregiver's side: service, schedule badge, distance,
// "긴급" and "지원함", the amount with the duration, and the start. One tap target.
import { IonIcon } from '@ionic/react';
import { calendarOutline, chevronForward, locationOutline, timeOutline } from 'ionicons/icons';
import { VOrder } from '../../../model/VOrder.ts';
import { isMultiVisit } from './GuardianOrderCard.ts';
import { distanceText } from './JobFindView.ts';

function durationPill(order: VOrder) {
  return (
    <span className="job-pill">
      <IonIcon icon={timeOutline} aria-hidden="true" />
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
            <IonIcon icon={locationOutline} aria-hidden="true" />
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
        <IonIcon className="job-chevron" icon={chevronForward} aria-hidden="true" />
      </span>
      <span className="job-card-row job-start">
        <IonIcon icon={calendarOutline} aria-hidden="true" />
        {order.startLabel}
      </span>
    </button>
  );
}
