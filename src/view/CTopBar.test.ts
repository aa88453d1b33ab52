// The top bar's marks from "LobbyInfo" against the double, and the inventory counts kept in the
// preference store.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SEED } from '../../fake-service/world/users.ts';
import { CUser } from '../controller/CUser.ts';
import { clearRegistry, put } from '../framework/registry.ts';
import { MReward } from '../model/MReward.ts';
import { VUser } from '../model/VUser.ts';
import { withDouble } from '../testing/double.ts';
import { MemoryStore } from '../testing/memoryStore.ts';
import { type KeyValueStore, Preference, PrefKey } from '../utils/Preference.ts';
import { CTopBar } from './CTopBar.ts';

/**
 * The arrays compared with this read unit, taro, equip, then the total, which is the sum of the
 * first three: 2, 1 and 4 give 7.
 */
const counts = (bar: CTopBar) => [
  bar.invUnit.value,
  bar.invTaro.value,
  bar.invEquip.value,
  bar.invTotal.value,
];

/**
 * The amount is fixed at 1, so an expected count goes up by one for each reward of its type.
 */
const reward = (rewardType: number) => Object.assign(new MReward(), { rewardType, amount: 1 });

/** What a later run reads back from the same device store. */
async function storedInts(store: KeyValueStore, ...keys: string[]): Promise<Array<number | undefined>> {
  // A second Preference over the same store reads what was really written, not what the bar's own
  // instance holds in memory.
  const p = new Preference(store);
  await p.instance();
  return keys.map((k) => p.getInt(k));
}

// Runs ahead of the nested beforeEach, so a CUser or CTopBar put by one test is gone before the
// next one registers its own.
beforeEach(() => clearRegistry());

describe('inventory counts', () => {
  const INV_KEYS = [PrefKey.TOP_INV_UNIT, PrefKey.TOP_INV_TARO, PrefKey.TOP_INV_EQUIP];

  // Stored values carry their type as a prefix. 's:5' under an int key counts as 0, yet the equip
  // count beside it is still read, giving 0, 0, 1 and a total of 1.
  it.each([
    { name: 'no stored keys', stored: {}, want: [0, 0, 0, 0] },
    {
      name: 'all three stored',
      stored: { top_inv_unit: 'i:2', top_inv_taro: 'i:1', top_inv_equip: 'i:4' },
      want: [2, 1, 4, 7],
    },
    { name: 'one stored', stored: { top_inv_taro: 'i:3' }, want: [0, 3, 0, 3] },
    {
      name: 'a text under an int key',
      stored: { top_inv_unit: 's:5', top_inv_equip: 'i:1' },
      want: [0, 0, 1, 1],
    },
  ])('$name → $want', async ({ stored, want }) => {
    const store = new MemoryStore();
    for (const [k, v] of Object.entries(stored)) store.data.set(k, v);
    const bar = new CTopBar(new Preference(store), () => 0);
    // This bar is not put in the registry, so the test runs the load itself and can await its end.
    await bar._load();
    expect(bar.loaded).toBe(true);
    expect(counts(bar)).toEqual(want);
  });

  it('registration starts the load', async () => {
    const store = new MemoryStore();
    store.data.set(PrefKey.TOP_INV_EQUIP, 'i:6');
    const bar = put(CTopBar, () => new CTopBar(new Preference(store), () => 0));
    // put hands back the bar, not the load's promise, so the test polls the flag.
    await vi.waitFor(() => expect(bar.loaded).toBe(true));
    expect(bar.invTotal.value).toBe(6);
  });

  it('rewards of type 4, 5 and 3 raise their counts and are written back once loaded', async () => {
    const store = new MemoryStore();
    store.data.set(PrefKey.TOP_INV_UNIT, 'i:1');
    const bar = new CTopBar(new Preference(store), () => 0);
    await bar._load();
    // Type 4 raises unit, 5 taro and 3 equip; 1, 2 and 0 raise nothing. From a stored unit of 1,
    // the two 4s make 3, and the total is 3 + 1 + 1 = 5.
    bar.countRewards([4, 5, 3, 4, 1, 2, 0].map(reward));
    expect(counts(bar)).toEqual([3, 1, 1, 5]);
    await vi.waitFor(async () => expect(await storedInts(store, ...INV_KEYS)).toEqual([3, 1, 1]));
  });

  it('an unopenable store leaves the counts at 0 and later raises in memory only', async () => {
    const store = new MemoryStore();
    store.data.set(PrefKey.TOP_INV_UNIT, 'i:9');
    // With the key listing failing, _load still resolves but leaves loaded false, and the stored 9
    // is not taken over.
    store.failing.add('keys');
    const bar = new CTopBar(new Preference(store), () => 0);
    await bar._load();
    expect([bar.loaded, ...counts(bar)]).toEqual([false, 0, 0, 0, 0]);
    bar.countRewards([reward(4), reward(3)]);
    expect(counts(bar)).toEqual([1, 0, 1, 2]);
    // An absent write cannot be polled for, since the check would pass at once. The pause gives a
    // stray write time to land; it would replace the stored 9 with 1.
    await new Promise((r) => setTimeout(r, 20));
    expect([...store.data]).toEqual([[PrefKey.TOP_INV_UNIT, 'i:9']]);
  });
});

