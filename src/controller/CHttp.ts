// The HTTP transport of every server operation: one request posted to "/" of the login
// server or the API server, one JSON object back.
import { apiServer, loginServer } from '../config.ts';
import { nav } from '../framework/navigator.ts';
import {
  asInt,
  isNumber,
  isObject,
  type JsonObject,
  type JsonValue,
  LosslessNumber,
  parseWire,
  Real,
  toWire,
  WireError,
} from '../model/Json.ts';
import type { Request } from '../packet/Base.ts';
import type { UploadImageAppRequest } from '../packet/PacketUploadImageApp.ts';
import { appExit } from '../platform/app/appExit.ts';
import { logger } from '../utils/logger.ts';

/** Operations of the login server; every other header goes to the API server. Compared exactly. */
export const LOGIN_SERVER_HEADERS: ReadonlySet<string> = new Set(['Login', 'Regist', 'ServerCheck']);

export const CONNECT_TIMEOUT_MS = 3000;
export const RECEIVE_TIMEOUT_MS = 3000;

export const SESSION_END_TITLE = '세션 만료';
export const SESSION_END_MESSAGE = '장시간 사용하지 않아 세션이 종료되었습니다.\n앱을 다시 시작해주세요.';

/**
 * Keys whose values never reach a log, at any depth: session ids, card data, call tokens, table
 * texts, identity tokens and phone proofs, and the personal data of the packets and records (push token, e-mail,
 * phone numbers, addresses, real names, settlement account, uploaded document paths).
 */
export const MASKED_KEYS: ReadonlySet<string> = new Set([
  'sessionId',
  'number',
  'birth',
  'bizRegNo',
  'passwordTwoDigits',
  'expiryYear',
  'expiryMonth',
  'fromToken',
  'toToken',
  'token',
  'jsonData',
  'idToken',
  'phoneProof',
  'pushId',
  'email',
  'phone',
  'contactPhone',
  'address',
  'addr',
  'addrDetail',
  'bankAccount',
  'accountHolder',
  'realName',
  'helperRealName',
  'ownerName',
  'contactName',
  // A care recipient's name (and a center's, which is public but shares the key).
  'name',
  'certImg',
  'idCardImg',
  'bizImg',
]);

export const MASK = '***';

/** Coordinates reach the log only to three decimals (about 100 m): enough to trace, not to find a home. */
export const COARSE_KEYS: ReadonlySet<string> = new Set([
  'lat',
  'lng',
  'arriveLat',
  'arriveLng',
  'completeLat',
  'completeLng',
]);

function coarse(v: JsonValue): JsonValue {
  if (!isNumber(v)) return v;
  const n = v instanceof Real ? v.value : Number(v.toString());
  return Number.isFinite(n) ? new LosslessNumber(String(Math.round(n * 1000) / 1000)) : v;
}

function maskValue(v: JsonValue): JsonValue {
  if (Array.isArray(v)) return v.map(maskValue);
  if (typeof v === 'string') {
    // A string may itself hold a JSON text (a table, a nested packet): mask inside it too.
    const t = v.trimStart();
    return t.startsWith('{') || t.startsWith('[') ? maskedText(v) : v;
  }
  if (isObject(v)) {
    const out: JsonObject = {};
    for (const [k, e] of Object.entries(v)) {
      if (e === undefined) continue;
      out[k] = MASKED_KEYS.has(k) ? MASK : COARSE_KEYS.has(k) ? coarse(e) : maskValue(e);
    }
    return out;
  }
  return v;
}

const LOOSE_KEY = new RegExp(
  `"(${[...MASKED_KEYS].join('|')})"\\s*:\\s*("(?:[^"\\\\]|\\\\.)*"?|[^,}\\]\\s]*)`,
  'g',
);

/**
 * Whether a text can hold a masked key at all: its name somewhere, or an escape that could spell
 * one. Most replies (a page of chat lines) hold neither and go to the log as they came, without
 * being parsed and written again on the main thread.
 */
const MAY_HOLD_MASKED = new RegExp(`${[...MASKED_KEYS, ...COARSE_KEYS].join('|')}|\\\\u`);

/** A JSON text (or any text) for the log, with every masked key's value replaced. */
export function maskedText(text: string): string {
  if (!MAY_HOLD_MASKED.test(text)) return text;
  let value: JsonValue;
  try {
    value = parseWire(text);
  } catch {
    // Not JSON: mask what looks like a masked key's value all the same.
    return text.replace(LOOSE_KEY, `"$1":"${MASK}"`);
  }
  return toWire(maskValue(value));
}

