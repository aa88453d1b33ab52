/*
 * Runs `StandInPush` against the local service double over real HTTP. A test asks for a push
 * through the double's control channel, the double writes it to the device's open stream, and the
 * listeners collect it in an inbox that the test waits on. Where immediate delivery is expected,
 * the device must have its token and an open stream first, hence `getToken()` and `connected()`
 * before the push.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SEED } from '../../../fake-service/world/users.ts';
import { CHttp } from '../../controller/CHttp.ts';
import { PushUpdateRequest } from '../../packet/HttpAccount.ts';
import { withDouble } from '../../testing/double.ts';
import type { PushMessage } from './PushService.ts';
import { StandInPush } from './StandInPush.ts';

const double = withDouble();

/** Collects what a listener hears; `next()` waits for the next one. */
function inbox<T>() {
  const got: T[] = [];
  // Holds the checks of `next` calls still short of their count; each arriving value wakes the
  // oldest one.
  const waiters: Array<() => void> = [];
  return {
    got,
    push: (v: T) => {
      got.push(v);
      waiters.shift()?.();
    },
    // `count` is the total since the inbox was made, not a number of further values, so the call
    // resolves at once if enough has already arrived. With `next(2)`, the first value makes the
    // check queue itself again and the second resolves it.
    next: (count = 1) =>
      new Promise<void>((resolve, reject) => {
        // Turns a push that never comes into an error that says how many did.
        const t = setTimeout(() => reject(new Error(`only ${got.length} received`)), 3000);
        const check = () => {
          if (got.length >= count) {
            clearTimeout(t);
            resolve();
          } else waiters.push(check);
        };
        check();
      }),
  };
}

describe('the push stand-in fed by the double', () => {
  const opened: StandInPush[] = [];
  const device = () => {
    const d = new StandInPush(double.svc.apiUrl);
    opened.push(d);
    return d;
  };
  afterEach(() => {
    // `splice(0)` empties the list as it hands over the devices, so none is closed again after a
    // later test. An unclosed device would go on reopening its stream.
    for (const d of opened.splice(0)) d.close();
  });

  it('delivers a push to the token the double issued, as foreground or as opened', async () => {
    const d = device();
    const fg = inbox<PushMessage>();
    const op = inbox<PushMessage>();
    d.onMessage(fg.push);
    d.onMessageOpenedApp(op.push);
    // Adding the listeners already started the stream and with it a registration; this call joins
    // the one under way, so the device ends up with a single token.
    const token = await d.getToken();
    expect(token).toMatch(/^standin-[0-9a-f]{24}$/);
    await d.connected();

    await double.ctl.call('push', {
      token,
      notification: { title: '새 메시지', body: '안녕하세요' },
      data: { type: 'chat', roomIdx: '57', peerUserIdx: 12 },
    });
    // `opened` alone picks the listener set: true goes to the opened listeners, anything else to
    // the foreground ones.
    await double.ctl.call('push', { token, data: { type: 'care' }, opened: true });
    await fg.next();
    await op.next();
    expect(fg.got).toEqual([
      {
        notification: { title: '새 메시지', body: '안녕하세요' },
        data: { type: 'chat', roomIdx: '57', peerUserIdx: '12' },
      },
    ]);
    expect(op.got).toEqual([{ data: { type: 'care' } }]);
  });

  it('reaches a signed-in user through the token their record holds after "PushUpdate"', async () => {
    const sessionId = await double.signIn(SEED.guardian);
    // No token is on the user's record yet, so the double refuses a push addressed to the user.
    await expect(double.ctl.call('push', { userIdx: SEED.guardian, data: {} })).rejects.toThrow(/HTTP 500/);

    const d = device();
    const fg = inbox<PushMessage>();
    d.onMessage(fg.push);
    const token = (await d.getToken()) ?? '';
    await CHttp.Req(new PushUpdateRequest(sessionId, token));
    expect(await double.ctl.call('user', { userIdx: SEED.guardian })).toMatchObject({ pushId: token });
    await d.connected();
    const sent = await double.ctl.call('push', { userIdx: SEED.guardian, data: { type: 'care' } });
    expect(sent).toEqual({ tokens: [token], delivered: 1 });
    await fg.next();
  });

  it('holds a push for a device that is not connected and hands it over once it is', async () => {
    // Registers by hand, which yields a valid token without any stream open for it.
    const res = await fetch(new URL('/__push/register', double.svc.apiUrl), { method: 'POST', body: '{}' });
    const { token } = (await res.json()) as { token: string };
    expect(await double.ctl.call('push', { token, data: { n: '1' } })).toMatchObject({ delivered: 0 });
    expect(await double.ctl.call('push', { token, data: { n: '2' } })).toMatchObject({ delivered: 0 });

    // Given a token, the device skips registration and streams for that one, which is how it picks
    // up the two held pushes.
    const d = new StandInPush(double.svc.apiUrl, token);
    opened.push(d);
    const fg = inbox<PushMessage>();
    // The listener is added before the stream opens, so the held pushes cannot arrive unheard.
    d.onMessage(fg.push);
    await fg.next(2);
    expect(fg.got.map((m) => m.data.n)).toEqual(['1', '2']);
  });

  it('a token refresh reaches the device, and pushes follow the new token', async () => {
    const d = device();
    const tokens = inbox<string>();
    const fg = inbox<PushMessage>();
    d.onTokenRefresh(tokens.push);
    d.onMessage(fg.push);
    const old = await d.getToken();
    await d.connected();
    const { token } = await double.ctl.call<{ token: string }>('push-token-refresh', { token: old });
    await tokens.next();
    // Exactly one entry: the first registration is not announced as a refresh.
    expect(tokens.got).toEqual([token]);
    // The device stores the new token before it tells its listeners, so this holds as soon as the
    // refresh was heard.
    expect(await d.getToken()).toBe(token);
    await expect(double.ctl.call('push', { token: old, data: {} })).rejects.toThrow(/HTTP 500/);
    await double.ctl.call('push', { token, data: { n: '2' } });
    await fg.next();
  });

  it('a topic push reaches only the devices subscribed to it', async () => {
    const a = device();
    const b = device();
    const fa = inbox<PushMessage>();
    const fb = inbox<PushMessage>();
    a.onMessage(fa.push);
    b.onMessage(fb.push);
    await a.subscribeToTopic('all');
    // Both streams must be open; otherwise the silence of `b` could come from a missing connection
    // instead of the topic.
    await Promise.all([a.connected(), b.connected()]);
    expect(await double.ctl.call('push', { topic: 'all', data: { n: 't' } })).toMatchObject({ delivered: 1 });
    await fa.next();
    expect(fb.got).toEqual([]);
  });
});
