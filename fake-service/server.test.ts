import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeControl } from './control.ts';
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
