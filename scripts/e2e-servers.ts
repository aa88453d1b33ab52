// Starts the first browser-test worker's servers (its double and the app server of the e2e build)
// on their own, to look at the test build by hand; the tests start their own in each worker.
import { APP_URL, e2ePorts } from './e2ePorts.ts';
import { startWorkerServers } from './e2eWorkerServers.ts';

const servers = await startWorkerServers(e2ePorts);
process.stdout.write(`e2e servers ready: app ${APP_URL}  control ${servers.double.controlUrl}\n`);
const stop = () => void servers.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
