// The process-wide image download base (set from the server check) and the one place where a
// record's image path becomes a full address. Paths come from outside, so they may only ever
// add to the base's path: nothing in them may choose the scheme, the host or climb out.
import { secureAddress } from '../platform/secureAddress.ts';
import { loggableAddress, logger } from './logger.ts';

let imageBaseUrl = '';

/** The image download base, "" until the server check has set it. */
export function getImageBaseUrl(): string {
  return imageBaseUrl;
}

/**
 * Sets the base; anything but an absolute https address without user info (plain http only to
 * loopback, in development and test builds) leaves no base (every picture fails), and the
 * refusal is logged.
 */
export function setImageBaseUrl(url: string): boolean {
  imageBaseUrl = parseHttp(url) ? url : '';
  if (imageBaseUrl === '' && url !== '') logger.warning(`image base refused: ${loggableAddress(url)}`);
  return imageBaseUrl !== '';
}

function tryUrl(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

/** A secure address without user info: a name and password in the base would go with every picture. */
function parseHttp(text: string): URL | undefined {
  return secureAddress(text, 'http');
}

// A scheme ("https:", "javascript:"), an authority ("//", also spelt with "\"), user info
// ("@"), climbing (".." or an escaped dot or slash).
const UNSAFE_PATH = /^[a-z][a-z0-9+.-]*:|\/\/|\\|@|\.\.|%2e|%2f|%5c/i;

/** The URL parser silently drops tabs and line breaks, which could glue "/" and "/" together. */
function hasControlChar(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x20 || c === 0x7f) return true;
  }
  return false;
}

/** Whether a record's image path may be joined to the base. */
export function isRelativeImagePath(path: string): boolean {
  return path !== '' && !UNSAFE_PATH.test(path) && !hasControlChar(path);
}

/**
 * The full address of a record's relative image path: the base followed directly by the path.
 * undefined (the failure look) when there is no base or the path is not a plain relative path.
 */
export function imageUrlOf(path: string | null | undefined, base: string = imageBaseUrl): string | undefined {
  if (path == null || !isRelativeImagePath(path)) return undefined;
  const b = parseHttp(base);
  if (!b) return undefined;
  // A base of a bare host gets its "/", or the path would run on into the host name.
  const prefix = b.pathname === '/' && !base.endsWith('/') ? `${base}/` : base;
  const u = tryUrl(prefix + path);
  if (!u || u.origin !== b.origin || !u.pathname.startsWith(b.pathname)) return undefined;
  return u.href;
}

/** A full address that an image view may load: https (as the base), a local blob, or inline image data. */
export function showableImageAddress(address: string | null | undefined): string | undefined {
  const u = address != null && address !== '' ? tryUrl(address) : undefined;
  if (!u) return undefined;
  if (u.protocol === 'http:' || u.protocol === 'https:') return parseHttp(u.href)?.href;
  if (u.protocol === 'blob:') return u.href;
  if (u.protocol === 'data:' && /^data:image\//i.test(u.href)) return u.href;
  return undefined;
}
