import { describe, expect, it } from 'vitest';
import { plainLoopbackAllowed, secureAddress } from '../platform/secureAddress.ts';
import { imageUrlOf, showableImageAddress } from '../utils/imageBase.ts';
import { openableAppUrl } from './AppLoginLogic.ts';

describe('outside addresses', () => {
  it.each<[string, 'http' | 'socket', boolean, boolean]>([
    ['https://cdn.example.com/img/', 'http', false, true],
    ['wss://room.example.com/rtc', 'socket', false, true],
    ['http://127.0.0.1:18081/img/', 'http', true, true],
    ['ws://localhost:18082/ws', 'socket', true, true],
    ['http://[::1]:8080/', 'http', true, true],
    // Plain addresses: never in a production build, never off this machine.
    ['http://127.0.0.1:18081/img/', 'http', false, false],
    ['ws://127.0.0.1:18082/ws', 'socket', false, false],
    ['http://cdn.example.com/img/', 'http', true, false],
    ['ws://room.example.com/rtc', 'socket', true, false],
    ['http://127.0.0.1.example.com/', 'http', true, false],
    // The wrong family, user info, and schemes that run or read something.
    ['wss://room.example.com/', 'http', true, false],
    ['https://room.example.com/', 'socket', true, false],
    ['https://user:pw@cdn.example.com/', 'http', true, false],
    ['javascript:alert(1)', 'http', true, false],
    ['file:///etc/passwd', 'http', true, false],
    ['not an address', 'http', true, false],
  ])('%s as %s (plain loopback allowed: %s) → %s', (text, kind, loopback, ok) => {
    expect(secureAddress(text, kind, loopback) !== undefined).toBe(ok);
  });

  it.each([
    [{ MODE: 'production', DEV: false }, false],
    [{ MODE: 'development', DEV: true }, true],
    [{ MODE: 'e2e', DEV: false }, true],
  ])('plain loopback in %o: %s', (env, allowed) => {
    expect(plainLoopbackAllowed(env)).toBe(allowed);
  });

  it.each<[string, boolean, boolean]>([
    ['https://play.google.com/store/apps/details?id=kr.byeorion.care', true, true],
    ['https://apps.apple.com/app/id123', true, true],
    ['market://details?id=kr.byeorion.care', true, true],
    ['itms-apps://apps.apple.com/app/id123', true, true],
    ['https://byeorion-update.example.com/apk', true, false],
    ['https://play.google.com.example.com/', true, false],
    ['https://byeorion-update.example.com/apk', false, true],
  ])('update link %s in a production build: %s → %s', (text, production, ok) => {
    expect(openableAppUrl(text, production) !== undefined).toBe(ok);
  });

  it('pictures come only from https, or plain http on this machine in a test build', () => {
    expect(imageUrlOf('a/b.jpg', 'https://cdn.example.com/img/')).toBe('https://cdn.example.com/img/a/b.jpg');
    expect(imageUrlOf('a/b.jpg', 'http://127.0.0.1:18081/img/')).toBe('http://127.0.0.1:18081/img/a/b.jpg');
    expect(imageUrlOf('a/b.jpg', 'http://cdn.example.com/img/')).toBeUndefined();
    expect(showableImageAddress('http://cdn.example.com/a.jpg')).toBeUndefined();
    expect(showableImageAddress('https://cdn.example.com/a.jpg')).toBe('https://cdn.example.com/a.jpg');
  });
});
