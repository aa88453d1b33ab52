// A soft blink made by script rather than by a CSS animation. A CSS animation reports each turn
// to the page's animation listeners (React listens for them all), which wakes the main thread
// for a few frames every turn, a tap's answer among them; this one reports none and runs in the
// compositor alone.
import { type RefObject, useEffect } from 'react';
import { clock, type TimerHandle } from '../../framework/clock.ts';

const LESS_MOTION = '(prefers-reduced-motion: reduce)';

/** Set by the navigator on what a full-screen page covers, where nothing moves. */
const UNDER_PAGE = 'data-under-page';

/**
 * How long every blink holds still, at full opacity, after a finger last touched the screen.
 * While a blink runs the compositor draws every frame, so the frame a tap asks for waits for
 * the next turn instead of starting at once: every tap answered up to a frame later. While the
 * user is at work the marks stand still; they blink again once the screen is left alone.
 */
export const TOUCH_HOLD_MS = 5000;

/** Each shown blink's check of whether it may run. */
const blinks = new Set<() => void>();
let touchHeld = false;
let release: TimerHandle | undefined;
let listening = false;

function touched(e: PointerEvent): void {
  if (e.pointerType !== 'touch') return;
  release?.cancel();
  release = clock.setTimeout(() => {
    release = undefined;
    touchHeld = false;
    for (const check of blinks) check();
  }, TOUCH_HOLD_MS);
  if (touchHeld) return;
  touchHeld = true;
  for (const check of blinks) check();
}

/** One set of listeners for every blink; passive, so a touch never waits for them. */
function listenForTouches(): void {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  for (const type of ['pointerdown', 'pointerup', 'pointercancel'] as const) {
    window.addEventListener(type, touched, { capture: true, passive: true });
  }
}

/**
 * Blinks the element between full opacity and `low`, `ms` each way; not while the system asks
 * for less motion, and held still at full opacity while a page covers it or a finger is at work.
 * Returns the disposer.
 */
export function startBlink(el: HTMLElement, ms: number, low: number): () => void {
  let blink: Animation | undefined;
  const calm = typeof matchMedia === 'function' ? matchMedia(LESS_MOTION) : undefined;
  const hold = () => {
    if (!blink) return;
    const still = touchHeld || el.closest(`[${UNDER_PAGE}]`) !== null;
    if (still && blink.playState === 'running') {
      blink.pause();
      // From the start of a turn: held at full opacity, and on from there without a jump.
      blink.currentTime = 0;
    } else if (!still && blink.playState === 'paused') blink.play();
  };
  const follow = () => {
    blink?.cancel();
    blink = calm?.matches
      ? undefined
      : el.animate([{ opacity: 1 }, { opacity: low }], {
          duration: ms,
          easing: 'ease-in-out',
          iterations: Number.POSITIVE_INFINITY,
          direction: 'alternate',
        });
    hold();
  };
  const covers = new MutationObserver(hold);
  covers.observe(document.body, { subtree: true, attributes: true, attributeFilter: [UNDER_PAGE] });
  listenForTouches();
  blinks.add(hold);
  follow();
  calm?.addEventListener('change', follow);
  return () => {
    blinks.delete(hold);
    covers.disconnect();
    calm?.removeEventListener('change', follow);
    blink?.cancel();
  };
}

/** `startBlink` for as long as the element is drawn. */
export function useBlink(ref: RefObject<HTMLElement | null>, ms: number, low: number): void {
  useEffect(() => {
    const el = ref.current;
    if (!el?.animate) return;
    return startBlink(el, ms, low);
  }, [ref, ms, low]);
}
