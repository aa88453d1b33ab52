import type { ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SEED } from '../fake-service/world/users.ts';
import { isReminderId } from './controller/CareReminders.ts';
import { CCare } from './controller/CCare.ts';
import { CUser } from './controller/CUser.ts';
import { carePackets } from './controller/carePacketsLoader.ts';
import { HEADS_UP_ID_MAX, PushNotifier } from './firebase_notification.ts';
import { ManualClock, resetClock, useClock } from './framework/clock.ts';
import { nav } from './framework/navigator.ts';
import { clearRegistry, put } from './framework/registry.ts';
import { useLocalNotify } from './platform/localnotify/index.ts';
import type { NotifyPermission } from './platform/localnotify/LocalNotify.ts';
import { WebLocalNotify } from './platform/localnotify/WebLocalNotify.ts';
import { type PushMessage, type PushService, usePushService } from './platform/push/index.ts';
import { withDouble } from './testing/double.ts';
import { SoundSfx } from './utils/SoundSfx.ts';
import { CTopBar } from './view/CTopBar.ts';

const double = withDouble();

function listen<T>(set: Set<T>, l: T): () => void {
  set.add(l);
  return () => set.delete(l);
}

class FakePush implements PushService {
  token: string | undefined = 'device-token-1';
  readonly refresh = new Set<(t: string) => void>();
  readonly fg = new Set<(m: PushMessage) => void>();
  readonly opened = new Set<(m: PushMessage) => void>();
  getToken = async () => this.token;
  onTokenRefresh = (l: (t: string) => void) => listen(this.refresh, l);
  onMessage = (l: (m: PushMessage) => void) => listen(this.fg, l);
  onMessageOpenedApp = (l: (m: PushMessage) => void) => listen(this.opened, l);
  getInitialMessage = async () => undefined;
  subscribeToTopic = async () => {};
  send(m: PushMessage) {
    for (const l of this.fg) l(m);
  }
  open(m: PushMessage) {
    for (const l of this.opened) l(m);
  }
}

let push: FakePush;
let device: WebLocalNotify;
let clock: ManualClock;
let played: string[];
let user: CUser;
let care: CCare;
let permission: NotifyPermission;
let unmount: () => void;

const chat = (data: Record<string, string>, notification?: PushMessage['notification']): PushMessage => ({
  data: { type: 'chat', ...data },
  notification,
});

const top = () => nav.top();
const labels = () => nav.stack.value.map((e) => e.options.label ?? e.kind);
/** The props the top entry was drawn with. */
const topProps = <P>() => {
  const t = top();
  if (!t) throw new Error('nothing open');
  return (t.render(t.handle) as ReactElement<P>).props;
};

async function signIn(userIdx: number) {
  user.user.set(await double.signedInUser(userIdx));
}

// The main screen stands (the route is "/care"): its code has brought the care lists' packets.
beforeAll(() => carePackets.load());

beforeEach(async () => {
  clock = new ManualClock(Date.UTC(2026, 11, 10, 3, 0, 0));
  useClock(clock);
  permission = 'granted';
  device = new WebLocalNotify({
    permission: () => permission,
    request: async () => permission,
    show: () => undefined,
  });
  useLocalNotify(device);
  push = new FakePush();
  usePushService(push);
  played = [];
  SoundSfx.use(
    new SoundSfx((path) => ({
      load: async () => {},
      seekToStart: () => {},
      setVolume: () => {},
      play: async () => void played.push(path),
      release: () => {},
    })),
  );
  clearRegistry();
  user = put(CUser, () => new CUser());
  care = put(CCare, () => new CCare());
  put(CTopBar, () => new CTopBar());
  PushNotifier.resetForTests();
  nav.replaceRoute('/care');
  unmount = nav.hostMounted();
  await PushNotifier.localInit();
  await PushNotifier.init();
});

afterEach(() => {
  unmount();
  nav.replaceRoute('/login');
  resetClock();
  useLocalNotify(undefined);
  usePushService(undefined);
  SoundSfx.use(undefined);
});