/** Settings of one server's client. */
export interface HttpClientSettings {
  baseUrl: string | undefined;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
}

class TransportError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TransportError';
  }
}

class HttpClient implements HttpClientSettings {
  baseUrl: string | undefined = undefined;
  /** fetch cannot bound connecting on its own: the call's one deadline covers it. */
  connectTimeoutMs = CONNECT_TIMEOUT_MS;
  receiveTimeoutMs = RECEIVE_TIMEOUT_MS;

  /**
   * Posts the text to "/" and resolves with the reply body; rejects with a transport failure.
   * fetch shows no connect phase of its own, so one deadline bounds the whole exchange
   * (connecting, sending, waiting and reading): the receive time-out, or the call's own.
   */
  async post(text: string, timeoutMs: number | undefined): Promise<string> {
    if (!this.baseUrl) throw new TransportError('no server address is configured');
    const url = new URL('/', this.baseUrl);
    const limit = timeoutMs ?? this.receiveTimeoutMs;
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(new TransportError(`no reply within ${limit} ms`)), limit);
    try {
      const res = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: text,
        signal: abort.signal,
      });
      if (res.status < 200 || res.status > 299) {
        throw new TransportError(`HTTP status ${res.status}`);
      }
      return await res.text();
    } catch (e) {
      if (abort.signal.aborted && abort.signal.reason instanceof TransportError) throw abort.signal.reason;
      throw e instanceof TransportError ? e : new TransportError(errorText(e));
    } finally {
      clearTimeout(timer);
      abort.abort();
    }
  }

  settings(): HttpClientSettings {
    return {
      baseUrl: this.baseUrl,
      connectTimeoutMs: this.connectTimeoutMs,
      receiveTimeoutMs: this.receiveTimeoutMs,
    };
  }
}

function errorText(e: unknown): string {
  if (e instanceof Error) {
    const cause = e.cause instanceof Error ? ` (${e.cause.message})` : '';
    return `${e.name}: ${e.message}${cause}`;
  }
  return String(e);
}

/** What the session end needs of the app; replaceable in tests. */
export interface SessionEndHooks {
  /** Whether a screen is up to show the popup over. */
  hasScreen(): boolean;
  /** Shows the popup and resolves when it closes (확인 or the back key). */
  showPopup(title: string, message: string): Promise<unknown>;
  /** Leaves the app. */
  exitApp(): Promise<void>;
}

const defaultHooks: SessionEndHooks = {
  hasScreen: () => nav.hasScreen(),
  showPopup: async (title, message) => {
    // Loaded on demand so that the transport does not pull the UI toolkit into its own load.
    const { Utill } = await import('../utils/Util.tsx');
    return Utill.showPopup(title, message);
  },
  exitApp: () => appExit.exit(),
};

export interface CHttpOptions {
  /** Base addresses that take the place of the build settings. */
  loginServer?: string;
  apiServer?: string;
  hooks?: Partial<SessionEndHooks>;
  /** Starts a new run: clears the session-end flag. */
  newRun?: boolean;
}

export interface ReqOptions {
  /**
   * false: a result of 1 is the caller's to read, the app-wide session end does not run (a read
   * that asks whether the session is still there).
   */
  sessionEnd?: boolean;
}

export class CHttp {
  private static _login: HttpClient | undefined;
  private static _api: HttpClient | undefined;
  private static _addresses: { loginServer?: string; apiServer?: string } = {};
  private static _hooks: SessionEndHooks = defaultHooks;
  private static _sessionEnded = false;

  private constructor() {}

  private static get _loginServer(): HttpClient {
    CHttp._login ??= new HttpClient();
    return CHttp._login;
  }

  private static get _apiServer(): HttpClient {
    CHttp._api ??= new HttpClient();
    return CHttp._api;
  }

  /** Sets both clients' base addresses and time-outs; may run any number of times. */
  static init(): void {
    const setUp = (client: HttpClient, given: string | undefined, fromBuild: () => string) => {
      client.baseUrl = given ?? CHttp._buildAddress(fromBuild);
      client.connectTimeoutMs = CONNECT_TIMEOUT_MS;
      client.receiveTimeoutMs = RECEIVE_TIMEOUT_MS;
    };
    setUp(CHttp._loginServer, CHttp._addresses.loginServer, loginServer);
    setUp(CHttp._apiServer, CHttp._addresses.apiServer, apiServer);
  }

  private static _buildAddress(read: () => string): string | undefined {
    try {
      return read();
    } catch (e) {
      logger.warning('server address missing from the build settings', e);
      return undefined;
    }
  }

