// Test-only: the service double started in-process for one test file, with the transport
// pointed at it, a fresh world before every test and a quiet logger.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { FakeControl } from '../../fake-service/control.ts';
import { type FakeService, startFakeService } from '../../fake-service/server.ts';
import { CHttp, type SessionEndHooks } from '../controller/CHttp.ts';
// Renamed: the clock setter is not a React hook.
import { type Clock, useClock as installClock, resetClock } from '../framework/clock.ts';
import type { JsonObject } from '../model/Json.ts';
import { VUser } from '../model/VUser.ts';
import { logger } from '../utils/logger.ts';

export interface Double {
  readonly svc: FakeService;
  readonly ctl: FakeControl;
  /** Signs a seeded user in through the control channel; returns the session id. */
  signIn(userIdx: number): Promise<number>;
  /** Signs a seeded user in; returns the record the app holds then, with `fields` added. */
  signedInUser(userIdx: number, fields?: JsonObject): Promise<VUser>;
}

export interface DoubleOptions {
  /**
   * Session-end steps in place of the no-screen ones, for a file that watches the session end:
   * the transport is then set up afresh, as a new run with these steps, before every test.
   */
  hooks?: Partial<SessionEndHooks>;
  /** The clock for the file's tests; the system's again after them. */
  clock?: Clock;
}

const NO_SCREEN: Partial<SessionEndHooks> = { hasScreen: () => false, exitApp: async () => {} };

export function withDouble(o: DoubleOptions = {}): Double {
  let svc: FakeService | undefined;
  let ctl: FakeControl | undefined;
  const need = <T>(v: T | undefined): T => {
    if (v === undefined) throw new Error('the double starts in beforeAll');
    return v;
  };
  const signIn = async (userIdx: number) =>
    (await need(ctl).call<{ sessionId: number }>('session', { userIdx })).sessionId;
  const double: Double = {
    get svc() {
      return need(svc);
    },
    get ctl() {
      return need(ctl);
    },
    signIn,
    signedInUser: async (userIdx, fields = {}) =>
      VUser.fromJson({ ...fields, sessionId: await signIn(userIdx), idx: userIdx }),
  };
  const pointTransport = () =>
    CHttp.configure({
      loginServer: need(svc).loginUrl,
      apiServer: need(svc).apiUrl,
      newRun: true,
      hooks: o.hooks ?? NO_SCREEN,
    });
  beforeAll(async () => {
    svc = await startFakeService({ loginPort: 0, apiPort: 0, socketPort: 0, quiet: true });
    ctl = new FakeControl(svc.controlUrl);
    logger.configure({ enabled: false });
    pointTransport();
    if (o.clock) installClock(o.clock);
  });
  afterAll(() => {
    if (o.clock) resetClock();
    return svc?.close();
  });
  beforeEach(async () => {
    await need(ctl).reset();
    if (o.hooks) pointTransport();
  });
  return double;
}
