// A bottom sheet of the navigator's stack. Its own module: sheets need Ionic's modal, which the
// first screen does not, so it loads behind that screen.
import { IonModal } from '@ionic/react';
import { type CSSProperties, type ReactNode, useEffect, useMemo, useRef } from 'react';
import type { Entry, Navigator } from './navigator.ts';
import { translateToolkitLabels } from './toolkit.ts';

export interface SheetViewProps {
  entry: Entry;
  navigator: Navigator;
  z: number;
  /** Something stands over it: screen readers and taps skip it. */
  covered: boolean;
  /** A page that has opened stands over it: it is not painted (app.css). */
  underPage: boolean;
  body: ReactNode;
}

export function SheetView({ entry, navigator, z, covered, underPage, body }: SheetViewProps) {
  const o = entry.options;
  const fit = o.fit;
  const ref = useRef<HTMLIonModalElement>(null);
  const coveredNow = useRef(covered);
  coveredNow.current = covered;
  // Ionic clears `inert` when its opening ends, also when a layer was opened over the sheet in
  // the meantime: the sheet's own state is put back.
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const watch = new MutationObserver(() => {
      if (coveredNow.current && !el.inert) el.inert = true;
    });
    watch.observe(el, { attributes: true, attributeFilter: ['inert'] });
    return () => watch.disconnect();
  }, []);
  // The handle's label lives in the modal's own shadow tree, out of reach of a property.
  useEffect(() => (ref.current ? translateToolkitLabels(ref.current) : undefined), []);
  // The name belongs on the modal's dialog; an aria-label on the host would be put back on
  // every redraw and leave a named box outside any landmark. One object per name: a new one
  // would make the modal draw it onto the host again.
  const named = useMemo(() => ({ 'aria-label': o.label }), [o.label]);
  return (
    <IonModal
      ref={ref}
      isOpen
      className={fit === undefined ? undefined : 'nav-sheet-fit'}
      // A fitted sheet's full height is its content's: one stop, open in full.
      breakpoints={fit === undefined ? o.breakpoints : [0, 1]}
      initialBreakpoint={fit === undefined ? o.initialBreakpoint : 1}
      backdropDismiss={o.dismissible !== false}
      canDismiss={o.dismissible !== false}
      onDidDismiss={() => navigator.close(entry.id, undefined)}
      data-entry={entry.id}
      data-label={o.label}
      htmlAttributes={named}
      inert={covered}
      data-under-page={underPage ? '' : undefined}
      // Its place in our stack rather than Ionic's overlay order, so that a dialog or page
      // opened over it is drawn over it (app.css).
      style={{ '--nav-z': z } as CSSProperties}
    >
      {fit === undefined ? (
        body
      ) : (
        <div className="nav-sheet-body" style={{ maxHeight: `${Math.round(fit * 100)}dvh` }}>
          {body}
        </div>
      )}
    </IonModal>
  );
}
