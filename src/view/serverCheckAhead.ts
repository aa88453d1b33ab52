// The first sign-in screen's server check, sent as the app starts: the answer is then on its
// way, or in, by the time the screen is built, instead of being asked for only once its first
// frame is. When the page itself has already posted it, that exchange is taken over.
import { CHttp } from '../controller/CHttp.ts';
import type { Request } from '../packet/Base.ts';
import { ServerCheckAhead } from './AppLoginLogic.ts';
import { pageCheckReply, postAddress, takePageCheck } from './serverCheckFromPage.ts';

export const checkAhead = new ServerCheckAhead();

/** Taken over only where the transport itself would post it, and held to its deadline. */
function sendOrAdopt(request: Request) {
  const login = CHttp.clients.login;
  const url = postAddress(() => login.baseUrl);
  const page = url === undefined ? undefined : takePageCheck(url, request.ToString());
  return page ? pageCheckReply(page, login.receiveTimeoutMs) : CHttp.Req(request);
}

export function sendServerCheckAhead(): void {
  CHttp.init();
  checkAhead.send(sendOrAdopt);
}

/** Resolves once that check is answered, or after `capMs` at most. */
export function serverCheckAheadAnswered(capMs: number): Promise<void> {
  return checkAhead.answered(capMs);
}
