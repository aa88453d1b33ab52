// The app's one push service. The Android build's Firebase Messaging implementation is not part
// of this web build: on a device, and in a production web build, there is no push service yet.
// Development and test builds use the stand-in that the local service double feeds.
import { Capacitor } from '@capacitor/core';
import { apiServer } from '../../config.ts';
import { noPushService, type PushService } from './PushService.ts';
import { StandInPush } from './StandInPush.ts';

export type * from './PushService.ts';
export { pushMessageOf } from './PushService.ts';

let current: PushService | undefined;

function make(): PushService {
  // The mode is a constant of the build: a production build drops this branch, and with it the
  // stand-in and the double's push paths.
  const mode = import.meta.env?.MODE;
  if (mode === undefined || mode === 'production' || Capacitor.isNativePlatform()) return noPushService;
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
