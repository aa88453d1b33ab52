// Small line icons drawn as plain SVG, for long lists: an IonIcon is a web component with its own
// shadow tree and parsed SVG per instance, too heavy to make by the dozen while a list scrolls.
import type { ReactNode } from 'react';

function LineIcon({ children, className }: { children: ReactNode; className?: string }) {
  return (
    <svg
      className={className ? `line-icon ${className}` : 'line-icon'}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

export const ClockIcon = () => (
  <LineIcon>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 7v5l3 2" />
  </LineIcon>
);

export const CalendarIcon = () => (
  <LineIcon>
    <rect x="3.5" y="5" width="17" height="15.5" rx="2" />
    <path d="M3.5 10h17M8 3v4M16 3v4" />
  </LineIcon>
);

export const PinIcon = () => (
  <LineIcon>
    <path d="M12 21s-6.5-5.8-6.5-11a6.5 6.5 0 0 1 13 0c0 5.2-6.5 11-6.5 11z" />
    <circle cx="12" cy="10" r="2.3" />
  </LineIcon>
);

export const ChevronIcon = ({ className }: { className?: string }) => (
  <LineIcon className={className}>
    <path d="M9 5l7 7-7 7" />
  </LineIcon>
);
