// npm start: builds the app against the local service double, starts the double and
// serves the app on 127.0.0.1. Ctrl-C stops both.
import { spawnSync } from 'node:child_process';
import { startFakeService } from '../fake-service/server.ts';
import { startStatic } from './static.ts';

const port = (name: string, def: number) => Number(process.env[name] ?? def);

const built = spawnSync('node_modules/.bin/vite', ['build', '--mode', 'development', '--logLevel', 'warn'], {
  stdio: 'inherit',
});
if (built.status !== 0) process.exit(built.status ?? 1);

const svc = await startFakeService({
  loginPort: port('FAKE_LOGIN_PORT', 18080),
  apiPort: port('FAKE_API_PORT', 18081),
  socketPort: port('FAKE_SOCKET_PORT', 18082),
  quiet: true,
});
const appPort = port('APP_PORT', 8100);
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
