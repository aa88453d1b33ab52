// Controls that open a page click as the finger lifts: the browser's own click of a touch comes
// only after its gesture detection, the emulated mouse events and the focus change, and the page
// would go up a frame or two later than the touch allows.
import { type RefObject, useEffect } from 'react';
import { nav } from '../../framework/navigator.ts';
import { listenTouchTaps } from './touchTap.ts';

/**
 * A finger's tap on an element inside `ref` that matches `controls` clicks it as the finger lifts,
 * in place of the browser's click; keys, mice and screen readers click as before.
 */
export function useClickOnLift(ref: RefObject<HTMLElement | null>, controls: string): void {
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // The control takes the focus after the tap's frame; what its click opens hands the focus
    // back to it all the same.
    return listenTouchTaps(el, controls, (c) => nav.openedFrom(c, () => c.click()));
  }, [ref, controls]);
}
