// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { applyTextScale, rootFontSize, type TextZoomPort, usableScale } from './textScale.ts';

describe('text scale', () => {
  it.each<[unknown, number, string]>([
    [1, 1, ''],
    [2, 2, '200%'],
    [1.3, 1.3, '130%'],
    [0.85, 0.85, '85%'],
    [5, 3, '300%'],
    [0.1, 0.5, '50%'],
    [0, 1, ''],
    [-2, 1, ''],
    [Number.NaN, 1, ''],
    [Number.POSITIVE_INFINITY, 1, ''],
    [undefined, 1, ''],
    ['2', 1, ''],
  ])('reads %s as the factor %s, the root size %j', (value, scale, size) => {
    expect(usableScale(value)).toBe(scale);
    expect(rootFontSize(usableScale(value))).toBe(size);
  });

  it('sets the root size before the WebView zoom goes back to 100 %', async () => {
    const root = document.createElement('html');
    const steps: string[] = [];
    const zoom: TextZoomPort = {
      getPreferred: async () => ({ value: 2 }),
      set: async ({ value }) => void steps.push(`zoom ${value} with root ${root.style.fontSize}`),
    };
    await expect(applyTextScale(zoom, root)).resolves.toBe(2);
    expect(steps).toEqual(['zoom 1 with root 200%']);
    expect(root.style.fontSize).toBe('200%');
  });

  it('back at the default size, the root takes the browser default again', async () => {
    const root = document.createElement('html');
    root.style.fontSize = '150%';
    const zoom: TextZoomPort = { getPreferred: async () => ({ value: 1 }), set: async () => {} };
    await applyTextScale(zoom, root);
    expect(root.style.fontSize).toBe('');
  });

  it('a failed reading leaves the root and the zoom as they were', async () => {
    const root = document.createElement('html');
    root.style.fontSize = '130%';
    const sets: number[] = [];
    const zoom: TextZoomPort = {
      getPreferred: () => Promise.reject(new Error('no plugin')),
      set: async ({ value }) => void sets.push(value),
    };
    await expect(applyTextScale(zoom, root)).rejects.toThrow('no plugin');
    expect(root.style.fontSize).toBe('130%');
    expect(sets).toEqual([]);
  });
});
