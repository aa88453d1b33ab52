// A soft blink made by script rather than by a CSS animation. A CSS animation reports each turn
// to the page's animation listeners (React listens for them all), which wakes the main thread
// for a few frames every turn, a tap's answer among them; this one reports none and runs in the
// compositor alone.
import { type RefObject, useEffect } from 'react';

const LESS_MOTION = '(prefers-reduced-motion: reduce)';

/** Set by the navigator on what a full-screen page covers, where nothing moves. */
const UNDER_PAGE = 'data-under-page';

/**
 * Blinks the element between full opacity and `low`, `ms` each way, while it is drawn; not while
 * the system asks for less motion, and held still while a page covers it.
 */
export function useBlink(ref: RefObject<HTMLElement | null>, ms: number, low: number): void {
  useEffect(() => {
    const el = ref.current;
    if (!el?.animate) return;
    let blink: Animation | undefined;
    const calm = typeof matchMedia === 'function' ? matchMedia(LESS_MOTION) : undefined;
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
    const hold = () => {
      if (!blink) return;
      const covered = el.closest(`[${UNDER_PAGE}]`) !== null;
      if (covered && blink.playState === 'running') blink.pause();
      else if (!covered && blink.playState === 'paused') blink.play();
    };
    const covers = new MutationObserver(hold);
    covers.observe(document.body, { subtree: true, attributes: true, attributeFilter: [UNDER_PAGE] });
    follow();
    calm?.addEventListener('change', follow);
    return () => {
      covers.disconnect();
      calm?.removeEventListener('change', follow);
      blink?.cancel();
    };
  }, [ref, ms, low]);
}
