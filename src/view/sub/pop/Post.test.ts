import { describe, expect, it } from 'vitest';
import { CHttp } from '../../../controller/CHttp.ts';
import { CHECKING_TEXT } from '../../../controller/ChangeRequest.ts';
import type { MReward } from '../../../model/MReward.ts';
import { VUserPost } from '../../../model/VUserPost.ts';
import { UserInfoRequest, UserInfoResponse } from '../../../packet/HttpUser.ts';
import { MLang } from '../../../table/MLang.ts';
import { TReward, TRewardItem } from '../../../table/TReward.ts';
import { withDouble } from '../../../testing/double.ts';
import { mailExpiry, mailRewardItems, mailRowLook, PostList } from './Post.ts';

const HOUR = 3_600_000;
const NOW = new Date('2031-03-10T10:00:00+09:00').getTime();

/** A local server time text `hours` from NOW (the tests run in any zone). */
function at(hours: number): string {
  const d = new Date(NOW + hours * HOUR);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

const item = (itemType: number, itemSubType: number, amount: number) =>
  Object.assign(new TRewardItem(), { itemType, itemSubType, minAmount: amount, maxAmount: amount });

/** Reward rows: 7 of six items, 8 of three, 9 named. */
function findReward(idx: number): TReward | null {
  const rows: Record<number, TReward> = {
    7: Object.assign(new TReward(), { idx: 7, reward: [1, 2, 3, 4, 5, 6].map((n) => item(1, 3, n)) }),
    8: Object.assign(new TReward(), { idx: 8, reward: [item(1, 1, 5), item(3, 0, 1), item(4, 0, 1)] }),
    9: Object.assign(new TReward(), {
      idx: 9,
      name: Object.assign(new MLang(), { kr: '출석 보상' }),
      text: Object.assign(new MLang(), { kr: '매일 드려요' }),
      reward: [item(1, 3, 500)],
    }),
  };
  return rows[idx] ?? null;
}

const mail = (fields: Partial<VUserPost>) =>
  Object.assign(new VUserPost(), { idx: 1, type: 4, limitTime: at(30 * 24), ...fields });

describe('mailExpiry', () => {
  it.each([
    ['2 days 5 hours ahead', at(53), '2일 남음', false, true],
    ['4 days 1 hour ahead', at(97), '4일 남음', false, false],
    ['47 hours ahead', at(47), '1일 남음', false, true],
    ['10 hours ahead', at(10), '오늘 만료', false, true],
    ['a second ahead', at(1 / 3600), '오늘 만료', false, true],
    // Past the limit is expired at once, never "오늘 만료".
    ['10 hours past', at(-10), '기간만료', true, false],
    ['30 hours past', at(-30), '기간만료', true, false],
    ['the record default', '2024-08-20', '기간만료', true, false],
  ])('%s: %s', (_case, limit, label, expired, urgent) => {
    expect(mailExpiry(limit, NOW)).toEqual({ label, expired, urgent });
  });

  it.each(['', 'soon', '2031-13-45 10:00:00'])('«%s» does not parse: no expiry', (limit) => {
    expect(mailExpiry(limit, NOW)).toBeUndefined();
  });
});

describe('mail reward items and rows', () => {
  it('a gift with its own reward and six row items: 1 + 4 + a blank in the row, all seven in the pop-up', () => {
    const m = mail({ rewardType: 1, amount: 100, rewardId: 7 });
    const row = mailRewardItems(m, findReward, 'row');
    expect(row.map((i) => [i.itemType, i.minAmount])).toEqual([
      [1, 100],
      [1, 1],
      [1, 2],
      [1, 3],
      [1, 4],
      [0, 0],
    ]);
    expect(mailRewardItems(m, findReward, 'popup')).toHaveLength(7);
    const look = mailRowLook(m, NOW, findReward);
    expect(look.badges).toHaveLength(3);
    expect(look.more).toBe(3);
    expect(look.control).toBe('획득');
  });

  it.each([
    ['three row items', mail({ rewardId: 8 }), 3, 0, '획득'],
    ['no reward at all', mail({}), 0, 0, '열기'],
    ['a missing reward row', mail({ rewardId: 404, rewardType: 1, amount: 5 }), 1, 0, '획득'],
    ['a claimed mail', mail({ rewardId: 8, confirm: 1 }), 3, 0, '보기'],
    ['an expired mail', mail({ rewardId: 8, limitTime: at(-1) }), 3, 0, '만료'],
    ['a note carrying items', mail({ type: 2, fromTo: '김도우미', rewardId: 7 }), 0, 2, '획득'],
  ])('%s', (_case, m, badges, more, control) => {
    const look = mailRowLook(m, NOW, findReward);
    expect([look.badges.length, look.more, look.control]).toEqual([badges, more, control]);
    expect(look.tappable).toBe(control !== '만료');
  });

  it('a note names its sender and cuts its message at 40, other mails at 18 and 25', () => {
    const long = '가'.repeat(50);
    const note = mailRowLook(mail({ type: 2, fromTo: '김도우미', message: long }), NOW, findReward);
    expect(note.firstLine).toBe('김도우미 님으로부터');
    expect(note.secondLine).toBe(`${'가'.repeat(40)}...`);
    const notice = mailRowLook(mail({ type: 3, title: '나'.repeat(19), message: long }), NOW, findReward);
    expect(notice.firstLine).toBe(`${'나'.repeat(18)}...`);
    expect(notice.secondLine).toBe(`${'가'.repeat(25)}...`);
    expect(mailRowLook(mail({ title: '나'.repeat(18) }), NOW, findReward).firstLine).toBe('나'.repeat(18));
    // Empty texts take the reward row's name and text.
    const named = mailRowLook(mail({ rewardId: 9 }), NOW, findReward);
    expect([named.firstLine, named.secondLine]).toEqual(['출석 보상', '매일 드려요']);
  });

  it.each([
    ['new', { newFlag: 1 }, at(30 * 24), 'new', true],
    ['new and claimed is not new', { newFlag: 1, confirm: 1 }, at(10), 'urgent', false],
    ['urgent', {}, at(53), 'urgent', false],
    ['far off', {}, at(97), 'faint', false],
  ])('border: %s', (_case, fields, limitTime, border, isNew) => {
    const look = mailRowLook(mail({ ...fields, limitTime }), NOW, findReward);
    expect([look.border, look.isNew]).toEqual([border, isNew]);
  });
});

describe('PostList against the double', () => {
  const double = withDouble();

  async function open(mails: object[]) {
    const sid = await double.signIn(1001);
    const { idxs } = await double.ctl.call<{ idxs: number[] }>('mail-set', {
      userIdx: 1001,
      now: NOW,
      mails,
    });
    const applied: MReward[][] = [];
    const shown: MReward[][] = [];
    let ended = 0;
    const user = UserInfoResponse.FromJson(await CHttp.Req(new UserInfoRequest(sid))).user;
    const balances = user ?? { freeGem: 0, chargeGem: 0, gold: 0, gameKey: 0 };
    const list = new PostList({
      sessionId: () => sid,
      send: (r) => CHttp.Req(r),
      applyRewards: (items) => applied.push([...items]),
      showRewards: async (items) => {
        shown.push([...items]);
      },
      balances: () => balances,
      wait: async () => {},
      endSession: () => {
        ended += 1;
      },
    });
    await list.load();
    return { list, idxs, applied, shown, ended: () => ended };
  }

  it('claims a gift once, applies and reveals its items, then deletes it', async () => {
    const { list, idxs, applied, shown } = await open([
      { type: 4, title: '선물', rewardId: 908, rewardType: 1, rewardTypeTID: 3, amount: 100, limitHours: 48 },
      { type: 3, title: '공지' },
    ]);
    expect(list.mails.value.map((m) => m.idx)).toEqual(idxs);
    const gift = list.mails.value[0] as VUserPost;
    let closed = 0;
    // A second tap while the first is pending sends nothing.
    await Promise.all([list.claim(gift, () => closed++), list.claim(gift, () => closed++)]);
    expect((await double.ctl.sent('MailConfirm')).length).toBe(1);
    expect(closed).toBe(1);
    expect([gift.confirm, gift.newFlag]).toEqual([1, 0]);
    expect(applied[0]).toHaveLength(7);
    expect(shown[0]).toHaveLength(7);

    list.delete(gift);
    await expect.poll(() => list.mails.value.map((m) => m.idx)).toEqual([idxs[1]]);
  });

  it('a refused claim closes the pop-up and changes nothing; a refused delete keeps the mail', async () => {
    const { list, applied, shown } = await open([
      { type: 4, title: '선물', rewardType: 1, rewardTypeTID: 1, amount: 5 },
    ]);
    const gift = list.mails.value[0] as VUserPost;
    await double.ctl.reply('MailConfirm', { body: { result: 4, items: [] } });
    let closed = 0;
    await list.claim(gift, () => closed++);
    expect([closed, gift.confirm, applied.length, shown.length]).toEqual([1, 0, 0, 0]);

    await double.ctl.reply('MailDelete', { body: { result: 5 } });
    list.delete(gift);
    await expect.poll(async () => (await double.ctl.sent('MailDelete')).length).toBe(1);
    await new Promise((r) => setTimeout(r, 50));
    expect(list.mails.value).toHaveLength(1);
  });

  // No answer: the mail list read back decides; a claim found there reveals what the balances
  // read afresh gained, once.
  it.each<
    [string, () => Promise<unknown>, { outcome: string; closed: number; confirm: number; gained: number[] }]
  >([
    [
      'carried out, answered late: found claimed, the gain read from the balances',
      () => double.ctl.late('MailConfirm', 3500, { times: 1 }),
      { outcome: 'done', closed: 1, confirm: 1, gained: [5] },
    ],
    [
      'carried out, connection cut: found claimed',
      () => double.ctl.late('MailConfirm', 0, { drop: true, times: 1 }),
      { outcome: 'done', closed: 1, confirm: 1, gained: [5] },
    ],
    [
      'never carried out: not claimed, nothing granted',
      () => double.ctl.drop('MailConfirm', 1),
      { outcome: 'done', closed: 1, confirm: 0, gained: [] },
    ],
    [
      'carried out, and the list cannot be read: unknown, the pop-up stays',
      async () => {
        await double.ctl.late('MailConfirm', 3500, { times: 1 });
        await double.ctl.reply('MailList', { body: { result: 9 } });
      },
      { outcome: 'unknown', closed: 0, confirm: 0, gained: [] },
    ],
  ])(
    '%s',
    async (_case, arrange, want) => {
      const { list, applied, shown } = await open([
        { type: 4, title: '선물', rewardType: 1, rewardTypeTID: 1, amount: 5 },
      ]);
      const gift = list.mails.value[0] as VUserPost;
      await arrange();
      let closed = 0;
      const seen: string[] = [];
      const outcome = await list.claim(
        gift,
        () => closed++,
        () => seen.push(CHECKING_TEXT),
      );
      expect({ outcome, closed, confirm: gift.confirm }).toEqual({
        outcome: want.outcome,
        closed: want.closed,
        confirm: want.confirm,
      });
      expect(seen).toEqual([CHECKING_TEXT]);
      expect(applied.flat().map((r) => r.amount)).toEqual(want.gained);
      expect(shown.flat().map((r) => r.amount)).toEqual(want.gained);
      expect(await double.ctl.sent('MailConfirm')).toHaveLength(1);
    },
    15_000,
  );

  // No answer: the mail list read back is what the box shows, the mail gone or still there.
  it.each<[string, () => Promise<unknown>, boolean]>([
    ['carried out, answered late: gone', () => double.ctl.late('MailDelete', 3500, { times: 1 }), true],
    [
      'carried out, connection cut: gone',
      () => double.ctl.late('MailDelete', 0, { drop: true, times: 1 }),
      true,
    ],
    ['never carried out: still there', () => double.ctl.drop('MailDelete', 1), false],
  ])(
    'a delete %s',
    async (_case, arrange, gone) => {
      const { list, idxs } = await open([
        { type: 3, title: '공지' },
        { type: 3, title: '안내' },
      ]);
      const first = list.mails.value[0] as VUserPost;
      await arrange();
      await list.delete(first);
      const want = gone ? [idxs[1]] : idxs;
      await expect.poll(() => list.mails.value.map((m) => m.idx), { timeout: 6000 }).toEqual(want);
      const stored = await double.ctl.call<{ mails: Array<{ idx: number }> }>('records', { userIdx: 1001 });
      expect(stored.mails.map((m) => m.idx)).toEqual(want);
      expect(await double.ctl.sent('MailDelete')).toHaveLength(1);
    },
    15_000,
  );

  it('a delete with no answer and no list read back leaves the list as it was', async () => {
    const { list, idxs } = await open([{ type: 3, title: '공지' }]);
    await double.ctl.drop('MailDelete', 1);
    await double.ctl.reply('MailList', { body: { result: 9 } });
    await list.delete(list.mails.value[0] as VUserPost);
    expect(list.mails.value.map((m) => m.idx)).toEqual(idxs);
  });

  it('a claim answered after the screen closed marks the mail but opens nothing', async () => {
    const { list, shown } = await open([
      { type: 4, title: '선물', rewardType: 1, rewardTypeTID: 1, amount: 5 },
    ]);
    const gift = list.mails.value[0] as VUserPost;
    list.live = false;
    let closed = 0;
    await list.claim(gift, () => closed++);
    expect([gift.confirm, closed, shown.length]).toEqual([1, 0, 0]);
  });

  it.each([
    [{ result: 1 }, 1],
    [{ result: 7 }, 0],
  ])('MailList %o leaves the list as it was; 1 ends the session', async (reply, ends) => {
    const { list, ended } = await open([{ type: 3, title: '공지' }]);
    await double.ctl.reply('MailList', { body: reply });
    await list.load();
    expect(list.mails.value).toHaveLength(1);
    expect(ended()).toBe(ends);
  });

  it.each<[string, unknown, number]>([
    ['a page that is no JSON', '<html>busy</html>', -2],
    ['a JSON array', '[1,2,3]', -2],
    ['a list that does not read', { result: 0, mailList: 5 }, -2],
    ['a refusal', { result: 7 }, 7],
  ])('a MailList answered with %s resolves, keeps the list and says it failed', async (_name, body, code) => {
    const { list } = await open([{ type: 3, title: '공지' }]);
    expect(list.loader.status.value).toEqual({ kind: 'loaded' });
    await double.ctl.reply('MailList', { body });
    await expect(list.load()).resolves.toBeUndefined();
    expect(list.mails.value).toHaveLength(1);
    expect(list.loader.status.value).toEqual({ kind: 'failed', code });
    await double.ctl.reset();
    await double.ctl.call('mail-set', { userIdx: 1001, now: NOW, mails: [] });
  });

  it('a MailList that throws on the first opening leaves no empty view to show, and a retry loads', async () => {
    const sid = await double.signIn(1001);
    let fail = true;
    const list = new PostList({
      sessionId: () => sid,
      send: (r) => (fail ? Promise.reject(new Error('socket closed')) : CHttp.Req(r)),
      applyRewards: () => {},
      showRewards: async () => {},
      balances: () => ({ freeGem: 0, chargeGem: 0, gold: 0, gameKey: 0 }),
      endSession: () => {},
    });
    await list.load();
    expect(list.loader.status.value).toEqual({ kind: 'failed', code: -1 });
    fail = false;
    await list.load();
    expect(list.loader.status.value).toEqual({ kind: 'loaded' });
  });
});
