// App foreground/background, from the page's visibility here and Capacitor's appStateChange on Android.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export type LifecycleState = 'resumed' | 'paused';
type Listener = (state: LifecycleState) => void;

const listeners = new Set<Listener>();
let installed = false;
let lastState: LifecycleState = 'resumed';

export function emitLifecycle(state: LifecycleState): void {
  if (state === lastState) return;
  lastState = state;
  for (const l of [...listeners]) l(state);
}

function install(): void {
  if (installed) return;
  installed = true;
  if (Capacitor.isNativePlatform()) {
    void App.addListener('appStateChange', ({ isActive }) => emitLifecycle(isActive ? 'resumed' : 'paused'));
  } else if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () =>
      emitLifecycle(document.visibilityState === 'visible' ? 'resumed' : 'paused'),
    );
  }
}

/** Calls the listener on every change between foreground and background; returns the remover. */
export function onLifecycle(listener: Listener): () => void {
  install();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function lifecycleState(): LifecycleState {
  return lastState;
}
