// The box of visit dates under an order's wished time and the order's attached pictures, drawn
// alike on the order details and the job page; each page keeps its own class names.
import { IonIcon } from '@ionic/react';
import { calendarOutline, repeatOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { keyed } from '../../../utils/keyed.ts';
import { ImageGalleryView } from '../../widgets/ImageGalleryView.tsx';

export interface PlanBoxLines {
  icon: string;
  head: string;
  line: string;
  chips: readonly string[];
  /** «외 N회» after the chips; "" for none. */
  more: string;
  /** A last line under the chips, when the page has one. */
  foot?: string;
}

export interface PlanBoxClasses {
  box: string;
  head: string;
  line: string;
  chips: string;
  chip: string;
  more: string;
  foot: string;
}

export const ORDER_PLAN_CLASSES: PlanBoxClasses = {
  box: 'order-plan-box',
  head: 'order-plan-line1',
  line: 'order-plan-line2',
  chips: 'order-plan-chips',
  chip: 'order-plan-chip',
  more: 'order-plan-more',
  foot: 'order-plan-foot',
};

export const JOB_PLAN_CLASSES: PlanBoxClasses = {
  box: 'job-plan-box',
  head: 'job-plan-head',
  line: 'job-plan-line',
  chips: 'job-plan-chips',
  chip: 'job-plan-chip',
  more: 'job-plan-chip job-plan-more',
  foot: 'job-plan-foot',
};

export function PlanBoxView({ box, classes }: { box: PlanBoxLines; classes: PlanBoxClasses }) {
  return (
    <div className={classes.box} data-testid="plan-box">
      <div className={classes.head}>
        <IonIcon icon={box.icon === 'repeat' ? repeatOutline : calendarOutline} aria-hidden="true" />
        <span>{box.head}</span>
      </div>
      <div className={classes.line}>{box.line}</div>
      {box.chips.length > 0 && (
        <ul className={classes.chips} aria-label="방문 날짜">
          {keyed(box.chips).map((c) => (
            <li key={c.key} className={classes.chip}>
              {c.value}
            </li>
          ))}
          {box.more !== '' && <li className={classes.more}>{box.more}</li>}
        </ul>
      )}
      {box.foot !== undefined && <div className={classes.foot}>{box.foot}</div>}
    </div>
  );
}

/** The order's attached pictures, «첨부 사진 N» each; a tap opens the gallery at that picture. */
export function OrderPhotosView({
  images,
  stripClass,
  photoClass,
  photo,
}: {
  images: readonly string[];
  stripClass: string;
  photoClass: string;
  /** What a button shows for its picture. */
  photo: (path: string) => ReactNode;
}) {
  return (
    <div className={stripClass}>
      {keyed(images).map(({ key, value, index }) => (
        <button
          key={key}
          type="button"
          className={photoClass}
          aria-label={`첨부 사진 ${index + 1}`}
          onClick={() => void ImageGalleryView.open(images, index)}
        >
          {photo(value)}
        </button>
      ))}
    </div>
  );
}