describe('marks from LobbyInfo', () => {
  const double = withDouble();
  let user: CUser;
  let bar: CTopBar;

  beforeEach(async () => {
    // The bar is never handed this user, yet its requests carry this user's session id.
    user = put(CUser, () => new CUser());
    const sessionId = await double.signIn(SEED.guardian);
    user.SetUserData(Object.assign(new VUser(), { sessionId, idx: SEED.guardian }));
    bar = new CTopBar(new Preference(new MemoryStore()));
  });

  const serverCounts = async (mail: number, chat: number) => {
    await double.ctl.call('mail-unread', { userIdx: SEED.guardian, unread: mail });
    await double.ctl.call('red-dots', { userIdx: SEED.guardian, chat });
  };

  const marks = () => [bar.mailDot.value, bar.chatDot.value];

  // The two numbers differ in every row, so swapped marks would fail.
  it.each([
    [3, 0],
    [0, 5],
    [2, 1],
  ])('the server counts %i mails and %i chats', async (mail, chat) => {
    await serverCounts(mail, chat);
    await bar.refreshBadges();
    expect(marks()).toEqual([mail, chat]);
    const sent = await double.ctl.sent('LobbyInfo');
    expect(sent).toEqual([{ header: 'LobbyInfo', sessionId: user.sessionId }]);
  });

  it('a mark cleared by a tap comes back at the next refresh while the server still counts it', async () => {
    await serverCounts(4, 2);
    await bar.refreshBadges();
    // Clearing changes only the bar's marks; the double's counts stay at 4 and 2, so the next
    // refresh brings them back.
    bar.clearMail();
    bar.clearChat();
    expect(marks()).toEqual([0, 0]);
    await bar.refreshBadges();
    expect(marks()).toEqual([4, 2]);
  });

  it('a chat push lights the chat mark after a refresh said 0, until the next refresh', async () => {
    await serverCounts(0, 0);
    await bar.refreshBadges();
    bar.chatDot.set(1);
    expect(marks()).toEqual([0, 1]);
    // A refresh replaces the mark instead of adding to it, so the pushed 1 falls back to the
    // server's 0.
    await bar.refreshBadges();
    expect(marks()).toEqual([0, 0]);
  });

  it.each<{ name: string; arrange: () => Promise<unknown> }>([
    {
      name: 'a non-zero result',
      arrange: () => double.ctl.reply('LobbyInfo', { body: { result: 2, mailRedDot: 0 } }),
    },
    { name: 'a dropped connection', arrange: () => double.ctl.drop('LobbyInfo') },
    { name: 'an HTTP error status', arrange: () => double.ctl.reply('LobbyInfo', { status: 500, body: {} }) },
    { name: 'a reply that is no JSON', arrange: () => double.ctl.reply('LobbyInfo', { body: '<html>' }) },
    {
      name: 'a key of the wrong type',
      arrange: () => double.ctl.reply('LobbyInfo', { body: { result: 0, mailRedDot: '0' } }),
    },
    { name: 'an ended session', arrange: () => double.ctl.reply('LobbyInfo', { body: { result: 1 } }) },
  ])('$name keeps the marks as they were', async ({ arrange }) => {
    // 7 and 8 differ from the server's zeros, so a reply wrongly applied would show.
    bar.mailDot.set(7);
    bar.chatDot.set(8);
    await serverCounts(0, 0);
    await arrange();
    // Failures end inside refreshBadges: its promise resolves, and the single request counted
    // below shows there was no retry.
    await expect(bar.refreshBadges()).resolves.toBeUndefined();
    expect(marks()).toEqual([7, 8]);
    expect(await double.ctl.sent('LobbyInfo')).toHaveLength(1);
  });

  it('with nobody signed in nothing is asked and nothing changes', async () => {
    user.reset();
    bar.mailDot.set(1);
    await bar.refreshBadges();
    expect(marks()).toEqual([1, 0]);
    expect(await double.ctl.sent('LobbyInfo')).toEqual([]);
  });

  it('a reply for an account that signed out meanwhile changes nothing', async () => {
    await serverCounts(3, 3);
    await double.ctl.delay('LobbyInfo', 200);
    const running = bar.refreshBadges();
    // Signing out must fall between request and reply. Any earlier and nothing would be sent,
    // which is the case tested above.
    await vi.waitFor(async () => expect(await double.ctl.sent('LobbyInfo')).toHaveLength(1));
    user.reset();
    await running;
    expect(marks()).toEqual([0, 0]);
  });
});
