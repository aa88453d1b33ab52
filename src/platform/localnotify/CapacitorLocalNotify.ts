// Local notifications on Android through @capacitor/local-notifications. Only the Android build
// runs this; the web uses WebLocalNotify.
import {
  type Importance,
  type LocalNotificationSchema,
  LocalNotifications,
} from '@capacitor/local-notifications';
import type {
  LocalChannel,
  LocalNotification,
  LocalNotifyService,
  NotifyPermission,
  PendingLocal,
  ScheduleMode,
  TappedLocal,
} from './LocalNotify.ts';

const IMPORTANCE: Record<LocalChannel['importance'], Importance> = { high: 4, max: 5 };

/** "mipmap/ic_launcher" → "ic_launcher": the plugin takes a bare resource name. */
function resourceName(path: string | undefined): string | undefined {
  if (!path) return undefined;
  const slash = path.lastIndexOf('/');
  return slash >= 0 ? path.slice(slash + 1) : path;
}

function toPermission(state: string): NotifyPermission {
  if (state === 'granted') return 'granted';
  // "prompt-with-rationale": refused once, may be asked again.
  if (state === 'prompt' || state === 'prompt-with-rationale') return 'prompt';
  return 'denied';
}

export class CapacitorLocalNotify implements LocalNotifyService {
  async init(onTap: (n: TappedLocal) => void): Promise<void> {
    await LocalNotifications.addListener('localNotificationActionPerformed', (a) =>
      onTap({ id: a.notification.id, title: a.notification.title, body: a.notification.body }),
    );
  }

  async createChannel(c: LocalChannel): Promise<void> {
    await LocalNotifications.createChannel({
      id: c.id,
      name: c.name,
      description: c.description,
      importance: IMPORTANCE[c.importance],
      sound: c.sound,
      vibration: c.vibrate,
      lights: c.lights,
      visibility: 1,
    });
  }

  async schedule(n: LocalNotification, mode: ScheduleMode): Promise<void> {
    const exact = mode === 'exact' && n.at !== undefined;
    if (exact) {
      // Asked first: with exact alarms refused the plugin would open the system settings on
      // every reminder; a refusal here lets the caller fall back to the inexact mode instead.
      const s = await LocalNotifications.checkExactNotificationSetting();
      if (s.exact_alarm !== 'granted') throw new Error('exact alarms are not allowed');
    }
    const schema: LocalNotificationSchema = {
      id: n.id,
      title: n.title,
      body: n.body,
      channelId: n.channelId,
      smallIcon: resourceName(n.icon),
      foreground: n.priority !== undefined,
      isExactNotification: exact,
      isExactMandatory: exact,
    };
    if (n.at !== undefined) schema.schedule = { at: new Date(n.at), allowWhileIdle: true };
    await LocalNotifications.schedule({ notifications: [schema] });
  }

  async cancel(id: number): Promise<void> {
    await LocalNotifications.cancel({ notifications: [{ id }] });
    await LocalNotifications.removeDeliveredNotificationsById({ ids: [id] });
  }

  async pending(): Promise<PendingLocal[]> {
    const { notifications } = await LocalNotifications.getPending();
    return notifications.map((p) => ({
      id: p.id,
      title: p.title,
      body: p.body,
      at: p.schedule?.at ? new Date(p.schedule.at).getTime() : undefined,
    }));
  }

  async permission(): Promise<NotifyPermission> {
    return toPermission((await LocalNotifications.checkPermissions()).display);
  }

  async requestPermission(): Promise<NotifyPermission> {
    return toPermission((await LocalNotifications.requestPermissions()).display);
  }

  async openSettings(): Promise<void> {
    // No installed plugin opens the app's notification settings; the Android shell adds one.
    throw new Error('opening the app settings is not available');
  }
}
