import { describe, expect, it } from 'vitest';
import { CHttp } from '../../../controller/CHttp.ts';
import type { VNotice } from '../../../model/VNotice.ts';
import { NoticeInfoRequest, NoticeInfoResponse } from '../../../packet/HttpNotice.ts';
import { withDouble } from '../../../testing/double.ts';
import { fetchAndShowNotices, hideLabel, hideValue, type NoticeDeps, visibleNotices } from './notices.ts';

const double = withDouble();
const NOW = 1_800_000_000_000;

/** Runs the notices against the double with the given hide times; returns the idx of each shown notice. */
async function run(hidden: Record<number, number> = {}, over: Partial<NoticeDeps> = {}) {
  const sessionId = await double.signIn(1001);
  const shown: Array<Array<number | undefined>> = [];
  await fetchAndShowNotices({
    sessionId: () => sessionId,
    request: async (sid) => NoticeInfoResponse.FromJson(await CHttp.Req(new NoticeInfoRequest(sid))),
    hiddenUntil: (key) => {
      const idx = Number(key.replace('NOTICE_DISABLESHOWDAY_', ''));
      return hidden[idx];
    },
    now: () => NOW,
    show: async (list: VNotice[]) => void shown.push(list.map((n) => n.idx)),
    ...over,
  });
  return shown;
}

describe('notices at the main screen’s start', () => {
  it.each<[string, Record<number, number>, Array<Array<number>>]>([
    ['none hidden: the current ones in reply order', {}, [[12, 13]]],
    ['one hidden a millisecond longer', { 12: NOW + 1 }, [[13]]],
    ['a hide time just passed', { 12: NOW }, [[12, 13]]],
    ['hide times of 0 and below', { 12: 0, 13: -5 }, [[12, 13]]],
    ['every one hidden: no sheet at all', { 12: NOW + 86_400_000, 13: NOW + 1 }, []],
  ])('%s', async (_name, hidden, expected) => {
    expect(await run(hidden)).toEqual(expected);
  });

  it('sends "NoticeInfo" with the session id once', async () => {
    await run();
    const sent = await double.ctl.sent('NoticeInfo');
    expect(sent).toHaveLength(1);
    expect(Object.keys(sent[0] ?? {})).toEqual(['header', 'sessionId']);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a non-zero result', () => double.ctl.reply('NoticeInfo', { body: { result: 4, items: [] } })],
    [
      'a notice without its required disableShowDay',
      () => double.ctl.reply('NoticeInfo', { body: { result: 0, items: [{ idx: 1, title: 'x' }] } }),
    ],
    ['no answer', () => double.ctl.drop('NoticeInfo')],
    ['a reply that is no JSON', () => double.ctl.reply('NoticeInfo', { body: 'oops' })],
  ])('shows nothing and never fails on %s', async (_name, arrange) => {
    await arrange();
    await expect(run()).resolves.toEqual([]);
  });

  it('swallows a failing preference read and a failing sheet', async () => {
    const fail = () => {
      throw new Error('store');
    };
    await expect(run({}, { hiddenUntil: fail })).resolves.toEqual([]);
    await expect(run({}, { show: async () => fail() })).resolves.toEqual([]);
  });
});

describe('visibleNotices', () => {
  it('reads one key per notice idx', () => {
    const n = (idx: number) => Object.assign(Object.create(null), { idx }) as VNotice;
    const keys: string[] = [];
    visibleNotices([n(7), n(30)], (k) => void keys.push(k), 0);
    expect(keys).toEqual(['NOTICE_DISABLESHOWDAY_7', 'NOTICE_DISABLESHOWDAY_30']);
  });
});

describe('the hide choice', () => {
  it.each<[boolean, number, number]>([
    [true, 3, NOW + 3 * 86_400_000],
    [true, 1, NOW + 86_400_000],
    [false, 3, 0],
  ])('ticked %s for %i days stores %i', (ticked, days, stored) => {
    expect(hideValue(ticked, days, NOW)).toBe(stored);
  });

  it('a stored hide time hides the notice until it has passed, and 0 shows it again', () => {
    const notice = { idx: 13 } as VNotice;
    const until = hideValue(true, 3, NOW);
    const shown = (value: number, now: number) => visibleNotices([notice], () => value, now).length;
    expect(shown(until, NOW + 1)).toBe(0);
    expect(shown(until, until)).toBe(1);
    expect(shown(hideValue(false, 3, NOW), NOW)).toBe(1);
  });

  it.each<[number, string]>([
    [3, '3일 동안 보지않기'],
    [1, '1일 동안 보지않기'],
    [0, ''],
    [-2, ''],
  ])('disableShowDay %i offers %j', (days, label) => {
    expect(hideLabel({ disableShowDay: days })).toBe(label);
  });
});
