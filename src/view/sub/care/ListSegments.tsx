// The segment tabs over a list of orders or jobs, and the panel they name.
import '../../../styles/orders.css';
import type { ReactNode } from 'react';

export function ListSegments({
  name,
  labels,
  texts = labels,
  selected,
  selectedClass,
  onSelect,
  children,
}: {
  /** The tab list's name. */
  name: string;
  /** Each tab's key and the panel's name while it is selected. */
  labels: readonly string[];
  /** What each tab shows, when it is more than its label. */
  texts?: readonly string[];
  selected: number;
  selectedClass: string;
  onSelect: (i: number) => void;
  children: ReactNode;
}) {
  return (
    <>
      <div className="order-segments" role="tablist" aria-label={name}>
        {labels.map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={selected === i}
            className={selected === i ? selectedClass : 'order-segment'}
            onClick={() => onSelect(i)}
          >
            {texts[i]}
          </button>
        ))}
      </div>
      <div className="order-list-main" role="tabpanel" aria-label={labels[selected]}>
        {children}
      </div>
    </>
  );
}
