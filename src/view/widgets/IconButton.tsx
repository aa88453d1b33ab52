// A plain button that shows only an icon; its name says what it does.
import { IonIcon } from '@ionic/react';
import type { MouseEvent } from 'react';

export function IconButton({
  className,
  icon,
  label,
  title,
  disabled,
  onClick,
}: {
  className: string;
  icon: string;
  label: string;
  /** The tooltip, where the screen shows one. */
  title?: string;
  disabled?: boolean;
  onClick: (e: MouseEvent) => void;
}) {
  return (
    <button
      type="button"
      className={className}
      aria-label={label}
      title={title}
      disabled={disabled}
      onClick={onClick}
    >
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );
}
