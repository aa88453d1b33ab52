// Notifications the app shows or schedules on the device itself: the interface that both the
// Capacitor plugin (Android) and the in-page stand-in (web, tests) implement.

/** An Android notification channel; the web has none and only remembers them. */
export interface LocalChannel {
  id: string;
  name: string;
  description: string;
  importance: 'high' | 'max';
  /** A raw sound resource of the app; undefined plays the default notification sound. */
  sound?: string;
  vibrate: boolean;
  badge: boolean;
  lights: boolean;
}

export interface LocalNotification {
  /** A 32-bit int; a notification under an id already pending replaces it. */
  id: number;
  title: string;
  body: string;
  channelId: string;
  /** Epoch ms to fire at; undefined shows it at once. */
  at?: number;
  icon?: string;
  priority?: 'high' | 'max';
  /** Whether the shade shows the time it was posted. */
  showWhen?: boolean;
}

/** Exact may fire to the second while the device is idle; inexact lets the system batch it. */
export type ScheduleMode = 'exact' | 'inexact';

export interface PendingLocal {
  id: number;
  title: string;
  body: string;
  /** Epoch ms, when known. */
  at: number | undefined;
}

/**
 * The runtime permission: `prompt` may still be asked (not decided, or refused once), `denied`
 * is refused for good and only the system settings can change it.
 */
export type NotifyPermission = 'granted' | 'prompt' | 'denied';

export interface TappedLocal {
  id: number;
  title: string;
  body: string;
}

export interface LocalNotifyService {
  /** Sets the service up; `onTap` hears every tapped notification. */
  init(onTap: (n: TappedLocal) => void): Promise<void>;
  createChannel(channel: LocalChannel): Promise<void>;
  /** Schedules (or, without `at`, shows) the notification; rejects when the mode is refused. */
  schedule(n: LocalNotification, mode: ScheduleMode): Promise<void>;
  /** Cancels the pending notification with the id and takes it off the shade if shown. */
  cancel(id: number): Promise<void>;
  /** The notifications scheduled and not yet fired. */
  pending(): Promise<PendingLocal[]>;
  permission(): Promise<NotifyPermission>;
  requestPermission(): Promise<NotifyPermission>;
  /** Opens the app's page of the system settings, where the platform has one. */
  openSettings(): Promise<void>;
}
