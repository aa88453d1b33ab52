// Controls that open a page click as the finger lifts: the browser's own click of a touch comes
// only after its gesture detection, the emulated mouse events and the focus change, and the page
// would go up a frame or two later than the touch allows.
import { type RefObject, useEffect } from 'react';
import { listenTouchTaps } from './touchTap.ts';

/**
 * A finger's tap on an element inside `ref` that matches `controls` clicks it as the finger lifts,
 * in place of the browser's click; keys, mice and screen readers click as before.
 */
export function useClickOnLift(ref: RefObject<HTMLElement | null>, controls: string): void {
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    return listenTouchTaps(el, controls, (c) => {
      // Focused first, as the browser's click would: the page it opens hands the focus back to
      // what had it when it opened.
      c.focus({ preventScroll: true });
      c.click();
    });
  }, [ref, controls]);
}
