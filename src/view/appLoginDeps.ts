// The sign-in screen's outside world as the app runs it.
import { Clipboard } from '@capacitor/clipboard';
import { Capacitor } from '@capacitor/core';
import termsUrl from '/assets/data/terms.txt?url';
import termsPrivacyUrl from '/assets/data/terms_privacy.txt?url';
import { storeIds } from '../config.ts';
import { signOutReset } from '../controller/CCare.ts';
import { CHttp } from '../controller/CHttp.ts';
import { CUser } from '../controller/CUser.ts';
import { afterPaint, holdBackground } from '../framework/lazyModule.ts';
import { onLifecycle } from '../framework/lifecycle.ts';
import { nav } from '../framework/navigator.ts';
import { tryFind } from '../framework/registry.ts';
import { pushService } from '../platform/push/index.ts';
import { signInLayer } from '../platform/signin/index.ts';
import { preference } from '../utils/Preference.ts';
import { type AppLoginDeps, type LoginUi, openableAppUrl, storeUrl } from './AppLoginLogic.ts';
import { checkAhead } from './serverCheckAhead.ts';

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
  // The screen starts the capture before its first frame; the read itself costs that frame a
  // while on a slow phone and nothing waits for it there, so it comes once the frame is up.
  await new Promise<void>((resolve) => afterPaint(resolve));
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

const tables = () => import('./loginTables.ts');

// Only a sign-in or a sign-up reaches it; start-up loads it behind the first frame.
const pushNotifier = () => import('../firebase_notification.ts').then((m) => m.PushNotifier);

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
    subscribeTopic: async () => (await pushNotifier()).subscribeTopic(),
    requestNotificationPermission: async () => (await pushNotifier()).requestNotificationPermission(),
    loadTables: async () => (await tables()).TableMgr.AllLoad(),
    syncTables: async (progress) => (await tables()).TableSync.sync(progress),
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
