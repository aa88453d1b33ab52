// The e2e build (app and test pages) with the server addresses of E2E_PORT_BASE baked in.
import { spawnSync } from 'node:child_process';
import { e2eBuildEnv } from './e2ePorts.ts';

const run = spawnSync('node_modules/.bin/vite', ['build', '--mode', 'e2e', '--logLevel', 'warn'], {
  stdio: 'inherit',
  env: { ...process.env, ...e2eBuildEnv },
});
process.exit(run.status ?? 1);
