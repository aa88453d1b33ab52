// @vitest-environment happy-dom
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TShop } from '../../../table/TShop.ts';
import { ShopImage } from './Shop.tsx';
import { SHOP_PICTURES } from './shopPictures.ts';

const SHIPPED = join(process.cwd(), 'public/assets/images/shop');

afterEach(cleanup);

describe('the shop rows’ pictures', () => {
  it('ship every listed picture, and list every shipped one', () => {
    const files = readdirSync(SHIPPED)
      .filter((f) => f.endsWith('.png'))
      .map((f) => f.slice(0, -4))
      .sort();
    expect(files.length).toBeGreaterThan(0);
    expect([...SHOP_PICTURES].sort()).toEqual(files);
  });

  it.each<[string, Partial<TShop>, string | null]>([
    ['a shipped picture', { idx: 10001, file: '' }, 'assets/images/shop/shop_10001.png'],
    ['a named picture that is not shipped', { idx: 10001, file: 'spring_sale' }, null],
    ['an unknown row', { idx: 1001, file: '' }, null],
  ])('%s', (_what, fields, src) => {
    const row = Object.assign(new TShop(), fields);
    const { container } = render(<ShopImage row={row} color="#2b70b3" size={52} />);
    // A picture that is not there is never asked for (a failed request is a console error).
    expect(container.querySelector('img')?.getAttribute('src') ?? null).toBe(src);
    expect(container.querySelector('ion-icon') !== null).toBe(src === null);
  });
});
