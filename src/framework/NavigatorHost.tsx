import { IonModal } from '@ionic/react';
import { createContext, type ReactNode, useContext, useEffect } from 'react';
import { type Entry, type EntryHandle, type Navigator, nav, type Route } from './navigator.ts';
import { useRx } from './Rx.ts';

const EntryContext = createContext<EntryHandle | undefined>(undefined);

/** The handle of the page, sheet or dialog that this component is drawn in. */
export function useEntry(): EntryHandle | undefined {
  return useContext(EntryContext);
}

function EntryView({ entry, navigator, z }: { entry: Entry; navigator: Navigator; z: number }) {
  const body = (
    <EntryContext.Provider value={entry.handle}>{entry.render(entry.handle)}</EntryContext.Provider>
  );
  if (entry.kind === 'sheet') {
    const o = entry.options;
    return (
      <IonModal
        isOpen
        breakpoints={o.breakpoints}
        initialBreakpoint={o.initialBreakpoint}
        backdropDismiss={o.dismissible !== false}
        canDismiss={o.dismissible !== false}
        onDidDismiss={() => navigator.close(entry.id, undefined)}
        data-entry={entry.id}
        aria-label={o.label}
      >
        {body}
      </IonModal>
    );
  }
  if (entry.kind === 'dialog') {
    return (
      <div className="nav-dialog" style={{ zIndex: z }} data-entry={entry.id}>
        {body}
      </div>
    );
  }
  return (
    <div
      className="ion-page nav-page"
      style={{ zIndex: z }}
      data-entry={entry.id}
      data-label={entry.options.label}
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
  return (
    <>
      <div className="ion-page nav-route" key={route}>
        {routes[route]()}
      </div>
      {stack.map((e, i) => (
        <EntryView key={e.id} entry={e} navigator={navigator} z={100 + i} />
      ))}
    </>
  );
}
