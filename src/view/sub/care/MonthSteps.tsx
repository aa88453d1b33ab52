// The arrows either side of a month bar's middle: a month back, and a month on but never past the
// current month.
import { chevronBack, chevronForward } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { IconButton } from '../../widgets/IconButton.tsx';

export function MonthSteps({
  barClass,
  stepClass,
  atLatest,
  onShift,
  children,
}: {
  barClass: string;
  stepClass: string;
  /** The shown month is the current one: no later month to go to. */
  atLatest: boolean;
  onShift: (n: -1 | 1) => void;
  /** What the bar shows between its arrows. */
  children: ReactNode;
}) {
  return (
    <div className={barClass}>
      <IconButton className={stepClass} icon={chevronBack} label="이전 달" onClick={() => onShift(-1)} />
      {children}
      <IconButton
        className={stepClass}
        icon={chevronForward}
        label="다음 달"
        disabled={atLatest}
        onClick={() => onShift(1)}
      />
    </div>
  );
}
