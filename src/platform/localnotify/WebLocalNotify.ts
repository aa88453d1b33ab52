// The web's local notifications: an in-memory pending list on the injectable clock, so that a
// scheduled notification fires while the page is open (and tests move time by hand). A fired
// one is shown through the browser's Notification API when the page may, and is always kept in
// `delivered` for the page to read. Nothing survives a reload.
import { clock, type TimerHandle } from '../../framework/clock.ts';
import { Rx } from '../../framework/Rx.ts';
import type {
  LocalChannel,
  LocalNotification,
  LocalNotifyService,
  NotifyPermission,
  PendingLocal,
  ScheduleMode,
  TappedLocal,
} from './LocalNotify.ts';

/** Browsers fire a timer of more than 2^31-1 ms at once; longer waits are re-armed in steps. */
const MAX_TIMER_MS = 2_147_483_647;

export interface DeliveredLocal {
  id: number;
  title: string;
  body: string;
  channelId: string;
  firedAt: number;
}

/** What the page offers for showing and for the permission; replaceable in tests. */
export interface BrowserNotifications {
  permission(): NotifyPermission;
  request(): Promise<NotifyPermission>;
  /** Shows the notification; returns a closer, or undefined when nothing was shown. */
  show(n: DeliveredLocal, onClick: () => void): (() => void) | undefined;
}

function fromBrowser(p: NotificationPermission): NotifyPermission {
  return p === 'granted' ? 'granted' : p === 'denied' ? 'denied' : 'prompt';
}

export const pageNotifications: BrowserNotifications = {
  permission: () => (typeof Notification === 'undefined' ? 'denied' : fromBrowser(Notification.permission)),
  request: async () =>
    typeof Notification === 'undefined' ? 'denied' : fromBrowser(await Notification.requestPermission()),
  show: (n, onClick) => {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return undefined;
    try {
      const shown = new Notification(n.title, { body: n.body, tag: String(n.id) });
      shown.addEventListener('click', onClick);
      return () => shown.close();
    } catch {
      // Some browsers allow notifications only from a service worker.
      return undefined;
    }
  },
};

interface Scheduled {
  n: LocalNotification;
  at: number;
  timer: TimerHandle | undefined;
}

export class WebLocalNotify implements LocalNotifyService {
  /** Every notification fired or shown, oldest first; a cancel takes it out. */
  readonly delivered = new Rx<DeliveredLocal[]>([]);
  readonly channels = new Map<string, LocalChannel>();
  private readonly _pending = new Map<number, Scheduled>();
  private readonly _closers = new Map<number, () => void>();
  private _onTap: (n: TappedLocal) => void = () => {};

  constructor(private readonly _page: BrowserNotifications = pageNotifications) {}

  async init(onTap: (n: TappedLocal) => void): Promise<void> {
    this._onTap = onTap;
  }

  async createChannel(channel: LocalChannel): Promise<void> {
    this.channels.set(channel.id, { ...channel });
  }

  async schedule(n: LocalNotification, _mode: ScheduleMode): Promise<void> {
    this._dropPending(n.id);
    const at = n.at ?? clock.now();
    if (at <= clock.now()) {
      this._fire(n);
      return;
    }
    const entry: Scheduled = { n: { ...n }, at, timer: undefined };
    this._pending.set(n.id, entry);
    this._arm(entry);
  }

  async cancel(id: number): Promise<void> {
    this._dropPending(id);
    this._closers.get(id)?.();
    this._closers.delete(id);
    if (this.delivered.value.some((d) => d.id === id))
      this.delivered.set(this.delivered.value.filter((d) => d.id !== id));
  }

  async pending(): Promise<PendingLocal[]> {
    return [...this._pending.values()]
      .sort((a, b) => a.at - b.at || a.n.id - b.n.id)
      .map((e) => ({ id: e.n.id, title: e.n.title, body: e.n.body, at: e.at }));
  }

  async permission(): Promise<NotifyPermission> {
    return this._page.permission();
  }

  async requestPermission(): Promise<NotifyPermission> {
    return this._page.request();
  }

  async openSettings(): Promise<void> {
    // A page has no settings screen of its own: the browser's site settings are the user's.
  }

  private _arm(entry: Scheduled): void {
    const wait = entry.at - clock.now();
    entry.timer = clock.setTimeout(
      () => {
        if (this._pending.get(entry.n.id) !== entry) return;
        if (clock.now() < entry.at) {
          this._arm(entry);
          return;
        }
        this._pending.delete(entry.n.id);
        this._fire(entry.n);
      },
      Math.min(Math.max(0, wait), MAX_TIMER_MS),
    );
  }

  private _dropPending(id: number): void {
    const held = this._pending.get(id);
    if (!held) return;
    held.timer?.cancel();
    this._pending.delete(id);
  }

  private _fire(n: LocalNotification): void {
    const d: DeliveredLocal = {
      id: n.id,
      title: n.title,
      body: n.body,
      channelId: n.channelId,
      firedAt: clock.now(),
    };
    // A notification with the id of one still shown takes its place, as on Android.
    this._closers.get(n.id)?.();
    this._closers.delete(n.id);
    this.delivered.set([...this.delivered.value.filter((x) => x.id !== n.id), d]);
    const close = this._page.show(d, () => this._onTap({ id: d.id, title: d.title, body: d.body }));
    if (close) this._closers.set(n.id, close);
  }
}
