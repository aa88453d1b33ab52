// Push messaging at the Firebase Messaging plugin's boundary: a fake plugin of the shapes its
// types declare, which keeps its listeners and lets a test fire its events.
import { describe, expect, it } from 'vitest';
import { FirebasePush, LAUNCH_WINDOW_MS, type MessagingPort, messageOfNotification } from './FirebasePush.ts';
import { lazyPush } from './index.ts';
import type { PushMessage } from './PushService.ts';

type Fn = (e: unknown) => void;

/**
 * Stands in for the plugin with only the three methods that `MessagingPort` picks, hence the cast
 * on the way out. Listeners are kept per event name in a `Set`, so `remove()` takes out just its
 * own function and `count` shows whether an unsubscribe reached the plugin.
 */
function fakePlugin(token = 'fcm-token') {
  const listeners = new Map<string, Set<Fn>>();
  const topics: string[] = [];
  const asked: unknown[] = [];
  const p = {
    getToken: async (o?: unknown) => {
      asked.push(o);
      return { token };
    },
    subscribeToTopic: async (o: { topic: string }) => void topics.push(o.topic),
    addListener: async (name: string, f: Fn) => {
      const set = listeners.get(name) ?? new Set<Fn>();
      set.add(f);
      listeners.set(name, set);
      return { remove: async () => void set.delete(f) };
    },
  };
  const fire = (name: string, e: unknown) => {
    // Runs the listeners synchronously, so a test can check results right after `fire`. An event
    // fired before `addListener` has run reaches nobody and is not kept.
    for (const f of listeners.get(name) ?? []) f(e);
  };
  return {
    port: p as unknown as MessagingPort,
    fire,
    topics,
    asked,
    count: (n: string) => listeners.get(n)?.size ?? 0,
  };
}

/**
 * The data mixes value types on purpose: the number 7 must come out as '7', while the nested
 * object `x` has no text form and is dropped, as is `id`.
 */
const chat = {
  id: '1',
  title: '햇살보호자',
  body: '안녕하세요',
  data: { type: 'chat', roomIdx: 7, x: { y: 1 } },
};
/**
 * A zero-delay timer runs only after the pending promise callbacks, so the awaits on the port and
 * on `addListener` are done once this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('messages from the plugin', () => {
  it('reads a notification as the handlers do: texts of the data, the title and body apart', () => {
    expect(messageOfNotification(chat)).toEqual({
      notification: { title: '햇살보호자', body: '안녕하세요' },
      data: { type: 'chat', roomIdx: '7' },
    });
    expect(messageOfNotification({ data: { type: 'order' } })).toEqual({ data: { type: 'order' } });
  });

  it('hands foreground messages and token refreshes to their listeners until unsubscribed', async () => {
    const f = fakePlugin();
    const push = new FirebasePush(async () => f.port, undefined);
    const got: PushMessage[] = [];
    const tokens: string[] = [];
    const stop = push.onMessage((m) => got.push(m));
    push.onTokenRefresh((t) => tokens.push(t));
    // Subscribing returns at once but reaches the plugin a few promise steps later; without this
    // wait the events below would find no listeners.
    await settle();
    f.fire('notificationReceived', { notification: chat });
    f.fire('tokenReceived', { token: 'new' });
    stop();
    await settle();
    f.fire('notificationReceived', { notification: chat });
    expect(got).toHaveLength(1);
    expect(tokens).toEqual(['new']);
    // Zero here shows that the listener was removed from the plugin itself, not merely ignored on
    // the app's side.
    expect(f.count('notificationReceived')).toBe(0);
  });

  it('gives the tap that launched the app as the initial message and later taps as opened ones', async () => {
    // The test's own clock. `FirebasePush` reads it once on construction as its start, here 0, and
    // again at each tap.
    let now = 0;
    const f = fakePlugin();
    const push = new FirebasePush(
      async () => f.port,
      undefined,
      () => now,
    );
    const opened: PushMessage[] = [];
    push.onMessageOpenedApp((m) => opened.push(m));
    await settle();
    f.fire('notificationActionPerformed', { actionId: 'tap', notification: chat });
    // The tap came at 0 ms, inside the launch window, so it was held back instead of going to
    // `opened`. Asking for it also empties the slot, which is why the second call gives undefined.
    expect((await push.getInitialMessage())?.data.roomIdx).toBe('7');
    expect(await push.getInitialMessage()).toBeUndefined();
    // The clock still stands at 0, yet this tap counts as opened, because the initial message has
    // already been asked for.
    f.fire('notificationActionPerformed', { actionId: 'tap', notification: { data: { type: 'x' } } });
    expect(opened.map((m) => m.data.type)).toEqual(['x']);

    // A second instance, never asked for its initial message, so that only the elapsed time can
    // decide.
    const late = fakePlugin();
    const push2 = new FirebasePush(
      async () => late.port,
      undefined,
      () => now,
    );
    const opened2: PushMessage[] = [];
    push2.onMessageOpenedApp((m) => opened2.push(m));
    await settle();
    // The window's end is exclusive: 3000 - 0 is not below 3000, so a tap at exactly this moment
    // is an opened one.
    now = LAUNCH_WINDOW_MS;
    late.fire('notificationActionPerformed', { actionId: 'tap', notification: chat });
    expect(opened2).toHaveLength(1);
  });

  it('asks for the token with the web push key when there is one, and subscribes to topics', async () => {
    const f = fakePlugin();
    const push = new FirebasePush(async () => f.port, 'vapid');
    expect(await push.getToken()).toBe('fcm-token');
    await push.subscribeToTopic('all');
    expect(f.asked).toEqual([{ vapidKey: 'vapid' }]);
    expect(f.topics).toEqual(['all']);
    // An empty token from the plugin is reported as undefined, so callers need to test for one
    // case only.
    expect(await new FirebasePush(async () => fakePlugin('').port, undefined).getToken()).toBeUndefined();
  });
});

describe('the push service loaded on first use', () => {
  it('loads once, and a listener dropped before the load never subscribes', async () => {
    const f = fakePlugin();
    let loads = 0;
    const push = lazyPush(async () => {
      loads += 1;
      return new FirebasePush(async () => f.port, undefined);
    });
    expect(loads).toBe(0);
    // Subscribes and unsubscribes in one statement, while `loads` is still 0.
    push.onMessage(() => {})();
    expect(await push.getToken()).toBe('fcm-token');
    // Gives a wrongly kept subscription time to reach the plugin, so that the zero count below
    // means something.
    await settle();
    expect(loads).toBe(1);
    expect(f.count('notificationReceived')).toBe(0);
  });

  it('a failed load is tried again', async () => {
    let loads = 0;
    const f = fakePlugin();
    const push = lazyPush(async () => {
      loads += 1;
      // Only the first load fails. The second `getToken` can succeed only if the rejected load was
      // not kept for reuse.
      if (loads === 1) throw new Error('chunk failed');
      return new FirebasePush(async () => f.port, undefined);
    });
    await expect(push.getToken()).rejects.toThrow('chunk failed');
    expect(await push.getToken()).toBe('fcm-token');
  });
});
