// Addresses that come from outside (a server's reply) before anything is fetched from them, put
// to them or joined: secure schemes only. Plain http: and ws: reach only this machine, and only
// in development and test builds, where the local service double runs on loopback.

const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Development and test builds (every Vite mode but "production"). */
export function plainLoopbackAllowed(
  // The two flags by name: reading import.meta.env whole would copy every setting into the bundle.
  env: { DEV?: boolean; MODE?: string } | undefined = {
    DEV: import.meta.env?.DEV,
    MODE: import.meta.env?.MODE,
  },
): boolean {
  if (!env) return false;
  return env.DEV === true || (typeof env.MODE === 'string' && env.MODE !== 'production');
}

/**
 * The address when it may be used: `https:` (`wss:` for a socket) with a host and no user info;
 * `http:` (`ws:`) only to a loopback host and only when `allowPlainLoopback`. Else undefined.
 */
export function secureAddress(
  text: string | null | undefined,
  kind: 'http' | 'socket',
  allowPlainLoopback: boolean = plainLoopbackAllowed(),
): URL | undefined {
  if (text == null || text === '') return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  if (url.hostname === '' || url.username !== '' || url.password !== '') return undefined;
  const [secure, plain] = kind === 'http' ? ['https:', 'http:'] : ['wss:', 'ws:'];
  if (url.protocol === secure) return url;
  if (url.protocol === plain && allowPlainLoopback && LOOPBACK_HOSTS.has(url.hostname)) return url;
  return undefined;
}
