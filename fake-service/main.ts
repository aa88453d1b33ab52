// Runs the double on its own: `npm run fake`.
import { startFakeService } from './server.ts';

/**
 * The default applies when the variable is unset; text that is no number gives NaN.
 */
const port = (name: string, def: number) => Number(process.env[name] ?? def);

const svc = await startFakeService({
  loginPort: port('FAKE_LOGIN_PORT', 18080),
  apiPort: port('FAKE_API_PORT', 18081),
  socketPort: port('FAKE_SOCKET_PORT', 18082),
  quiet: process.env.FAKE_QUIET === '1',
});
process.stdout.write(`fake service: login ${svc.loginUrl}  api ${svc.apiUrl}  socket ${svc.socketUrl}\n`);
/**
 * The process exits after the service has closed, not at the signal itself.
 */
const stop = () => void svc.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
