import { describe, expect, it } from 'vitest';
import { AppMode, CMode } from '../controller/CMode.ts';
import { ManualClock } from '../framework/clock.ts';
import type { LifecycleState } from '../framework/lifecycle.ts';
import { Preference } from '../utils/Preference.ts';
import {
  EXIT_MESSAGE,
  EXIT_TITLE,
  type GateInput,
  type MainCareDeps,
  MainCareState,
  shownIndex,
  slotOf,
  tabsOf,
} from './mainCare.ts';

const noStore = new Preference({
  keys: async () => [],
  get: async () => null,
  set: async () => {},
  remove: async () => {},
});

function rig(over: Partial<MainCareDeps> = {}) {
  const calls: string[] = [];
  const lifecycle = new Set<(s: LifecycleState) => void>();
  const clock = new ManualClock(0);
  const mode = new CMode(noStore);
  let answer: (n: number | undefined) => void = () => {};
  const helper = { verifyStatus: -1, profileStatus: undefined as number | undefined };
  const deps: MainCareDeps = {
    mode: mode.mode,
    helperGate: () => ({ ...helper }),
    counters: mode,
    clock,
    afterFrame: (fn) => fn(),
    onLifecycle: (l) => {
      lifecycle.add(l);
      return () => lifecycle.delete(l);
    },
    ensureHelper: async () => void calls.push('ensureHelper'),
    syncPushToken: async () => void calls.push('syncPushToken'),
    refreshBadges: async () => void calls.push('refreshBadges'),
    fetchAndShowNotices: async () => void calls.push('notices'),
    askToQuit: (title, message) => {
      calls.push(`ask ${title} / ${message}`);
      return new Promise((r) => {
        answer = r;
      });
    },
    exitApp: async () => void calls.push('exit'),
    ...over,
  };
  const state = new MainCareState(deps);
  const ticks = () => [
    mode.profileTick.value,
    mode.jobTick.value,
    mode.myJobsTick.value,
    mode.settlementTick.value,
  ];
  return {
    state,
    helper,
    calls,
    clock,
    mode,
    ticks,
    answer: (n: number | undefined) => answer(n),
    resume: (s: LifecycleState) => {
      for (const l of lifecycle) l(s);
    },
    lifecycleCount: () => lifecycle.size,
  };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('which page stands on each tab', () => {
  const labels = (m: AppMode) => tabsOf(m).map((t) => t.label);
  const slots = (g: GateInput) => tabsOf(g.mode).map((t) => slotOf(t.label, g));

  it('lists the role tabs in bar order', () => {
    expect(labels(AppMode.guardian)).toEqual(['홈', '도움요청', '프로필']);
    expect(labels(AppMode.helper)).toEqual(['홈', '일감찾기', '내 일감', '정산', '프로필']);
  });

  const P = 'pending';
  const B = 'banned';
  const O = 'own';
  it.each<[string, GateInput, string[]]>([
    ['guardian, unregistered', { mode: 'guardian', verifyStatus: 0, profileStatus: undefined }, [O, O, O]],
    ['guardian, suspended caregiver', { mode: 'guardian', verifyStatus: 2, profileStatus: 0 }, [O, O, O]],
    [
      'caregiver before the profile reply',
      { mode: 'helper', verifyStatus: 0, profileStatus: undefined },
      [P, P, P, P, O],
    ],
    ['caregiver under review', { mode: 'helper', verifyStatus: 1, profileStatus: 1 }, [P, P, P, P, O]],
    ['caregiver rejected', { mode: 'helper', verifyStatus: 3, profileStatus: 1 }, [P, P, P, P, O]],
    [
      'caregiver in an unknown state 4',
      { mode: 'helper', verifyStatus: 4, profileStatus: 1 },
      [P, P, P, P, O],
    ],
    [
      'caregiver status not known yet (no answer came)',
      { mode: 'helper', verifyStatus: -1, profileStatus: undefined },
      [P, P, P, P, O],
    ],
    ['approved and active', { mode: 'helper', verifyStatus: 2, profileStatus: 1 }, [O, O, O, O, O]],
    ['approved and suspended', { mode: 'helper', verifyStatus: 2, profileStatus: 0 }, [O, B, B, O, O]],
    [
      'approved with no cached profile',
      { mode: 'helper', verifyStatus: 2, profileStatus: undefined },
      [O, O, O, O, O],
    ],
    [
      'suspended but not approved: pending wins',
      { mode: 'helper', verifyStatus: 1, profileStatus: 0 },
      [P, P, P, P, O],
    ],
  ])('%s', (_name, gates, expected) => {
    expect(slots(gates)).toEqual(expected);
  });

  it.each([
    [-3, 5, 0],
    [0, 5, 0],
    [4, 5, 4],
    [9, 5, 4],
    [4, 3, 2],
  ])('selected %i of %i tabs shows %i', (selected, count, shown) => {
    expect(shownIndex(selected, count)).toBe(shown);
  });
});

describe('tab taps', () => {
  it.each<[AppMode, number, number[]]>([
    [AppMode.guardian, 0, [0, 0, 0, 0]],
    [AppMode.guardian, 1, [0, 0, 0, 0]],
    [AppMode.guardian, 2, [1, 0, 0, 0]],
    [AppMode.helper, 0, [0, 0, 0, 0]],
    [AppMode.helper, 1, [0, 1, 0, 0]],
    [AppMode.helper, 2, [0, 0, 1, 0]],
    [AppMode.helper, 3, [0, 0, 0, 1]],
    [AppMode.helper, 4, [1, 0, 0, 0]],
  ])('%s tab %i selects it and bumps [profile, job, myJobs, settlement] by %j', (mode, i, bumped) => {
    const r = rig();
    r.mode.mode.set(mode);
    r.state.tapTab(i);
    expect(r.state.selected.value).toBe(i);
    expect(r.ticks()).toEqual(bumped);
  });

  it.each<[string, boolean, AppMode, number, number | undefined, number]>([
    ['a tab gated while no answer came', true, AppMode.helper, -1, undefined, 0],
    ['a tab gated as under review', true, AppMode.helper, 1, 1, 3],
    ['프로필 while no answer came', false, AppMode.helper, -1, undefined, 4],
    ['a suspended caregiver’s 일감찾기', false, AppMode.helper, 2, 0, 1],
    ['an approved caregiver’s tab', false, AppMode.helper, 2, 1, 0],
    ['a guardian’s tab while no answer came', false, AppMode.guardian, -1, undefined, 0],
  ])('a tap on %s asks for the caregiver profile: %s', (_n, asks, mode, verifyStatus, profileStatus, i) => {
    const r = rig();
    r.mode.mode.set(mode);
    Object.assign(r.helper, { verifyStatus, profileStatus });
    r.state.tapTab(i);
    expect(r.calls).toEqual(asks ? ['ensureHelper'] : []);
  });

  it('counts a second tap on the tab already shown; goTab bumps nothing', () => {
    const r = rig();
    r.mode.mode.set(AppMode.helper);
    r.state.tapTab(3);
    r.state.tapTab(3);
    expect(r.ticks()).toEqual([0, 0, 0, 2]);
    r.state.goTab(1);
    r.state.goTab(99);
    expect(r.state.selected.value).toBe(99);
    expect(r.ticks()).toEqual([0, 0, 0, 2]);
  });
});

describe('what waits for the tap’s frame', () => {
  function framed() {
    const frames: Array<() => void> = [];
    const r = rig({ afterFrame: (fn) => void frames.push(fn) });
    const drawFrame = () => {
      for (const fn of frames.splice(0)) fn();
    };
    return { ...r, drawFrame };
  }

  it('selects the tab at once; the page, its reload and the profile request follow the frame', () => {
    const r = framed();
    r.mode.mode.set(AppMode.helper);
    r.state.tapTab(1);
    r.state.tapTab(0);
    expect([r.state.selected.value, r.state.shown.value]).toEqual([0, 0]);
    expect(r.ticks()).toEqual([0, 0, 0, 0]);
    expect(r.calls).toEqual([]);
    r.state.tapTab(2);
    r.drawFrame();
    // Taps quicker than a frame: the last one's page, and every tap counted.
    expect([r.state.selected.value, r.state.shown.value]).toEqual([2, 2]);
    expect(r.ticks()).toEqual([0, 1, 1, 0]);
    expect(r.calls).toEqual(['ensureHelper', 'ensureHelper', 'ensureHelper']);
  });

  it('goTab draws its page after the frame; a role switch draws 프로필 at once', () => {
    const r = framed();
    r.state.start();
    r.state.goTab(1);
    expect([r.state.selected.value, r.state.shown.value]).toEqual([1, 0]);
    r.drawFrame();
    expect(r.state.shown.value).toBe(1);
    r.state.goTab(2);
    r.mode.mode.set(AppMode.helper);
    expect([r.state.selected.value, r.state.shown.value]).toEqual([4, 4]);
    // The frame of the tap made before the switch leaves the new role's 프로필 drawn.
    r.drawFrame();
    expect(r.state.shown.value).toBe(4);
  });
});

describe('entry and lifetime', () => {
  it('starts the shared loads at once and the notices one second later', async () => {
    const r = rig();
    r.state.start();
    expect(r.calls).toEqual(['ensureHelper', 'syncPushToken', 'refreshBadges']);
    r.clock.advance(999);
    expect(r.calls).not.toContain('notices');
    r.clock.advance(1);
    expect(r.calls.filter((c) => c === 'notices')).toHaveLength(1);
  });

  it('fetches no notices when the screen is gone within the first second', () => {
    const r = rig();
    const dispose = r.state.start();
    r.clock.advance(500);
    dispose();
    r.clock.advance(1000);
    expect(r.calls).not.toContain('notices');
  });

  it('fetches the notices once when the screen is stopped and started again at once', () => {
    const r = rig();
    r.state.start()();
    r.state.start();
    r.clock.advance(1000);
    expect(r.calls.filter((c) => c === 'notices')).toHaveLength(1);
  });

  it('on every return to the foreground tries the entry loads again, and only while shown', () => {
    const r = rig();
    const dispose = r.state.start();
    r.calls.length = 0;
    r.resume('paused');
    expect(r.calls).toEqual([]);
    r.resume('resumed');
    r.resume('resumed');
    expect(r.calls).toEqual([
      ...['ensureHelper', 'syncPushToken', 'refreshBadges'],
      ...['ensureHelper', 'syncPushToken', 'refreshBadges'],
    ]);
    dispose();
    expect(r.lifecycleCount()).toBe(0);
  });

  it.each<[string, number, AppMode, number]>([
    ['guardian profile → caregiver profile', 2, AppMode.helper, 4],
    ['caregiver job tab → guardian profile', 2, AppMode.guardian, 2],
    ['caregiver home → guardian profile', 0, AppMode.guardian, 2],
  ])('a role switch lands on the new role’s 프로필: %s', (_n, from, to, landed) => {
    const r = rig();
    if (to === AppMode.guardian) r.mode.mode.set(AppMode.helper);
    r.state.start();
    r.state.goTab(from);
    r.mode.mode.set(to);
    expect(r.state.selected.value).toBe(landed);
    expect(r.state.tabs[landed]?.label).toBe('프로필');
  });

  it('leaves the selection alone when the role is only refreshed, and after disposal', () => {
    const r = rig();
    const dispose = r.state.start();
    r.state.goTab(1);
    r.mode.mode.refresh();
    expect(r.state.selected.value).toBe(1);
    dispose();
    r.mode.mode.set(AppMode.helper);
    expect(r.state.selected.value).toBe(1);
  });

  it('survives entry loads that throw', () => {
    const boom = () => {
      throw new Error('boom');
    };
    const r = rig({
      ensureHelper: boom,
      syncPushToken: () => Promise.reject(new Error('x')),
      refreshBadges: boom,
    });
    expect(() => r.state.start()).not.toThrow();
  });
});

describe('the back key', () => {
  it('asks once while the question is open; 취소 or the back key changes nothing', async () => {
    for (const answer of [1, undefined]) {
      const r = rig();
      r.state.goTab(1);
      const first = r.state.onWillPopExit();
      void r.state.onWillPopExit();
      expect(r.calls).toEqual([`ask ${EXIT_TITLE} / ${EXIT_MESSAGE}`]);
      expect(r.state.exitPopupOpen).toBe(true);
      r.answer(answer);
      await first;
      expect(r.state.exitPopupOpen).toBe(false);
      expect(r.calls).not.toContain('exit');
      expect(r.state.selected.value).toBe(1);
    }
  });

  it('leaves the app on 확인, and asks again after a closed question', async () => {
    const r = rig();
    const first = r.state.onWillPopExit();
    r.answer(1);
    await first;
    const second = r.state.onWillPopExit();
    r.answer(0);
    await second;
    await flush();
    expect(r.calls.filter((c) => c.startsWith('ask'))).toHaveLength(2);
    expect(r.calls.at(-1)).toBe('exit');
  });
});
