/*
 * Drives the in-page notification service on a hand-moved clock, then the shared scheduling
 * helpers over a service that can refuse. The first group installs the clock, a recording page and
 * the service before each test, so direct calls and the shared helpers act on the same pending
 * list. The second needs no time to pass: it checks which modes are tried and that refusals never
 * reach the caller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualClock, resetClock, useClock } from '../../framework/clock.ts';
import { cancelLocal, HIGH_IMPORTANCE_CHANNEL, pendingIds, scheduleLocal, useLocalNotify } from './index.ts';
import type { LocalNotification, LocalNotifyService, ScheduleMode } from './LocalNotify.ts';
import { type BrowserNotifications, type DeliveredLocal, WebLocalNotify } from './WebLocalNotify.ts';

/**
 * Months count from 0, so this is 1 December.
 */
const T0 = Date.UTC(2026, 11, 1, 0, 0, 0);

/**
 * A page double with permission granted. It logs each notification shown and the id of each one
 * closed; the shown log never shrinks, so it tells what was fired, not what is still visible.
 */
function page(): BrowserNotifications & { shown: DeliveredLocal[]; closed: number[] } {
  const shown: DeliveredLocal[] = [];
  const closed: number[] = [];
  return {
    shown,
    closed,
    permission: () => 'granted',
    request: async () => 'granted',
    show: (n) => {
      shown.push(n);
      return () => closed.push(n.id);
    },
  };
}

/**
 * Leaving the time undefined makes the service fire at once instead of adding to the pending list.
 */
const note = (id: number, at: number | undefined, title = `t${id}`): LocalNotification => ({
  id,
  title,
  body: `b${id}`,
  channelId: HIGH_IMPORTANCE_CHANNEL.id,
  at,
});

describe('web local notifications', () => {
  let clock: ManualClock;
  let shown: ReturnType<typeof page>;
  let svc: WebLocalNotify;

  beforeEach(() => {
    clock = new ManualClock(T0);
    useClock(clock);
    shown = page();
    svc = new WebLocalNotify(shown);
    useLocalNotify(svc);
  });
  afterEach(() => {
    // Both are module-wide settings, so they are put back for the tests that follow.
    resetClock();
    useLocalNotify(undefined);
  });

  it('fires each notification at its time, not before, and lists only the ones still pending', async () => {
    // Scheduled in reverse order of time, so the list below proves that pending sorts by due time
    // and not by insertion.
    await svc.schedule(note(2, T0 + 60_000), 'exact');
    await svc.schedule(note(1, T0 + 30_000), 'exact');
    expect((await svc.pending()).map((p) => [p.id, p.at])).toEqual([
      [1, T0 + 30_000],
      [2, T0 + 60_000],
    ]);
    // One millisecond short of the first due time; the next advance of 1 lands exactly on it.
    clock.advance(29_999);
    expect(shown.shown).toEqual([]);
    clock.advance(1);
    expect(shown.shown.map((d) => [d.id, d.firedAt])).toEqual([[1, T0 + 30_000]]);
    expect((await svc.pending()).map((p) => p.id)).toEqual([2]);
    clock.advance(30_000);
    expect(svc.delivered.value.map((d) => d.id)).toEqual([1, 2]);
    expect(await svc.pending()).toEqual([]);
  });

  it('a notification under a pending id replaces it: one fires, at the new time, with the new text', async () => {
    await svc.schedule(note(7, T0 + 10_000, 'old'), 'exact');
    await svc.schedule(note(7, T0 + 20_000, 'new'), 'exact');
    expect((await svc.pending()).map((p) => [p.id, p.title])).toEqual([[7, 'new']]);
    // Goes past the old due time of 10 s but not the new one of 20 s, so a timer left over from
    // the first schedule would show here.
    clock.advance(15_000);
    expect(shown.shown).toEqual([]);
    clock.advance(5_000);
    expect(shown.shown.map((d) => d.title)).toEqual(['new']);
    // A long further wait proves that nothing fires a second time.
    clock.advance(60_000);
    expect(shown.shown).toHaveLength(1);
  });

  it('cancel stops a pending one and takes a shown one away; other ids stay', async () => {
    await svc.schedule(note(1, T0 + 1000), 'exact');
    await svc.schedule(note(2, T0 + 1000), 'exact');
    await svc.schedule(note(3, undefined), 'exact');
    expect(shown.shown.map((d) => d.id)).toEqual([3]);
    await svc.cancel(1);
    await svc.cancel(3);
    // An id that was never scheduled is ignored without an error.
    await svc.cancel(99);
    // Only 3 was on show. Cancelling 1 merely drops its timer, so there was nothing to close.
    expect(shown.closed).toEqual([3]);
    expect(svc.delivered.value).toEqual([]);
    clock.advance(1000);
    expect(shown.shown.map((d) => d.id)).toEqual([3, 2]);
  });

  it('a wait longer than a browser timer can hold still fires on its day, not at once', async () => {
    // 40 days are 3,456,000,000 ms, more than the 2,147,483,647 ms (about 24.9 days) one timer may
    // hold. The service therefore waits in two steps.
    const at = T0 + 40 * 24 * 3600_000;
    await svc.schedule(note(5, at), 'exact');
    // By day 30 the first step has run out. Its callback finds the due time still ahead and arms a
    // second timer, so the entry must still be pending and unshown.
    clock.advance(30 * 24 * 3600_000);
    expect(shown.shown).toEqual([]);
    expect((await svc.pending()).map((p) => p.id)).toEqual([5]);
    clock.advance(10 * 24 * 3600_000);
    expect(shown.shown.map((d) => d.firedAt)).toEqual([at]);
  });

  it('keeps firing into the delivered list when the page may not show notifications', async () => {
    // Showing returns undefined, so there is no closer to keep, yet the delivered list is filled
    // before the page is asked.
    const quiet = new WebLocalNotify({ ...page(), permission: () => 'prompt', show: () => undefined });
    await quiet.schedule(note(4, T0 + 5000), 'inexact');
    clock.advance(5000);
    expect(quiet.delivered.value.map((d) => d.id)).toEqual([4]);
  });

  it('a reminder of 90061 s (1 day, 1 h, 1 min, 1 s) fires exactly that much later', async () => {
    // 86,400 + 3,600 + 60 + 1 = 90,061 s. The helper turns the delay into a due time on the manual
    // clock, hence the 90,061,000 ms below.
    await scheduleLocal(200_000_031, 90_061, '곧 일감 시작', '본문');
    expect(await pendingIds()).toEqual([200_000_031]);
    clock.advance(90_061_000 - 1);
    expect(shown.shown).toEqual([]);
    clock.advance(1);
    expect(shown.shown.map((d) => [d.id, d.channelId, d.firedAt])).toEqual([
      [200_000_031, 'high_importance_channel', T0 + 90_061_000],
    ]);
  });
});

