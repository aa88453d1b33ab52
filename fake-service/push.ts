// The double's push provider. A page registers as a device ("/__push/register" → a token) and
// holds "/__push/stream?token=…" open; the control verb `push` sends a push to a device named by
// its token, by the user whose record holds the token ("PushUpdate"), or by a topic. A push for
// a device that is not connected waits until it is.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { asMap, type Json, type JsonMap, onReset, registerControl, str } from './dispatch.ts';
import { users } from './world/users.ts';

interface Device {
  token: string;
  streams: Set<ServerResponse>;
  /** Events waiting for a stream, as JSON texts. */
  queue: string[];
  topics: Set<string>;
}

const devices = new Map<string, Device>();

function newToken(): string {
  return `standin-${randomBytes(12).toString('hex')}`;
}

function sendEvent(d: Device, event: JsonMap): number {
  const text = JSON.stringify(event);
  if (d.streams.size === 0) {
    d.queue.push(text);
    return 0;
  }
  for (const s of d.streams) s.write(`data: ${text}\n\n`);
  return d.streams.size;
}

function readJson(req: IncomingMessage): Promise<JsonMap> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > 64 * 1024) {
        reject(new Error('body too large'));
        req.destroy();
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => {
      try {
        const text = Buffer.concat(chunks).toString('utf8');
        resolve(text ? asMap(JSON.parse(text)) : {});
      } catch {
        resolve({});
      }
    });
    req.on('error', reject);
  });
}

const json = (res: ServerResponse, status: number, body: JsonMap) => {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(body));
};

/** Serves the device side under "/__push/"; CORS is the server's. */
export async function handlePushDevice(
  path: string,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  if (path === '/__push/register' && req.method === 'POST') {
    await readJson(req);
    const token = newToken();
    devices.set(token, { token, streams: new Set(), queue: [], topics: new Set() });
    return json(res, 200, { token });
  }
  if (path === '/__push/topic' && req.method === 'POST') {
    const body = await readJson(req);
    const d = devices.get(str(body.token));
    const topic = str(body.topic);
    if (!d || topic === '') return json(res, 404, { error: 'unknown device' });
    d.topics.add(topic);
    return json(res, 200, {});
  }
  if (path === '/__push/stream' && req.method === 'GET') {
    const token = new URL(req.url ?? '/', 'http://x').searchParams.get('token') ?? '';
    const d = devices.get(token);
    if (!d) return json(res, 404, { error: 'unknown device' });
    res.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-store' });
    // A comment line sends the headers at once, so the device knows it is connected.
    res.write(': open\n\n');
    d.streams.add(res);
    const waiting = d.queue.splice(0);
    for (const text of waiting) res.write(`data: ${text}\n\n`);
    req.on('close', () => d.streams.delete(res));
    return;
  }
  json(res, 404, { error: 'no such push endpoint' });
}

function targets(body: JsonMap): Device[] {
  const topic = str(body.topic);
  if (topic !== '') return [...devices.values()].filter((d) => d.topics.has(topic));
  let token = str(body.token);
  if (token === '' && body.userIdx !== undefined) {
    const user = users.get(Number(body.userIdx));
    if (!user) throw new Error(`push: no user ${String(body.userIdx)}`);
    token = str(user.record.pushId);
    if (token === '') throw new Error(`push: user ${String(body.userIdx)} has sent no push token`);
  }
  const d = devices.get(token);
  if (!d) throw new Error(`push: no device with token ${token || '(none)'}`);
  return [d];
}

/** FCM data maps hold texts only. */
function dataMap(v: Json | undefined): JsonMap {
  const out: JsonMap = {};
  for (const [k, e] of Object.entries(asMap(v))) {
    if (e !== null && e !== undefined) out[k] = typeof e === 'string' ? e : JSON.stringify(e);
  }
  return out;
}

// {token | userIdx | topic, notification?: {title?, body?}, data?: {…}, opened?: true}: one push.
// `opened` delivers it as a notification the user tapped while the app was in the background.
registerControl('push', (body): JsonMap => {
  const message: JsonMap = { data: dataMap(body.data) };
  if (body.notification !== undefined && body.notification !== null) {
    const n = asMap(body.notification);
    const part: JsonMap = {};
    if (typeof n.title === 'string') part.title = n.title;
    if (typeof n.body === 'string') part.body = n.body;
    message.notification = part;
  }
  const to = targets(body);
  let delivered = 0;
  for (const d of to) delivered += sendEvent(d, { kind: 'message', opened: body.opened === true, message });
  return { tokens: to.map((d) => d.token), delivered };
});

// {token}: the provider rotates the device's token and tells the device.
registerControl('push-token-refresh', (body): JsonMap => {
  const d = devices.get(str(body.token));
  if (!d) throw new Error('push: unknown device');
  devices.delete(d.token);
  d.token = newToken();
  devices.set(d.token, d);
  sendEvent(d, { kind: 'token', token: d.token });
  return { token: d.token };
});

registerControl(
  'push-devices',
  (): JsonMap => ({
    devices: [...devices.values()].map((d) => ({
      token: d.token,
      connected: d.streams.size > 0,
      topics: [...d.topics],
    })),
  }),
);

/**
 * Sends one push to the device the user's record names, when that device holds its stream open;
 * a page that is not running would not see it in the foreground anyway, so nothing waits.
 * Answers how many streams took it.
 */
export function pushToUser(userIdx: number, message: JsonMap): number {
  const token = str(users.get(userIdx)?.record.pushId);
  const d = token === '' ? undefined : devices.get(token);
  if (!d || d.streams.size === 0) return 0;
  return sendEvent(d, { kind: 'message', opened: false, message });
}

// Devices stay registered across resets (they are the pages'), but nothing left over is sent.
onReset(() => {
  for (const d of devices.values()) d.queue.length = 0;
});
