import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { addressMoves, buildPorts, E2E_WORKER_STRIDE, type E2ePorts } from './e2ePorts.ts';
import { moveAddresses, startWorkerServers } from './e2eWorkerServers.ts';

const b = buildPorts.login;
const worker = (n: number) => {
  const at = b + n * E2E_WORKER_STRIDE;
  return { login: at, api: at + 1, socket: at + 2, app: at + 10 };
};

describe("a worker's copy of the e2e build", () => {
  it('keeps the first worker on the build as it is', () => {
    expect(addressMoves(worker(0))).toEqual([]);
  });

  it.each([
    ['the API server', `fetch("http://127.0.0.1:${b + 1}/")`, `fetch("http://127.0.0.1:${b + 21}/")`],
    ['the socket', `"ws://127.0.0.1:${b + 2}/ws"`, `"ws://127.0.0.1:${b + 22}/ws"`],
    [
      'a tile address',
      `\`http://127.0.0.1:${b + 1}/tiles/{z}/{x}/{y}.png\``,
      `\`http://127.0.0.1:${b + 21}/tiles/{z}/{x}/{y}.png\``,
    ],
    [
      'two addresses in one line',
      `a="127.0.0.1:${b}",c="127.0.0.1:${b + 1}"`,
      `a="127.0.0.1:${b + 20}",c="127.0.0.1:${b + 21}"`,
    ],
    ['a longer port that only starts alike', `"127.0.0.1:${b}9"`, `"127.0.0.1:${b}9"`],
    ['another host', `"http://localhost:${b + 1}/"`, `"http://localhost:${b + 1}/"`],
  ])('moves %s to its own ports', (_name, text, expected) => {
    expect(moveAddresses(text, addressMoves(worker(1)))).toBe(expected);
  });
});

describe('a worker that takes the place of a failed one', () => {
  const root = mkdtempSync(join(tmpdir(), 'e2e-root-'));
  writeFileSync(join(root, 'index.html'), '<p>app</p>');
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  const listenOn = (port: number) =>
    new Promise<Server>((ok, fail) => {
      const s = createServer((_q, r) => r.end('old'));
      s.once('error', fail);
      s.listen(port, '127.0.0.1', () => ok(s));
    });
  const closeServer = (s: Server) => new Promise<void>((r) => s.close(() => r()));
  async function freePorts(): Promise<E2ePorts> {
    const held = await Promise.all([0, 0, 0, 0].map(listenOn));
    const [login, api, socket, app] = held.map((s) => (s.address() as AddressInfo).port) as [
      number,
      number,
      number,
      number,
    ];
    await Promise.all(held.map(closeServer));
    return { login, api, socket, app };
  }

  it('starts on its ports once the old worker lets them go', async () => {
    const ports = await freePorts();
    const old = await listenOn(ports.api);
    let started = false;
    const starting = startWorkerServers(ports, { waitMs: 10_000, root }).then((s) => {
      started = true;
      return s;
    });
    await new Promise((r) => setTimeout(r, 600));
    expect(started).toBe(false);
    await closeServer(old);
    const servers = await starting;
    try {
      expect(await (await fetch(`http://127.0.0.1:${ports.app}/index.html`)).text()).toBe('<p>app</p>');
      expect(
        (await fetch(`http://127.0.0.1:${ports.api}/`, { method: 'POST', body: '{"header":"X"}' })).ok,
      ).toBe(true);
    } finally {
      await servers.close();
    }
  });

  it('gives up after its wait, holding none of its ports', async () => {
    const ports = await freePorts();
    const old = await listenOn(ports.app);
    try {
      await expect(startWorkerServers(ports, { waitMs: 300, root })).rejects.toMatchObject({
        code: 'EADDRINUSE',
      });
      // The double's ports were let go again: a later try could take them.
      for (const port of [ports.login, ports.api, ports.socket]) await closeServer(await listenOn(port));
    } finally {
      await closeServer(old);
    }
  });
});
