// The signed-in user's four balances side by side: gems, gold, keys and hearts.
import '../../styles/widgets.css';
import { IonIcon } from '@ionic/react';
import { diamond, heart, key } from 'ionicons/icons';
import { Fragment } from 'react';
import gemPicture from '/assets/images/icon_gem.png';
import goldPicture from '/assets/images/icon_gold.png';
import keyPicture from '/assets/images/icon_key.png';
import type { Rx } from '../../framework/Rx.ts';
import { useRx } from '../../framework/Rx.ts';
import { Utill } from '../../utils/Util.tsx';
import { AssetPicture } from './AssetPicture.tsx';
import { coinIcon } from './widgetIcons.ts';

/** The balances the bar reads from the user record. */
export interface CurrencyBalances {
  freeGem: number;
  chargeGem: number;
  gold: number;
  gameKey: number;
  hart: number;
}

interface Cell {
  name: string;
  picture?: string;
  icon: string;
  color: string;
  amount: (u: CurrencyBalances) => number;
}

const CELLS: Cell[] = [
  {
    name: '보석',
    picture: gemPicture,
    icon: diamond,
    color: '#2196f3',
    amount: (u) => u.freeGem + u.chargeGem,
  },
  { name: '골드', picture: goldPicture, icon: coinIcon, color: '#ffc107', amount: (u) => u.gold },
  { name: '열쇠', picture: keyPicture, icon: key, color: '#4caf50', amount: (u) => u.gameKey },
  { name: '하트', icon: heart, color: '#f44336', amount: (u) => u.hart },
];

const SIDE = 18;

function CellIcon({ cell }: { cell: Cell }) {
  return (
    <IonIcon
      className="currency-bar-icon"
      icon={cell.icon}
      role="img"
      aria-label={cell.name}
      style={{ fontSize: `${SIDE}px`, color: cell.color }}
    />
  );
}

/** Redraws whenever the user record notifies (a reward or spending applied in place). */
export function CurrencyBar({ user }: { user: Rx<CurrencyBalances> }) {
  const u = useRx(user);
  return (
    <div className="currency-bar">
      {CELLS.map((cell, i) => (
        <Fragment key={cell.name}>
          {i > 0 && <span className="currency-bar-divider" aria-hidden="true" />}
          <div className="currency-bar-cell" data-currency={cell.name}>
            {cell.picture !== undefined ? (
              <AssetPicture
                src={cell.picture}
                size={SIDE}
                alt={cell.name}
                fallback={<CellIcon cell={cell} />}
              />
            ) : (
              <CellIcon cell={cell} />
            )}
            <span className="currency-bar-amount">{Utill.ConvertNumberFormatInt(cell.amount(u))}</span>
          </div>
        </Fragment>
      ))}
    </div>
  );
}
