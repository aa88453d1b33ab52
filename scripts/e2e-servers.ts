// Starts the service double and a static server for the e2e build, for the browser tests.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { startFakeService } from '../fake-service/server.ts';
import { APP_URL, e2ePorts } from './e2ePorts.ts';
import { startStatic } from './static.ts';

const root = join(import.meta.dirname, '..', 'dist-e2e');
if (!existsSync(root)) {
  process.stderr.write(`${root} is missing: run "vite build --mode e2e" first\n`);
  process.exit(1);
}
const svc = await startFakeService({
  loginPort: e2ePorts.login,
  apiPort: e2ePorts.api,
  socketPort: e2ePorts.socket,
  quiet: true,
  // A test that follows a road with pushes turns them on; the others expect no notice of their own.
  autoPush: false,
});
const web = await startStatic(root, e2ePorts.app);
process.stdout.write(`e2e servers ready: app ${APP_URL}  control ${svc.controlUrl}\n`);
const stop = () => {
  web.close();
  void svc.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
