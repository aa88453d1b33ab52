// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../model/Json.ts';
import { TRewardItem } from '../../table/TReward.ts';
import {
  amountTagText,
  gradeColor,
  RewardItemBadge,
  resolveReward,
  rewardCurrencyImage,
} from './RewardItemBadge.tsx';

// Testing Library registers this unmount by itself only where afterEach is a global; here it is
// imported, so it is registered by hand.
afterEach(cleanup);

/**
 * Items are built through fromJson, so a key left out takes the table's default. The rows without
 * itemSubType get a picture only because that default is 0, the one sub-type resolveReward
 * accepts.
 */
const item = (m: JsonObject) => TRewardItem.fromJson(m);
/**
 * Keeps what follows the last slash, so the folder an imported image resolves to does not matter.
 * An item without a picture passes through as undefined.
 */
const pictureName = (src: string | undefined) => src?.replace(/^.*\//, '');

describe('resolving a reward item', () => {
  // The grade is clamped at 0, so -1 becomes "no grade". Type 9 has no entry in the picture table
  // yet keeps its grade 2, while a sub-type other than 0, or a currency, loses both picture and
  // grade.
  it.each([
    [{ itemType: 4, maxGrade: 3 }, 'unit_back.png', 3],
    [{ itemType: 3, maxGrade: 5 }, 'equip_random.png', 5],
    [{ itemType: 2, maxGrade: 0 }, 'item_equip_box_random.png', 0],
    [{ itemType: 5, maxGrade: -1 }, 'tarot_back.png', 0],
    [{ itemType: 9, maxGrade: 2 }, undefined, 2],
    [{ itemType: 4, itemSubType: 7, maxGrade: 3 }, undefined, 0],
    [{ itemType: 1, itemSubType: 0, maxGrade: 4 }, undefined, 0],
    [{ itemType: 1, itemSubType: 3 }, undefined, 0],
  ])('%j → picture %s, grade %i', (m, picture, grade) => {
    const r = resolveReward(item(m));
    expect(pictureName(r.picture)).toBe(picture);
    expect(r.grade).toBe(grade);
  });

  // Grades outside 1 to 5 fall back to the grey of grade 1, so 0 and 6 both give #9e9e9e.
  it.each([
    [1, '#9e9e9e'],
    [2, '#66bb6a'],
    [3, '#42a5f5'],
    [4, '#8e5bd9'],
    [5, '#ffb300'],
    [6, '#9e9e9e'],
    [0, '#9e9e9e'],
  ])('grade %i is drawn in %s', (grade, color) => {
    expect(gradeColor(grade)).toBe(color);
  });

  // The switch to "K" comes at exactly 10,000. Halves round up by adding 0.5 before the floor:
  // 12,499 gives floor(12.999) = 12, and 12,500 gives floor(13.0) = 13. The thousands themselves
  // get no comma, hence 1235K.
  it.each([
    [1, '×1'],
    [2, '×2'],
    [1000, '×1,000'],
    [9999, '×9,999'],
    [10_000, '10K'],
    [12_499, '12K'],
    [12_500, '13K'],
    [1_234_567, '1235K'],
  ])('amount %i is tagged %s', (amount, text) => {
    expect(amountTagText(amount)).toBe(text);
  });
});

describe('rewardCurrencyImage', () => {
  it.each([
    [1, 1, 'gem', true],
    [1, 2, 'gem', true],
    [1, 3, 'gold', true],
    [1, 4, 'key', true],
    [1, 5, 'heart', false],
    [1, 6, 'clock', false],
    [1, 0, 'coin', false],
    [1, 99, 'coin', false],
    [2, 5, 'box', false],
    [3, 0, 'shield', false],
    [4, 1, 'person', false],
    [0, 1, 'gift', false],
    [7, 1, 'gift', false],
  ])('kind %i id %i → %s', (kind, id, name, isPicture) => {
    const { container } = render(rewardCurrencyImage(kind, id, 20, '#ff5722'));
    // The attribute sits on the wrapping span when there is a picture and on the ion-icon itself
    // when there is none. The first match in document order is therefore the outermost element in
    // both cases.
    const el = container.querySelector<HTMLElement>('[data-reward-icon]')!;
    expect(el.dataset.rewardIcon).toBe(name);
    expect(container.querySelector('img') !== null).toBe(isPicture);
    // Only an icon carries the colour. With a picture it is handed on to the fallback icon, which
    // is not drawn yet, so the span has none to check.
    if (!isPicture) expect(el.style.color).toBe('#ff5722');
  });

  it('a picture that fails to load falls back to its icon', () => {
    const { container } = render(rewardCurrencyImage(1, 3, 20));
    // The load error is raised by hand, so the test does not depend on a real image request.
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('img')).toBeNull();
    // The wrapping span is also marked "gold" and stays in place, so the selector has to name
    // ion-icon to find the fallback.
    expect(container.querySelector('ion-icon[data-reward-icon="gold"]')).not.toBeNull();
  });
});

describe('RewardItemBadge', () => {
  it('a character unit of grade 3 shows its picture, a blue 3★ and ×2', () => {
    // A minimum below 1 is passed over for the maximum, so the amounts 0 and 2 give ×2.
    const { container } = render(
      <RewardItemBadge item={item({ itemType: 4, maxGrade: 3, minAmount: 0, maxAmount: 2 })} size={56} />,
    );
    const tile = container.querySelector<HTMLElement>('.reward-item-badge')!;
    expect(tile.style.width).toBe('56px');
    expect(tile.classList.contains('graded')).toBe(true);
    expect(tile.style.getPropertyValue('--grade-color')).toBe('#42a5f5');
    expect(pictureName(container.querySelector('img')?.getAttribute('src') ?? undefined)).toBe(
      'unit_back.png',
    );
    expect(container.querySelector('.reward-item-grade')?.textContent).toBe('3★');
    expect(container.querySelector('.reward-item-amount')?.textContent).toBe('×2');
  });

  it('12,500 gold shows the gold picture, no grade tag and 13K', () => {
    // resolveReward gives a currency neither picture nor grade, so the tile draws the result of
    // rewardCurrencyImage directly, and the gold picture comes from there.
    const { container } = render(
      <RewardItemBadge
        item={item({ itemType: 1, itemSubType: 3, minAmount: 12_500, maxAmount: 12_500 })}
        size={60}
      />,
    );
    expect(container.querySelector('[data-reward-icon]')?.getAttribute('data-reward-icon')).toBe('gold');
    expect(container.querySelector('.reward-item-badge')?.classList.contains('graded')).toBe(false);
    expect(container.querySelector('.reward-item-grade')).toBeNull();
    expect(container.querySelector('.reward-item-amount')?.textContent).toBe('13K');
  });

  it('no amount tag when both amounts are 0; a failed item picture shows the kind icon', () => {
    const { container } = render(
      <RewardItemBadge item={item({ itemType: 3, maxGrade: 2, minAmount: 0, maxAmount: 0 })} size={40} />,
    );
    expect(container.querySelector('.reward-item-amount')).toBeNull();
    fireEvent.error(container.querySelector('img')!);
    const icon = container.querySelector<HTMLElement>('[data-reward-icon="shield"]')!;
    // The icon inside a tile is 0.55 of the tile's size: 40 × 0.55 = 22.
    expect(icon.style.fontSize).toBe('22px');
  });
});
