// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualClock, resetClock, useClock } from '../../framework/clock.ts';
import { nav } from '../../framework/navigator.ts';
import { put } from '../../framework/registry.ts';
import { MReward } from '../../model/MReward.ts';
import { CTopBar } from '../CTopBar.ts';
import { RewardPopup } from './RewardPopup.tsx';

/**
 * Sets just the three fields the pop-up and the counts are tested with; the others keep what the
 * MReward constructor gives them.
 */
const reward = (rewardType: number, rewardTypeTID: number, amount: number) =>
  Object.assign(new MReward(), { rewardType, rewardTypeTID, amount });

let c: ManualClock;
// The reveal takes its timers from the framework clock, so the manual one must be in place before
// a dialog is rendered.
beforeEach(() => {
  c = new ManualClock(0);
  useClock(c);
  nav.replaceRoute('/care');
});
afterEach(() => {
  cleanup();
  resetClock();
});

describe('RewardPopup.showRewardPopup', () => {
  it('opens nothing and changes no count for an empty list', async () => {
    // The pop-up looks the bar up with tryFind and skips the counting when there is none, so it
    // has to be registered first.
    const bar = put(CTopBar, () => new CTopBar());
    const before = bar.invTotal.value;
    await RewardPopup.showRewardPopup([]);
    expect(nav.stack.value).toHaveLength(0);
    expect(bar.invTotal.value).toBe(before);
  });

  it('raises the item counts before it opens, reveals card by card and closes on "확인"', async () => {
    const bar = put(CTopBar, () => new CTopBar());
    const [unit, equip, total] = [bar.invUnit.value, bar.invEquip.value, bar.invTotal.value];
    let closed = false;
    // Not awaited, since the promise settles only when the dialog closes. The code before the
    // pop-up's first await runs within this call, so the counts and the dialog entry can be read
    // right after it.
    const shown = RewardPopup.showRewardPopup([
      reward(4, 0, 10),
      reward(4, 0, 1),
      reward(3, 0, 500),
      reward(1, 3, 70),
    ]);
    void shown.then(() => {
      closed = true;
    });
    // One per reward whatever its amount; currencies count nothing.
    expect([bar.invUnit.value - unit, bar.invEquip.value - equip, bar.invTotal.value - total]).toEqual([
      2, 1, 3,
    ]);
    const entry = nav.top();
    if (!entry) throw new Error('no dialog');
    // No dialog host is mounted here, so the entry is drawn by hand with its own handle, through
    // which "확인" closes it.
    const view = render(<div>{entry.render(entry.handle)}</div>);
    const button = () => view.getByRole('button', { name: /전체 공개|확인/ });
    expect(button().textContent).toBe('전체 공개 (4)');
    act(() => c.advance(350));
    expect(button().textContent).toBe('전체 공개 (3)');
    // The remaining three cards turn at 670, 990 and 1310 ms. The closing message needs one more
    // step, at 1630 ms, which finds no card face down.
    act(() => c.advance(320 * 3));
    expect(view.queryByText('모든 보상을 확인했어요!')).toBeNull();
    act(() => c.advance(320));
    expect(view.getByText('모든 보상을 확인했어요!')).toBeTruthy();
    expect(view.getByRole('button', { name: '골드 ×70' })).toBeTruthy();
    fireEvent.click(button());
    await shown;
    expect(closed).toBe(true);
    expect(nav.stack.value).toHaveLength(0);
  });

  it('writes amounts with commas, as the purchase pop-up does', async () => {
    const shown = RewardPopup.showRewardPopup([reward(1, 3, 1000), reward(1, 1, 1234567)]);
    const entry = nav.top();
    if (!entry) throw new Error('no dialog');
    const view = render(<div>{entry.render(entry.handle)}</div>);
    // Turns both cards without advancing the clock. A face-down card is named only by its
    // aria-label, so the names below exist only after this click.
    fireEvent.click(view.getByRole('button', { name: '전체 공개 (2)' }));
    expect(view.getByRole('button', { name: '골드 ×1,000' })).toBeTruthy();
    // A card writes the amount in full, where the tag of a RewardItemBadge would shorten it to
    // 1235K.
    expect(view.getByRole('button', { name: '무료 보석 ×1,234,567' })).toBeTruthy();
    fireEvent.click(view.getByRole('button', { name: '확인' }));
    await shown;
  });
});
