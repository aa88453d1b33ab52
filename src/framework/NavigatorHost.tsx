import {
  createContext,
  memo,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
} from 'react';
import { withIonic } from './ionLight.tsx';
import { Loaded } from './Loaded.tsx';
import { afterPaint, LazyModule } from './lazyModule.ts';
import { type Entry, type EntryHandle, type Navigator, nav, type Route } from './navigator.ts';
import { useRx } from './Rx.ts';

const EntryContext = createContext<EntryHandle | undefined>(undefined);

/** The sheet's code; loaded with the first sheet, or ahead of it by `preloadSheets`. */
const sheetView = new LazyModule(withIonic(() => import('./SheetView.tsx')));

export function preloadSheets(): Promise<unknown> {
  return sheetView.load();
}

/** The handle of the page, sheet or dialog that this component is drawn in. */
export function useEntry(): EntryHandle | undefined {
  return useContext(EntryContext);
}

function Sheet(props: EntryViewProps & { body: ReactNode }) {
  // Until the sheet's code is in, the screen under it is dimmed with a spinner: it is covered
  // (no taps reach it), so it must look it.
  return (
    <Loaded lazy={sheetView} cover close={() => props.entry.handle.close()}>
      {(m) => <m.SheetView {...props} />}
    </Loaded>
  );
}

interface EntryViewProps {
  entry: Entry;
  navigator: Navigator;
  z: number;
  /** Something stands over it: screen readers and taps skip it. */
  covered: boolean;
  /** An opaque page that has finished opening stands over it: it is not painted (app.css). */
  underPage: boolean;
  /** A page tells when its opening transition is over. */
  onOpened: (id: number) => void;
  /** Whether a page's first frame has been drawn: what it holds is drawn from then on. */
  framed: boolean;
  /** A page tells when its first frame is drawn. */
  onFramed: (id: number) => void;
}

/**
 * Calls `done` once the element's own opening animation is over, or at once when it has none
 * (reduced motion). The screens under it stay drawn until then: the page grows and fades in
 * over them.
 */
function useOpened(ref: { current: HTMLElement | null }, done: () => void): void {
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let live = true;
    const onEnd = (e: Event) => {
      if (e.target !== el || el.getAnimations().length > 0) return;
      el.removeEventListener('animationend', onEnd);
      el.removeEventListener('animationcancel', onEnd);
      done();
    };
    el.addEventListener('animationend', onEnd);
    el.addEventListener('animationcancel', onEnd);
    // Read once the opening frame is drawn: read in the tap's own task, the style of the whole
    // screen would be worked out there, before that frame.
    afterPaint(() => {
      if (live && getComputedStyle(el).animationName === 'none') done();
    });
    return () => {
      live = false;
      el.removeEventListener('animationend', onEnd);
      el.removeEventListener('animationcancel', onEnd);
    };
  }, [ref, done]);
}

/** Calls `done` once the component's first frame has been drawn. */
function useFirstFrame(done: () => void): void {
  useEffect(() => {
    let live = true;
    afterPaint(() => {
      if (live) done();
    });
    return () => {
      live = false;
    };
  }, [done]);
}

function EntryView(props: EntryViewProps) {
  const { entry, z, covered, underPage } = props;
  const body = (
    <EntryContext.Provider value={entry.handle}>{entry.render(entry.handle)}</EntryContext.Provider>
  );
  if (entry.kind === 'sheet') return <Sheet {...props} body={body} />;
  if (entry.kind === 'dialog') {
    return (
      <div
        className="nav-dialog"
        style={{ zIndex: z }}
        data-entry={entry.id}
        inert={covered}
        data-under-page={underPage ? '' : undefined}
      >
        {body}
      </div>
    );
  }
  return <PageView {...props} body={body} />;
}

/**
 * A page draws its box (and starts its opening transition) in the frame right after the tap that
 * opened it, and what it holds in the next task, so that the tap answers at once however heavy
 * the page. Until that frame a transparent shield over the whole screen takes the taps meant for
 * what lies under it, which becomes inert only then: making a whole screen inert works out the
 * style of all of it, too much for the tap's own frame.
 */
