// A softly blinking label, such as the order card's "완료 · 승인 필요". The blink needs no timer
// and stops with the element.
import '../../styles/widgets.css';
import { IonIcon } from '@ionic/react';
import { type CSSProperties, useRef } from 'react';
import { useBlink } from './blink.ts';
import { checkBadgeIcon } from './widgetIcons.ts';

export interface BlinkBadgeProps {
  text: string;
  /** Any CSS colour. */
  color: string;
  /** An ionicon. */
  icon: string;
  /** In px at the default text size; drawn in rem so that it follows the text scale. */
  textSize: number;
}

/** The one badge in use: a finished visit waits for the guardian's approval. */
export const APPROVAL_BADGE: BlinkBadgeProps = {
  text: '완료 · 승인 필요',
  color: '#ea8c00',
  icon: checkBadgeIcon,
  textSize: 12,
};

export function BlinkBadge({ text, color, icon, textSize }: BlinkBadgeProps) {
  const badge = useRef<HTMLSpanElement>(null);
  useBlink(badge, 750, 0.35, 'veil');
  return (
    <span ref={badge} className="blink-badge" style={{ '--badge-color': color } as CSSProperties}>
      <IonIcon className="blink-badge-icon" icon={icon} aria-hidden="true" />
      <span className="blink-badge-text" style={{ fontSize: `${textSize / 16}rem` }}>
        {text}
      </span>
    </span>
  );
}
