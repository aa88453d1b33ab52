// Build settings. Every value comes from the build's Vite env (`VITE_…`); the app carries no
// built-in server address or key, so a build without them fails loudly on first use.

declare global {
  interface ImportMetaEnv {
    readonly VITE_LOGIN_SERVER?: string;
    readonly VITE_API_SERVER?: string;
    readonly VITE_SOCKET_SERVER?: string;
    readonly VITE_TABLE_PASSPHRASE?: string;
    readonly VITE_ANDROID_APP_ID?: string;
    readonly VITE_IOS_APP_STORE_ID?: string;
    readonly VITE_MAP_TILE_URL?: string;
    readonly VITE_SITE_URL?: string;
    readonly VITE_SUPPORT_EMAIL?: string;
    readonly VITE_CHECKOUT_URL?: string;
    readonly VITE_PAY_STORE_ID?: string;
    readonly VITE_PAY_CHANNEL_KEY?: string;
    readonly VITE_MAP_SEARCH_HOST?: string;
  }
}

export interface BuildConfig {
  /** Base address of the login server ("Login", "Regist", "ServerCheck"). */
  loginServer: string;
  /** Base address of the API server (every other operation). */
  apiServer: string;
  /** Address of the socket server (WebSocket). */
  socketServer: string;
}

/** The settings' names in the build env. */
export const ENV_KEYS = {
  loginServer: 'VITE_LOGIN_SERVER',
  apiServer: 'VITE_API_SERVER',
  socketServer: 'VITE_SOCKET_SERVER',
} as const satisfies Record<keyof BuildConfig, string>;

export type EnvSource = Readonly<Record<string, unknown>>;

/**
 * This module's settings, each read by its own name: Vite puts just that value in its place,
 * whereas reading `import.meta.env` as an object copies every setting of the build into the
 * bundle. Outside Vite (plain Node tooling) import.meta.env does not exist.
 */
function buildEnv(): EnvSource {
  return {
    VITE_LOGIN_SERVER: import.meta.env?.VITE_LOGIN_SERVER,
    VITE_API_SERVER: import.meta.env?.VITE_API_SERVER,
    VITE_SOCKET_SERVER: import.meta.env?.VITE_SOCKET_SERVER,
    VITE_ANDROID_APP_ID: import.meta.env?.VITE_ANDROID_APP_ID,
    VITE_IOS_APP_STORE_ID: import.meta.env?.VITE_IOS_APP_STORE_ID,
    VITE_MAP_TILE_URL: import.meta.env?.VITE_MAP_TILE_URL,
    VITE_SITE_URL: import.meta.env?.VITE_SITE_URL,
    VITE_SUPPORT_EMAIL: import.meta.env?.VITE_SUPPORT_EMAIL,
    VITE_CHECKOUT_URL: import.meta.env?.VITE_CHECKOUT_URL,
    VITE_PAY_STORE_ID: import.meta.env?.VITE_PAY_STORE_ID,
    VITE_PAY_CHANNEL_KEY: import.meta.env?.VITE_PAY_CHANNEL_KEY,
    VITE_MAP_SEARCH_HOST: import.meta.env?.VITE_MAP_SEARCH_HOST,
  };
}

/** A setting as text, or undefined when it is missing or blank. */
export function envText(key: string, env: EnvSource): string | undefined {
  const v = env[key];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined;
}

export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
  }
}

/** A setting that must be present. */
export function requireEnv(key: string, env: EnvSource): string {
  const v = envText(key, env);
  if (v === undefined) throw new ConfigError(`build setting ${key} is not set`);
  return v;
}

/** A server address: an absolute http(s) or ws(s) URL. */
function serverAddress(key: string, protocols: string[], env: EnvSource): string {
  const text = requireEnv(key, env);
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new ConfigError(`build setting ${key} is not an address: ${text}`);
  }
  if (!protocols.includes(url.protocol))
    throw new ConfigError(`build setting ${key} must use ${protocols.join(' or ')}`);
  return text;
}

