// "획득한 보상": the granted rewards as cards that turn over one after another. Opening it first
// raises the top bar's inventory counts, so they stay raised however the dialog ends.
import '../../styles/reward.css';
import { IonIcon } from '@ionic/react';
import { gift, sparkles } from 'ionicons/icons';
import { useEffect, useId, useReducer, useRef, useState } from 'react';
import { nav } from '../../framework/navigator.ts';
import { tryFind } from '../../framework/registry.ts';
import type { MReward } from '../../model/MReward.ts';
import { SoundSfx } from '../../utils/SoundSfx.ts';
import { Utill } from '../../utils/Util.tsx';
import { CTopBar } from '../CTopBar.ts';
import { rewardCurrencyImage } from './RewardItemBadge.tsx';
import { RevealState, type RewardMeta, rewardMetaOf } from './RewardPopup.ts';

/** Names of the kinds without a label of their own, for screen readers. */
const KIND_NAMES: Record<number, string> = { 2: '아이템 상자', 3: '장비', 4: '캐릭터', 5: '타로 카드' };

function RewardCard({
  meta,
  index,
  faceUp,
  onTap,
}: {
  meta: RewardMeta;
  index: number;
  faceUp: boolean;
  onTap: () => void;
}) {
  // A card drawn face up from the start shows its front without turning.
  const [bornUp] = useState(faceUp);
  const cls = ['reward-card', faceUp ? 'up' : '', bornUp ? 'born-up' : ''].filter(Boolean).join(' ');
  return (
    <button
      type="button"
      className={cls}
      data-reward-card={index}
      // Face down the card shows nothing to read; face up its own text names it.
      aria-label={faceUp ? undefined : `보상 카드 ${index + 1}, 뒤집혀 있음`}
      aria-disabled={faceUp}
      onClick={onTap}
    >
      <span className="reward-card-inner">
        <span className="reward-card-back" aria-hidden="true">
          <IonIcon icon={sparkles} />
        </span>
        <span className="reward-card-front">
          {faceUp && (
            <>
              <span className="reward-card-picture" aria-hidden="true">
                {rewardCurrencyImage(
                  meta.rewardType,
                  meta.rewardTypeTID,
                  40,
                  meta.rewardType === 1 && meta.rewardTypeTID === 5 ? '#e53935' : undefined,
                )}
              </span>
              {meta.label !== '' ? (
                <span className="reward-card-label">{meta.label}</span>
              ) : (
                <span className="reward-visually-hidden">{KIND_NAMES[meta.rewardType] ?? '보상'}</span>
              )}{' '}
              <span className="reward-card-amount">×{Utill.ConvertNumberFormatInt(meta.amount)}</span>
            </>
          )}
        </span>
      </span>
    </button>
  );
}

function RewardRevealDialog({ rewards, close }: { rewards: readonly MReward[]; close: () => void }) {
  const titleId = useId();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const metas = useRef(rewards.map(rewardMetaOf)).current;
  const state = useRef<RevealState | null>(null);
  state.current ??= new RevealState(
    metas.length,
    { button: () => void SoundSfx.button(), popup: () => void SoundSfx.popup() },
    redraw,
  );
  const s = state.current;
  useEffect(() => {
    s.start();
    return () => s.stop();
  }, [s]);
  return (
    <div className="reward-backdrop">
      <div className="reward-panel" role="dialog" aria-modal="true" aria-labelledby={titleId}>
        <div className="reward-header">
          <IonIcon icon={gift} aria-hidden="true" />
          <h2 id={titleId}>획득한 보상</h2>
        </div>
        <p className="reward-hint" aria-live="polite">
          {s.allRevealed ? '모든 보상을 확인했어요!' : '카드를 탭하거나 잠시 기다리면 공개돼요'}
        </p>
        <div className="reward-cards">
          {metas.map((m, i) => (
            <RewardCard
              // biome-ignore lint/suspicious/noArrayIndexKey: the cards never move
              key={i}
              meta={m}
              index={i}
              faceUp={s.revealed[i] === true}
              onTap={() => s.tap(i)}
            />
          ))}
        </div>
        {s.allRevealed ? (
          <button type="button" className="reward-button filled" onClick={close}>
            확인
          </button>
        ) : (
          <button type="button" className="reward-button" onClick={() => s.revealAll()}>
            전체 공개 ({s.faceDown})
          </button>
        )}
      </div>
    </div>
  );
}

export const RewardPopup = Object.freeze({
  /** Completes when the dialog has closed, at once for an empty list. */
  async showRewardPopup(rewards: readonly MReward[]): Promise<void> {
    if (rewards.length === 0) return;
    tryFind(CTopBar)?.countRewards(rewards);
    await nav.showDialog((h) => <RewardRevealDialog rewards={rewards} close={() => h.close()} />, {
      label: 'RewardPopup',
    });
  },
});
