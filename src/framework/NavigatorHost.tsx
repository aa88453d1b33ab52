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
import { LazyModule } from './lazyModule.ts';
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
    if (getComputedStyle(el).animationName === 'none') {
      done();
      return;
    }
    const onEnd = (e: Event) => {
      if (e.target !== el || el.getAnimations().length > 0) return;
      el.removeEventListener('animationend', onEnd);
      el.removeEventListener('animationcancel', onEnd);
      done();
    };
    el.addEventListener('animationend', onEnd);
    el.addEventListener('animationcancel', onEnd);
    return () => {
      el.removeEventListener('animationend', onEnd);
      el.removeEventListener('animationcancel', onEnd);
    };
  }, [ref, done]);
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

function PageView({ entry, z, covered, underPage, onOpened, body }: EntryViewProps & { body: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const id = entry.id;
  useOpened(
    ref,
    useCallback(() => onOpened(id), [onOpened, id]),
  );
  // The page's own class carries its opening transition (app.css).
  return (
    <div
      ref={ref}
      className="ion-page nav-page"
      style={{ zIndex: z }}
      data-entry={entry.id}
      data-label={entry.options.label}
      inert={covered}
      data-under-page={underPage ? '' : undefined}
    >
      {body}
    </div>
  );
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
  const topPage = stack.findLastIndex((e) => e.kind === 'page' && opened.has(e.id));
  return (
    <>
      <div
        className={routeChanged.current ? 'ion-page nav-route nav-enter' : 'ion-page nav-route'}
        key={route}
        inert={stack.length > 0}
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
          covered={i < stack.length - 1}
          underPage={i < topPage}
          onOpened={onOpened}
        />
      ))}
    </>
  );
}