describe('scheduling through the shared service', () => {
  afterEach(() => useLocalNotify(undefined));

  // Builds a service whose schedule the test supplies and whose cancel always rejects.
  function service(
    schedule: (n: LocalNotification, mode: ScheduleMode) => Promise<void>,
  ): LocalNotifyService {
    return {
      init: async () => {},
      createChannel: async () => {},
      schedule,
      cancel: async () => {
        throw new Error('refused');
      },
      pending: async () => [],
      permission: async () => 'granted',
      requestPermission: async () => 'granted',
      openSettings: async () => {},
    };
  }

  it.each([
    ['exact accepted', ['ok'], ['exact']],
    ['exact refused, inexact accepted', ['fail', 'ok'], ['exact', 'inexact']],
    ['both refused: swallowed', ['fail', 'fail'], ['exact', 'inexact']],
  ])('%s', async (_name, answers, modes) => {
    const seen: ScheduleMode[] = [];
    const schedule = vi.fn(async (_n: LocalNotification, mode: ScheduleMode) => {
      seen.push(mode);
      // The mode is recorded first, so the n-th call reads the n-th answer. With "fail" then "ok",
      // the exact call throws and the inexact one resolves.
      if (answers[seen.length - 1] === 'fail') throw new Error('refused');
    });
    useLocalNotify(service(schedule));
    await expect(scheduleLocal(1, 60, 't', 'b')).resolves.toBeUndefined();
    expect(seen).toEqual(modes);
    // Matches only the fixed fields of the first call: this group installs no manual clock, so the
    // due time is left out.
    expect(schedule.mock.calls[0]?.[0]).toMatchObject({
      channelId: 'high_importance_channel',
      priority: 'max',
    });
  });

  it('a failing cancel does not reach the caller', async () => {
    useLocalNotify(service(async () => {}));
    await expect(cancelLocal(3)).resolves.toBeUndefined();
  });
});
