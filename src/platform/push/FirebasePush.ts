// Push messaging of the production and Android builds, through the Firebase Messaging Capacitor
// plugin. The plugin's code is loaded on the first call, not with the first screen.

import type {
  FirebaseMessagingPlugin,
  Notification,
  NotificationActionPerformedEvent,
} from '@capacitor-firebase/messaging';
import { firebaseReady } from '../firebase/firebaseApp.ts';
import type { PushMessage, PushService, Unsubscribe } from './PushService.ts';
import { pushMessageOf } from './PushService.ts';

export type MessagingPort = Pick<FirebaseMessagingPlugin, 'getToken' | 'subscribeToTopic' | 'addListener'>;

/** A plugin notification as the app's handlers read it. */
export function messageOfNotification(n: Notification): PushMessage {
  const m = pushMessageOf({ data: n.data }) ?? { data: {} };
  if (n.title !== undefined || n.body !== undefined) m.notification = { title: n.title, body: n.body };
  return m;
}

/** How long a tap that launched the app is held for `getInitialMessage` before it counts as opened. */
export const LAUNCH_WINDOW_MS = 3000;

type Listener<T> = (v: T) => void;

export class FirebasePush implements PushService {
  private readonly _opened = new Set<Listener<PushMessage>>();
  private _launch: PushMessage | undefined;
  private _launchTaken = false;
  private readonly _ready: Promise<void>;

  constructor(
    private readonly port: () => Promise<MessagingPort>,
    private readonly vapidKey: string | undefined,
    now: () => number = Date.now,
  ) {
    const start = now();
    // The plugin keeps the tap that launched the app and hands it to the first listener, right
    // after start: a tap before the app asked for its initial message is that message, any
    // later one an opened one.
    this._ready = this._listen('notificationActionPerformed', (e: NotificationActionPerformedEvent) => {
      const m = messageOfNotification(e.notification);
      if (!this._launchTaken && now() - start < LAUNCH_WINDOW_MS) {
        this._launch = m;
        return;
      }
      for (const l of this._opened) l(m);
    }).then(() => {});
  }

  private async _listen<E>(event: string, f: (e: E) => void): Promise<Unsubscribe> {
    const p = await this.port();
    // The plugin's overloads name each event; one generic handler serves them here.
    const add = p.addListener as unknown as (
      name: string,
      fn: (e: E) => void,
    ) => Promise<{ remove(): Promise<void> }>;
    const handle = await add(event, f);
    return () => void handle.remove();
  }

  /** Listens at once and hands back a synchronous unsubscribe, as the interface asks. */
  private _subscribe<E>(event: string, f: (e: E) => void): Unsubscribe {
    let stop: Unsubscribe | undefined;
    let stopped = false;
    this._listen(event, f).then(
      (u) => {
        if (stopped) u();
        else stop = u;
      },
      () => {},
    );
    return () => {
      stopped = true;
      stop?.();
    };
  }

  async getToken(): Promise<string | undefined> {
    const { token } = await (await this.port()).getToken(
      this.vapidKey ? { vapidKey: this.vapidKey } : undefined,
    );
    return token || undefined;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return this._subscribe<{ token: string }>('tokenReceived', (e) => {
      if (e.token) listener(e.token);
    });
  }

  onMessage(listener: (m: PushMessage) => void): Unsubscribe {
    return this._subscribe<{ notification: Notification }>('notificationReceived', (e) =>
      listener(messageOfNotification(e.notification)),
    );
  }

  onMessageOpenedApp(listener: (m: PushMessage) => void): Unsubscribe {
    this._opened.add(listener);
    return () => void this._opened.delete(listener);
  }

  async getInitialMessage(): Promise<PushMessage | undefined> {
    await this._ready;
    this._launchTaken = true;
    const m = this._launch;
    this._launch = undefined;
    return m;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    await (await this.port()).subscribeToTopic({ topic });
  }
}

let plugin: Promise<MessagingPort> | undefined;

/** The plugin, loaded once on first use. */
export function messagingPlugin(): Promise<MessagingPort> {
  plugin ??= firebaseReady()
    .then(() => import('@capacitor-firebase/messaging'))
    .then((m) => m.FirebaseMessaging);
  plugin.catch(() => {
    plugin = undefined;
  });
  return plugin;
}
