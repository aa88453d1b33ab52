// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CCare } from './controller/CCare.ts';
import { CFriendRealtime } from './controller/CFriendRealtime.ts';
import { CMode } from './controller/CMode.ts';
import { CSettingFlag } from './controller/CSettingFlag.ts';
import { CShop } from './controller/CShop.ts';
import { CSocket } from './controller/CSocket.ts';
import { CUser } from './controller/CUser.ts';
import { PushNotifier } from './firebase_notification.ts';
import { clearRegistry, find, isRegistered } from './framework/registry.ts';
import { VUser } from './model/VUser.ts';
import { useLocalNotify } from './platform/localnotify/index.ts';
import { WebLocalNotify } from './platform/localnotify/WebLocalNotify.ts';
import { usePushService } from './platform/push/index.ts';
import { noPushService } from './platform/push/PushService.ts';
import { logger } from './utils/logger.ts';
import { CTopBar } from './view/CTopBar.ts';

// The sign-in screen stands in as a probe of what it finds when it is first built.
const probe = vi.hoisted(() => ({ modesAtLogin: [] as string[] }));
vi.mock('./view/AppLogin.tsx', async () => {
  const { CMode: Mode } = await import('./controller/CMode.ts');
  return {
    AppLogin: () => {
      probe.modesAtLogin.push(Mode.to().mode.value);
      return <p>sign-in face</p>;
    },
  };
});

const { App, main, registerControllers, _firebaseMessagingBackgroundHandler, defaultSteps } = await import(
  './main.tsx'
);
type Steps = Parameters<typeof main>[0];

const ORDER = [CUser, CSettingFlag, CShop, CCare, CSocket, CFriendRealtime, CTopBar, CMode] as const;

