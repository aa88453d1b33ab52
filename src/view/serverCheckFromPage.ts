// The first server check can leave before any of the app's code has loaded: the page's first
// script (written by the build, see vite.config.ts) posts it, and start-up adopts that exchange
// instead of posting again. Its answer is then read while the app's code is still compiling, so
// the first frame need not wait for it.
import { type JsonObject, parseWireObject } from '../model/Json.ts';

/** Where the page's script leaves the exchange it started. */
export const PAGE_CHECK_KEY = '__serverCheckFromPage';

/** The reply as the page read it: its status and its whole body. */
export interface PageReply {
  readonly status: number;
  readonly text: string;
}

export interface PageCheck {
  readonly url: string;
  readonly body: string;
  /** When it left, on the page's clock (`performance.now()`). */
  readonly sentAt: number;
  readonly reply: Promise<PageReply>;
}

/**
 * Where the transport posts a server's operations (its root), or undefined when the server has no
 * usable address.
 */
export function postAddress(server: () => string | undefined): string | undefined {
  try {
    const base = server();
    return base ? new URL('/', base).href : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The page's first script: posts `body` to `url` as the app's transport would, reads the whole
 * reply, and leaves the exchange under `PAGE_CHECK_KEY`. The values come from the build's own
 * settings; they are written as JSON with `<` escaped, so they cannot end the script element.
 *
 * XMLHttpRequest rather than fetch: its reply is read as it arrives, in the loader's own tasks.
 * A fetch's body is read in further tasks that only start once the response is handed over, and on
 * a slow phone those queue behind the app's compile and first render, so an answer that was
 * already on the device came one frame after the face.
 */
export function serverCheckPageScript(url: string, body: string): string {
  const lit = (v: string) => JSON.stringify(v).replace(/</g, '\\u003c');
  return [
    '(function(){try{',
    `var u=${lit(url)},b=${lit(body)},t=performance.now();`,
    'var r=new Promise(function(ok,no){var x=new XMLHttpRequest();',
    "x.open('POST',u);x.setRequestHeader('Content-Type','application/json');",
    'x.onload=function(){ok({status:x.status,text:x.responseText});};',
    // As fetch: only a reply that never came rejects; any HTTP status is a reply.
    "x.onerror=x.onabort=x.ontimeout=function(){no(new TypeError('no reply from '+u));};",
    'x.send(b);});',
    // A failure is read by the app when it adopts the exchange; unadopted, it stays quiet.
    'r.catch(function(){});',
    `window[${lit(PAGE_CHECK_KEY)}]={url:u,body:b,sentAt:t,reply:r};`,
    '}catch(e){}})();',
  ].join('');
}

function isPageCheck(v: unknown): v is PageCheck {
  if (typeof v !== 'object' || v === null) return false;
  const c = v as Record<string, unknown>;
  return (
    typeof c.url === 'string' &&
    typeof c.body === 'string' &&
    typeof c.sentAt === 'number' &&
    c.reply instanceof Promise
  );
}

/**
 * The page's exchange, taken once, if it posted exactly this body to exactly this address;
 * otherwise undefined, and the caller posts its own.
 */
export function takePageCheck(url: string, body: string, from: object = globalThis): PageCheck | undefined {
  const holder = from as Record<string, unknown>;
  const found = holder[PAGE_CHECK_KEY];
  delete holder[PAGE_CHECK_KEY];
  return isPageCheck(found) && found.url === url && found.body === body ? found : undefined;
}

/** How an adopted exchange is read and logged, as the transport reads and logs its own. */
export interface ExchangeReading {
  /** Reads a 2xx reply's body; throws when it is no JSON object. */
  read?(text: string): JsonObject;
  /** No usable reply came: a status other than 2xx, a failure or the deadline. */
  failed?(e: unknown): void;
}

/**
 * The reply object of an adopted exchange, read as the transport reads its own: a status other
 * than 2xx, no answer within `timeoutMs` of the page's send (one deadline for the whole
 * exchange, as the transport's), or a body that is no JSON object rejects.
 */
export function pageCheckReply(
  check: PageCheck,
  timeoutMs: number,
  how: ExchangeReading = {},
): Promise<JsonObject> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const left = Math.max(0, timeoutMs - (performance.now() - check.sentAt));
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no reply within ${timeoutMs} ms`)), left);
  });
  const answer = Promise.race([check.reply, late]).then(({ status, text }) => {
    if (status >= 200 && status <= 299) return text;
    throw new Error(`HTTP status ${status}`);
  });
  answer.catch((e: unknown) => how.failed?.(e));
  return answer.then((text) => (how.read ?? parseWireObject)(text)).finally(() => clearTimeout(timer));
}