export function loginServer(env: EnvSource = buildEnv()): string {
  return serverAddress(ENV_KEYS.loginServer, ['https:', 'http:'], env);
}

export function apiServer(env: EnvSource = buildEnv()): string {
  return serverAddress(ENV_KEYS.apiServer, ['https:', 'http:'], env);
}

export function socketServer(env: EnvSource = buildEnv()): string {
  return serverAddress(ENV_KEYS.socketServer, ['wss:', 'ws:'], env);
}

/** Every build setting at once; throws ConfigError naming the first one missing. */
export function readConfig(env: EnvSource = buildEnv()): BuildConfig {
  return { loginServer: loginServer(env), apiServer: apiServer(env), socketServer: socketServer(env) };
}

/** The app's own store identifiers, which the update button opens; either may be missing. */
export function storeIds(env: EnvSource = buildEnv()): { android?: string; ios?: string } {
  return { android: envText('VITE_ANDROID_APP_ID', env), ios: envText('VITE_IOS_APP_STORE_ID', env) };
}

export const MAP_TILE_URL_KEY = 'VITE_MAP_TILE_URL';

/**
 * The map tile address template: an http(s) address holding {z}, {x} and {y}, which the map
 * view fills for each tile. Read when a map opens, not at start.
 */
export function mapTileUrl(env: EnvSource = buildEnv()): string {
  const text = serverAddress(MAP_TILE_URL_KEY, ['https:', 'http:'], env);
  const missing = ['{z}', '{x}', '{y}'].filter((p) => !text.includes(p));
  if (missing.length > 0)
    throw new ConfigError(`build setting ${MAP_TILE_URL_KEY} lacks ${missing.join(', ')}`);
  return text;
}

/**
 * The product web site's base address, under which the terms documents lie; a relative address
 * is taken from the app's own page. Undefined when it is not set or is no http(s) address.
 */
export function siteUrl(
  env: EnvSource = buildEnv(),
  page: string = globalThis.location?.href ?? '',
): URL | undefined {
  const text = envText('VITE_SITE_URL', env);
  if (text === undefined) return undefined;
  try {
    const url = new URL(text.endsWith('/') ? text : `${text}/`, page || undefined);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url : undefined;
  } catch {
    return undefined;
  }
}

/** The support e-mail address, or the empty text when it is not set. */
export function supportEmail(env: EnvSource = buildEnv()): string {
  return envText('VITE_SUPPORT_EMAIL', env) ?? '';
}

export interface CheckoutSettings {
  /** The gateway's hosted checkout page. */
  url: string;
  /** «store-» and a UUID. */
  storeId: string;
  /** «channel-key-» and a UUID. */
  channelKey: string;
}

const UUID = '[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}';

function prefixedUuid(key: string, prefix: string, env: EnvSource): string {
  const text = requireEnv(key, env);
  if (!new RegExp(`^${prefix}${UUID}$`, 'i').test(text))
    throw new ConfigError(`build setting ${key} must be ${prefix} followed by a UUID`);
  return text;
}

/** The gateway's settings, read when a checkout starts. */
export function checkoutSettings(env: EnvSource = buildEnv()): CheckoutSettings {
  return {
    url: serverAddress('VITE_CHECKOUT_URL', ['https:', 'http:'], env),
    storeId: prefixedUuid('VITE_PAY_STORE_ID', 'store-', env),
    channelKey: prefixedUuid('VITE_PAY_CHANNEL_KEY', 'channel-key-', env),
  };
}

export const MAP_SEARCH_HOST_KEY = 'VITE_MAP_SEARCH_HOST';

/**
 * The web map search that visit places open («https://host/maps/search/?api=1&query=…»): an
 * https origin only, so a setting can never send a place to a plain or odd address.
 */
export function mapSearchOrigin(env: EnvSource = buildEnv()): string {
  const url = new URL(serverAddress(MAP_SEARCH_HOST_KEY, ['https:'], env));
  return url.origin;
}
