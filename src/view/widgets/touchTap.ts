// Taps answered when the finger lifts. The browser's own click of a touch comes only after its
// gesture detection, the emulated mouse events and the focus change, all inside the tap's
// interaction, so a control that must answer in the tap's first frame takes the touch itself.
import { afterPaint } from '../../framework/lazyModule.ts';

/** How far, in CSS pixels, a finger may move and still tap (Android's touch slop, 8 dp). */
export const TAP_SLOP_PX = 8;

/**
 * Calls `onTap` with the item (the nearest element matching `item` inside `root`) when one finger
 * goes down and lifts on it without moving past the slop, and cancels the browser's click of
 * that touch, so the tap counts once. A touch it leaves alone (a second finger, a slide, a
 * cancelled or uncancelable end) keeps the browser's click; keys, mice and screen readers click
 * as before. The item takes the focus the click would have given it, after the tap's frame.
 * Returns the disposer.
 */
export function listenTouchTaps(
  root: HTMLElement,
  item: string,
  onTap: (el: HTMLElement) => void,
): () => void {
  let down: { el: HTMLElement; id: number; x: number; y: number } | undefined;

  const itemOf = (target: EventTarget | null): HTMLElement | undefined => {
    if (!(target instanceof Element)) return undefined;
    const el = target.closest(item);
    return el instanceof HTMLElement && root.contains(el) ? el : undefined;
  };
  const moved = (t: Touch, from: { x: number; y: number }) =>
    Math.hypot(t.clientX - from.x, t.clientY - from.y) > TAP_SLOP_PX;
  const find = (list: TouchList, id: number): Touch | undefined => {
    for (let i = 0; i < list.length; i++) if (list[i]?.identifier === id) return list[i];
    return undefined;
  };

  const onStart = (e: TouchEvent) => {
    const t = e.changedTouches[0];
    const el = itemOf(e.target);
    // A second finger makes it a gesture, not a tap.
    down =
      e.touches.length === 1 && t && el ? { el, id: t.identifier, x: t.clientX, y: t.clientY } : undefined;
  };
  const onMove = (e: TouchEvent) => {
    const t = down && find(e.changedTouches, down.id);
    if (down && (e.touches.length > 1 || (t && moved(t, down)))) down = undefined;
  };
  const onEnd = (e: TouchEvent) => {
    const d = down;
    const t = d && find(e.changedTouches, d.id);
    down = undefined;
    if (!d || !t || e.touches.length > 0 || moved(t, d) || !e.cancelable) return;
    if (d.el.matches(':disabled, [aria-disabled="true"]')) return;
    e.preventDefault();
    const el = d.el;
    const before = document.activeElement;
    onTap(el);
    // The focus the click would have given, once the tap's frame is drawn: its blur and focus
    // events and their style checks are not the tap's own answer. Focus that moved on since the
    // tap (a sheet the tap opened) stays where it went.
    afterPaint(() => {
      if (document.activeElement === before && before !== el) el.focus({ preventScroll: true });
    });
  };
  const onCancel = () => {
    down = undefined;
  };

  root.addEventListener('touchstart', onStart, { passive: true });
  root.addEventListener('touchmove', onMove, { passive: true });
  // Not passive: cancelling the end is what keeps the browser from clicking a second time.
  root.addEventListener('touchend', onEnd, { passive: false });
  root.addEventListener('touchcancel', onCancel, { passive: true });
  return () => {
    root.removeEventListener('touchstart', onStart);
    root.removeEventListener('touchmove', onMove);
    root.removeEventListener('touchend', onEnd);
    root.removeEventListener('touchcancel', onCancel);
  };
}
