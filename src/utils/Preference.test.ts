/*
 * Checks the in-memory cache of preferences together with the device store beneath it, including
 * how the two stay in step when the store fails. A restart is played by opening a second
 * Preference over the same store: stored texts survive, cached values do not. Cases put raw texts
 * into the store's data to test reading, and name operations in its failing set to make them fail.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../testing/memoryStore.ts';
import { type KeyValueStore, Preference, PrefKey } from './Preference.ts';

/**
 * Waits for the load, because before it reads give undefined and writes give false. Each call
 * makes a new instance, so a second call on the same store acts as a reload.
 */
async function opened(store: KeyValueStore) {
  const p = new Preference(store);
  await p.instance();
  return p;
}

describe('Preference', () => {
  it('reads back after a restart, synchronously once opened', async () => {
    const store = new MemoryStore();
    const first = await opened(store);
    expect(await first.setString(PrefKey.APP_MODE, 'helper')).toBe(true);
    expect(await first.setInt(`${PrefKey.NOTICE_DISABLESHOWDAY_}12`, 1_717_171_717_000)).toBe(true);
    // Stored as the bare tag "s:", which keeps an empty text distinct from a key never written.
    expect(await first.setString(PrefKey.ACCOUNT_INFO, '')).toBe(true);

    const next = new Preference(store);
    // The constructor reads nothing; values appear only once instance() has finished.
    expect(next.getString(PrefKey.APP_MODE)).toBeUndefined();
    await next.instance();
    expect(next.getString(PrefKey.APP_MODE)).toBe('helper');
    expect(next.getInt(`${PrefKey.NOTICE_DISABLESHOWDAY_}12`)).toBe(1_717_171_717_000);
    expect(next.getString(PrefKey.ACCOUNT_INFO)).toBe('');
    expect(next.getString('never-written')).toBeUndefined();
  });

  it('opens the store once, however often it is asked', async () => {
    const store = new MemoryStore();
    const p = new Preference(store);
    // The second call comes while the first is still opening. Both get the same stored promise, so
    // the keys are not read twice.
    const [a, b] = await Promise.all([p.instance(), p.instance()]);
    await p.instance();
    expect(a).toBe(store);
    expect(b).toBe(store);
    expect(store.opens).toBe(1);
  });

  // In memory the value's type decides, after a reload the tag does: "s:42" and "i:42" hold the
  // same digits but never read as each other.
  it.each([
    ['a text is no int', (p: Preference) => p.setString('k', '42'), (p: Preference) => p.getInt('k')],
    ['an int is no text', (p: Preference) => p.setInt('k', 42), (p: Preference) => p.getString('k')],
  ])('%s, in memory and after a reload', async (_name, write, read) => {
    const store = new MemoryStore();
    const p = await opened(store);
    await write(p);
    expect(read(p)).toBeUndefined();
    expect(read(await opened(store))).toBeUndefined();
  });

  // Each text fails a different check: "plain" has no tag, 4.5 is not all digits, and the long
  // number is all digits but beyond the safe integers.
  it('ignores stored values it did not write', async () => {
    const store = new MemoryStore();
    store.data.set('plain', 'helper');
    store.data.set('bad-int', 'i:4.5');
    store.data.set('huge-int', 'i:99999999999999999999');
    const p = await opened(store);
    expect([p.getString('plain'), p.getInt('bad-int'), p.getInt('huge-int')]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  // Refused before the cache is touched, so neither memory nor the store holds the key afterwards.
  it.each([Number.NaN, 1.5, Number.MAX_SAFE_INTEGER + 2])('refuses %d as an int', async (n) => {
    const store = new MemoryStore();
    const p = await opened(store);
    expect(await p.setInt('k', n)).toBe(false);
    expect(p.getInt('k')).toBeUndefined();
    expect(store.data.has('k')).toBe(false);
  });

  it.each(['keys', 'get'] as const)(
    'with an unopenable store (%s throws) reads none and writes false',
    async (op) => {
      const store = new MemoryStore();
      // Without a stored key the load would never call get, and the "get" case would open
      // normally.
      store.data.set(PrefKey.ACCOUNT_INFO, 's:google-123');
      store.failing.add(op);
      const p = new Preference(store);
      await expect(p.instance()).resolves.toBeUndefined();
      expect(p.getString(PrefKey.ACCOUNT_INFO)).toBeUndefined();
      expect(await p.setString(PrefKey.APP_MODE, 'helper')).toBe(false);
      expect(await p.setInt(PrefKey.TOP_INV_UNIT, 1)).toBe(false);
      expect(await p.remove(PrefKey.ACCOUNT_INFO)).toBe(false);
      expect(p.getString(PrefKey.APP_MODE)).toBeUndefined();
      // It stays closed: nothing reached the device store.
      store.failing.clear();
      // The failed outcome is kept as the result of opening, so a store that works again is not
      // retried by this instance.
      await expect(p.instance()).resolves.toBeUndefined();
      expect([...store.data.keys()]).toEqual([PrefKey.ACCOUNT_INFO]);
    },
  );

  // Unlike remove, a write does not open the store; it returns false until someone has called
  // instance().
  it('writes nothing before it is opened', async () => {
    const store = new MemoryStore();
    const p = new Preference(store);
    expect(await p.setString(PrefKey.APP_MODE, 'helper')).toBe(false);
    expect(store.data.size).toBe(0);
  });

  it('a failed write keeps the value from before', async () => {
    const store = new MemoryStore();
    const p = await opened(store);
    await p.setString(PrefKey.APP_MODE, 'guardian');
    store.failing.add('set');
    // Not awaited on purpose: the new value is cached before the store answers, so it is readable
    // at once and rolled back to 'guardian' only when the write fails.
    const pending = p.setString(PrefKey.APP_MODE, 'helper');
    expect(p.getString(PrefKey.APP_MODE)).toBe('helper');
    expect(await pending).toBe(false);
    expect(p.getString(PrefKey.APP_MODE)).toBe('guardian');
  });

  it('remove takes the key away for good; a failed remove keeps it', async () => {
    const store = new MemoryStore();
    const p = await opened(store);
    await p.setString(PrefKey.TAVOLIAN_INVITE, 'ABC123');
    await p.setInt(PrefKey.TOP_INV_TARO, 3);
    // The key leaves the cache before the store is asked, so the 3 read below has been put back
    // after the failure.
    store.failing.add('remove');
    expect(await p.remove(PrefKey.TOP_INV_TARO)).toBe(false);
    expect(p.getInt(PrefKey.TOP_INV_TARO)).toBe(3);
    store.failing.clear();
    expect(await p.remove(PrefKey.TAVOLIAN_INVITE)).toBe(true);
    expect(p.getString(PrefKey.TAVOLIAN_INVITE)).toBeUndefined();
    // A fresh load shows that the key is gone from the store too, not just from the first
    // instance's cache.
    expect((await opened(store)).getString(PrefKey.TAVOLIAN_INVITE)).toBeUndefined();
    expect(p.getKeys()).toEqual([PrefKey.TOP_INV_TARO]);
  });

  // The key can be removed without an earlier instance() call because remove awaits the opening
  // itself.
  it('remove opens the store itself when nobody did', async () => {
    const store = new MemoryStore();
    store.data.set(PrefKey.ACCOUNT_INFO, 's:apple-1');
    const p = new Preference(store);
    expect(await p.remove(PrefKey.ACCOUNT_INFO)).toBe(true);
    expect(store.data.has(PrefKey.ACCOUNT_INFO)).toBe(false);
  });
});
