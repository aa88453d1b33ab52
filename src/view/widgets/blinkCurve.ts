// The blink's course over time, and what the blink worker is told. Shared by the page and the
// worker, so it holds no DOM.

/** CSS `ease-in-out`: cubic-bezier(0.42, 0, 0.58, 1). */
function easeInOut(x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  const bx = (t: number) => 3 * 0.42 * (1 - t) * (1 - t) * t + 3 * 0.58 * (1 - t) * t * t + t * t * t;
  const by = (t: number) => 3 * (1 - t) * t * t + t * t * t;
  // The curve's x rises monotonically: bisect for the parameter that gives x.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bx(mid) < x) lo = mid;
    else hi = mid;
  }
  return by((lo + hi) / 2);
}

/**
 * The opacity `elapsed` ms into a blink that runs from 1 to `low` in `ms`, eased in and out, and
 * back the same way, for ever: what `animate([{opacity: 1}, {opacity: low}], {duration: ms,
 * easing: 'ease-in-out', direction: 'alternate', iterations: Infinity})` shows.
 */
export function blinkOpacity(elapsed: number, ms: number, low: number): number {
  const turns = Math.max(0, elapsed) / ms;
  const turn = Math.floor(turns);
  const into = turns - turn;
  const progress = turn % 2 === 0 ? into : 1 - into;
  return 1 + (low - 1) * easeInOut(progress);
}

/** How the worker draws an element at a given opacity. */
export type BlinkFace =
  /** A round mark with a glyph, drawn whole: its fill, its ring and the glyph, all at the opacity. */
  | { kind: 'paint'; fill: string; ring: string; ringWidth: number; ink: string; font: string; text: string }
  /**
   * The element stays drawn by the page; the worker lays the plain colour behind it over it at
   * 1 − opacity, which shows the same as the element at that opacity on that colour.
   */
  | { kind: 'veil'; colour: string; radius: number };

/** The element's border box in CSS px, and the device pixels per CSS px. */
export interface BlinkBox {
  width: number;
  height: number;
  scale: number;
}

export type BlinkMessage =
  | {
      type: 'add';
      id: number;
      canvas: OffscreenCanvas;
      ms: number;
      low: number;
      face: BlinkFace;
      box: BlinkBox;
    }
  | { type: 'box'; id: number; box: BlinkBox }
  | { type: 'hold'; id: number; held: boolean }
  | { type: 'remove'; id: number };