describe('a chat push in the foreground', () => {
  it('marks the chat, plays the soft bell and shows the banner; no notification, no reload', async () => {
    await signIn(SEED.guardian);
    push.send(chat({ roomIdx: '57', peerUserIdx: '12' }, { title: '김도우미', body: '내일 뵙겠습니다' }));
    expect(CTopBar.to().chatDot.value).toBe(1);
    await vi.waitFor(() => expect(played).toEqual(['assets/sounds/tavolian_push_softbell.mp3']));
    expect(top()?.kind).toBe('sheet');
    expect(topProps<{ title: string; body: string }>()).toMatchObject({
      title: '김도우미',
      body: '내일 뵙겠습니다',
    });
    expect(device.delivered.value).toEqual([]);
    expect(care.careTick.value).toBe(0);
    expect(await double.ctl.sent('OrderMyList')).toEqual([]);
  });

  it.each([
    ['an empty title', { title: '', body: '본문' }, '상대', '본문'],
    ['no notification part', undefined, '새 메시지', ''],
  ])('with %s', (_name, notification, title, body) => {
    push.send(chat({ roomIdx: '3' }, notification));
    expect(topProps<{ title: string; body: string }>()).toMatchObject({ title, body });
  });

  it.each([
    ['room 57 and counterpart 12', { roomIdx: '57', peerUserIdx: '12', peerIcon: 'p/12.jpg' }, 'ChatDetail'],
    ['no room', { peerUserIdx: '12' }, 'ContactListView'],
    ['a room that is not a number', { roomIdx: '5x' }, 'ContactListView'],
    ['room 0', { roomIdx: '0' }, 'ContactListView'],
  ])('a tap with %s closes the banner and opens its page', (_name, data, page) => {
    push.send(chat(data, { title: '김도우미', body: '안녕하세요' }));
    topProps<{ onTap: () => void }>().onTap();
    expect(labels()).toEqual([page]);
  });

  it('a tap opens the chat room with the room, the counterpart and the title', () => {
    const opened = vi.fn();
    PushNotifier.chatTargets = { openChatRoom: opened, openContactList: vi.fn() };
    push.send(chat({ roomIdx: '57', peerUserIdx: '12', peerIcon: 'p/12.jpg' }, { title: '' }));
    topProps<{ onTap: () => void }>().onTap();
    expect(opened).toHaveBeenCalledWith({
      roomIdx: 57,
      peerUserIdx: 12,
      peerIcon: 'p/12.jpg',
      title: '상대',
    });
  });

  it('the banner closes itself after 4 s and leaves a sheet opened above it', () => {
    push.send(chat({ roomIdx: '1' }, { title: 'a' }));
    void nav.showSheet(() => null, { label: 'other' });
    clock.advance(3999);
    expect(labels()).toEqual(['채팅 알림', 'other']);
    clock.advance(1);
    expect(labels()).toEqual(['other']);
  });

  it('a banner swiped away early leaves a later sheet alone at its 4 s', () => {
    push.send(chat({ roomIdx: '1' }, { title: 'a' }));
    nav.pop();
    void nav.showSheet(() => null, { label: 'other' });
    clock.advance(4000);
    expect(labels()).toEqual(['other']);
  });

  it('a newer chat push replaces the banner on screen', () => {
    push.send(chat({ roomIdx: '1' }, { title: 'first' }));
    push.send(chat({ roomIdx: '2' }, { title: 'second' }));
    expect(labels()).toEqual(['채팅 알림']);
    expect(topProps<{ title: string }>().title).toBe('second');
  });

  it('an opened chat push changes nothing', async () => {
    await signIn(SEED.guardian);
    push.open(chat({ roomIdx: '57' }, { title: 't', body: 'b' }));
    expect(labels()).toEqual([]);
    expect(care.careTick.value).toBe(0);
    expect(CTopBar.to().chatDot.value).toBe(0);
  });
});

describe('a care push', () => {
  const care_ = (notification?: PushMessage['notification']): PushMessage => ({
    data: { type: 'visit' },
    notification,
  });
  const reloads = async () => [
    (await double.ctl.sent('VisitMyList')).length > 0,
    (await double.ctl.sent('OrderMyList')).length > 0,
  ];

  it.each<[string, PushMessage['notification'], string[] | undefined, boolean]>([
    [
      'with title and body',
      { title: '방문 완료', body: '승인해 주세요' },
      ['방문 완료', '승인해 주세요'],
      true,
    ],
    ['with a body only', { body: '승인해 주세요' }, ['알림', '승인해 주세요'], true],
    ['without a notification part', undefined, undefined, false],
  ])('%s', async (_name, notification, notice, headsUp) => {
    await signIn(SEED.guardian);
    push.send(care_(notification));
    expect(care.careTick.value).toBe(1);
    await vi.waitFor(async () => expect(await reloads()).toEqual([true, true]));
    expect(device.delivered.value.map((d) => [d.title, d.body, d.channelId])).toEqual(
      headsUp ? [[notification?.title ?? '', notification?.body ?? '', 'high_importance_channel']] : [],
    );
    if (notice) {
      expect(labels()).toEqual(['push-notice']);
      const { title, body } = topProps<{ title: string; body: string }>();
      expect([title, body]).toEqual(notice);
    } else expect(labels()).toEqual([]);
  });

  it('while nobody is signed in: heads-up and notice, no reload, no counter change', async () => {
    push.send(care_({ title: '알림', body: '본문' }));
    expect(device.delivered.value).toHaveLength(1);
    expect(labels()).toEqual(['push-notice']);
    expect(care.careTick.value).toBe(0);
    await new Promise((r) => setTimeout(r, 30));
    expect(await reloads()).toEqual([false, false]);
  });

  it('opened from the background: reloads and the counter, nothing shown', async () => {
    await signIn(SEED.guardian);
    push.open(care_({ title: 't', body: 'b' }));
    expect(care.careTick.value).toBe(1);
    await vi.waitFor(async () => expect(await reloads()).toEqual([true, true]));
    expect(labels()).toEqual([]);
    expect(device.delivered.value).toEqual([]);
  });

  it('heads-up ids are fresh for each push and never fall in a reminder range', () => {
    const ids = new Set<number>();
    for (let i = 0; i < 500; i++) ids.add(PushNotifier.nextHeadsUpId());
    expect(ids.size).toBe(500);
    // Near the top of the range the sequence wraps round to 1, never into the reminders'.
    PushNotifier.resetForTests();
    clock = new ManualClock((HEADS_UP_ID_MAX - 2) * 1000);
    useClock(clock);
    const wrapped = [1, 2, 3, 4].map(() => PushNotifier.nextHeadsUpId());
    expect(wrapped).toEqual([HEADS_UP_ID_MAX - 1, HEADS_UP_ID_MAX, 1, 2]);
    for (const id of [...ids, ...wrapped]) {
      expect(id).toBeGreaterThanOrEqual(1);
      expect(isReminderId(id)).toBe(false);
    }
  });
});

