import { IonModal } from '@ionic/react';
import {
  type CSSProperties,
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
  useState,
} from 'react';
import { type Entry, type EntryHandle, type Navigator, nav, type Route } from './navigator.ts';
import { useRx } from './Rx.ts';
import { translateToolkitLabels } from './toolkit.ts';

const EntryContext = createContext<EntryHandle | undefined>(undefined);

/** The handle of the page, sheet or dialog that this component is drawn in. */
export function useEntry(): EntryHandle | undefined {
  return useContext(EntryContext);
}

function Sheet({ entry, navigator, z, covered, body }: EntryViewProps & { body: ReactNode }) {
  const o = entry.options;
  const ref = useRef<HTMLIonModalElement>(null);
  // The handle's label lives in the modal's own shadow tree, out of reach of a property.
  useEffect(() => (ref.current ? translateToolkitLabels(ref.current) : undefined), []);
  return (
    <IonModal
      ref={ref}
      isOpen
      breakpoints={o.breakpoints}
      initialBreakpoint={o.initialBreakpoint}
      backdropDismiss={o.dismissible !== false}
      canDismiss={o.dismissible !== false}
      onDidDismiss={() => navigator.close(entry.id, undefined)}
      data-entry={entry.id}
      aria-label={o.label}
      inert={covered}
      // Its place in our stack rather than Ionic's overlay order, so that a dialog or page
      // opened over it is drawn over it (app.css).
      style={{ '--nav-z': z } as CSSProperties}
    >
      {body}
    </IonModal>
  );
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
        {routes[route]()}
      </div>
      {stack.map((e, i) => (
        <EntryView key={e.id} entry={e} navigator={navigator} z={100 + i} covered={i < stack.length - 1} />
      ))}
    </>
  );
}
