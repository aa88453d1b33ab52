// A soft blink, drawn on a canvas by a worker. An opacity animation of the page, even one that
// runs in the compositor alone, keeps the page's compositor drawing every frame; a frame the page
// then asks for, a tap's answer among them, waits for the next vsync instead of starting at once
// (a 15 px mark cost every tap about that). The worker's canvas reaches the screen on its own.
// Where a worker cannot draw, the element's own opacity is animated as before.
import { type RefObject, useEffect } from 'react';
import type { BlinkBox, BlinkFace, BlinkMessage } from './blinkCurve.ts';

const LESS_MOTION = '(prefers-reduced-motion: reduce)';

/** Set by the navigator on what a full-screen page covers, where nothing moves. */
const UNDER_PAGE = 'data-under-page';

/**
 * How the blink is drawn: `paint` draws a round mark with its glyph whole (its fill, ring and
 * glyph read from the element's style); `veil` leaves the element drawn and lays the plain
 * background it stands on over it, for an element with more in it than a glyph.
 */
export type BlinkKind = BlinkFace['kind'];

let worker: Worker | null | undefined;
let lastId = 0;

function blinkWorker(): Worker | null {
  if (worker !== undefined) return worker;
  worker = null;
  const canTransfer =
    typeof HTMLCanvasElement === 'function' && 'transferControlToOffscreen' in HTMLCanvasElement.prototype;
  if (typeof Worker !== 'function' || !canTransfer) return null;
  try {
    worker = new Worker(new URL('./blinkWorker.ts', import.meta.url), { type: 'module' });
  } catch {
    worker = null;
  }
  return worker;
}

function alphaOf(colour: string): number {
  const a = /^rgba\(.*,\s*([\d.]+)\)$/.exec(colour)?.[1];
  return a !== undefined ? Number(a) : colour === 'transparent' ? 0 : 1;
}

/** The plain colour the element stands on, or null when what is behind it is not one colour. */
function groundOf(el: HTMLElement): string | null {
  for (let at = el.parentElement; at; at = at.parentElement) {
    const ground = getComputedStyle(at).backgroundColor;
    const alpha = alphaOf(ground);
    if (alpha === 0) continue;
    return alpha === 1 ? ground : null;
  }
  return null;
}

function faceOf(el: HTMLElement, kind: BlinkKind): BlinkFace | null {
  const s = getComputedStyle(el);
  if (kind === 'veil') {
    const colour = groundOf(el);
    return colour ? { kind, colour, radius: Number.parseFloat(s.borderTopLeftRadius) || 0 } : null;
  }
  return {
    kind,
    fill: s.backgroundColor,
    ring: s.borderTopColor,
    ringWidth: Number.parseFloat(s.borderTopWidth) || 0,
    ink: s.color,
    font: `${s.fontStyle} ${s.fontWeight} ${s.fontSize} ${s.fontFamily}`,
    text: el.textContent ?? '',
  };
}

/** The border box as laid out, before any transform of the element or around it. */
function boxOf(width: number, height: number): BlinkBox {
  return { width, height, scale: globalThis.devicePixelRatio || 1 };
}

/** The element's own opacity animated by the page, where no worker can draw. */
function animated(el: HTMLElement, ms: number, low: number, covered: () => boolean): () => void {
  if (!el.animate) return () => {};
  const blink = el.animate([{ opacity: 1 }, { opacity: low }], {
    duration: ms,
    easing: 'ease-in-out',
    iterations: Number.POSITIVE_INFINITY,
    direction: 'alternate',
  });
  const hold = () => {
    if (covered() && blink.playState === 'running') blink.pause();
    else if (!covered() && blink.playState === 'paused') blink.play();
  };
  const covers = new MutationObserver(hold);
  covers.observe(document.body, { subtree: true, attributes: true, attributeFilter: [UNDER_PAGE] });
  hold();
  return () => {
    covers.disconnect();
    blink.cancel();
  };
}

/** Drawn by the worker on a canvas over the element; null when it cannot be. */
function drawn(el: HTMLElement, ms: number, low: number, kind: BlinkKind, covered: () => boolean) {
  const w = blinkWorker();
  const face = w ? faceOf(el, kind) : null;
  if (!w || !face) return null;
  const send = (m: BlinkMessage, transfer: Transferable[] = []) => w.postMessage(m, transfer);
  const s = getComputedStyle(el);
  // Whole pixels until the first size report, which gives the exact one.
  const box = boxOf(el.offsetWidth, el.offsetHeight);
  const canvas = document.createElement('canvas');
  canvas.setAttribute('aria-hidden', 'true');
  canvas.style.cssText = `position:absolute;left:-${s.borderLeftWidth};top:-${s.borderTopWidth};width:${box.width}px;height:${box.height}px;pointer-events:none`;
  el.append(canvas);
  // The mark is drawn whole on the canvas: the element itself only keeps its place and its name.
  const own = ['background', 'border-color', 'color'];
  if (kind === 'paint') for (const p of own) el.style.setProperty(p, 'transparent');
  const id = ++lastId;
  const offscreen = canvas.transferControlToOffscreen();
  send({ type: 'add', id, canvas: offscreen, ms, low, face, box }, [offscreen]);

  let shown = true;
  let held = false;
  const hold = () => {
    const now = covered() || !shown;
    if (now === held) return;
    held = now;
    send({ type: 'hold', id, held });
  };
  const covers = new MutationObserver(hold);
  covers.observe(document.body, { subtree: true, attributes: true, attributeFilter: [UNDER_PAGE] });
  // On a tab page not shown, or scrolled away, nothing of it is seen: it need not be drawn.
  const seen = new IntersectionObserver((entries) => {
    shown = entries[entries.length - 1]?.isIntersecting ?? shown;
    hold();
  });
  seen.observe(el);
  const sizes = new ResizeObserver((entries) => {
    const size = entries[entries.length - 1]?.borderBoxSize[0];
    if (!size || size.inlineSize === 0 || size.blockSize === 0) return;
    const b = boxOf(size.inlineSize, size.blockSize);
    canvas.style.width = `${b.width}px`;
    canvas.style.height = `${b.height}px`;
    send({ type: 'box', id, box: b });
  });
  sizes.observe(el);
  hold();
  return () => {
    covers.disconnect();
    seen.disconnect();
    sizes.disconnect();
    send({ type: 'remove', id });
    canvas.remove();
    if (kind === 'paint') for (const p of own) el.style.removeProperty(p);
  };
}

/**
 * Blinks the element between full opacity and `low`, `ms` each way, eased in and out, while it is
 * drawn; not while the system asks for less motion, and held still while a page covers it.
 */
export function useBlink(ref: RefObject<HTMLElement | null>, ms: number, low: number, kind: BlinkKind): void {
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const calm = typeof matchMedia === 'function' ? matchMedia(LESS_MOTION) : undefined;
    const covered = () => el.closest(`[${UNDER_PAGE}]`) !== null;
    let stop: (() => void) | undefined;
    const follow = () => {
      stop?.();
      stop = calm?.matches
        ? undefined
        : (drawn(el, ms, low, kind, covered) ?? animated(el, ms, low, covered));
    };
    follow();
    calm?.addEventListener('change', follow);
    return () => {
      calm?.removeEventListener('change', follow);
      stop?.();
    };
  }, [ref, ms, low, kind]);
}
