// What a blink shows, read from the pixels its canvas last drew (blink.ts draws each blink on a
// canvas of the element's own), and its course checked against the eased blink it is to be.
import type { Locator } from '@playwright/test';
import { blinkOpacity } from '../src/view/widgets/blinkCurve.ts';
import { expect } from './fixtures.ts';

/**
 * The opacity the element shows, sampled each frame for `ms` as [time, opacity]: a drawn mark's
 * own alpha, or one minus the alpha of the veil laid over the element.
 */
export function blinkSamples(
  host: Locator,
  kind: 'paint' | 'veil',
  ms: number,
): Promise<Array<[number, number]>> {
  return host.evaluate(
    (el, [k, span]) =>
      new Promise<Array<[number, number]>>((done, fail) => {
        const drawn = el.querySelector(':scope > canvas');
        if (!(drawn instanceof HTMLCanvasElement)) return fail(new Error('no canvas on the blink'));
        const read = document.createElement('canvas');
        read.width = 10;
        read.height = 10;
        const g = read.getContext('2d', { willReadFrequently: true });
        if (!g) return fail(new Error('no 2d context'));
        const out: Array<[number, number]> = [];
        const start = performance.now();
        const sample = (now: number) => {
          g.clearRect(0, 0, 10, 10);
          g.drawImage(drawn, 0, 0, 10, 10);
          // Inside a mark's fill, left of its glyph; the middle of a veil.
          const alpha = (g.getImageData(k === 'paint' ? 3 : 5, 5, 1, 1).data[3] ?? 0) / 255;
          out.push([now, k === 'paint' ? alpha : 1 - alpha]);
          if (now - start < span) requestAnimationFrame(sample);
          else done(out);
        };
        requestAnimationFrame(sample);
      }),
    [kind, ms] as const,
  );
}

/** The samples follow the blink from 1 to `low` in `ms` and back, eased in and out, at some phase. */
export function expectBlinkCourse(samples: Array<[number, number]>, ms: number, low: number): void {
  const values = samples.map(([, v]) => v);
  expect(Math.min(...values)).toBeLessThan(low + 0.05);
  expect(Math.min(...values)).toBeGreaterThan(low - 0.03);
  expect(Math.max(...values)).toBeGreaterThan(0.95);
  const t0 = samples[0]?.[0] ?? 0;
  let best = Number.POSITIVE_INFINITY;
  for (let phase = 0; phase < 2 * ms; phase += 2) {
    // The 95th percentile of the misfit: a frame read late under load does not decide.
    const misfit = samples
      .map(([t, v]) => Math.abs(v - blinkOpacity(t - t0 + phase, ms, low)))
      .sort((a, b) => a - b)[Math.floor(samples.length * 0.95)];
    best = Math.min(best, misfit ?? Number.POSITIVE_INFINITY);
  }
  expect(best, 'the samples follow the eased blink').toBeLessThan(0.05);
}

/** Whether the blink moves: three readings 150 ms apart are not all the same. */
export async function blinkMoves(host: Locator, kind: 'paint' | 'veil'): Promise<boolean> {
  const readings: number[] = [];
  for (let i = 0; i < 3; i++) {
    const s = await blinkSamples(host, kind, 0);
    readings.push(s[0]?.[1] ?? Number.NaN);
    if (i < 2) await host.page().waitForTimeout(150);
  }
  return new Set(readings).size > 1;
}
