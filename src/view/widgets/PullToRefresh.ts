// Pull-to-refresh on an IonContent: Ionic's refresher, made here rather than through its React
// wrapper, which would bring it into the code every start loads.
import type { RefresherEventDetail } from '@ionic/core';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { useEffect, useRef } from 'react';
import { CMode } from '../../controller/CMode.ts';
import { tryFind } from '../../framework/registry.ts';
import '../../styles/widgets.css';

/** A ref for the page's IonContent; the pull ends when the work is done, whatever came of it. */
export function usePullToRefresh(work: () => Promise<void>) {
  const content = useRef<HTMLIonContentElement>(null);
  const latest = useRef(work);
  latest.current = work;
  useEffect(() => {
    const host = content.current;
    if (!host) return;
    defineRefresher();
    defineRefresherContent();
    const refresher = document.createElement('ion-refresher');
    refresher.slot = 'fixed';
    // The role's colour: the pages are built anew on a switch of role (widgets.css). A test
    // page without the mode controller keeps the sheet's default.
    const brand = tryFind(CMode)?.brand();
    if (brand) refresher.style.setProperty('--refresher-colour', brand);
    refresher.appendChild(document.createElement('ion-refresher-content'));
    const onRefresh = (e: Event) => {
      void latest.current().finally(() => (e as CustomEvent<RefresherEventDetail>).detail.complete());
    };
    refresher.addEventListener('ionRefresh', onRefresh);
    host.prepend(refresher);
    return () => {
      refresher.removeEventListener('ionRefresh', onRefresh);
      refresher.remove();
    };
  }, []);
  return content;
}
