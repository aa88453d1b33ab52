// Starts the service double and a static server for the e2e build, for the browser tests.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { startFakeService } from '../fake-service/server.ts';
import { startStatic } from './static.ts';

const root = join(import.meta.dirname, '..', 'dist-e2e');
if (!existsSync(root)) {
  process.stderr.write(`${root} is missing: run "vite build --mode e2e" first\n`);
  process.exit(1);
}
const svc = await startFakeService({ loginPort: 28080, apiPort: 28081, socketPort: 28082, quiet: true });
const web = await startStatic(root, 28090);
process.stdout.write(`e2e servers ready: app http://127.0.0.1:28090  control ${svc.controlUrl}\n`);
const stop = () => {
  web.close();
  void svc.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
