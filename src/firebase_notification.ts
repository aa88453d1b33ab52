// The app's notification layer: the push service (token sync, foreground and opened pushes, the
// chat banner and the in-app notice of a care push) and the local-notification service (its two
// channels, the care reminders' scheduling, the permission).
import { CCare } from './controller/CCare.ts';
import { CHttp } from './controller/CHttp.ts';
import { CUser } from './controller/CUser.ts';
import { clock } from './framework/clock.ts';
import { type EntryHandle, nav } from './framework/navigator.ts';
import { tryFind } from './framework/registry.ts';
import { asInt } from './model/Json.ts';
import { PushUpdateRequest } from './packet/HttpAccount.ts';
import {
  CHAT_CHANNEL,
  cancelLocal,
  HIGH_IMPORTANCE_CHANNEL,
  LAUNCHER_ICON,
  type LocalChannel,
  localNotify,
  scheduleLocal,
} from './platform/localnotify/index.ts';
import { type PushMessage, pushService } from './platform/push/index.ts';
import { logger } from './utils/logger.ts';
import { Utill } from './utils/Util.tsx';
import { CTopBar } from './view/CTopBar.ts';
import { openChatRoom, openContactList } from './view/sub/lazyScreens.tsx';
import { openChatBanner } from './view/widgets/ChatBanner.tsx';
import { openPushNotice } from './view/widgets/PushNotice.tsx';

export const CHAT_SOUND = 'assets/sounds/tavolian_push_softbell.mp3';
export const CHAT_BANNER_MS = 4000;
/** Heads-up notifications take ids below the first reminder id (100000000). */
export const HEADS_UP_ID_MAX = 99_999_999;

/** What a tap on the chat banner opens; tests put their own in. */
export interface ChatTargets {
  openChatRoom(room: { roomIdx: number; peerUserIdx: number; peerIcon: string; title: string }): void;
  openContactList(): void;
}

const screenTargets: ChatTargets = {
  openChatRoom: ({ roomIdx, peerUserIdx, peerIcon, title }) =>
    void openChatRoom({ roomIdx, peerUserIdx, name: title, peerPhoto: peerIcon }),
  openContactList: () => void openContactList(),
};

/** A push data value read as a decimal number; 0 when absent or not a number. */
export function dataInt(text: string | undefined): number {
  const t = (text ?? '').trim();
  if (!/^[+-]?\d+$/.test(t)) return 0;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : 0;
}

const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

export class PushNotifier {
  static readonly channel: LocalChannel = HIGH_IMPORTANCE_CHANNEL;
  static readonly chatChannel: LocalChannel = CHAT_CHANNEL;
  /** The zone of every scheduled notification, once set up. */
  static localZone = 'UTC';
  static chatTargets: ChatTargets = screenTargets;

  private static _subscribed = false;
  private static _banner: EntryHandle | undefined;
  private static _headsUpSeq = 0;
  private static _syncing: Promise<void> | undefined;

  private constructor() {}

  /** Sets up the local-notification service, the zone and both channels. */
  static async localInit(): Promise<void> {
    // Reminders are scheduled as instants (now plus a delay), so the zone names no conversion;
    // it is kept for the places that show a scheduled time.
    PushNotifier.localZone = 'Asia/Seoul';
    const service = localNotify();
    await service.createChannel(PushNotifier.channel);
    await service.createChannel(PushNotifier.chatChannel);
    await service.init((n) =>
      logger.info(`local notification tapped: id=${n.id} title=${n.title} body=${n.body}`),
    );
  }

  /** Subscribes to token refreshes, foreground and opened pushes (once a run); logs the launch push. */
  static async init(): Promise<void> {
    const push = pushService();
    if (!PushNotifier._subscribed) {
      PushNotifier._subscribed = true;
      push.onTokenRefresh((token) => void PushNotifier._syncToken(token));
      push.onMessage((m) => PushNotifier.onForegroundMessage(m));
      push.onMessageOpenedApp((m) => PushNotifier.onOpenedMessage(m));
    }
    const launch = await push.getInitialMessage();
    if (launch?.notification) {
      logger.info(
        `push (launched the app): ${launch.notification.title ?? ''} / ${launch.notification.body ?? ''}` +
          ` click_action=${launch.data.click_action ?? ''}`,
      );
    }
  }