beforeEach(() => {
  clearRegistry();
  probe.modesAtLogin.length = 0;
  logger.configure({ enabled: false });
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function deferred<T = void>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** Steps that record their calls; the awaited ones wait until the test lets them go. */
function recordingSteps() {
  const calls: string[] = [];
  const prefs = deferred<boolean>();
  const firebase = deferred();
  const dates = deferred();
  const never = () => new Promise<void>(() => {});
  const rec =
    <T,>(name: string, result: () => T) =>
    () => {
      calls.push(name);
      return result();
    };
  const steps: Steps = {
    bindToolkit: () => void calls.push('bindToolkit'),
    followTextScale: rec('followTextScale', () => never()),
    openPreferences: rec('openPreferences', () => prefs.promise),
    initFirebase: rec('initFirebase', () => firebase.promise),
    initKakao: () => void calls.push('initKakao'),
    localNotificationsInit: rec('localNotificationsInit', () => never()),
    pushInit: rec('pushInit', () => never()),
    setBackgroundHandler: () => void calls.push('setBackgroundHandler'),
    lockPortrait: rec('lockPortrait', () => never()),
    loadDateFormatting: rec('loadDateFormatting', () => dates.promise),
    runApp: () => void calls.push('runApp'),
    fail: () => void calls.push('fail'),
  };
  return { steps, calls, prefs, firebase, dates };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('start-up', () => {
  it('runs its steps in order, waiting only for the preference store and Firebase', async () => {
    const r = recordingSteps();
    const done = main(r.steps);
    await settle();
    expect(r.calls).toEqual(['bindToolkit', 'followTextScale', 'openPreferences']);
    r.prefs.resolve(true);
    await settle();
    expect(r.calls.at(-1)).toBe('initFirebase');
    r.firebase.resolve();
    // main returns although the set-ups, the lock and the date data are still pending.
    await done;
    expect(r.calls).toEqual([
      'bindToolkit',
      'followTextScale',
      'openPreferences',
      'initFirebase',
      'initKakao',
      'localNotificationsInit',
      'pushInit',
      'setBackgroundHandler',
      'lockPortrait',
      'loadDateFormatting',
    ]);
    r.dates.resolve();
    await settle();
    expect(r.calls.at(-1)).toBe('runApp');
  });

  it.each<[string, (r: ReturnType<typeof recordingSteps>) => void]>([
    ['the preference store cannot be opened', (r) => r.prefs.resolve(false)],
    ['the preference store throws', (r) => r.prefs.reject(new Error('io'))],
    [
      'Firebase fails',
      (r) => {
        r.prefs.resolve(true);
        r.firebase.reject(new Error('no app'));
      },
    ],
  ])('shows the failure and runs no app when %s', async (_name, arrange) => {
    const r = recordingSteps();
    arrange(r);
    await main(r.steps);
    await settle();
    expect(r.calls.at(-1)).toBe('fail');
    expect(r.calls).not.toContain('runApp');
    expect(r.calls).not.toContain('initKakao');
  });

  it('keeps going when the detached steps, Kakao or the date data fail', async () => {
    const r = recordingSteps();
    const boom = () => {
      throw new Error('boom');
    };
    Object.assign(r.steps, {
      followTextScale: () => Promise.reject(new Error('z')),
      initKakao: boom,
      localNotificationsInit: () => Promise.reject(new Error('a')),
      pushInit: boom,
      setBackgroundHandler: boom,
      lockPortrait: () => Promise.reject(new Error('b')),
      loadDateFormatting: () => Promise.reject(new Error('c')),
    });
    r.prefs.resolve(true);
    r.firebase.resolve();
    await main(r.steps);
    await settle();
    expect(r.calls.at(-1)).toBe('runApp');
    expect(r.calls).not.toContain('fail');
  });

  it('with "APP_MODE" = "helper" stored, the sign-in screen is first built in caregiver mode', async () => {
    localStorage.clear();
    localStorage.setItem('CapacitorStorage.APP_MODE', 's:helper');
    const el = document.createElement('div');
    document.body.append(el);
    await act(async () => {
      await main(defaultSteps(el));
    });
    expect(await screen.findByText('sign-in face')).toBeTruthy();
    expect(probe.modesAtLogin[0]).toBe('helper');
    localStorage.clear();
  });

  it('sets up notifications, pushes and the portrait lock while the first screen still waits for its answer', async () => {
    // The sign-in screen here never says that its face is final, as one whose server check is
    // still out.
    localStorage.clear();
    PushNotifier.resetForTests();
    const local = new WebLocalNotify();
    useLocalNotify(local);
    const subscribed: string[] = [];
    const listen = (what: string) => () => {
      subscribed.push(what);
      return () => {};
    };
    usePushService({
      ...noPushService,
      onTokenRefresh: listen('token'),
      onMessage: listen('message'),
      onMessageOpenedApp: listen('opened'),
    });
    const lock = vi.fn(async (_o: string) => {});
    const device = window.screen;
    const had = Object.getOwnPropertyDescriptor(device, 'orientation');
    Object.defineProperty(device, 'orientation', { configurable: true, value: { lock } });
    try {
      const el = document.createElement('div');
      document.body.append(el);
      await act(async () => {
        await main(defaultSteps(el));
      });
      await act(() => settle());
      expect(el.textContent).toBe('sign-in face');
      expect([...local.channels.keys()]).toEqual(['high_importance_channel', 'chat_softbell']);
      expect(subscribed).toEqual(['token', 'message', 'opened']);
      expect(lock).toHaveBeenCalledWith('portrait');
    } finally {
      if (had) Object.defineProperty(device, 'orientation', had);
      else Reflect.deleteProperty(device, 'orientation');
      useLocalNotify(undefined);
      usePushService(undefined);
      PushNotifier.resetForTests();
    }
  });

  it('the background handler only logs the message id', () => {
    const lines: Array<[string, string]> = [];
    logger.configure({ enabled: true, sink: (level, text) => lines.push([level, text]) });
    registerControllers();
    const before = find(CUser).user.value;
    _firebaseMessagingBackgroundHandler({ messageId: 'm-42' });
    expect(lines).toHaveLength(1);
    expect(lines[0]?.[0]).toBe('error');
    expect(lines[0]?.[1]).toContain('Handling a background message m-42');
    expect(find(CUser).user.value).toBe(before);
  });
});

describe('the root app', () => {
  it('registers the eight controllers in order, each start hook running once', () => {
    const seenAt: Record<string, string[]> = {};
    const registered = () => ORDER.filter((c) => isRegistered(c)).map((c) => c.name);
    const topBarInit = vi.spyOn(CTopBar.prototype, 'onInit').mockImplementation(() => {
      seenAt.CTopBar = registered();
    });
    const modeInit = vi.spyOn(CMode.prototype, 'onInit').mockImplementation(() => {
      seenAt.CMode = registered();
    });
    render(
      <StrictMode>
        <App />
      </StrictMode>,
    );
    expect(seenAt.CTopBar).toEqual([
      'CUser',
      'CSettingFlag',
      'CShop',
      'CCare',
      'CSocket',
      'CFriendRealtime',
      'CTopBar',
    ]);
    expect(seenAt.CMode).toEqual(ORDER.map((c) => c.name));
    expect(topBarInit).toHaveBeenCalledTimes(1);
    expect(modeInit).toHaveBeenCalledTimes(1);
  });

  it('a rebuild keeps the first instances and the signed-in user', () => {
    const { unmount } = render(
      <StrictMode>
        <App />
      </StrictMode>,
    );
    const instances = ORDER.map((c) => find<unknown>(c));
    const signedIn = new VUser();
    signedIn.sessionId = 700123;
    find(CUser).SetUserData(signedIn);
    unmount();
    render(
      <StrictMode>
        <App />
      </StrictMode>,
    );
    for (const [i, c] of ORDER.entries()) expect(find<unknown>(c)).toBe(instances[i]);
    expect(find(CUser).user.value).toBe(signedIn);
  });
});
