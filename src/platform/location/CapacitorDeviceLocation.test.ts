// The device location over a plugin that answers, refuses or never answers: every attempt ends
// by its own time-out, and the plugin's states read as the app's.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorDeviceLocation, type GeolocationPlugin, permissionOf } from './CapacitorDeviceLocation.ts';
import { LocationTimeout } from './DeviceLocation.ts';

/**
 * Takes no arguments and fits any result type, so it can replace each of the three plugin methods.
 * Only a time-out can end a wait on it.
 */
const never = <T>() => new Promise<T>(() => {});

/**
 * The defaults grant permission and give a fixed position. The overrides are spread last, so a
 * test names just the methods it is about.
 */
function plugin(o: Partial<GeolocationPlugin> = {}): GeolocationPlugin {
  return {
    checkPermissions: async () => ({ location: 'granted' }),
    requestPermissions: async () => ({ location: 'granted' }),
    getCurrentPosition: async () => ({ coords: { latitude: 37.5, longitude: 127.03 } }),
    ...o,
  };
}

/**
 * The three values differ, so an attempt that used another's limit would end at the wrong moment
 * and fail. All three are set, so none of the defaults in LOCATION_TIMEOUTS apply.
 */
const timeouts = { check: 100, request: 200, position: 300 };

beforeEach(() => {
  // The fake clock must be in place before a call starts, because withTimeout sets its timer as
  // soon as it is called.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('permission states', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'deniedForever'],
    ['something new', 'deniedForever'],
  ])('%s reads as %s', (state, expected) => {
    expect(permissionOf(state)).toBe(expected);
  });
});

describe('each attempt ends', () => {
  it.each([
    ['the permission check', (l: CapacitorDeviceLocation) => l.checkPermission(), 100],
    ['the position query', (l: CapacitorDeviceLocation) => l.currentPosition(), 300],
    ['a native permission request', (l: CapacitorDeviceLocation) => l.requestPermission(), 200],
  ])('%s by its own time-out when the plugin never answers', async (_name, call, ms) => {
    const l = new CapacitorDeviceLocation({
      native: true,
      timeouts,
      plugin: plugin({
        checkPermissions: never,
        requestPermissions: never,
        getCurrentPosition: never,
      }),
    });
    const settled = vi.fn();
    // The handler is attached before the clock moves, so the rejection is never left unhandled.
    const attempt = call(l).catch((e: unknown) => {
      settled(e);
    });
    // For the permission check this advances to 99 ms, where the attempt must still be open; the
    // next step reaches 100 and fires the timer.
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await attempt;
    expect(settled.mock.calls[0]?.[0]).toBeInstanceOf(LocationTimeout);
  });

  it('a native service check that hangs counts as switched off', async () => {
    const l = new CapacitorDeviceLocation({
      native: true,
      timeouts,
      plugin: plugin({ checkPermissions: never }),
    });
    const on = l.isServiceEnabled();
    // The time-out rejects inside isServiceEnabled, which catches it and answers false.
    await vi.advanceTimersByTimeAsync(100);
    expect(await on).toBe(false);
  });

  it('a web permission request whose prompt never closes ends, then reads the permission', async () => {
    const l = new CapacitorDeviceLocation({
      native: false,
      timeouts,
      plugin: plugin({ checkPermissions: async () => ({ location: 'prompt' }), getCurrentPosition: never }),
    });
    const asked = l.requestPermission();
    // On the web the question is a position query, yet it is held to the request limit of 200, not
    // the position limit of 300. The time-out is swallowed, and the state "prompt" then reads as
    // "denied".
    await vi.advanceTimersByTimeAsync(200);
    expect(await asked).toBe('denied');
  });
});

describe('one question at a time', () => {
  it.each([true, false])(
    'native %s: a request after one timed out waits for the same prompt',
    async (native) => {
      // Holds the way to answer the question now open; each plugin stub sets it when called.
      let answer: (v: { location: string }) => void = () => {};
      const requestPermissions = vi.fn(() => new Promise<{ location: string }>((r) => (answer = r)));
      let state = 'prompt';
      const getCurrentPosition = vi.fn(
        () =>
          new Promise<{ coords: { latitude: number; longitude: number } }>((r) => {
            answer = (v) => {
              // On the web the result comes from a later permission check, not from the
              // coordinates, so the answer must change the state as well.
              state = v.location;
              r({ coords: { latitude: 1, longitude: 2 } });
            };
          }),
      );
      const l = new CapacitorDeviceLocation({
        native,
        timeouts,
        plugin: plugin({
          checkPermissions: async () => ({ location: state }),
          requestPermissions,
          getCurrentPosition,
        }),
      });
      const first = l.requestPermission().catch(() => 'timed out');
      await vi.advanceTimersByTimeAsync(200);
      // The native request passes its time-out on to the caller. The web one swallows it and reads
      // the state, still "prompt".
      expect(await first).toBe(native ? 'timed out' : 'denied');
      // Must come before the answer: once the question settles, the kept promise is cleared and a
      // new request would ask the plugin again.
      const second = l.requestPermission();
      answer({ location: 'granted' });
      expect(await second).toBe('granted');
      expect((native ? requestPermissions : getCurrentPosition).mock.calls).toHaveLength(1);
    },
  );
});

describe('answers', () => {
  it('gives the position as latitude and longitude, asking for a fresh, accurate one', async () => {
    const getCurrentPosition = vi.fn(async () => ({ coords: { latitude: 37.5, longitude: 127.03 } }));
    const l = new CapacitorDeviceLocation({
      native: false,
      timeouts,
      plugin: plugin({ getCurrentPosition }),
    });
    expect(await l.currentPosition()).toEqual({ lat: 37.5, lng: 127.03 });
    expect(getCurrentPosition).toHaveBeenCalledWith({
      enableHighAccuracy: true,
      timeout: 300,
      maximumAge: 0,
    });
  });

  // On native only whether the check resolves counts, so "prompt" still means switched on. In the
  // browser the check is not consulted, so its rejection changes nothing.
  it.each([
    ['a native service that refuses its check', true, () => Promise.reject(new Error('not enabled')), false],
    ['a native service that answers', true, async () => ({ location: 'prompt' }), true],
    ['a browser with geolocation', false, () => Promise.reject(new Error('no permissions API')), true],
  ])('service: %s', async (_name, native, checkPermissions, on) => {
    const l = new CapacitorDeviceLocation({
      native,
      timeouts,
      webHasGeolocation: () => true,
      plugin: plugin({ checkPermissions }),
    });
    expect(await l.isServiceEnabled()).toBe(on);
  });

  it('a web request reads the permission after the browser asked', async () => {
    let state = 'prompt';
    const l = new CapacitorDeviceLocation({
      native: false,
      timeouts,
      plugin: plugin({
        checkPermissions: async () => ({ location: state }),
        getCurrentPosition: async () => {
          // The state changes during the question, so reading it beforehand would give "denied"
          // instead of "deniedForever". The error thrown next is swallowed by the request.
          state = 'denied';
          throw new Error('User denied Geolocation');
        },
      }),
    });
    expect(await l.requestPermission()).toBe('deniedForever');
  });
});
