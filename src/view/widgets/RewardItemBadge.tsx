// The square tile of one reward item with its grade and amount, and the picture or icon of a
// currency or item kind that the tile, the shop and the reward pop-up share.
import '../../styles/widgets.css';
import { IonIcon } from '@ionic/react';
import { cube, diamond, gift, heart, key, person, shield, time } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import equipPicture from '/assets/images/equip/equip_random.png';
import gemPicture from '/assets/images/icon_gem.png';
import goldPicture from '/assets/images/icon_gold.png';
import keyPicture from '/assets/images/icon_key.png';
import itemBoxPicture from '/assets/images/item/item_equip_box_random.png';
import tarotPicture from '/assets/images/tarot/tarot_back.png';
import unitPicture from '/assets/images/unit/unit_back.png';
import type { TRewardItem } from '../../table/TReward.ts';
import { AssetPicture } from './AssetPicture.tsx';
import { coinIcon } from './widgetIcons.ts';

/** Material deep orange, the icon colour inside a tile. */
const DEEP_ORANGE = '#ff5722';

function icon(name: string, svg: string, size: number, color: string | undefined): ReactNode {
  return (
    <IonIcon
      className="reward-icon"
      icon={svg}
      data-reward-icon={name}
      aria-hidden="true"
      style={{ fontSize: `${size}px`, color }}
    />
  );
}

function picture(name: string, src: string, svg: string, size: number, color: string | undefined): ReactNode {
  return (
    <span className="reward-picture" data-reward-icon={name} style={{ width: size, height: size }}>
      <AssetPicture src={src} size={size} fallback={icon(name, svg, size, color)} />
    </span>
  );
}

/**
 * The picture or icon of a kind (1 currency, 2 item, 3 equipment, 4 character, other) and, for
 * a currency, its type. Icons take the colour given, else the current text colour.
 */
export function rewardCurrencyImage(kind: number, id: number, size: number, color?: string): ReactNode {
  switch (kind) {
    case 1:
      if (id === 1 || id === 2) return picture('gem', gemPicture, diamond, size, color);
      if (id === 3) return picture('gold', goldPicture, coinIcon, size, color);
      if (id === 4) return picture('key', keyPicture, key, size, color);
      if (id === 5) return icon('heart', heart, size, color);
      if (id === 6) return icon('clock', time, size, color);
      return icon('coin', coinIcon, size, color);
    case 2:
      return icon('box', cube, size, color);
    case 3:
      return icon('shield', shield, size, color);
    case 4:
      return icon('person', person, size, color);
    default:
      return icon('gift', gift, size, color);
  }
}

export interface ResolvedReward {
  picture: string | undefined;
  /** 0: no grade. */
  grade: number;
}

const ITEM_PICTURES: Record<number, string> = {
  2: itemBoxPicture,
  3: equipPicture,
  4: unitPicture,
  5: tarotPicture,
};

/** Only a random item (sub-type 0) of a non-currency kind has a picture and a grade. */
export function resolveReward(item: TRewardItem): ResolvedReward {
  if (item.itemType === 1 || item.itemSubType !== 0) return { picture: undefined, grade: 0 };
  return { picture: ITEM_PICTURES[item.itemType], grade: Math.max(item.maxGrade, 0) };
}

const GRADE_COLORS: Record<number, string> = {
  1: '#9e9e9e',
  2: '#66bb6a',
  3: '#42a5f5',
  4: '#8e5bd9',
  5: '#ffb300',
};

export function gradeColor(grade: number): string {
  return GRADE_COLORS[grade] ?? '#9e9e9e';
}

/** The minimum amount when it is 1 or more, else the maximum. */
export function rewardAmount(item: TRewardItem): number {
  return item.minAmount >= 1 ? item.minAmount : item.maxAmount;
}

const commas = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });

/** "×" and the amount (with commas) below 10,000; from there thousands, halves rounded up, and "K". */
export function amountTagText(amount: number): string {
  return amount < 10_000 ? `×${commas.format(amount)}` : `${Math.floor(amount / 1000 + 0.5)}K`;
}

/**
 * `label`, when given, names the tile for a screen reader ("골드 100"): its picture and its
 * "×100" say nothing when read out.
 */
export function RewardItemBadge({ item, size, label }: { item: TRewardItem; size: number; label?: string }) {
  const { picture: src, grade } = resolveReward(item);
  const amount = rewardAmount(item);
  const fallback = rewardCurrencyImage(item.itemType, item.itemSubType, size * 0.55, DEEP_ORANGE);
  const style = { width: size, height: size, '--grade-color': gradeColor(grade) } as CSSProperties;
  return (
    <div
      className={grade >= 1 ? 'reward-item-badge graded' : 'reward-item-badge'}
      style={style}
      data-grade={grade}
      {...(label === undefined ? {} : { role: 'img', 'aria-label': label })}
    >
      <div className="reward-item-content">
        {src !== undefined ? <AssetPicture src={src} size="100%" fallback={fallback} /> : fallback}
      </div>
      {grade >= 1 && <span className="reward-item-grade">{grade}★</span>}
      {amount > 0 && <span className="reward-item-amount">{amountTagText(amount)}</span>}
    </div>
  );
}
