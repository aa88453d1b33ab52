import '../../styles/guardian.css';
import { IonIcon } from '@ionic/react';

/** The home tabs' empty tile: a button when it leads somewhere, else a plain status. */
export function EmptyBox({
  icon,
  title,
  subtitle,
  onTap,
}: {
  icon: string;
  title: string;
  subtitle?: string;
  onTap?: () => void;
}) {
  const body = (
    <>
      <IonIcon icon={icon} aria-hidden="true" />
      <span className="home-empty-title">{title}</span>
      {subtitle !== undefined && <span className="home-empty-sub">{subtitle}</span>}
    </>
  );
  return onTap ? (
    <button type="button" className="home-empty" onClick={onTap}>
      {body}
    </button>
  ) : (
    <div className="home-empty" role="status">
      {body}
    </div>
  );
}
