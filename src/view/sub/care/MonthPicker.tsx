// The month picker (a year with its twelve months, nothing after the current month) and the
// month bar that opens it, shared by the month-paged lists.
import '../../../styles/orders.css';
import { IonIcon } from '@ionic/react';
import { caretDown, chevronBack, chevronForward } from 'ionicons/icons';
import { useId, useState } from 'react';
import { nav } from '../../../framework/navigator.ts';
import { IconButton } from '../../widgets/IconButton.tsx';
import { MonthSteps } from './MonthSteps.tsx';
import { pickerCanGoForward, pickerMonths, type YearMonth, ymLabel } from './OrderMyListView.ts';

/** The class names a list draws its picker with. */
export interface MonthPickerLook {
  backdrop: string;
  dialog: string;
  title: string;
  arrow: string;
  grid: string;
  month: string;
  /** The shown month's button. */
  monthOn: string;
}

export const ORDER_PICKER_LOOK: MonthPickerLook = {
  backdrop: 'order-picker-backdrop',
  dialog: 'order-picker',
  title: 'order-picker-title',
  arrow: 'order-icon-button',
  grid: 'order-picker-grid',
  month: 'order-picker-month',
  monthOn: 'order-picker-month selected',
};

function MonthPicker({
  shown,
  now,
  look,
  name,
  onPick,
  onClose,
}: {
  shown: YearMonth;
  now: YearMonth;
  look: MonthPickerLook;
  /** The dialog's name; without it the dialog is named by the year it shows. */
  name: string | undefined;
  onPick: (ym: YearMonth) => void;
  onClose: () => void;
}) {
  const [year, setYear] = useState(shown.year);
  const titleId = useId();
  return (
    // The backdrop closes it; a tap inside the card stays inside.
    <div className={look.backdrop} onClick={onClose} role="presentation">
      <div
        className={look.dialog}
        role="dialog"
        aria-modal="true"
        aria-label={name}
        aria-labelledby={name === undefined ? titleId : undefined}
        onClick={(e) => e.stopPropagation()}
      >
        <div className={look.title}>
          <IconButton
            className={look.arrow}
            icon={chevronBack}
            label="이전 해"
            onClick={() => setYear(year - 1)}
          />
          <span id={name === undefined ? titleId : undefined}>{year}년</span>
          <IconButton
            className={look.arrow}
            icon={chevronForward}
            label="다음 해"
            disabled={!pickerCanGoForward(year, now)}
            onClick={() => setYear(year + 1)}
          />
        </div>
        <div className={look.grid}>
          {pickerMonths(year, shown, now).map((m) => (
            <button
              key={m.month}
              type="button"
              className={m.selected ? look.monthOn : look.month}
              disabled={m.disabled}
              aria-pressed={m.selected}
              onClick={() => onPick({ year, month: m.month })}
            >
              {m.label}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

/** The picked month, or undefined when the picker was closed. */
export function showMonthPicker(
  shown: YearMonth,
  now: YearMonth,
  look: MonthPickerLook,
  name?: string,
): Promise<YearMonth | undefined> {
  return nav.showDialog<YearMonth>(
    (h) => (
      <MonthPicker
        shown={shown}
        now={now}
        look={look}
        name={name}
        onPick={(ym) => h.close(ym)}
        onClose={() => h.close()}
      />
    ),
    { label: '월 선택' },
  );
}

/** ‹ «2031년 3월 ▾ N건» ›: the arrows page by a month, the middle opens the picker. */
export function MonthBar({
  ym,
  count,
  atLatest,
  onShift,
  onPick,
}: {
  ym: YearMonth;
  count: number;
  /** The shown month is the current one: no later month to go to. */
  atLatest: boolean;
  onShift: (n: -1 | 1) => void;
  onPick: () => void;
}) {
  return (
    <MonthSteps
      barClass="order-month-bar"
      stepClass="order-icon-button"
      atLatest={atLatest}
      onShift={onShift}
    >
      <button type="button" className="order-month-pick" aria-haspopup="dialog" onClick={onPick}>
        <span className="order-month-label">{ymLabel(ym)}</span>
        <IonIcon icon={caretDown} aria-hidden="true" />
        <span className="order-month-count">{count}건</span>
      </button>
    </MonthSteps>
  );
}
