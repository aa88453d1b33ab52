// The role: restored from the preference store at registration, switched at once, and the tab counters.
import { beforeEach, describe, expect, it } from 'vitest';
import { clearRegistry, put } from '../framework/registry.ts';
import { MemoryStore } from '../testing/memoryStore.ts';
import { type KeyValueStore, Preference, PrefKey } from '../utils/Preference.ts';
import { AppMode, appModeText, BRAND_GUARDIAN, BRAND_HELPER, CMode } from './CMode.ts';

/** A run's preference store, opened, over the device store. */
async function opened(store: KeyValueStore): Promise<Preference> {
  const p = new Preference(store);
  await p.instance();
  return p;
}

async function storeWith(mode: string | number | undefined): Promise<MemoryStore> {
  const store = new MemoryStore();
  const p = await opened(store);
  if (typeof mode === 'string') await p.setString(PrefKey.APP_MODE, mode);
  if (typeof mode === 'number') await p.setInt(PrefKey.APP_MODE, mode);
  return store;
}

beforeEach(() => clearRegistry());

describe('CMode at registration', () => {
  it.each([
    ['helper', AppMode.helper],
    ['Helper', AppMode.guardian],
    ['HELPER', AppMode.guardian],
    [' helper', AppMode.guardian],
    ['', AppMode.guardian],
    ['guardian', AppMode.guardian],
    [1, AppMode.guardian],
    [undefined, AppMode.guardian],
  ])('stored %j starts as %s', async (stored, expected) => {
    const prefs = await opened(await storeWith(stored));
    const cm = put(CMode, () => new CMode(prefs));
    expect(cm.mode.value).toBe(expected);
    expect(CMode.to()).toBe(cm);
  });

  it('a store that never opened starts as guardian', () => {
    const cm = put(CMode, () => new CMode(new Preference(new MemoryStore())));
    expect(cm.mode.value).toBe(AppMode.guardian);
  });

  it('a second registration keeps the first instance and does not restore the role again', async () => {
    const store = await storeWith('helper');
    const prefs = await opened(store);
    const first = put(CMode, () => new CMode(prefs));
    expect(first.mode.value).toBe(AppMode.helper);
    first.mode.set(AppMode.guardian);
    const again = put(CMode, () => new CMode(new Preference(store)));
    expect(again).toBe(first);
    expect(again.mode.value).toBe(AppMode.guardian);
  });
});

describe('CMode.setMode', () => {
  it('switches at once, stores the bare name and comes back after a restart', async () => {
    const store = new MemoryStore();
    const cm = new CMode(await opened(store));
    const seen: AppMode[] = [];
    cm.mode.subscribe(() => seen.push(cm.mode.value));
    const done = cm.setMode(AppMode.helper);
    expect([cm.isHelper(), cm.isGuardian(), cm.brand()]).toEqual([true, false, BRAND_HELPER]);
    await done;
    expect(seen).toEqual([AppMode.helper]);
    const next = new CMode(await opened(store));
    next.onInit();
    expect(next.mode.value).toBe(AppMode.helper);
    await next.setMode(AppMode.guardian);
    const third = new CMode(await opened(store));
    third.onInit();
    expect([third.mode.value, third.brand()]).toEqual([AppMode.guardian, BRAND_GUARDIAN]);
  });

  it('with a broken store the screen still switches, and the next start is guardian', async () => {
    const store = new MemoryStore();
    store.failing.add('set');
    const cm = new CMode(await opened(store));
    await cm.setMode(AppMode.helper);
    expect(cm.isHelper()).toBe(true);
    const next = new CMode(await opened(store));
    next.onInit();
    expect(next.mode.value).toBe(AppMode.guardian);
  });
});

describe('CMode values', () => {
  it('names the roles in order with their text form', () => {
    expect(Object.values(AppMode).map(appModeText)).toEqual(['AppMode.guardian', 'AppMode.helper']);
  });

  it('each tab notice bumps only its own counter', () => {
    const cm = new CMode(new Preference(new MemoryStore()));
    const ticks = () => [
      cm.profileTick.value,
      cm.jobTick.value,
      cm.myJobsTick.value,
      cm.settlementTick.value,
    ];
    cm.notifyProfileShown();
    cm.notifyJobShown();
    cm.notifyJobShown();
    cm.notifyMyJobsShown();
    cm.notifySettlementShown();
    cm.notifySettlementShown();
    cm.notifySettlementShown();
    expect(ticks()).toEqual([1, 2, 1, 3]);
  });
});
