// The app's one push service: Firebase Messaging on a device and in a production build, the
// stand-in that the local service double feeds in development and test builds.
import { Capacitor } from '@capacitor/core';
import { apiServer } from '../../config.ts';
import { noPushService, type PushService, type Unsubscribe } from './PushService.ts';
import { StandInPush } from './StandInPush.ts';

export type * from './PushService.ts';
export { pushMessageOf } from './PushService.ts';

declare global {
  interface ImportMetaEnv {
    /** The web push key of the Firebase project; only a production web build needs it. */
    readonly VITE_FIREBASE_VAPID_KEY?: string;
  }
}

let current: PushService | undefined;

/** A push service whose code is loaded on its first use, off the first screen's path. */
export function lazyPush(load: () => Promise<PushService>): PushService {
  let loading: Promise<PushService> | undefined;
  const service = () => {
    loading ??= load().catch((e: unknown) => {
      loading = undefined;
      throw e;
    });
    return loading;
  };
  const subscribe = (f: (s: PushService) => Unsubscribe): Unsubscribe => {
    let stop: Unsubscribe | undefined;
    let stopped = false;
    service().then(
      (s) => {
        if (!stopped) stop = f(s);
      },
      () => {},
    );
    return () => {
      stopped = true;
      stop?.();
    };
  };
  return {
    getToken: async () => (await service()).getToken(),
    onTokenRefresh: (l) => subscribe((s) => s.onTokenRefresh(l)),
    onMessage: (l) => subscribe((s) => s.onMessage(l)),
    onMessageOpenedApp: (l) => subscribe((s) => s.onMessageOpenedApp(l)),
    getInitialMessage: async () => (await service()).getInitialMessage(),
    subscribeToTopic: async (topic) => (await service()).subscribeToTopic(topic),
  };
}

function make(): PushService {
  // The mode is a constant of the build: a production build drops this branch, and with it the
  // stand-in and the double's push paths.
  const mode = import.meta.env?.MODE;
  if (mode === 'production' || Capacitor.isNativePlatform()) {
    const vapidKey = import.meta.env?.VITE_FIREBASE_VAPID_KEY || undefined;
    return lazyPush(() =>
      import('./FirebasePush.ts').then((m) => new m.FirebasePush(m.messagingPlugin, vapidKey)),
    );
  }
  if (mode === undefined) return noPushService;
  try {
    return new StandInPush(apiServer());
  } catch {
    // No API server in this build's settings: nobody to feed the stand-in.
    return noPushService;
  }
}

/** The shared push service, made on first use. */
export function pushService(): PushService {
  current ??= make();
  return current;
}

/** Replaces the shared push service (tests; undefined makes a fresh one on next use). */
export function usePushService(service: PushService | undefined): void {
  current = service;
}
