import { describe, expect, it } from 'vitest';
import {
  FIREBASE_ENV,
  FirebaseAppPlatform,
  type FirebaseOptions,
  firebaseOptionFaults,
  firebaseOptions,
  WebFirebase,
} from './firebaseApp.ts';

/**
 * Meets each format check: AIza plus 35 characters makes the 39 of a key, and the sender id has 12
 * digits.
 */
const GOOD: FirebaseOptions = {
  apiKey: `AIza${'x'.repeat(35)}`,
  appId: '1:123456789012:android:0a1b2c3d4e5f',
  messagingSenderId: '123456789012',
  projectId: 'byeorion-app',
  storageBucket: 'byeorion-app.appspot.com',
};

describe('Firebase options from the build settings', () => {
  it('are absent from a build that carries none, and read whole from one that does', () => {
    expect(firebaseOptions({})).toBeUndefined();
    // Turns FIREBASE_ENV around, so that each setting name maps to the good value of its option.
    const env = Object.fromEntries(
      Object.entries(FIREBASE_ENV).map(([k, v]) => [v, GOOD[k as keyof FirebaseOptions]]),
    );
    expect(firebaseOptions(env)).toEqual(GOOD);
    // One setting is enough for the build to count as having options; the others become empty
    // texts, which firebaseOptionFaults can then report.
    expect(firebaseOptions({ [FIREBASE_ENV.projectId]: 'p' })?.apiKey).toBe('');
  });

  it.each<[string, Partial<FirebaseOptions>, string | undefined]>([
    ['the vendor formats', {}, undefined],
    ['a 38-character key', { apiKey: `AIza${'x'.repeat(34)}` }, 'apiKey'],
    ['a key of another vendor', { apiKey: `ABCD${'x'.repeat(35)}` }, 'apiKey'],
    ['an 11-digit sender id', { messagingSenderId: '12345678901' }, 'messagingSenderId'],
    ['an app id that is no app id', { appId: 'byeorion' }, 'appId'],
    ['no project', { projectId: '' }, 'projectId'],
  ])('%s', (_name, change, fault) => {
    // One field is changed per row, so exactly one fault is expected; 4 + 34 characters give the
    // key that is one short.
    const faults = firebaseOptionFaults({ ...GOOD, ...change });
    if (fault === undefined) expect(faults).toEqual([]);
    else expect(faults).toEqual([expect.stringContaining(fault)]);
  });
});

describe('the web stand-in', () => {
  it('starts with or without options and hands background messages to the installed handler', async () => {
    const fb = new WebFirebase();
    await fb.initializeApp(undefined);
    expect(fb.initialized).toBe(true);
    // With no handler installed the message is dropped and false tells so; nothing is queued for a
    // later handler.
    expect(await fb.deliverBackground({ messageId: 'a' })).toBe(false);
    const got: Array<string | undefined> = [];
    fb.setBackgroundMessageHandler((m) => void got.push(m.messageId));
    expect(await fb.deliverBackground({ messageId: 'b' })).toBe(true);
    expect(got).toEqual(['b']);
  });
});

describe('the production platform', () => {
  const sdk = () => {
    const started: FirebaseOptions[] = [];
    return { started, load: async () => ({ initializeApp: (o: FirebaseOptions) => void started.push(o) }) };
  };

  it('starts the web SDK once, on the first use after start-up, with the build options', async () => {
    const s = sdk();
    const fb = new FirebaseAppPlatform(false, s.load);
    await fb.initializeApp(GOOD);
    // initializeApp only stores the options; loading and starting wait for ready.
    expect(s.started).toEqual([]);
    // The first call stores its promise before the load finishes, and the second call gets that
    // same promise, so the SDK starts once.
    await Promise.all([fb.ready(), fb.ready()]);
    expect(s.started).toEqual([GOOD]);
  });

  it('rejects a use when the build has no options, and may start once they are there', async () => {
    const s = sdk();
    const fb = new FirebaseAppPlatform(false, s.load);
    await fb.initializeApp(undefined);
    // A failed start clears the stored promise. Without that, the ready call below would return
    // this same rejection even with options present.
    await expect(fb.ready()).rejects.toThrow('no Firebase options');
    await fb.initializeApp(GOOD);
    await fb.ready();
    expect(s.started).toHaveLength(1);
  });

  it('on a device leaves the start to the native SDK', async () => {
    const s = sdk();
    // On a device ready resolves before it looks at the options, so their absence is no error and
    // the loader is not called.
    const fb = new FirebaseAppPlatform(true, s.load);
    await fb.initializeApp(undefined);
    await fb.ready();
    expect(s.started).toEqual([]);
  });
});
