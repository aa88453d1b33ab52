// The reveal of granted rewards: each reward a face-down card that turns by itself, 350 ms after
// opening and every 320 ms after that, or at once when tapped or with "전체 공개".
import { clock, type TimerHandle } from '../../framework/clock.ts';
import type { MReward } from '../../model/MReward.ts';

export const FIRST_REVEAL_MS = 350;
export const NEXT_REVEAL_MS = 320;
export const FLIP_MS = 460;

export interface RewardMeta {
  label: string;
  amount: number;
  rewardType: number;
  rewardTypeTID: number;
}

const CURRENCY_LABELS: Record<number, string> = {
  1: '무료 보석',
  2: '유료 보석',
  3: '골드',
  4: '열쇠',
  5: '하트',
};

/** Only currencies carry a label; any other kind shows its picture and amount alone. */
export function rewardMetaOf(r: MReward): RewardMeta {
  const label = r.rewardType === 1 ? (CURRENCY_LABELS[r.rewardTypeTID] ?? '재화') : '';
  return { label, amount: r.amount, rewardType: r.rewardType, rewardTypeTID: r.rewardTypeTID };
}

export interface RevealSounds {
  button(): void;
  popup(): void;
}

/** The face-up flags of the cards and the automatic chain that turns them. */
export class RevealState {
  readonly revealed: boolean[];
  allRevealed = false;
  private _timer: TimerHandle | undefined;
  private _shown = true;

  constructor(
    count: number,
    private readonly _sounds: RevealSounds,
    private readonly _changed: () => void,
  ) {
    this.revealed = new Array<boolean>(count).fill(false);
  }

  get faceDown(): number {
    return this.revealed.filter((r) => !r).length;
  }

  start(): void {
    this._timer = clock.setTimeout(() => this._revealNext(), FIRST_REVEAL_MS);
  }

  /** The dialog went away: the chain stops at its next step. */
  stop(): void {
    this._shown = false;
    this._timer?.cancel();
  }

  private _revealNext(): void {
    if (!this._shown) return;
    const i = this.revealed.indexOf(false);
    if (i < 0) {
      if (!this.allRevealed) {
        this.allRevealed = true;
        this._changed();
      }
      return;
    }
    this.revealed[i] = true;
    this._changed();
    this._sounds.button();
    this._timer = clock.setTimeout(() => this._revealNext(), NEXT_REVEAL_MS);
  }

  tap(i: number): void {
    if (!this._shown || i < 0 || i >= this.revealed.length || this.revealed[i]) return;
    this.revealed[i] = true;
    if (this.faceDown === 0) this.allRevealed = true;
    this._changed();
    this._sounds.button();
  }

  revealAll(): void {
    if (!this._shown) return;
    this.revealed.fill(true);
    this.allRevealed = true;
    this._changed();
    this._sounds.popup();
  }
}
