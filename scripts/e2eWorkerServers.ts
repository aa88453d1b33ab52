// One browser-test worker's servers: its own double and an app server that hands out the e2e
// build with the build's server addresses moved to this worker's ports.
import { existsSync } from 'node:fs';
import type { Server } from 'node:http';
import { join } from 'node:path';
import { type FakeService, startFakeService } from '../fake-service/server.ts';
import { addressMoves, type E2ePorts } from './e2ePorts.ts';
import { startStatic } from './static.ts';

export interface WorkerServers {
  double: FakeService;
  app: Server;
  close(): Promise<void>;
}

/** The text with each loopback address of the build's ports moved to the worker's. */
export function moveAddresses(text: string, moves: ReadonlyArray<[string, string]>): string {
  if (moves.length === 0) return text;
  const to = new Map(moves);
  return text.replace(/127\.0\.0\.1:\d+(?!\d)/g, (a) => to.get(a) ?? a);
}

/** How long a worker waits for its ports: the worker it replaces may still be letting them go. */
const PORTS_WAIT_MS = 30_000;

const portTaken = (e: unknown) => (e as { code?: unknown } | null)?.code === 'EADDRINUSE';

async function startOnce(ports: E2ePorts, root: string): Promise<WorkerServers> {
  const double = await startFakeService({
    loginPort: ports.login,
    apiPort: ports.api,
    socketPort: ports.socket,
    quiet: true,
    // A test that follows a road with pushes turns them on; the others expect no notice of their own.
    autoPush: false,
  });
  const moves = addressMoves(ports);
  let app: Server;
  try {
    app = await startStatic(root, ports.app, '127.0.0.1', (t) => moveAddresses(t, moves));
  } catch (e) {
    await double.close();
    throw e;
  }
  return {
    double,
    app,
    close: async () => {
      app.closeAllConnections();
      await new Promise<void>((r) => app.close(() => r()));
      await double.close();
    },
  };
}

/**
 * Playwright replaces a worker after a failed test under the same index, so with the same ports,
 * while the old worker may still be closing its servers: a taken port is tried again for a while.
 */
export async function startWorkerServers(
  ports: E2ePorts,
  { waitMs = PORTS_WAIT_MS, root = join(import.meta.dirname, '..', 'dist-e2e') } = {},
): Promise<WorkerServers> {
  if (!existsSync(root)) throw new Error(`${root} is missing: run "npx tsx scripts/build-e2e.ts" first`);
  const until = Date.now() + waitMs;
  for (;;) {
    try {
      return await startOnce(ports, root);
    } catch (e) {
      if (!portTaken(e) || Date.now() >= until) throw e;
      await new Promise((r) => setTimeout(r, 250));
    }
  }
}
