// What the shell and the sign-in screen draw of Ionic, without loading it: the configuration,
// the `ion-app` element (registered once the toolkit has loaded behind the first screen) and
// copies of the md spinner and of the icon element, drawn the same way from the same data.
// The toolkit's runtime (one module, so it cannot be split) would otherwise be most of the
// first screen's code.
import '../styles/light.css';
import type { IonicConfig } from '@ionic/core/components';
import { createElement, type ReactNode, useLayoutEffect, useRef } from 'react';

export const IONIC_CONFIG: Readonly<IonicConfig> = Object.freeze({
  mode: 'md',
  // Our own back-key handling replaces Ionic's, so that the navigator decides what closes.
  hardwareBackButton: false,
  swipeBackEnabled: false,
});

interface IonicGlobal {
  Ionic?: { config?: IonicConfig };
}

/**
 * What `setupIonicReact` does, in two halves: the configuration is handed over now, where
 * Ionic's `initialize` reads it, and `initialize` runs when the toolkit loads, before any of
 * its elements exists.
 */
export function setupIonic(config: IonicConfig): void {
  if (typeof window === 'undefined') return;
  // The custom-elements build has no hydration step that would show hidden elements.
  document.documentElement.classList.add('ion-ce');
  const w = window as IonicGlobal;
  w.Ionic = { ...w.Ionic, config: { ...w.Ionic?.config, ...config } };
}

/** Initialises Ionic and registers its own elements (`ion-app` among them). */
export function loadIonicElements(): Promise<typeof import('./ionicElements.tsx')> {
  return import('./ionicElements.tsx');
}

/** A load of code that draws Ionic's components: the toolkit is initialised first. */
export function withIonic<M>(load: () => Promise<M>): () => Promise<M> {
  return () => loadIonicElements().then(load);
}

/** The shell element; until it is registered it carries the page layout it would give itself. */
export function IonApp({ children }: { children?: ReactNode }) {
  return createElement('ion-app', { className: 'ion-page' }, children);
}

/** Ionic's md "crescent" spinner: the same drawing, role and styles (light.css). */
export function LightSpinner({ className, ...aria }: { className?: string; 'aria-hidden'?: 'true' }) {
  const svg = useRef<SVGSVGElement>(null);
  // Turned by the Web Animations API rather than a CSS animation: in the page's own tree (not
  // a shadow root like Ionic's) a CSS animation would send its start event through React.
  useLayoutEffect(() => {
    const el = svg.current;
    if (typeof el?.animate !== 'function') return;
    const turn = el.animate([{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }], {
      duration: 750,
      iterations: Number.POSITIVE_INFINITY,
    });
    // A cancelled animation rejects its `finished`; nobody waits for it.
    turn.finished.catch(() => {});
    return () => turn.cancel();
  }, []);
  return (
    <span className={className ? `light-spinner ${className}` : 'light-spinner'} role="progressbar" {...aria}>
      <svg ref={svg} viewBox="0 0 64 64" aria-hidden="true">
        <circle transform="translate(32,32)" r="26" />
      </svg>
    </span>
  );
}

const svgs = new Map<string, Element>();
let parser: HTMLTemplateElement | undefined;

/** The `<svg>` of an ionicons data address, read as the icon element reads it (as HTML). */
function svgOf(icon: string): Element | undefined {
  let svg = svgs.get(icon);
  if (!svg) {
    parser ??= document.createElement('template');
    // The package's own icon data, never outside input.
    parser.innerHTML = icon.slice(icon.indexOf('<'));
    svg = parser.content.querySelector('svg') ?? undefined;
    if (svg) svgs.set(icon, svg);
  }
  return svg;
}

export interface LightIconProps {
  /** An icon of `ionicons/icons`. */
  icon: string;
  className?: string;
  'aria-hidden'?: 'true';
  'data-icon'?: string;
}

/** The icon element's drawing: an inline box of 1em, the icon in the text colour. */
export function LightIcon({ icon, className, ...aria }: LightIconProps) {
  const inner = useRef<HTMLSpanElement>(null);
  // Before the frame is drawn, so the icon never shows empty.
  useLayoutEffect(() => {
    const svg = svgOf(icon);
    inner.current?.replaceChildren(...(svg ? [svg.cloneNode(true)] : []));
  }, [icon]);
  return (
    <span className={className ? `light-icon ${className}` : 'light-icon'} role="img" {...aria}>
      <span className="icon-inner" ref={inner} />
    </span>
  );
}
