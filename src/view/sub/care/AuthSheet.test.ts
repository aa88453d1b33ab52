// The proof sheet's capture run and photo rules, over a scripted device location.
import { describe, expect, it } from 'vitest';
import type { DeviceLocation, LocationPermission } from '../../../platform/location/DeviceLocation.ts';
import { type AuthSheetDeps, AuthSheetState, MAX_PHOTOS } from './AuthSheet.ts';

type Attempt = 'off' | 'refused' | 'fix' | 'fails' | 'hangs';

function scripted(attempts: Attempt[]) {
  const log: string[] = [];
  let i = -1;
  const now = () => attempts[Math.min(i, attempts.length - 1)] ?? 'fails';
  const location: DeviceLocation = {
    isServiceEnabled: async () => {
      i += 1;
      log.push(`try ${i + 1}`);
      return now() !== 'off';
    },
    checkPermission: async (): Promise<LocationPermission> => (now() === 'refused' ? 'denied' : 'granted'),
    requestPermission: async (): Promise<LocationPermission> => 'deniedForever',
    currentPosition: () => {
      const a = now();
      if (a === 'fix') return Promise.resolve({ lat: 37.5, lng: 127.1 });
      if (a === 'hangs') return new Promise(() => {});
      return Promise.reject(new Error('no fix'));
    },
  };
  return { location, log };
}

function sheet(o: {
  attempts: Attempt[];
  required?: number;
  completion?: boolean;
  uploads?: Array<string | undefined>;
}) {
  const { location, log } = scripted(o.attempts);
  const uploads = [...(o.uploads ?? [])];
  const toasts: string[] = [];
  const deps: AuthSheetDeps = {
    location,
    takePhoto: async () => new File(['x'], 'p.jpg'),
    upload: async () => uploads.shift(),
    toast: (t) => toasts.push(t),
    delay: async (ms) => {
      log.push(`wait ${ms}`);
    },
    // A bound that gives up at once on an attempt that hangs.
    bound: (p) =>
      Promise.race([p, new Promise<never>((_, no) => setTimeout(() => no(new Error('slow')), 5))]),
  };
  return { s: new AuthSheetState(o.completion ?? false, o.required ?? 1, deps), log, toasts };
}

describe('the location capture run', () => {
  it.each([
    { name: 'the service off', attempts: ['off'] as Attempt[] },
    { name: 'the permission refused', attempts: ['refused'] as Attempt[] },
    { name: 'an attempt that never answers', attempts: ['hangs'] as Attempt[] },
  ])('with $name: three attempts 800 ms apart, then no position', async ({ attempts }) => {
    const { s, log } = sheet({ attempts, required: 0 });
    await s.captureLocation();
    expect(log).toEqual(['try 1', 'wait 800', 'try 2', 'wait 800', 'try 3']);
    expect([s.locating.value, s.position.value, s.tries.value]).toEqual([false, undefined, 3]);
    expect(s.needPhotos()).toBe(1);
    expect(s.result()).toMatchObject({ lat: 0, lng: 0 });
  });

  it("stops at the first fix; a fresh run after a failed one restores the order's count", async () => {
    const { s, log } = sheet({ attempts: ['fails', 'fails', 'fails', 'fix'], required: 3 });
    await s.captureLocation();
    expect(s.photoHint()).toBe('위치 대체 · 현장 사진 3장 이상 (필수)');
    await s.captureLocation();
    expect(log.filter((l) => l.startsWith('try'))).toHaveLength(4);
    expect(s.position.value).toEqual({ lat: 37.5, lng: 127.1 });
    expect(s.photoHint()).toBe('현장 사진 3장 이상 (필수)');
  });
});

