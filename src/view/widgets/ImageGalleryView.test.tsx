// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../../framework/navigator.ts';
import { setImageBaseUrl } from '../../utils/imageBase.ts';
import { clampPan, ImageGalleryView, pinchScale } from './ImageGalleryView.tsx';
import { imageCache } from './imageCache.ts';

beforeEach(() => {
  setImageBaseUrl('https://cdn.example.com/img/');
  imageCache.clear();
  imageCache.probe = async () => true;
});

afterEach(() => {
  cleanup();
  setImageBaseUrl('');
  nav.replaceRoute('/login');
});

const counter = (c: HTMLElement) => c.querySelector('.image-gallery-counter')?.textContent;
const dots = (c: HTMLElement) =>
  [...c.querySelectorAll('.image-gallery-dot')].map((d) =>
    d.classList.contains('current') ? 'wide' : 'dot',
  );

describe('ImageGalleryView', () => {
  it('three pictures opened at index 2: 3 / 3 and the third dot wide', () => {
    const { container } = render(
      <ImageGalleryView paths={['a.png', 'b.png', 'c.png']} startIndex={2} onClose={() => {}} />,
    );
    expect(counter(container)).toBe('3 / 3');
    expect(dots(container)).toEqual(['dot', 'dot', 'wide']);
    expect(container.querySelectorAll('.image-gallery-page')).toHaveLength(3);
  });

  it.each([[['a.png']], [[]]])('%j: neither counter nor dots, the close button still there', (paths) => {
    const { container } = render(<ImageGalleryView paths={paths} onClose={() => {}} />);
    expect(counter(container)).toBeUndefined();
    expect(dots(container)).toEqual([]);
    expect(container.querySelectorAll('.image-gallery-page')).toHaveLength(paths.length);
    expect(screen.getByRole('button', { name: '닫기' })).toBeTruthy();
  });

  it.each([
    [-3, '1 / 2'],
    [7, '2 / 2'],
  ])('a start index of %i outside the list is held to it (%s)', (start, text) => {
    const { container } = render(
      <ImageGalleryView paths={['a.png', 'b.png']} startIndex={start} onClose={() => {}} />,
    );
    expect(counter(container)).toBe(text);
  });

  it('a scroll to another page moves the counter and the dots', () => {
    const { container } = render(<ImageGalleryView paths={['a.png', 'b.png', 'c.png']} onClose={() => {}} />);
    const pages = container.querySelector<HTMLElement>('.image-gallery-pages')!;
    Object.defineProperty(pages, 'clientWidth', { value: 390, configurable: true });
    pages.scrollLeft = 390;
    fireEvent.scroll(pages);
    expect(counter(container)).toBe('2 / 3');
    expect(dots(container)).toEqual(['dot', 'wide', 'dot']);
  });

  it('open pushes a full-screen page that the close button closes', async () => {
    const done = vi.fn();
    void ImageGalleryView.open(['a.png', 'b.png'], 1).then(done);
    expect(nav.top()?.kind).toBe('page');
    const entry = nav.top()!;
    render(entry.render(entry.handle));
    expect(counter(document.body)).toBe('2 / 2');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '닫기' }));
    });
    expect(nav.top()).toBeUndefined();
    expect(done).toHaveBeenCalledOnce();
  });
});

describe('zoom', () => {
  it.each([
    [1, 100, 200, 2],
    [1, 100, 1000, 4],
    [3, 100, 200, 4],
    [2, 100, 20, 1],
    [2, 100, 50, 1],
    [2, 0, 50, 2],
  ])('from %i×, fingers %i apart moving to %i → %i×', (start, from, to, scale) => {
    expect(pinchScale(start, from, to)).toBe(scale);
  });

  it('a zoomed picture moves only as far as its edges', () => {
    expect(clampPan({ scale: 2, x: 500, y: -500 }, 400, 800)).toEqual({ scale: 2, x: 200, y: -400 });
    expect(clampPan({ scale: 1, x: 30, y: 30 }, 400, 800)).toEqual({ scale: 1, x: 0, y: 0 });
  });
});
