import { request } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { FakeControl } from './control.ts';
import { registerOp } from './dispatch.ts';
import { type FakeService, startFakeService } from './server.ts';

let svc: FakeService;
let fake: FakeControl;

beforeAll(async () => {
  svc = await startFakeService({ quiet: true });
  fake = new FakeControl(svc.controlUrl);
});
afterAll(() => svc.close());
beforeEach(() => fake.reset());

const post = (url: string, body: string, origin?: string) =>
  fetch(`${url}/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(origin ? { origin } : {}) },
    body,
  });

describe('service double', () => {
  it('answers an unknown operation without a result, and records the exact body', async () => {
    const text = '{"header":"NoSuchOp","sessionId":1,"lat":37.0}';
    const res = await post(svc.apiUrl, text);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ header: 'NoSuchOp' });
    const log = await fake.log();
    expect(log).toHaveLength(1);
    expect(log[0]).toMatchObject({ server: 'api', header: 'NoSuchOp', text });
  });

  it('replaces a reply for a number of requests, then answers as before', async () => {
    await fake.reply('NoSuchOp', { status: 500, body: '', times: 1 });
    expect((await post(svc.apiUrl, '{"header":"NoSuchOp"}')).status).toBe(500);
    expect((await post(svc.apiUrl, '{"header":"NoSuchOp"}')).status).toBe(200);
  });

  it('replaces replies per server', async () => {
    await fake.reply('X', { server: 'login', body: { result: 9 } });
    expect(await (await post(svc.loginUrl, '{"header":"X"}')).json()).toEqual({ result: 9 });
    expect(await (await post(svc.apiUrl, '{"header":"X"}')).json()).toEqual({ header: 'X' });
  });

  it('delays every reply of a header, and drops replies', async () => {
    await fake.delay('Slow', 300);
    for (let i = 0; i < 2; i++) {
      const t0 = Date.now();
      await post(svc.apiUrl, '{"header":"Slow"}');
      expect(Date.now() - t0).toBeGreaterThanOrEqual(290);
    }
    await fake.drop('Gone', 1);
    await expect(post(svc.apiUrl, '{"header":"Gone"}')).rejects.toThrow();
    expect((await post(svc.apiUrl, '{"header":"Gone"}')).status).toBe(200);
  });

  it("clears one header's faults and keeps the others", async () => {
    await fake.reply('Kept', { body: { result: 7 } });
    await fake.reply('Faulty', { body: '<html>' });
    await fake.drop('Faulty');
    await fake.call('clear', { header: 'Faulty' });
    expect(await (await post(svc.apiUrl, '{"header":"Faulty"}')).json()).toEqual({ header: 'Faulty' });
    expect(await (await post(svc.apiUrl, '{"header":"Kept"}')).json()).toEqual({ result: 7 });
    await fake.call('clear');
    expect(await (await post(svc.apiUrl, '{"header":"Kept"}')).json()).toEqual({ header: 'Kept' });
  });

  describe('late replies: carried out at once, answered late or never', () => {
    let carried = 0;
    registerOp('api', 'LateProbe', () => ({ result: 0, carried: ++carried }));
    beforeEach(() => {
      carried = 0;
    });
    const probe = (signal?: AbortSignal) =>
      fetch(`${svc.apiUrl}/`, { method: 'POST', body: '{"header":"LateProbe"}', signal });

    it('a caller that gives up before the reply still had the request carried out', async () => {
      await fake.late('LateProbe', 400, { times: 1 });
      const t0 = Date.now();
      await expect(probe(AbortSignal.timeout(100))).rejects.toThrow();
      expect(Date.now() - t0).toBeLessThan(350);
      expect(carried).toBe(1);
      // Once used up, the next request is answered at once.
      expect(await (await probe()).json()).toMatchObject({ result: 0, carried: 2 });
    });

    it('a caller that waits gets the reply after the hold', async () => {
      await fake.late('LateProbe', 300);
      const t0 = Date.now();
      const reply = probe();
      await new Promise((r) => setTimeout(r, 50));
      expect(carried).toBe(1);
      expect(await (await reply).json()).toMatchObject({ result: 0, carried: 1 });
      expect(Date.now() - t0).toBeGreaterThanOrEqual(290);
    });

    it('with drop the connection is cut after the request was carried out', async () => {
      await fake.late('LateProbe', 0, { drop: true, times: 1 });
      await expect(probe()).rejects.toThrow();
      expect(carried).toBe(1);
      expect((await probe()).status).toBe(200);
    });

    it('delay, by contrast, waits before carrying it out', async () => {
      await fake.delay('LateProbe', 300);
      await expect(probe(AbortSignal.timeout(100))).rejects.toThrow();
      expect(carried).toBe(0);
      await new Promise((r) => setTimeout(r, 300));
      expect(carried).toBe(1);
    });
  });

  it('reset clears the log and the overrides', async () => {
    await fake.reply('Y', { status: 500 });
    await post(svc.apiUrl, '{"header":"Y"}');
    await fake.reset();
    expect(await fake.log()).toEqual([]);
    expect((await post(svc.apiUrl, '{"header":"Y"}')).status).toBe(200);
  });

  it('allows loopback origins only', async () => {
    const ok = await post(svc.apiUrl, '{"header":"Z"}', 'http://127.0.0.1:8100');
    expect(ok.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8100');
    const bad = await post(svc.apiUrl, '{"header":"Z"}', 'https://evil.example');
    expect(bad.status).toBe(403);
    const pre = await fetch(`${svc.apiUrl}/`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST' },
    });
    expect(pre.headers.get('access-control-allow-headers')).toBe('content-type');
    expect(pre.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
  });

  it('signs a seed user in through the control channel', async () => {
    const { sessionId } = await fake.call<{ sessionId: number }>('session', { userIdx: 1001 });
    expect(sessionId).toBeGreaterThan(0);
  });
});

/** A request with a Host header of our choosing (fetch always sends the address's own). */
function withHost(url: string, host: string, method = 'POST'): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers: { host, 'content-type': 'application/json' } }, (res) => {
      let body = '';
      res.on('data', (c: Buffer) => {
        body += c.toString('utf8');
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end(method === 'POST' ? '{"header":"NoSuchOp"}' : undefined);
  });
}

describe('the double trusts only its own tests and pages', () => {
  it.each([
    ['log', 'GET'],
    ['reset', 'GET'],
    ['reply', 'PUT'],
  ])('the control verb "%s" refuses %s', async (verb, method) => {
    await post(svc.apiUrl, '{"header":"Kept"}');
    const res = await fetch(`${svc.controlUrl}/${verb}`, { method });
    expect(res.status).toBe(405);
    expect(await res.text()).not.toContain('Kept');
    // Nothing was done: the log is still there.
    expect((await fake.log()).map((e) => e.header)).toEqual(['Kept']);
  });

  it.each([
    ['a rebound host name', 'evil.example:28081', 403],
    ['a rebound name without a port', 'evil.example', 403],
    ['a loopback-looking prefix', '127.0.0.1.evil.example', 403],
    ['the loopback address', '127.0.0.1:28081', 200],
    ['localhost', 'localhost:28081', 200],
    ['IPv6 loopback', '[::1]:28081', 200],
  ])('answers the Host of %s (%s) with %i', async (_name, host, status) => {
    expect((await withHost(`${svc.controlUrl}/log`, host)).status).toBe(status);
    expect((await withHost(`${svc.loginUrl}/`, host)).status).toBe(status);
  });

  it('refuses a socket whose Host is not loopback', async () => {
    const open = (host?: string) =>
      new Promise<string>((resolve) => {
        const ws = new WebSocket(svc.socketUrl, host ? { headers: { host } } : {});
        ws.once('open', () => {
          ws.close();
          resolve('open');
        });
        ws.once('error', () => resolve('refused'));
      });
    expect(await open('evil.example:28082')).toBe('refused');
    expect(await open()).toBe('open');
  });
});

describe('object storage', () => {
  const presign = async (srcName: string): Promise<{ uploadUrl: string; key: string }> => {
    const { sessionId } = await fake.call<{ sessionId: number }>('session', { userIdx: 1001 });
    const body = JSON.stringify({
      header: 'AppUploadPresign',
      sessionId,
      type: 4,
      idx: 0,
      files: [{ srcName, size: 5, contentType: 'image/jpeg' }],
    });
    const r = (await (await post(svc.apiUrl, body)).json()) as {
      uploads: Array<{ uploadUrl: string; key: string }>;
    };
    const u = r.uploads[0];
    if (!u) throw new Error('no upload address');
    return u;
  };
  const put = (url: string, type: string, body = '<svg onload="alert(1)"/>') =>
    fetch(url, { method: 'PUT', headers: { 'content-type': type }, body });

  it.each(['image/000001.jpg', '..%2F..%2Fx.html', 'chat/1/000001.png'])(
    'stores nothing under a key it did not presign (%s)',
    async (key) => {
      expect((await put(`${svc.apiUrl}/upload/${key}`, 'text/html')).status).toBe(403);
      expect((await fetch(`${svc.apiUrl}/img/${key}`)).status).toBe(404);
    },
  );

  it.each([
    ['a photo', 'face.jpg', 'image/jpeg'],
    ['a page', 'page.html', 'application/octet-stream'],
    ['a drawing', 'pic.svg', 'application/octet-stream'],
  ])('serves %s with a type fixed by its key, whatever the uploader said', async (_name, srcName, type) => {
    const u = await presign(srcName);
    expect((await put(u.uploadUrl, 'text/html')).status).toBe(200);
    const res = await fetch(`${svc.apiUrl}/img/${u.key}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('takes no second PUT once the upload is complete', async () => {
    const u = await presign('a.jpg');
    expect((await put(u.uploadUrl, 'image/jpeg', '12345')).status).toBe(200);
    const { sessionId } = await fake.call<{ sessionId: number }>('session', { userIdx: 1001 });
    const done = JSON.stringify({
      header: 'AppUploadComplete',
      sessionId,
      type: 4,
      idx: 0,
      files: [{ srcName: 'a.jpg', size: 5, key: u.key }],
    });
    expect(((await (await post(svc.apiUrl, done)).json()) as { result: number }).result).toBe(0);
    expect((await put(u.uploadUrl, 'image/jpeg', 'other')).status).toBe(403);
    expect(await (await fetch(`${svc.apiUrl}/img/${u.key}`)).text()).toBe('12345');
  });
});