  /** Points the transport elsewhere (tests, tools) and replaces the session-end steps. */
  static configure(o: CHttpOptions): void {
    if (o.loginServer !== undefined) CHttp._addresses.loginServer = o.loginServer;
    if (o.apiServer !== undefined) CHttp._addresses.apiServer = o.apiServer;
    if (o.hooks) CHttp._hooks = { ...defaultHooks, ...o.hooks };
    if (o.newRun) CHttp._sessionEnded = false;
    CHttp.init();
  }

  /** The clients' current settings: where and how long each one posts. */
  static get clients(): { login: HttpClientSettings; api: HttpClientSettings } {
    return { login: CHttp._loginServer.settings(), api: CHttp._apiServer.settings() };
  }

  /** Whether the session end has run in this run. */
  static get sessionEnded(): boolean {
    return CHttp._sessionEnded;
  }

  /** The server that takes this header. */
  static serverOf(header: string): 'login' | 'api' {
    return LOGIN_SERVER_HEADERS.has(header) ? 'login' : 'api';
  }

  /**
   * Sends the request and resolves with the reply object. A transport failure resolves with
   * `{}` (result -1); a reply that is empty, no JSON or no object rejects.
   */
  static async Req(request: Request, timeoutMs?: number, o: ReqOptions = {}): Promise<JsonObject> {
    const text = request.ToString();
    CHttp.logSent(text);
    const fallback: JsonObject = {};
    const server = CHttp.serverOf(request.header);
    const client = server === 'login' ? CHttp._loginServer : CHttp._apiServer;

    let body: string;
    try {
      body = await client.post(text, timeoutMs);
    } catch (e) {
      CHttp.logFailed(request.header, e);
      return fallback;
    }

    const value = CHttp.readReply(request.header, body);
    if (server === 'api' && asInt(value.result) === 1 && o.sessionEnd !== false)
      void CHttp._handleSessionEnded();
    return value;
  }

  // The log lines of an exchange, also of one the transport takes over rather than makes (the
  // page's first server check). Masking parses the text: a release build, which logs nothing,
  // skips it.

  static logSent(text: string): void {
    if (logger.enabled) logger.info(`requst: ${maskedText(text)}`);
  }

  static logReply(body: string): void {
    if (logger.enabled) logger.info(`response: ${maskedText(body)}`);
  }

  static logFailed(header: string, e: unknown): void {
    logger.info(`❌ HTTP failure [${header}]: ${errorText(e)}`);
  }

  /** Logs a reply's body and reads it: one that is empty, no JSON or no object throws. */
  static readReply(header: string, body: string): JsonObject {
    CHttp.logReply(body);
    const unreadable = (detail: string) => {
      const e = new WireError(`"${header}": ${detail}`);
      logger.info(`❌ ${e.detail}`);
      return e;
    };
    if (body.trim() === '') throw unreadable('empty reply');
    let value: JsonValue;
    try {
      value = parseWire(body);
    } catch (e) {
      throw unreadable(`reply is no JSON (${errorText(e)})`);
    }
    if (!isObject(value)) throw unreadable('reply is not a JSON object');
    return value;
  }

  /**
   * Presigned upload of the request's files through the API server's client: presign, one PUT
   * per file in turn, complete. Never rejects; a result of 1 here ends no session.
   */
  static async ReqUpload(request: UploadImageAppRequest): Promise<JsonObject> {
    // The upload's code comes with the first upload: the sign-in face needs none of it.
    let upload: typeof import('./PresignedUpload.ts')['presignedUpload'];
    try {
      ({ presignedUpload: upload } = await import('./PresignedUpload.ts'));
    } catch (e) {
      logger.info(`❌ upload code failed to load: ${errorText(e)}`);
      return {};
    }
    return upload(request, CHttp._apiServer.settings());
  }

  /** Ends the session for the whole app, once per run. */
  private static async _handleSessionEnded(): Promise<void> {
    if (CHttp._sessionEnded) return;
    CHttp._sessionEnded = true;
    const hooks = CHttp._hooks;
    try {
      if (hooks.hasScreen()) await hooks.showPopup(SESSION_END_TITLE, SESSION_END_MESSAGE);
    } catch (e) {
      logger.warning('session-end popup failed', e);
    }
    await CHttp._exitApp();
  }

  private static async _exitApp(): Promise<void> {
    try {
      await CHttp._hooks.exitApp();
    } catch {
      // Leaving must not fail the caller.
    }
  }
}
