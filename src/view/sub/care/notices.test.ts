import { describe, expect, it } from 'vitest';
import { CHttp } from '../../../controller/CHttp.ts';
import type { VNotice } from '../../../model/VNotice.ts';
import { NoticeInfoRequest, NoticeInfoResponse } from '../../../packet/HttpNotice.ts';
import { withDouble } from '../../../testing/double.ts';
import { fetchAndShowNotices, type NoticeDeps, visibleNotices } from './notices.ts';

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