  /**
   * Sends the device's token to the server when the user record holds another one. Calls made
   * while one runs (entry and a quick return to the foreground) share it.
   */
  static syncPushToken(): Promise<void> {
    PushNotifier._syncing ??= PushNotifier._syncToken(undefined).finally(() => {
      PushNotifier._syncing = undefined;
    });
    return PushNotifier._syncing;
  }

  private static async _syncToken(refreshed: string | undefined): Promise<void> {
    try {
      const cu = tryFind(CUser);
      const user = cu?.user.value;
      if (!cu || !user || user.sessionId === 0) return;
      const token = refreshed ?? (await pushService().getToken()) ?? '';
      if (token === '' || token === user.pushId) return;
      // Signed out (or another account in) while the token was fetched.
      if (cu.user.value !== user) return;
      const reply = await CHttp.Req(new PushUpdateRequest(user.sessionId, token));
      // Kept only once the server took it; otherwise the next sync (a return to the foreground)
      // sends it again.
      const result = asInt(reply.result);
      if (result !== 0) {
        logger.warning(`push token not taken: result ${result ?? 'none'}`);
        return;
      }
      user.pushId = token;
    } catch (e) {
      logger.warning(`push token sync failed: ${errorText(e)}`);
    }
  }

  /** A push that arrived while the app is in the foreground. */
  static onForegroundMessage(m: PushMessage): void {
    try {
      logger.info(`push (foreground): ${m.notification?.title ?? ''} / ${m.notification?.body ?? ''}`);
      if (m.data.type !== 'chat') {
        PushNotifier.showNotification(m);
        PushNotifier.onForegroundCarePush();
        const title = m.notification?.title ?? '';
        const body = m.notification?.body ?? '';
        if (title !== '' || body !== '') PushNotifier.showInAppNotice(title !== '' ? title : '알림', body);
        return;
      }
      const bar = tryFind(CTopBar);
      if (bar) bar.chatDot.set(1);
      PushNotifier.showChatBanner(
        m.notification?.title ?? '새 메시지',
        m.notification?.body ?? '',
        m.data.peerIcon ?? '',
        dataInt(m.data.peerUserIdx),
        dataInt(m.data.roomIdx),
      );
    } catch (e) {
      logger.warning(`foreground push failed: ${errorText(e)}`);
    }
  }

  /** A push whose notification the user tapped while the app was in the background. */
  static onOpenedMessage(m: PushMessage): void {
    try {
      if (m.notification) {
        logger.info(
          `push (opened): ${m.notification.title ?? ''} / ${m.notification.body ?? ''}` +
            ` click_action=${m.data.click_action ?? ''}`,
        );
      }
      if (m.data.type !== 'chat') PushNotifier.onForegroundCarePush();
    } catch (e) {
      logger.warning(`opened push failed: ${errorText(e)}`);
    }
  }

  /** Reloads the care lists and bumps the care counter, when someone is signed in. */
  static onForegroundCarePush(): void {
    try {
      const cu = tryFind(CUser);
      const care = tryFind(CCare);
      if (!cu || cu.sessionId === 0 || !care) return;
      void care.reloadVisits();
      void care.reloadOrders();
      care.careTick.set(care.careTick.value + 1);
    } catch (e) {
      logger.warning(`care push reload failed: ${errorText(e)}`);
    }
  }

  /** A fresh id for each heads-up notification, never one of the reminders' ranges. */
  static nextHeadsUpId(): number {
    if (PushNotifier._headsUpSeq === 0) {
      // Started from the clock, so that a new run does not replace the last run's notifications.
      PushNotifier._headsUpSeq = Math.floor(clock.now() / 1000) % HEADS_UP_ID_MAX;
    }
    PushNotifier._headsUpSeq = (PushNotifier._headsUpSeq % HEADS_UP_ID_MAX) + 1;
    return PushNotifier._headsUpSeq;
  }

