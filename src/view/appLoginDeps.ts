// The sign-in screen's outside world as the app runs it.
import { Clipboard } from '@capacitor/clipboard';
import { Capacitor } from '@capacitor/core';
import termsUrl from '/assets/data/terms.txt?url';
import termsPrivacyUrl from '/assets/data/terms_privacy.txt?url';
import { storeIds } from '../config.ts';
import { signOutReset } from '../controller/CCare.ts';
import { CHttp } from '../controller/CHttp.ts';
import { CUser } from '../controller/CUser.ts';
import { PushNotifier } from '../firebase_notification.ts';
import { holdBackground } from '../framework/lazyModule.ts';
import { onLifecycle } from '../framework/lifecycle.ts';
import { nav } from '../framework/navigator.ts';
import { tryFind } from '../framework/registry.ts';
import { pushService } from '../platform/push/index.ts';
import { signInLayer } from '../platform/signin/index.ts';
import { TableMgr } from '../table/TableMgr.ts';
import { preference } from '../utils/Preference.ts';
import { TableSync } from '../utils/TableSync.ts';
import {
  type AppLoginDeps,
  type LoginUi,
  openableAppUrl,
  ServerCheckAhead,
  storeUrl,
} from './AppLoginLogic.ts';

const TERMS_URLS: Readonly<Record<string, string>> = {
  'terms.txt': termsUrl,
  'terms_privacy.txt': termsPrivacyUrl,
};

async function readTerms(fileName: string): Promise<string> {
  const url = TERMS_URLS[fileName];
  if (!url) throw new Error(`no terms file ${fileName}`);
  const res = await fetch(url);
  if (!res.ok) throw new Error(`${fileName}: HTTP ${res.status}`);
  return res.text();
}

async function readClipboard(): Promise<string | undefined> {
  const r = await Clipboard.read();
  // Only text: an image would come as a data address.
  return r.type.startsWith('text') ? r.value : undefined;
}

async function openUrl(url: string): Promise<void> {
  // The caller checked the address; the platform's handler opens it outside the app.
  const safe = openableAppUrl(url);
  if (!safe) throw new Error(`refused to open ${url}`);
  window.open(safe, '_blank', 'noopener');
}

async function openStore(fallback: string | undefined): Promise<void> {
  const url = storeUrl(Capacitor.getPlatform(), Capacitor.isNativePlatform(), storeIds(), fallback);
  if (!url) throw new Error('no store address in the build settings');
  await openUrl(url);
}

function afterFrame(): Promise<void> {
  return new Promise((resolve) => {
    // A hidden page draws no frames; do not hold the sign-in for it.
    const t = setTimeout(resolve, 100);
    requestAnimationFrame(() => {
      clearTimeout(t);
      resolve();
    });
  });
}

const checkAhead = new ServerCheckAhead();

/**
 * Sends the first sign-in screen's server check as the app starts: the answer is then on its
 * way, or in, by the time the screen is built, instead of being asked for only once its first
 * frame is.
 */
export function sendServerCheckAhead(): void {
  CHttp.init();
  checkAhead.send((r) => CHttp.Req(r));
}

/** Resolves once that check is answered, or after `capMs` at most. */
export function serverCheckAheadAnswered(capMs: number): Promise<void> {
  return checkAhead.answered(capMs);
}

export function appLoginDeps(ui: LoginUi): AppLoginDeps {
  return {
    ui,
    prefs: preference,
    signIn: signInLayer(),
    req: (r) => CHttp.Req(r),
    serverCheckAhead: () => checkAhead.take(),
    peekServerCheckAhead: () => checkAhead.peek(),
    readClipboard,
    pushToken: () => pushService().getToken(),
    subscribeTopic: () => PushNotifier.subscribeTopic(),
    requestNotificationPermission: () => PushNotifier.requestNotificationPermission(),
    loadTables: () => TableMgr.AllLoad(),
    syncTables: (progress) => TableSync.sync(progress),
    readTerms,
    signedInSession: () => tryFind(CUser)?.sessionId ?? 0,
    resetSignedInState: () => void signOutReset(),
    setUser: (u) => CUser.to().SetUserData(u),
    openUrl,
    openStore,
    enterMain: () => nav.enterRoute('/care'),
    afterFrame,
    holdBackground,
    onLifecycle,
  };
}
