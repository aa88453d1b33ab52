// The frame the browser test pages share: Ionic in md mode with the app's back key, the
// navigator inside IonApp, and the strip of controls and readouts that a test drives and reads.
import { IonApp, IonContent } from '@ionic/react';
import { type ReactNode, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installBackKey } from '../src/framework/backKey.ts';
import { NavigatorHost } from '../src/framework/NavigatorHost.tsx';
import { nav } from '../src/framework/navigator.ts';
import { type Rx, useRx } from '../src/framework/Rx.ts';
import { bindIonic } from '../src/framework/toolkit.ts';

type Routes = Parameters<typeof NavigatorHost>[0]['routes'];

/** Ionic as the app sets it up (its own back handling off), and the app's back key. */
export function setUpPage(): void {
  bindIonic();
  installBackKey();
}

/** The same page on both routes. */
export const onEveryRoute = (page: () => ReactNode): Routes => ({ '/login': page, '/care': page });

/**
 * Draws the navigator on `#root`; `inside` goes into IonApp after it (hosts such as the message
 * bar), `beside` after IonApp (the controls strip and readouts).
 */
export function mountPage(routes: Routes, parts: { inside?: ReactNode; beside?: ReactNode } = {}): void {
  const el = document.getElementById('root');
  if (!el) return;
  createRoot(el).render(
    <StrictMode>
      <IonApp>
        <NavigatorHost routes={routes} />
        {parts.inside}
      </IonApp>
      {parts.beside}
    </StrictMode>,
  );
}

/** A page with only a heading, set low enough to clear the controls strip. */
export function HeadingPage({ title, top }: { title: string; top: number }) {
  return (
    <IonContent className="ion-padding">
      <h1 style={{ marginTop: top }}>{title}</h1>
    </IonContent>
  );
}

/** The controls strip, fixed above everything the page opens. */
export function ControlStrip({ children }: { children: ReactNode }) {
  return (
    <div
      data-test-controls
      style={{
        position: 'fixed',
        top: 0,
        left: 0,
        right: 0,
        zIndex: 30000,
        display: 'flex',
        flexWrap: 'wrap',
        gap: 4,
        padding: 4,
        background: '#fff',
        fontSize: 12,
      }}
    >
      {children}
    </div>
  );
}

/** One button of the strip, found by the test through its label. */
export const control = (label: string, run: () => void) => (
  <button type="button" onClick={run}>
    {label}
  </button>
);

/** A value the test reads by its test id. */
export function Readout({ id, value }: { id: string; value: Rx<string> }) {
  const v = useRx(value);
  return <span data-testid={id}>{v}</span>;
}

/** The navigator's stack, by label (or kind), bottom first. */
export function StackReadout() {
  const stack = useRx(nav.stack);
  return <span data-testid="stack">{stack.map((e) => e.options.label ?? e.kind).join(',')}</span>;
}
