// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualClock, resetClock, useClock } from '../../framework/clock.ts';
import { setImageBaseUrl } from '../../utils/imageBase.ts';
import { imageCache } from './imageCache.ts';
import { NetImage } from './NetImage.tsx';

const BASE = 'https://cdn.example.com/img/';
let time: ManualClock;
let good: Set<string>;
let asked: string[];

beforeEach(() => {
  time = new ManualClock(0);
  useClock(time);
  setImageBaseUrl(BASE);
  good = new Set();
  asked = [];
  imageCache.clear();
  imageCache.probe = async (address) => {
    asked.push(address);
    return good.has(address);
  };
});

afterEach(() => {
  cleanup();
  resetClock();
  setImageBaseUrl('');
});

async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/** Runs the retries out: four attempts, 100 ms apart. */
async function runRetries() {
  for (let i = 0; i < 4; i++) {
    await settle();
    act(() => time.advance(100));
  }
  await settle();
}

const root = (c: HTMLElement) => c.querySelector<HTMLElement>('.net-image')!;

describe('NetImage', () => {
  it('shows the tinted placeholder, then the picture fading in', async () => {
    good.add(`${BASE}a.png`);
    const { container } = render(<NetImage path="a.png" width={60} height={40} />);
    expect(root(container).dataset.state).toBe('loading');
    expect(root(container).style.width).toBe('60px');
    expect(root(container).style.height).toBe('40px');
    await settle();
    const img = container.querySelector('img')!;
    expect(root(container).dataset.state).toBe('loaded');
    expect(img.getAttribute('src')).toBe(`${BASE}a.png`);
    expect(img.style.objectFit).toBe('cover');
    expect(img.style.animationDuration).toBe('300ms');
  });

  it.each([
    { size: { width: 60, height: 40 }, icon: '18px' },
    { size: { width: 60 }, icon: '24px' },
    { size: {}, icon: '24px' },
  ])('after its retries a failing picture shows the failure icon at $icon', async ({ size, icon }) => {
    const { container } = render(<NetImage path="missing.png" {...size} />);
    await settle();
    expect(root(container).dataset.state).toBe('loading');
    await runRetries();
    expect(asked).toHaveLength(4);
    expect(root(container).dataset.state).toBe('failed');
    const el = container.querySelector<HTMLElement>('.net-image-failure-icon')!;
    expect(el.style.fontSize).toBe(icon);
    expect(container.querySelector('img')).toBeNull();
  });

  it('shows the failure view instead of the icon when one is given', async () => {
    const { container, getByText } = render(<NetImage path="missing.png" failureView={<b>없음</b>} />);
    await runRetries();
    expect(getByText('없음')).toBeTruthy();
    expect(container.querySelector('.net-image-failure-icon')).toBeNull();
  });

  it.each([['//evil.example/a.png'], ['https://evil.example/a.png'], ['../a.png'], ['a@b.png'], ['']])(
    'an unsafe path %j fails at once and loads nothing',
    async (path) => {
      const { container } = render(<NetImage path={path} />);
      expect(root(container).dataset.state).toBe('failed');
      await settle();
      expect(asked).toEqual([]);
    },
  );

  it('a full address is loaded as given; a non-web address fails without loading', async () => {
    good.add('https://other.example/p.png');
    const { container, rerender } = render(<NetImage address="https://other.example/p.png" />);
    await settle();
    expect(root(container).dataset.state).toBe('loaded');
    rerender(<NetImage address="javascript:alert(1)" />);
    expect(root(container).dataset.state).toBe('failed');
    expect(asked).toEqual(['https://other.example/p.png']);
  });

  it('a new address starts again from the placeholder; a loaded address shows at once', async () => {
    good.add(`${BASE}a.png`);
    good.add(`${BASE}b.png`);
    const { container, rerender } = render(<NetImage path="a.png" />);
    await settle();
    rerender(<NetImage path="b.png" />);
    expect(root(container).dataset.state).toBe('loading');
    await settle();
    expect(container.querySelector('img')!.getAttribute('src')).toBe(`${BASE}b.png`);
    rerender(<NetImage path="a.png" />);
    expect(container.querySelector('img')!.getAttribute('src')).toBe(`${BASE}a.png`);
    expect(asked).toHaveLength(2);
  });

  it('a load that finishes after the address changed does not show the old picture', async () => {
    let release: (ok: boolean) => void = () => {};
    imageCache.probe = (address) => {
      asked.push(address);
      return address.endsWith('slow.png') ? new Promise((r) => (release = r)) : Promise.resolve(false);
    };
    const { container, rerender } = render(<NetImage path="slow.png" />);
    await settle();
    rerender(<NetImage path="other.png" />);
    await settle();
    release(true);
    await settle();
    expect(container.querySelector('img')).toBeNull();
    expect(root(container).dataset.state).toBe('loading');
  });
});
