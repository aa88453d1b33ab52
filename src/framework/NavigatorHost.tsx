import { createContext, memo, type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import { withIonic } from './ionLight.tsx';
import { LazyModule, useLazyModule } from './lazyModule.ts';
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
  const m = useLazyModule(sheetView);
  return m ? <m.SheetView {...props} /> : null;
}

interface EntryViewProps {
  entry: Entry;
  navigator: Navigator;
  z: number;
  /** Something stands over it: screen readers and taps skip it. */
  covered: boolean;
}

function EntryView(props: EntryViewProps) {
  const { entry, z, covered } = props;
  const body = (
    <EntryContext.Provider value={entry.handle}>{entry.render(entry.handle)}</EntryContext.Provider>
  );
  if (entry.kind === 'sheet') return <Sheet {...props} body={body} />;
  if (entry.kind === 'dialog') {
    return (
      <div className="nav-dialog" style={{ zIndex: z }} data-entry={entry.id} inert={covered}>
        {body}
      </div>
    );
  }
  // The page's own class carries its opening transition (app.css).
  return (
    <div
      className="ion-page nav-page"
      style={{ zIndex: z }}
      data-entry={entry.id}
      data-label={entry.options.label}
      inert={covered}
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
  return (
    <>
      <div
        className={routeChanged.current ? 'ion-page nav-route nav-enter' : 'ion-page nav-route'}
        key={route}
        inert={stack.length > 0}
      >
        <RouteView render={routes[route]} />
      </div>
      {stack.map((e, i) => (
        <EntryView key={e.id} entry={e} navigator={navigator} z={100 + i} covered={i < stack.length - 1} />
      ))}
    </>
  );
}
