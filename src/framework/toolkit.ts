// Binds the UI toolkit: Ionic's app-wide settings, and its own component texts in Korean.
// Ionic has no locale setting for its texts; the few that a wrapper cannot pass as a property
// (labels inside its components' shadow trees) are translated where they are drawn.
import { setupIonicReact } from '@ionic/react';
import { IONIC_CONFIG } from './ionLight.tsx';

export { IONIC_CONFIG };

/** The toolkit's button and label texts, as a Korean Android user reads them. */
export const TOOLKIT_KO = Object.freeze({
  ok: '확인',
  cancel: '취소',
  clear: '지우기',
  back: '뒤로',
  time: '시간',
  locale: 'ko-KR',
});

/**
 * Ionic set up at once, for pages that draw its components from the start (the test pages).
 * The app hands the same settings over with `setupIonic` and lets Ionic start when it loads.
 */
export function bindIonic(): void {
  setupIonicReact({ ...IONIC_CONFIG });
}

/** English labels that Ionic writes inside its components, and what a Korean user hears. */
export const SHADOW_LABELS_KO: Readonly<Record<string, string>> = Object.freeze({
  // ion-modal's sheet handle
  'Activate to adjust the size of the dialog overlaying the screen': '창 크기 조절',
  // ion-datetime
  'Previous month': '이전 달',
  'Next month': '다음 달',
  'Show year picker': '연도 선택 열기',
  'Hide year picker': '연도 선택 닫기',
  'Select a date': '날짜 선택',
  'Select a day': '일 선택',
  'Select a month': '월 선택',
  'Select a year': '연도 선택',
  'Select an hour': '시 선택',
  'Select a minute': '분 선택',
  'Select a day period': '오전/오후 선택',
});

/** ion-datetime names today's day "Today, " and the day in the picker's own locale. */
const TODAY_PREFIX = 'Today, ';

/** The Korean of a label of the toolkit's, or undefined when it is not one it writes. */
function koreanLabel(label: string, labels: Readonly<Record<string, string>>): string | undefined {
  const exact = labels[label];
  if (exact !== undefined) return exact;
  if (label.startsWith(TODAY_PREFIX)) return `오늘, ${label.slice(TODAY_PREFIX.length)}`;
  return undefined;
}

/**
 * Keeps the known English `aria-label`s of `host`'s shadow tree, and of the shadow trees nested
 * in it, in Korean. Ionic redraws some of them (the year picker toggle), so each tree is watched
 * until the returned function stops it. An overlay drawn inside the tree (the time picker's
 * popover) is watched on its own too, as Ionic moves it out to the app's root when it opens.
 * The host's own children are the app's and are left alone.
 */
export function translateToolkitLabels(
  host: Element,
  labels: Readonly<Record<string, string>> = SHADOW_LABELS_KO,
): () => void {
  const watched = new Map<Node, MutationObserver>();
  let stopped = false;
  const visit = (root: ShadowRoot | Element) => {
    for (const el of root.querySelectorAll('*')) {
      const label = el.getAttribute('aria-label');
      const ko = label === null ? undefined : koreanLabel(label, labels);
      if (ko !== undefined) el.setAttribute('aria-label', ko);
      if (el.shadowRoot) watch(el.shadowRoot);
      if (el.localName === 'ion-popover') watch(el);
    }
  };
  const watch = (root: ShadowRoot | Element) => {
    if (stopped || watched.has(root)) return;
    const observer = new MutationObserver(() => visit(root));
    observer.observe(root, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['aria-label'],
    });
    watched.set(root, observer);
    visit(root);
  };
  if (host.shadowRoot) watch(host.shadowRoot);
  else if (host.localName.includes('-'))
    // Not upgraded yet: its shadow tree comes with its definition.
    void customElements.whenDefined(host.localName).then(() => {
      if (host.shadowRoot) watch(host.shadowRoot);
    });
  return () => {
    stopped = true;
    for (const o of watched.values()) o.disconnect();
    watched.clear();
  };
}
