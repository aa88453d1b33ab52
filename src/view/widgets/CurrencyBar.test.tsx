// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Rx } from '../../framework/Rx.ts';
import { MReward } from '../../model/MReward.ts';
import { VUser } from '../../model/VUser.ts';
import { type CurrencyBalances, CurrencyBar } from './CurrencyBar.tsx';

afterEach(cleanup);

const amounts = (c: HTMLElement) =>
  [...c.querySelectorAll('.currency-bar-cell')].map((cell) => [
    cell.getAttribute('data-currency'),
    cell.querySelector('.currency-bar-amount')?.textContent,
  ]);

describe('CurrencyBar', () => {
  it('shows free plus paid gems, gold, keys and hearts, and follows a reward applied to the record', () => {
    const user = new Rx(
      VUser.fromJson({ freeGem: 1000, chargeGem: 234, gold: 5, gameKey: 1_234_567, hart: 0 }),
    );
    const { container } = render(<CurrencyBar user={user} />);
    expect(amounts(container)).toEqual([
      ['보석', '1,234'],
      ['골드', '5'],
      ['열쇠', '1,234,567'],
      ['하트', '0'],
    ]);
    act(() =>
      user.update((u) =>
        u.applyRewards([
          MReward.fromJson({ rewardType: 1, rewardTypeTID: 2, amount: 30 }),
          MReward.fromJson({ rewardType: 1, rewardTypeTID: 5, amount: 2 }),
        ]),
      ),
    );
    expect(amounts(container)).toEqual([
      ['보석', '1,264'],
      ['골드', '5'],
      ['열쇠', '1,234,567'],
      ['하트', '2'],
    ]);
  });

  it('draws the pictures of gems, gold and keys, an icon for hearts and for a picture that fails', () => {
    const user = new Rx<CurrencyBalances>({ freeGem: 0, chargeGem: 0, gold: 0, gameKey: 0, hart: 0 });
    const { container } = render(<CurrencyBar user={user} />);
    const pictures = [...container.querySelectorAll('img')].map((i) => i.getAttribute('alt'));
    expect(pictures).toEqual(['보석', '골드', '열쇠']);
    expect(container.querySelectorAll('ion-icon')).toHaveLength(1);
    fireEvent.error(container.querySelector('img[alt="골드"]')!);
    expect(container.querySelector('img[alt="골드"]')).toBeNull();
    expect(container.querySelector('ion-icon[aria-label="골드"]')).not.toBeNull();
    expect(container.querySelectorAll('.currency-bar-divider')).toHaveLength(3);
  });
});
