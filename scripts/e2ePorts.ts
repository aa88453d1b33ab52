// Ports of the browser-test servers, from one variable so that two checkouts can run their
// browser tests side by side: E2E_PORT_BASE (default 28080) is the login server, +1 the API
// server with the control channel, +2 the socket server, +10 the static server of the app.
// The build is made for those ports; each Playwright worker runs its own double and app server
// E2E_WORKER_STRIDE ports further on per worker, and its app server hands out the build with the
// addresses moved to its own ports.
import { availableParallelism } from 'node:os';

const raw = process.env.E2E_PORT_BASE ?? '28080';
const base = Number(raw);
if (!Number.isInteger(base) || base < 1024 || base > 65_000) {
  throw new Error(`E2E_PORT_BASE must be a port number between 1024 and 65000, not "${raw}"`);
}

export interface E2ePorts {
  login: number;
  api: number;
  socket: number;
  app: number;
}

export const E2E_WORKER_STRIDE = 20;

const portsAt = (b: number): E2ePorts => ({ login: b, api: b + 1, socket: b + 2, app: b + 10 });

/**
 * How many workers run the browser tests: E2E_WORKERS, or one per core (at most 8). A test spends
 * most of its time waiting on the app and the double, so a worker per core keeps the CPU busy.
 */
export function e2eWorkers(): number {
  const asked = Number(process.env.E2E_WORKERS ?? '');
  const n = Number.isInteger(asked) && asked > 0 ? asked : availableParallelism();
  const most = Math.floor((65_535 - 10 - base) / E2E_WORKER_STRIDE) + 1;
  return Math.max(1, Math.min(n, 8, most));
}

/** The ports the e2e build is made for. */
export const buildPorts = portsAt(base);

/** The ports of this process's servers: Playwright names each worker by TEST_PARALLEL_INDEX. */
const worker = Number(process.env.TEST_PARALLEL_INDEX ?? '0');
export const e2ePorts = portsAt(base + (Number.isInteger(worker) ? worker : 0) * E2E_WORKER_STRIDE);
export const APP_URL = `http://127.0.0.1:${e2ePorts.app}`;
export const CONTROL_URL = `http://127.0.0.1:${e2ePorts.api}/__control`;
export const IMG_BASE = `http://127.0.0.1:${e2ePorts.api}/img/`;

/** Server addresses baked into the e2e build; they override `.env.e2e`. */
export const e2eBuildEnv = {
  VITE_LOGIN_SERVER: `http://127.0.0.1:${buildPorts.login}`,
  VITE_API_SERVER: `http://127.0.0.1:${buildPorts.api}`,
  VITE_SOCKET_SERVER: `ws://127.0.0.1:${buildPorts.socket}/ws`,
};

/** What a worker's app server writes in place of the build's addresses, so its app calls its own double. */
export function addressMoves(to: E2ePorts): Array<[string, string]> {
  return (['login', 'api', 'socket', 'app'] as const)
    .filter((k) => buildPorts[k] !== to[k])
    .map((k) => [`127.0.0.1:${buildPorts[k]}`, `127.0.0.1:${to[k]}`]);
}
