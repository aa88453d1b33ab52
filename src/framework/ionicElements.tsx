// Ionic's start, and the elements that the dialogs beside the routes draw, used as the custom
// elements they are, without `@ionic/react` (which registers every component it wraps and brings
// most of the toolkit). Loaded behind the first screen (ionLight.tsx); registering `ion-app`
// here upgrades the shell. Every later module that draws Ionic loads after this one.
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
// Ionic's own build of ionicons' element runs on the toolkit's runtime; the one in `ionicons`
// brings a second copy of that runtime.
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { createElement } from 'react';

// The configuration that `setupIonic` handed over is read from the page here. A page that set
// Ionic up itself (the test pages) holds its live configuration there already: once is enough.
const started = (window as { Ionic?: { config?: { get?: unknown } } }).Ionic?.config?.get;
if (typeof started !== 'function') initialize();
defineApp();
defineSpinner();
defineIcon();

export function IonSpinner(props: {
  name?: 'crescent' | 'dots' | 'lines' | 'circular';
  className?: string;
  'aria-hidden'?: 'true';
}) {
  return createElement('ion-spinner', props);
}

export function IonIcon(props: {
  /** An icon of `ionicons/icons`. */
  icon: string;
  className?: string;
  'aria-hidden'?: 'true';
  'data-icon'?: string;
}) {
  return createElement('ion-icon', props);
}
