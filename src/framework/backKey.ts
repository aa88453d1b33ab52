// Routes the back key to the navigator: Escape and browser Back here, the hardware key on Android.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { type Navigator, nav } from './navigator.ts';

export function installBackKey(navigator: Navigator = nav): () => void {
  const removers: Array<() => void> = [];

  const onKey = (ev: KeyboardEvent) => {
    if (ev.key !== 'Escape') return;
    // Capture phase and stop: Ionic's own Escape handling would close a second overlay.
    ev.preventDefault();
    ev.stopImmediatePropagation();
    navigator.back();
  };
  window.addEventListener('keydown', onKey, true);
  removers.push(() => window.removeEventListener('keydown', onKey, true));

  if (Capacitor.isNativePlatform()) {
    const sub = App.addListener('backButton', () => navigator.back());
    removers.push(() => void sub.then((s) => s.remove()));
  } else {
    // One guard entry in the history: Back pops it, we act and put it back.
    const guard = { byeorion: true };
    history.pushState(guard, '');
    const onPop = () => {
      history.pushState(guard, '');
      navigator.back();
    };
    window.addEventListener('popstate', onPop);
    removers.push(() => window.removeEventListener('popstate', onPop));
  }
  return () => {
    for (const r of removers) r();
  };
}
