// npm start: builds the app against the local service double, starts the double and
// serves the app on 127.0.0.1. Ctrl-C stops both.
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { loadEnv } from 'vite';
import { startFakeService } from '../fake-service/server.ts';
import { startBuildEnv, startPorts } from './startPorts.ts';
import { startStatic } from './static.ts';

const root = join(import.meta.dirname, '..');
const ports = startPorts(process.env, loadEnv('development', root, ['VITE_', 'FAKE_', 'APP_']));

const built = spawnSync('node_modules/.bin/vite', ['build', '--mode', 'development', '--logLevel', 'warn'], {
  stdio: 'inherit',
  env: { ...process.env, ...startBuildEnv(ports) },
});
if (built.status !== 0) process.exit(built.status ?? 1);

// The world outlives a restart in an ignored folder of the checkout; `npm start -- --fresh` drops it.
const worldDir = join(root, '.fake-world');
mkdirSync(worldDir, { recursive: true });
const svc = await startFakeService({
  loginPort: ports.login,
  apiPort: ports.api,
  socketPort: ports.socket,
  quiet: true,
  worldFile: join(worldDir, 'world.json'),
  fresh: process.argv.includes('--fresh'),
});
const appPort = ports.app;
const web = await startStatic('dist-development', appPort);

process.stdout.write(
  [
    '',
    '벼리온 is running against the local service double.',
    `  Open http://127.0.0.1:${appPort}/ in a phone-sized window`,
    '  (in Chromium: DevTools → device toolbar, e.g. 390×844).',
    `  Service double: login ${svc.loginUrl}, API ${svc.apiUrl}, socket ${svc.socketUrl}`,
    '  Press Ctrl-C to stop.',
    '',
  ].join('\n'),
);

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  web.close();
  void svc.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