/** A device whose permission question and fix answer when the test says so. */
function held() {
  const calls = { requests: 0, fixes: 0 };
  let permission: LocationPermission = 'denied';
  let grant: (p: LocationPermission) => void = () => {};
  const fixes: Array<(p: { lat: number; lng: number }) => void> = [];
  const location: DeviceLocation = {
    isServiceEnabled: async () => true,
    checkPermission: async () => permission,
    requestPermission: () => {
      calls.requests += 1;
      return new Promise((r) => {
        grant = (p) => {
          permission = p;
          r(p);
        };
      });
    },
    currentPosition: () => {
      calls.fixes += 1;
      return new Promise((r) => fixes.push(r));
    },
  };
  const deps: AuthSheetDeps = {
    location,
    takePhoto: async () => undefined,
    upload: async () => undefined,
    toast: () => {},
    delay: async () => {},
    bound: (p) =>
      Promise.race([p, new Promise<never>((_, no) => setTimeout(() => no(new Error('slow')), 5))]),
  };
  return {
    s: new AuthSheetState(false, 1, deps),
    calls,
    grant: (p: LocationPermission) => grant(p),
    fix: (p: { lat: number; lng: number }) => {
      for (const f of fixes) f(p);
    },
  };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the time-out bounds the fix, not the question', () => {
  it('an answer that takes its time is waited for, asked once, and its fix kept', async () => {
    const h = held();
    const run = h.s.captureLocation();
    // The user reads the question for longer than a fix may take.
    await new Promise((r) => setTimeout(r, 30));
    expect([h.calls.requests, h.s.tries.value, h.s.locating.value]).toEqual([1, 1, true]);
    h.grant('granted');
    await settle();
    expect(h.calls.fixes).toBe(1);
    h.fix({ lat: 37.5, lng: 127.1 });
    await run;
    expect(h.calls.requests).toBe(1);
    expect(h.s.position.value).toBeDefined();
  });

  it('a fix that comes after the run gave up is used while the sheet is open', async () => {
    const h = held();
    const run = h.s.captureLocation();
    await settle();
    h.grant('granted');
    await run;
    expect([h.s.locating.value, h.s.position.value, h.s.tries.value]).toEqual([false, undefined, 3]);
    h.fix({ lat: 37.5, lng: 127.1 });
    await settle();
    expect(h.s.position.value).toEqual({ lat: 37.5, lng: 127.1 });
    expect(h.s.needPhotos()).toBe(1);
    expect(h.s.result()).toMatchObject({ lat: 37.5, lng: 127.1 });
  });

  it('a late fix after the sheet closed changes nothing', async () => {
    const h = held();
    const run = h.s.captureLocation();
    await settle();
    h.grant('granted');
    await run;
    h.s.close();
    h.fix({ lat: 37.5, lng: 127.1 });
    await settle();
    expect(h.s.position.value).toBeUndefined();
  });
});

describe('what the sheet needs and hands back', () => {
  it.each([
    { required: 0, located: true, need: 0, hint: '현장 사진 (선택)' },
    { required: 2, located: true, need: 2, hint: '현장 사진 2장 이상 (필수)' },
    { required: 0, located: false, need: 1, hint: '위치 대체 · 현장 사진 1장 이상 (필수)' },
    { required: 3, located: false, need: 3, hint: '위치 대체 · 현장 사진 3장 이상 (필수)' },
  ])('N=$required located=$located needs $need', async ({ required, located, need, hint }) => {
    const { s } = sheet({ attempts: [located ? 'fix' : 'off'], required, uploads: ['a', 'b', 'c'] });
    expect([s.ready(), s.photoHint()]).toEqual([false, '현장 사진']);
    await s.captureLocation();
    expect([s.needPhotos(), s.photoHint()]).toEqual([need, hint]);
    for (let i = 0; i < need; i++) {
      expect(s.ready()).toBe(false);
      await s.addPhoto();
    }
    expect(s.ready()).toBe(true);
  });

  it('keeps at most five photos; a failed upload adds none; removing one frees a place', async () => {
    const { s, toasts } = sheet({ attempts: ['fix'], uploads: ['1', undefined, '2', '3', '4', '5', '6'] });
    for (let i = 0; i < 7; i++) await s.addPhoto();
    expect(s.photos.value).toEqual(['1', '2', '3', '4', '5']);
    expect(toasts).toEqual(['사진은 최대 5장까지예요']);
    s.removePhoto(1);
    expect(s.photos.value).toHaveLength(MAX_PHOTOS - 1);
    await s.addPhoto();
    expect(s.photos.value).toEqual(['1', '3', '4', '5', '6']);
  });

  it('hands back the trimmed report for a completion, none for an arrival', async () => {
    for (const completion of [true, false]) {
      const { s } = sheet({ attempts: ['fix'], completion });
      await s.captureLocation();
      s.report.set('  복약 확인  ');
      expect(s.result()).toEqual({ lat: 37.5, lng: 127.1, imgs: [], report: completion ? '복약 확인' : '' });
    }
  });
});
