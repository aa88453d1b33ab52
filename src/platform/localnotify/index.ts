// The app's one local-notification service and the scheduling the care reminders and the push
// layer share: the two channels, a reminder at now plus a delay (exact, else inexact) and
// cancelling, both never failing towards the caller.
import { Capacitor } from '@capacitor/core';
import { clock } from '../../framework/clock.ts';
import { CapacitorLocalNotify } from './CapacitorLocalNotify.ts';
import type { LocalChannel, LocalNotification, LocalNotifyService } from './LocalNotify.ts';
import { WebLocalNotify } from './WebLocalNotify.ts';

export type * from './LocalNotify.ts';

/** The app's own notifications (care heads-up and every reminder) go here. */
export const HIGH_IMPORTANCE_CHANNEL: LocalChannel = Object.freeze({
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
  importance: 'high',
  sound: undefined,
  vibrate: true,
  badge: true,
  lights: false,
});

/** For chat-message notifications posted by the push service; the app posts nothing here. */
export const CHAT_CHANNEL: LocalChannel = Object.freeze({
  id: 'chat_softbell',
  name: '채팅 알림',
  description: '채팅 메시지 알림(softbell)',
  importance: 'max',
  sound: 'softbell',
  vibrate: true,
  badge: true,
  lights: false,
});

export const LAUNCHER_ICON = 'mipmap/ic_launcher';

let current: LocalNotifyService | undefined;

/** The shared service, made on first use: the plugin on Android, the in-page list on the web. */
export function localNotify(): LocalNotifyService {
  current ??= Capacitor.isNativePlatform() ? new CapacitorLocalNotify() : new WebLocalNotify();
  return current;
}

/** Replaces the shared service (tests; undefined makes a fresh one on next use). */
export function useLocalNotify(service: LocalNotifyService | undefined): void {
  current = service;
}

/** A scheduled care reminder, as posted. */
export function reminderNotification(id: number, at: number, title: string, body: string): LocalNotification {
  return {
    id,
    title,
    body,
    channelId: HIGH_IMPORTANCE_CHANNEL.id,
    at,
    icon: LAUNCHER_ICON,
    priority: 'max',
    showWhen: false,
  };
}

/**
 * Schedules a reminder `delaySeconds` from now under the id, replacing one pending under it:
 * exact first, inexact when that is refused. Never rejects.
 */
export async function scheduleLocal(
  id: number,
  delaySeconds: number,
  title: string,
  body: string,
): Promise<void> {
  const n = reminderNotification(id, clock.now() + delaySeconds * 1000, title, body);
  const service = localNotify();
  try {
    await service.schedule(n, 'exact');
  } catch {
    try {
      await service.schedule(n, 'inexact');
    } catch {
      // A reminder the service refuses is simply missing.
    }
  }
}

/** Cancels the pending or shown notification with the id. Never rejects. */
export async function cancelLocal(id: number): Promise<void> {
  try {
    await localNotify().cancel(id);
  } catch {
    // Nothing to undo: a failed cancel leaves the notification as it was.
  }
}

/** The ids of the pending notifications; rejects when the service cannot list them. */
export async function pendingIds(): Promise<number[]> {
  return (await localNotify().pending()).map((p) => p.id);
}