describe('push token sync', () => {
  const updates = async () => (await double.ctl.sent('PushUpdate')).map((e) => e.pushId);

  it('sends a token the user record lacks once, and stores it', async () => {
    await signIn(SEED.guardian);
    await PushNotifier.syncPushToken();
    await PushNotifier.syncPushToken();
    expect(await updates()).toEqual(['device-token-1']);
    expect(user.user.value.pushId).toBe('device-token-1');
    expect(await double.ctl.call('user', { userIdx: SEED.guardian })).toMatchObject({
      pushId: 'device-token-1',
    });
  });

  it.each([
    ['the connection drops', () => double.ctl.drop('PushUpdate', 1)],
    [
      'the server answers HTTP 500',
      () => double.ctl.reply('PushUpdate', { status: 500, body: 'down', times: 1 }),
    ],
    ['the server answers result 2', () => double.ctl.reply('PushUpdate', { body: { result: 2 }, times: 1 })],
  ])('%s: the token is not kept, and the next sync sends it again', async (_name, fail) => {
    await signIn(SEED.guardian);
    await fail();
    await PushNotifier.syncPushToken();
    expect(user.user.value.pushId).toBe('');
    await PushNotifier.syncPushToken();
    expect(await updates()).toEqual(['device-token-1', 'device-token-1']);
    expect(user.user.value.pushId).toBe('device-token-1');
  });

  it('syncs started while one is on its way share it', async () => {
    await signIn(SEED.guardian);
    await double.ctl.delay('PushUpdate', 80);
    await Promise.all([PushNotifier.syncPushToken(), PushNotifier.syncPushToken()]);
    expect(await updates()).toEqual(['device-token-1']);
  });

  it('a refresh with the token already held sends nothing; a new one is sent', async () => {
    await signIn(SEED.guardian);
    user.user.value.pushId = 'device-token-1';
    for (const l of push.refresh) l('device-token-1');
    for (const l of push.refresh) l('device-token-2');
    await vi.waitFor(async () => expect(await updates()).toEqual(['device-token-2']));
  });

  it.each([
    ['nobody signed in', false, 'device-token-1'],
    ['no token', true, undefined],
  ])('%s: nothing is sent', async (_name, signedIn, token) => {
    if (signedIn) await signIn(SEED.guardian);
    push.token = token;
    await PushNotifier.syncPushToken();
    expect(await updates()).toEqual([]);
  });
});

describe('the notification permission', () => {
  it.each([
    ['granted', 'granted', true, false],
    ['not decided, then allowed', 'prompt', true, false],
    ['refused for good', 'denied', false, true],
  ] as const)('%s', async (_name, status, result, popup) => {
    permission = status;
    const requested = vi.spyOn(device, 'requestPermission').mockImplementation(async () => {
      if (status === 'prompt') permission = 'granted';
      return permission;
    });
    const answer = PushNotifier.openNotificationSetting();
    await vi.waitFor(() => expect(popup ? labels() : []).toEqual(popup ? ['popup'] : []));
    if (popup) nav.pop(1);
    expect(await answer).toBe(result);
    expect(requested).toHaveBeenCalledTimes(status === 'prompt' ? 1 : 0);
  });

  it('a settings page that cannot be opened still answers false', async () => {
    permission = 'denied';
    const settings = vi.spyOn(device, 'openSettings').mockRejectedValue(new Error('not available'));
    const answer = PushNotifier.openNotificationSetting();
    await vi.waitFor(() => expect(labels()).toEqual(['popup']));
    nav.pop(0);
    await expect(answer).resolves.toBe(false);
    expect(settings).toHaveBeenCalledTimes(1);
  });

  it('"확인" on the popup opens the settings; "취소" does not', async () => {
    permission = 'denied';
    const settings = vi.spyOn(device, 'openSettings');
    for (const choice of [1, 0]) {
      const answer = PushNotifier.openNotificationSetting();
      await vi.waitFor(() => expect(labels()).toEqual(['popup']));
      nav.pop(choice);
      expect(await answer).toBe(false);
      expect(settings).toHaveBeenCalledTimes(choice === 0 ? 1 : 0);
    }
  });
});
