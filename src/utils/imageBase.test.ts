import { afterEach, describe, expect, it } from 'vitest';
import {
  getImageBaseUrl,
  imageUrlOf,
  isRelativeImagePath,
  setImageBaseUrl,
  showableImageAddress,
} from './imageBase.ts';
import { logger } from './logger.ts';

const BASE = 'https://cdn.example.com/files/';

afterEach(() => {
  setImageBaseUrl('');
});

describe('joining a record path to the image base', () => {
  it.each([
    ['user/10/face.png', `${BASE}user/10/face.png`],
    ['order/3/사진.jpg', `${BASE}order/3/%EC%82%AC%EC%A7%84.jpg`],
    ['a.png?v=2', `${BASE}a.png?v=2`],
    ['file.name.with.dots.png', `${BASE}file.name.with.dots.png`],
    ['/user/1.png', `${BASE}/user/1.png`],
  ])('%s is joined', (path, url) => {
    expect(imageUrlOf(path, BASE)).toBe(url);
  });

  it.each([
    ['https://evil.example/a.png'],
    ['HTTP://evil.example/a.png'],
    ['javascript:alert(1)'],
    ['data:image/png;base64,AAAA'],
    ['//evil.example/a.png'],
    ['a//b.png'],
    ['\\\\evil.example\\a.png'],
    ['/\\evil.example/a.png'],
    ['user@evil.example/a.png'],
    ['@evil.example'],
    ['../secret.png'],
    ['user/../../secret.png'],
    ['%2e%2e/secret.png'],
    ['.%2E/secret.png'],
    ['a%2fb.png'],
    ['/\t/evil.example/a.png'],
    ['a\nb.png'],
    [''],
  ])('%j shows the failure look', (path) => {
    expect(isRelativeImagePath(path)).toBe(false);
    expect(imageUrlOf(path, BASE)).toBeUndefined();
  });

  it('a base of a bare host gets its slash, so the path cannot run on into the host name', () => {
    expect(imageUrlOf('a.png', 'https://cdn.example.com')).toBe('https://cdn.example.com/a.png');
    expect(imageUrlOf('.evil.example/a.png', 'https://cdn.example.com')).toBe(
      'https://cdn.example.com/.evil.example/a.png',
    );
  });

  it.each([
    [''],
    ['not a url'],
    ['ftp://cdn.example.com/'],
    ['javascript:alert(1)//'],
    ['https://user:pw@cdn.example.com/files/'],
    ['https://user@cdn.example.com/'],
    ['https://:pw@cdn.example.com/'],
  ])('without a usable base (%j) nothing is joined', (base) => {
    expect(imageUrlOf('a.png', base)).toBeUndefined();
  });

  it('refuses a server base with user info, and logs the refusal without the password', () => {
    const lines: string[] = [];
    const before = { enabled: logger.enabled, sink: logger.sink };
    logger.configure({ enabled: true, sink: (_level, text) => lines.push(text) });
    try {
      expect(setImageBaseUrl(BASE)).toBe(true);
      expect(setImageBaseUrl('https://user:s3cret@cdn.example.com/files/')).toBe(false);
    } finally {
      logger.configure(before);
    }
    expect(getImageBaseUrl()).toBe('');
    expect(imageUrlOf('a.png')).toBeUndefined();
    const log = lines.join('\n');
    expect(log).toContain('image base refused: https://***@cdn.example.com/files/');
    expect(log).not.toContain('s3cret');
  });

  it('uses the process-wide base, which refuses anything but http(s)', () => {
    expect(imageUrlOf('a.png')).toBeUndefined();
    expect(setImageBaseUrl(BASE)).toBe(true);
    expect(getImageBaseUrl()).toBe(BASE);
    expect(imageUrlOf('a.png')).toBe(`${BASE}a.png`);
    expect(imageUrlOf(null)).toBeUndefined();
    expect(setImageBaseUrl('file:///etc/')).toBe(false);
    expect(getImageBaseUrl()).toBe('');
    expect(imageUrlOf('a.png')).toBeUndefined();
  });
});

describe('full addresses an image view may load', () => {
  it.each([
    ['https://cdn.example.com/a.png', true],
    ['http://127.0.0.1:28081/img/a.png', true],
    ['blob:http://127.0.0.1/0e1f', true],
    ['data:image/png;base64,AAAA', true],
    ['data:text/html,<script>1</script>', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['a.png', false],
    ['', false],
  ])('%s → %s', (address, ok) => {
    expect(showableImageAddress(address) !== undefined).toBe(ok);
  });
});
