// Ionic makes every ion-content outside an overlay the main landmark. A screen whose main is a
// larger box (one that also holds a title bar or segment tabs above the scrolling content) keeps
// the contents inside it plain, so that the screen has one main and nothing outside a landmark.
import { type RefObject, useEffect } from 'react';

function plain(el: Element): void {
  if (el.localName === 'ion-content' && el.getAttribute('role') === 'main') el.removeAttribute('role');
}

/**
 * Keeps every ion-content inside `ref` from being a second main. The content sets its role when
 * it first draws and leaves it alone afterwards, so taking it off once per draw is enough.
 */
export function useContentsInsideMain(ref: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const root = ref.current;
    if (!root) return;
    for (const el of root.querySelectorAll('ion-content[role="main"]')) plain(el);
    const watch = new MutationObserver((changes) => {
      for (const c of changes) if (c.target instanceof Element) plain(c.target);
    });
    watch.observe(root, { subtree: true, attributes: true, attributeFilter: ['role'] });
    return () => watch.disconnect();
  }, [ref]);
}
