// The first sign-in screen's server check, sent as the app starts: the answer is then on its
// way, or in, by the time the screen is built, instead of being asked for only once its first
// frame is. When the page itself has already posted it, that exchange is taken over.
import { loginServer } from '../config.ts';
import { CHttp, RECEIVE_TIMEOUT_MS } from '../controller/CHttp.ts';
import type { Request } from '../packet/Base.ts';
import { ServerCheckAhead } from './AppLoginLogic.ts';
import { pageCheckReply, takePageCheck } from './serverCheckFromPage.ts';

export const checkAhead = new ServerCheckAhead();

/** The address the transport posts the login server's operations to, if the build names one. */
function loginAddress(): string | undefined {
  try {
    return new URL('/', loginServer()).href;
  } catch {
    return undefined;
  }
}

function sendOrAdopt(request: Request) {
  const url = loginAddress();
  const page = url === undefined ? undefined : takePageCheck(url, request.ToString());
  return page ? pageCheckReply(page, RECEIVE_TIMEOUT_MS) : CHttp.Req(request);
}

export function sendServerCheckAhead(): void {
  CHttp.init();
  checkAhead.send(sendOrAdopt);
}

/** Resolves once that check is answered, or after `capMs` at most. */
export function serverCheckAheadAnswered(capMs: number): Promise<void> {
  return checkAhead.answered(capMs);
}
