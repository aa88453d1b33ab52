import { describe, expect, it } from 'vitest';
import { blinkOpacity } from './blinkCurve.ts';

// CSS ease-in-out (cubic-bezier(0.42, 0, 0.58, 1)) at a tenth and a quarter of the way.
const AT_TENTH = 0.019723;
const AT_QUARTER = 0.129162;

describe('blinkOpacity', () => {
  it.each([
    ['at the start: full', 0, 650, 0.25, 1],
    ['before the start: full', -40, 650, 0.25, 1],
    ['a tenth of the way down', 65, 650, 0.25, 1 - 0.75 * AT_TENTH],
    ['a quarter of the way down', 162.5, 650, 0.25, 1 - 0.75 * AT_QUARTER],
    ['half way down: half way', 325, 650, 0.25, 0.625],
    ['at the end of the way down: low', 650, 650, 0.25, 0.25],
    ['a quarter of the way back up', 812.5, 650, 0.25, 0.25 + 0.75 * AT_QUARTER],
    ['back up: full', 1300, 650, 0.25, 1],
    ['the third way, down again', 1300 + 162.5, 650, 0.25, 1 - 0.75 * AT_QUARTER],
    ['many turns on, at a low', 650 * 41, 650, 0.25, 0.25],
    ['the badge at its low', 750, 750, 0.35, 0.35],
    ['the badge a quarter of the way back up', 750 + 187.5, 750, 0.35, 0.35 + 0.65 * AT_QUARTER],
  ])('%s', (_what, elapsed, ms, low, opacity) => {
    expect(blinkOpacity(elapsed, ms, low)).toBeCloseTo(opacity, 4);
  });
});
