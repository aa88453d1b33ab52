// The local service double: login server, API server, socket server, object storage and the
// test control channel, all on 127.0.0.1.
import { readFileSync, renameSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { WebSocketServer } from 'ws';
import {
  asMap,
  controlHandlers,
  findOp,
  type JsonMap,
  objectStore,
  resetWorld,
  type ServerName,
  str,
} from './dispatch.ts';
import { geocodeKindOf, geocodeReply } from './geocode.ts';
import './ops/index.ts';
import { handleCheckout } from './checkout.ts';
import { setAutoPushDefault } from './notify.ts';
import { putGate, uploadTarget } from './ops/upload.ts';
import { readWorldText, worldText } from './persist.ts';
import { handlePushDevice } from './push.ts';
import { siteDocument } from './site.ts';
import { attachSocketServer, socketHooks } from './socket.ts';
import { tileAt } from './tiles.ts';
import { videoRoomHome } from './world/chat.ts';

export interface FakeServiceOptions {
  host?: string;
  /** 0 picks free ports. */
  loginPort?: number;
  apiPort?: number;
  socketPort?: number;
  /** Origins allowed by CORS and on the socket; by default any loopback origin. */
  allowedOrigins?: string[];
  quiet?: boolean;
  /**
   * Keeps the world in this file: read at start (a missing or unreadable file leaves the seed)
   * and written after the requests that reach the double. Without it the world lives in memory.
   */
  worldFile?: string;
  /** Starts from the seed even when the world file holds a world (it is written anew). */
  fresh?: boolean;
  /** Whether the service's own pushes are on after each reset (default on; the browser tests' double has them off). */
  autoPush?: boolean;
}

export interface LogEntry {
  seq: number;
  server: ServerName;
  header: string;
  /** The body exactly as received. */
  text: string;
  at: number;
}

interface ReplyOverride {
  status: number;
  body: string;
  /** How many more requests it answers; -1 for every one. */
  times: number;
}

/** A slow server: the operation is carried out at once, its reply held back (or never sent). */
export interface LateReply {
  ms: number;
  /** After holding, cut the connection instead of answering. */
  drop: boolean;
  times: number;
}

export interface FakeService {
  loginUrl: string;
  apiUrl: string;
  socketUrl: string;
  controlUrl: string;
  close(): Promise<void>;
}

/** Reads the world file into the seeded world; answers the one line that says what happened. */
export function loadWorldFile(file: string, fresh: boolean): string {
  if (fresh) return `world: starting from the seed (--fresh); ${file} will be written anew`;
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return `world: no ${file} yet, starting from the seed`;
  }
  try {
    readWorldText(text);
    return `world: read from ${file}`;
  } catch (e) {
    resetWorld();
    return `world: ${file} could not be read (${e instanceof Error ? e.message : String(e)}), starting from the seed`;
  }
}

/** Writes the world to the file at most every `ms`, and at once when asked to flush. */
function worldWriter(file: string, ms = 300) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const write = () => {
    timer = undefined;
    const tmp = `${file}.tmp`;
    writeFileSync(tmp, worldText());
    renameSync(tmp, file);
  };
  return {
    touch: () => {
      timer ??= setTimeout(write, ms);
    },
    flush: () => {
      if (timer === undefined) return;
      clearTimeout(timer);
      write();
    },
  };
}

const imagesDir = join(fileURLToPath(new URL('.', import.meta.url)), 'images');

class ControlState {
  log: LogEntry[] = [];
  seq = 0;
  overrides = new Map<string, ReplyOverride>();
  delays = new Map<string, number>();
  drops = new Map<string, number>();
  lates = new Map<string, LateReply>();

  reset(): void {
    this.log = [];
    this.overrides.clear();
    this.delays.clear();
    this.drops.clear();
    this.lates.clear();
    objectStore.clear();
    resetWorld();
  }

  take<T extends { times: number } | number>(map: Map<string, T>, key: string): T | undefined {
    const v = map.get(key) ?? map.get('*');
    if (v === undefined) return undefined;
    const k = map.has(key) ? key : '*';
    if (typeof v === 'number') {
      if (v > 0) map.set(k, (v - 1) as T);
      if (v === 1) map.delete(k);
      return v;
    }
    if (v.times > 0) {
      v.times -= 1;
      if (v.times === 0) map.delete(k);
    }
    return v;
  }
}

