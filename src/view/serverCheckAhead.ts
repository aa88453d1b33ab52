// The first sign-in screen's server check, sent as the app starts: the answer is then on its
// way, or in, by the time the screen is built, instead of being asked for only once its first
// frame is.
import { CHttp } from '../controller/CHttp.ts';
import { ServerCheckAhead } from './AppLoginLogic.ts';

export const checkAhead = new ServerCheckAhead();

export function sendServerCheckAhead(): void {
  CHttp.init();
  checkAhead.send((r) => CHttp.Req(r));
}

/** Resolves once that check is answered, or after `capMs` at most. */
export function serverCheckAheadAnswered(capMs: number): Promise<void> {
  return checkAhead.answered(capMs);
}
