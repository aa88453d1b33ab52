// Test-only: the service double started in-process for one test file, with the transport
// pointed at it, a fresh world before every test and a quiet logger.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { FakeControl } from '../../fake-service/control.ts';
import { type FakeService, startFakeService } from '../../fake-service/server.ts';
import { CHttp } from '../controller/CHttp.ts';
import { logger } from '../utils/logger.ts';

export interface Double {
  readonly svc: FakeService;
  readonly ctl: FakeControl;
  /** Signs a seeded user in through the control channel; returns the session id. */
  signIn(userIdx: number): Promise<number>;
}

export function withDouble(): Double {
  let svc: FakeService | undefined;
  let ctl: FakeControl | undefined;
  const need = <T>(v: T | undefined): T => {
    if (v === undefined) throw new Error('the double starts in beforeAll');
    return v;
  };
  const double: Double = {
    get svc() {
      return need(svc);
    },
    get ctl() {
      return need(ctl);
    },
    signIn: async (userIdx) =>
      (await need(ctl).call<{ sessionId: number }>('session', { userIdx })).sessionId,
  };
  beforeAll(async () => {
    svc = await startFakeService({ loginPort: 0, apiPort: 0, socketPort: 0, quiet: true });
    ctl = new FakeControl(svc.controlUrl);
    logger.configure({ enabled: false });
    CHttp.configure({
      loginServer: svc.loginUrl,
      apiServer: svc.apiUrl,
      newRun: true,
      hooks: { hasScreen: () => false, exitApp: async () => {} },
    });
  });
  afterAll(() => svc?.close());
  beforeEach(() => need(ctl).reset());
  return double;
}