function PageView({
  entry,
  z,
  covered,
  underPage,
  onOpened,
  framed,
  onFramed,
  body,
}: EntryViewProps & { body: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const id = entry.id;
  useFirstFrame(useCallback(() => onFramed(id), [onFramed, id]));
  useOpened(
    ref,
    useCallback(() => onOpened(id), [onOpened, id]),
  );
  // The page's own class carries its opening transition (app.css).
  return (
    <>
      {!framed && <div className="nav-shield" style={{ zIndex: z }} aria-hidden="true" />}
      <div
        ref={ref}
        className="ion-page nav-page"
        style={{ zIndex: z }}
        data-entry={entry.id}
        data-label={entry.options.label}
        inert={covered}
        data-under-page={underPage ? '' : undefined}
      >
        {framed ? body : null}
      </div>
    </>
  );
}

/** What a screen reader should land on in a new layer: a page's heading, a dialog's first control. */
const HEADING = 'h1, h2, [role="heading"], ion-title';
const CONTROL =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';
/** A layer's content may come with code loaded on demand: it is looked for this long. */
const FOCUS_WAIT_MS = 3000;

function layerOf(id: number): HTMLElement | null {
  return document.querySelector<HTMLElement>(`[data-entry="${id}"]`);
}

/**
 * Runs `fn` in a task after the next frame, cancellably. Focus moves there: focusing works out
 * the style and layout of what changed, and before the frame that would delay the frame itself.
 */
function afterNextFrame(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(fn, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

function focusInto(entry: Entry): () => void {
  const started = performance.now();
  let cancel = () => {};
  const tryFocus = () => {
    const layer = layerOf(entry.id);
    const active = document.activeElement;
    // A layer that put the focus inside itself (an input, an alert) knows better.
    if (layer && active && layer.contains(active)) return;
    const order = entry.kind === 'dialog' ? [CONTROL, HEADING] : [HEADING, CONTROL];
    const candidates = layer
      ? order
          .flatMap((q) => [...layer.querySelectorAll<HTMLElement>(q)])
          .filter((el) => !el.closest('[hidden], [aria-hidden="true"]'))
      : [];
    for (const target of candidates) {
      if (!target.matches(CONTROL) && !target.hasAttribute('tabindex')) target.tabIndex = -1;
      target.focus({ preventScroll: true });
      // Some take no focus (a component that is not drawn yet): the next one is tried.
      if (layer?.contains(document.activeElement)) return;
    }
    if (performance.now() - started < FOCUS_WAIT_MS) cancel = afterNextFrame(tryFocus);
  };
  cancel = afterNextFrame(tryFocus);
  return () => cancel();
}

/**
 * The focus follows the stack, as TalkBack users expect of Android: into each page and dialog
 * that opens (sheets do it themselves), and back to the control that opened a layer when it
 * closes, unless the focus has found a place of its own by then.
 */
function useFocusFollowsStack(stack: readonly Entry[]): void {
  const shown = useRef<readonly Entry[]>([]);
  const pending = useRef<(() => void) | undefined>(undefined);
  useEffect(() => {
    const was = shown.current;
    shown.current = stack;
    const top = stack.at(-1);
    if (top && !was.includes(top)) {
      if (top.kind === 'sheet') return;
      pending.current?.();
      pending.current = focusInto(top);
      return;
    }
    const closed = was.filter((e) => !stack.includes(e));
    const last = closed.at(-1);
    if (!last) return;
    const active = document.activeElement;
    if (active && active !== document.body) return;
    pending.current?.();
    pending.current = afterNextFrame(() => {
      const opener = last.opener;
      if (opener instanceof HTMLElement && opener.isConnected && !opener.closest('[inert]')) {
        opener.focus({ preventScroll: true });
      } else if (top) {
        pending.current = focusInto(top);
      }
    });
  }, [stack]);
  useEffect(() => () => pending.current?.(), []);
}

/** The route's screen; an overlay opening or closing above it does not redraw it. */
const RouteView = memo(function RouteView({ render }: { render: () => ReactNode }) {
  return render();
});

export function NavigatorHost({
  routes,
  navigator = nav,
}: {
  routes: Record<Route, () => ReactNode>;
  navigator?: Navigator;
}) {
  const route = useRx(navigator.route);
  const stack = useRx(navigator.stack);
  useEffect(() => navigator.hostMounted(), [navigator]);
  useFocusFollowsStack(stack);
  // The first route is simply there; every later one opens with the page transition.
  const [firstRoute] = useState(route);
  const routeChanged = useRef(false);
  if (route !== firstRoute) routeChanged.current = true;
  // Pages are opaque and fill the screen: once one has opened, nothing under it shows. Sheets
  // and dialogs are see-through and hide nothing.
  const [opened, setOpened] = useState<ReadonlySet<number>>(() => new Set());
  const onOpened = useCallback(
    (id: number) =>
      setOpened((was) => {
        if (was.has(id)) return was;
        const now = new Set([...was].filter((e) => navigator.isOpen(e)));
        return now.add(id);
      }),
    [navigator],
  );
  const [framed, setFramed] = useState<ReadonlySet<number>>(() => new Set());
  const onFramed = useCallback(
    (id: number) =>
      setFramed((was) => {
        if (was.has(id)) return was;
        const now = new Set([...was].filter((e) => navigator.isOpen(e)));
        return now.add(id);
      }),
    [navigator],
  );
  const topPage = stack.findLastIndex((e) => e.kind === 'page' && opened.has(e.id));
  // What lies under a sheet or a dialog is inert at once; under a page, from the page's first
  // frame on (its shield takes the taps until then).
  const topCover = stack.findLastIndex((e) => e.kind !== 'page' || framed.has(e.id));
  return (
    <>
      <div
        className={routeChanged.current ? 'ion-page nav-route nav-enter' : 'ion-page nav-route'}
        key={route}
        inert={topCover >= 0}
        data-under-page={topPage >= 0 ? '' : undefined}
      >
        <RouteView render={routes[route]} />
      </div>
      {stack.map((e, i) => (
        <EntryView
          key={e.id}
          entry={e}
          navigator={navigator}
          z={100 + i}
          covered={i < topCover}
          underPage={i < topPage}
          onOpened={onOpened}
          framed={framed.has(e.id)}
          onFramed={onFramed}
        />
      ))}
    </>
  );
}