  /** Posts the heads-up notification of a foreground care push, at once, not waited for. */
  static showNotification(m: PushMessage): void {
    const n = m.notification;
    if (!n) return;
    try {
      void localNotify()
        .schedule(
          {
            id: PushNotifier.nextHeadsUpId(),
            title: n.title ?? '',
            body: n.body ?? '',
            channelId: PushNotifier.channel.id,
            icon: LAUNCHER_ICON,
            priority: 'high',
            showWhen: true,
          },
          'exact',
        )
        .catch((e: unknown) => logger.warning(`heads-up notification failed: ${errorText(e)}`));
    } catch (e) {
      logger.warning(`heads-up notification failed: ${errorText(e)}`);
    }
  }

  /** The in-app notice of a care push; nothing when no screen is up. */
  static showInAppNotice(title: string, body: string): void {
    try {
      if (!nav.hasScreen()) return;
      void openPushNotice(title, body);
    } catch (e) {
      logger.warning(`in-app notice failed: ${errorText(e)}`);
    }
  }

  /**
   * Plays the chat sound and shows the banner for four seconds. The banner closes itself by its
   * own handle, so a sheet opened above it in the meantime stays; a newer banner replaces it.
   */
  static showChatBanner(
    title: string,
    body: string,
    peerIcon: string,
    peerUserIdx: number,
    roomIdx: number,
  ): void {
    // The sound's code comes with the first banner: the sign-in face needs none of it.
    void import('./utils/SoundSfx.ts').then(
      ({ SoundSfx }) => SoundSfx.playAsset(CHAT_SOUND),
      () => {},
    );
    try {
      if (!nav.hasScreen()) return;
      const shown = title === '' ? '상대' : title;
      PushNotifier._banner?.close();
      const { handle, done } = openChatBanner(shown, body, (banner) => {
        banner.close();
        if (roomIdx < 1) PushNotifier.chatTargets.openContactList();
        else PushNotifier.chatTargets.openChatRoom({ roomIdx, peerUserIdx, peerIcon, title: shown });
      });
      PushNotifier._banner = handle;
      const timer = clock.setTimeout(() => handle.close(), CHAT_BANNER_MS);
      void done.then(() => {
        timer.cancel();
        if (PushNotifier._banner === handle) PushNotifier._banner = undefined;
      });
    } catch (e) {
      logger.warning(`chat banner failed: ${errorText(e)}`);
    }
  }

  /** Schedules a notification `delaySeconds` from now; replaces one pending under the id. */
  static showLocalNotification(id: number, delaySeconds: number, title: string, body: string): Promise<void> {
    return scheduleLocal(id, delaySeconds, title, body);
  }

  static cancelLocal(id: number): Promise<void> {
    return cancelLocal(id);
  }

  static async isNotificationGranted(): Promise<boolean> {
    return (await localNotify().permission()) === 'granted';
  }

  /** Asks for the permission while it is not decided (or was refused once). */
  static async requestNotificationPermission(): Promise<void> {
    const service = localNotify();
    if ((await service.permission()) === 'prompt') await service.requestPermission();
  }

  /**
   * True when notifications are, or become, allowed; otherwise offers the app's system settings
   * (while `isShown` says the asking screen is still up) and yields false.
   */
  static async openNotificationSetting(isShown: () => boolean = () => nav.hasScreen()): Promise<boolean> {
    const service = localNotify();
    const status = await service.permission();
    if (status === 'granted') return true;
    if (status === 'prompt') {
      if ((await service.requestPermission()) === 'granted') return true;
      if ((await service.permission()) === 'granted') return true;
    }
    if (isShown()) {
      const choice = await Utill.showPopup(
        '알림 권한',
        '알림이 꺼져 있습니다.\n설정에서 알림을 켜면 일감 진행 상황을 푸시로 받을 수 있어요.',
        { cancel: true },
      );
      if (choice === 0) {
        try {
          await service.openSettings();
        } catch (e) {
          // Not every platform can open the app's settings page; the answer stays "not allowed".
          logger.warning(`notification settings not opened: ${errorText(e)}`);
        }
      }
    }
    return false;
  }

  static async subscribeTopic(): Promise<void> {
    logger.info('push: subscribing to the topic "all"');
    await pushService().subscribeToTopic('all');
  }

  /** Tests only: forgets the subscriptions, the banner and the id sequence. */
  static resetForTests(): void {
    PushNotifier._subscribed = false;
    PushNotifier._banner = undefined;
    PushNotifier._headsUpSeq = 0;
    PushNotifier._syncing = undefined;
    PushNotifier.chatTargets = screenTargets;
  }
}
