// The device's push-messaging service as the app uses it: the device token and its refreshes,
// pushes that arrive in the foreground, pushes that the user opened from the background, the
// push that launched the app, and topics. Firebase Messaging implements it in the Android build;
// the stand-in fed by the local service double implements it here.

/** A push as the handlers read it: an optional notification part and a text-to-text data map. */
export interface PushMessage {
  notification?: { title?: string; body?: string };
  data: Readonly<Record<string, string>>;
}

export type Unsubscribe = () => void;

export interface PushService {
  /** The device token, or undefined when the service has none (yet). */
  getToken(): Promise<string | undefined>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Pushes received while the app is in the foreground. */
  onMessage(listener: (m: PushMessage) => void): Unsubscribe;
  /** Pushes whose notification the user tapped while the app was in the background. */
  onMessageOpenedApp(listener: (m: PushMessage) => void): Unsubscribe;
  /** The push whose notification launched the app, if any. */
  getInitialMessage(): Promise<PushMessage | undefined>;
  subscribeToTopic(topic: string): Promise<void>;
}

/** Reads a push from any decoded JSON value: data values become texts, other keys are dropped. */
export function pushMessageOf(v: unknown): PushMessage | undefined {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return undefined;
  const o = v as Record<string, unknown>;
  const data: Record<string, string> = {};
  const rawData = o.data;
  if (rawData !== null && typeof rawData === 'object' && !Array.isArray(rawData)) {
    for (const [k, e] of Object.entries(rawData)) {
      if (typeof e === 'string') data[k] = e;
      else if (typeof e === 'number' || typeof e === 'boolean') data[k] = String(e);
    }
  }
  const m: PushMessage = { data };
  const n = o.notification;
  if (n !== null && typeof n === 'object' && !Array.isArray(n)) {
    const nn = n as Record<string, unknown>;
    m.notification = {
      title: typeof nn.title === 'string' ? nn.title : undefined,
      body: typeof nn.body === 'string' ? nn.body : undefined,
    };
  }
  return m;
}

/** A build without a push service: no token, no pushes. */
export const noPushService: PushService = {
  getToken: async () => undefined,
  onTokenRefresh: () => () => {},
  onMessage: () => () => {},
  onMessageOpenedApp: () => () => {},
  getInitialMessage: async () => undefined,
  subscribeToTopic: async () => {
    throw new Error('this build has no push service');
  },
};