export const control = new ControlState();

/**
 * The Host header of a request meant for this double. Any other name (a page that rebound its
 * own host name to 127.0.0.1) is refused, or that page could read the double as its own origin.
 */
export function isLoopbackHost(host: string | undefined): boolean {
  if (host === undefined) return false;
  const m = /^(127\.0\.0\.1|localhost|\[::1\])(?::(\d{1,5}))?$/i.exec(host);
  return m !== null;
}

function isLoopbackOrigin(origin: string): boolean {
  try {
    const u = new URL(origin);
    return u.protocol === 'http:' && (u.hostname === '127.0.0.1' || u.hostname === 'localhost');
  } catch {
    return false;
  }
}

function readBody(req: IncomingMessage, limit = 64 * 1024 * 1024): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > limit) {
        reject(new Error('body too large'));
        req.destroy();
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

const mediaTypes: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
};

/**
 * The type an uploaded file is served with: fixed by its key, never the uploader's own, so that
 * an upload cannot become a page (HTML, SVG, script) on the control channel's origin.
 */
const uploadTypes: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
};

export function uploadServedType(key: string): string {
  return uploadTypes[extname(key).toLowerCase()] ?? 'application/octet-stream';
}

export async function startFakeService(opts: FakeServiceOptions = {}): Promise<FakeService> {
  const host = opts.host ?? '127.0.0.1';
  const allowed = (origin: string | undefined): boolean =>
    origin === undefined ||
    (opts.allowedOrigins ? opts.allowedOrigins.includes(origin) : isLoopbackOrigin(origin));

  let ownApiUrl = '';
  const cors = (req: IncomingMessage, res: ServerResponse): void => {
    const origin = req.headers.origin;
    if (origin && allowed(origin)) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Vary', 'Origin');
    }
  };

  const send = (res: ServerResponse, status: number, body: string | Buffer, type = 'application/json') => {
    res.writeHead(status, { 'Content-Type': type, 'X-Content-Type-Options': 'nosniff' });
    res.end(body);
  };

  const handleEnvelope = async (server: ServerName, req: IncomingMessage, res: ServerResponse) => {
    const text = (await readBody(req)).toString('utf8');
    let json: JsonMap = {};
    try {
      json = asMap(JSON.parse(text));
    } catch {
      // A body that is not JSON is logged and answered like an unknown operation.
    }
    const header = str(json.header);
    control.log.push({ seq: ++control.seq, server, header, text, at: Date.now() });
    if (!opts.quiet) process.stdout.write(`[fake ${server}] ${header}\n`);

    const delay = control.delays.get(header) ?? control.delays.get('*');
    if (delay !== undefined && delay > 0) await sleep(delay);
    if (control.take(control.drops, header) !== undefined) {
      req.socket.destroy();
      return;
    }
    const late = control.take(control.lates, header);
    const answer = async (status: number, body: string) => {
      if (late) {
        if (late.ms > 0) await sleep(late.ms);
        if (late.drop) {
          req.socket.destroy();
          return;
        }
      }
      if (!res.destroyed) send(res, status, body);
    };
    const override = control.take(control.overrides, `${server}:${header}`);
    if (override) return answer(override.status, override.body);
    const op = findOp(server, header);
    // The servers answer an unknown operation without a result.
    if (!op) return answer(200, JSON.stringify({ header }));
    let status = 200;
    let body: string;
    try {
      const reply = await op(json, { server, now: Date.now(), apiUrl: ownApiUrl });
      body = JSON.stringify({ header, ...reply });
    } catch (e) {
      status = 500;
      body = JSON.stringify({ header, error: String(e) });
    }
    return answer(status, body);
  };

  const handleControl = async (path: string, req: IncomingMessage, res: ServerResponse) => {
    const verb = path.slice('/__control/'.length);
    // POST only: a GET can be sent by any page (an image, a link) without asking.
    if (req.method !== 'POST') {
      res.setHeader('Allow', 'POST');
      return send(res, 405, JSON.stringify({ error: 'control verbs take POST' }));
    }
    const raw = (await readBody(req)).toString('utf8');
    const body = raw ? asMap(JSON.parse(raw)) : {};
    const target = (b: JsonMap) => `${str(b.server, 'api')}:${str(b.header)}`;
    switch (verb) {
      case 'reset':
        control.reset();
        return send(res, 200, '{}');
      case 'log':
        return send(res, 200, JSON.stringify(control.log));
      case 'reply': {
        const times = typeof body.times === 'number' ? body.times : -1;
        const status = typeof body.status === 'number' ? body.status : 200;
        const replyBody = typeof body.body === 'string' ? body.body : JSON.stringify(body.body ?? {});
        control.overrides.set(target(body), { status, body: replyBody, times });
        return send(res, 200, '{}');
      }
      case 'delay':
        control.delays.set(str(body.header, '*'), typeof body.ms === 'number' ? body.ms : 0);
        return send(res, 200, '{}');
      case 'drop':
        control.drops.set(str(body.header, '*'), typeof body.times === 'number' ? body.times : -1);
        return send(res, 200, '{}');
      case 'late':
        control.lates.set(str(body.header, '*'), {
          ms: typeof body.ms === 'number' ? body.ms : 0,
          drop: body.drop === true,
          times: typeof body.times === 'number' ? body.times : -1,
        });
        return send(res, 200, '{}');
      case 'clear': {
        // With a header, only that header's faults go: a test's other replies stay in force.
        const only = typeof body.header === 'string' ? body.header : undefined;
        for (const m of [control.delays, control.drops, control.lates]) {
          if (only === undefined) m.clear();
          else m.delete(only);
        }
        for (const key of [...control.overrides.keys()]) {
          if (only === undefined || key.endsWith(`:${only}`)) control.overrides.delete(key);
        }
        return send(res, 200, '{}');
      }
      default: {
        const h = controlHandlers.get(verb);
        if (!h) return send(res, 404, JSON.stringify({ error: `unknown control ${verb}` }));
        return send(res, 200, JSON.stringify(await h(body)));
      }
    }
  };

  const handleStatic = async (path: string, res: ServerResponse) => {
    const key = decodeURIComponent(path.slice('/img/'.length));
    const stored = objectStore.get(key);
    if (stored) return send(res, 200, stored.bytes, uploadServedType(key));
    const file = normalize(join(imagesDir, key));
    if (!file.startsWith(imagesDir)) return send(res, 404, '');
    try {
      const bytes = await readFile(file);
      return send(res, 200, bytes, mediaTypes[extname(file)] ?? 'application/octet-stream');
    } catch {
      return send(res, 404, '');
    }
  };

  /** A geocoder lookup, logged as "GeocodeForward" or "GeocodeReverse" with its query as JSON. */
  const handleGeocode = async (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const kind = geocodeKindOf(url.pathname);
    if (!kind) return send(res, 404, '');
    const header = kind === 'forward' ? 'GeocodeForward' : 'GeocodeReverse';
    const text = JSON.stringify(Object.fromEntries(url.searchParams));
    control.log.push({ seq: ++control.seq, server: 'api', header, text, at: Date.now() });
    const reply = await geocodeReply(kind, url.searchParams);
    return send(res, reply.status, JSON.stringify(reply.body));
  };

  const writer = opts.worldFile ? worldWriter(opts.worldFile) : undefined;
  const handler = (server: ServerName) => async (req: IncomingMessage, res: ServerResponse) => {
    res.once('finish', () => writer?.touch());
    try {
      if (!isLoopbackHost(req.headers.host)) return send(res, 403, JSON.stringify({ error: 'host refused' }));
      cors(req, res);
      const path = new URL(req.url ?? '/', 'http://x').pathname;
      if (req.method === 'OPTIONS') {
        res.setHeader('Access-Control-Allow-Headers', 'content-type');
        res.setHeader('Access-Control-Allow-Methods', 'POST, PUT, GET, OPTIONS');
        res.writeHead(204);
        res.end();
        return;
      }
      if (req.headers.origin && !allowed(req.headers.origin)) return send(res, 403, '');
      if (server === 'api' && path.startsWith('/__control/')) return await handleControl(path, req, res);
      if (server === 'api' && path.startsWith('/__push/')) return await handlePushDevice(path, req, res);
      if (server === 'api' && path.startsWith('/img/') && req.method === 'GET')
        return await handleStatic(path, res);
      if (server === 'api' && path.startsWith('/geocode/') && req.method === 'GET')
        return await handleGeocode(req, res);
      if (server === 'api' && path.startsWith('/site/') && req.method === 'GET') {
        const doc = await siteDocument(path);
        return doc === undefined ? send(res, 404, '') : send(res, 200, doc, 'text/plain; charset=utf-8');
      }
      if (server === 'api' && path.startsWith('/tiles/') && req.method === 'GET') {
        const tile = tileAt(path);
        return tile ? send(res, 200, tile, 'image/png') : send(res, 404, '');
      }
      if (server === 'api' && path.startsWith('/upload/') && req.method === 'PUT') {
        const key = decodeURIComponent(path.slice('/upload/'.length));
        const bytes = await readBody(req);
        const refused = putGate(key, req.headers, bytes.length);
        if (refused !== undefined) return send(res, refused, '');
        objectStore.set(key, { bytes });
        return send(res, 200, '');
      }
      if (server === 'api' && (path === '/checkout' || path.startsWith('/checkout/')))
        return await handleCheckout(path, req, res, {
          readBody,
          send,
          allowed: (origin) => origin !== '' && allowed(origin),
          log: (header, text) =>
            control.log.push({ seq: ++control.seq, server, header, text, at: Date.now() }),
        });
      if (path === '/' && req.method === 'POST') return await handleEnvelope(server, req, res);
      send(res, 404, '');
    } catch (e) {
      if (!res.headersSent) send(res, 500, JSON.stringify({ error: String(e) }));
    }
  };

  const listen = (srv: Server, port: number) =>
    new Promise<number>((resolve, reject) => {
      srv.once('error', reject);
      srv.listen(port, host, () => resolve((srv.address() as AddressInfo).port));
    });

  const login = createServer(handler('login'));
  const api = createServer(handler('api'));
  const sock = createServer((_req, res) => send(res, 404, ''));
  const wss = new WebSocketServer({ noServer: true });
  attachSocketServer(
    sock,
    wss,
    (req) => isLoopbackHost(req.headers.host) && allowed(req.headers.origin),
    opts.quiet ?? false,
  );

  let loginPort: number;
  let apiPort: number;
  let socketPort: number;
  try {
    loginPort = await listen(login, opts.loginPort ?? 0);
    apiPort = await listen(api, opts.apiPort ?? 0);
    socketPort = await listen(sock, opts.socketPort ?? 0);
  } catch (e) {
    // A port that is taken leaves none of the three open: the caller may try again.
    wss.close();
    await Promise.all(
      [login, api, sock].map((s) => new Promise<void>((r) => (s.listening ? s.close(() => r()) : r()))),
    );
    throw e;
  }
  ownApiUrl = `http://${host}:${apiPort}`;
  uploadTarget.origin = `http://${host}:${apiPort}`;
  videoRoomHome.url = `ws://${host}:${socketPort}/room`;
  setAutoPushDefault(opts.autoPush ?? true);
  control.reset();
  if (opts.worldFile) {
    process.stdout.write(`${loadWorldFile(opts.worldFile, opts.fresh === true)}\n`);
    socketHooks.afterFrame = () => writer?.touch();
    writer?.touch();
  }

  return {
    loginUrl: `http://${host}:${loginPort}`,
    apiUrl: `http://${host}:${apiPort}`,
    socketUrl: `ws://${host}:${socketPort}/ws`,
    controlUrl: `http://${host}:${apiPort}/__control`,
    close: async () => {
      writer?.flush();
      for (const c of wss.clients) c.terminate();
      wss.close();
      const stop = (s: Server) =>
        new Promise<void>((r) => {
          s.closeAllConnections();
          s.close(() => r());
        });
      await Promise.all([stop(login), stop(api), stop(sock)]);
    },
  };
}
