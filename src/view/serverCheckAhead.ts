// The first sign-in screen's server check, sent as the app starts: the answer is then on its
// way, or in, by the time the screen is built, instead of being asked for only once its first
// frame is. When the page itself has already posted it, that exchange is taken over.
import { CHttp } from '../controller/CHttp.ts';
import type { JsonObject } from '../model/Json.ts';
import type { Request } from '../packet/Base.ts';
import { ServerCheckAhead } from './AppLoginLogic.ts';
import { pageCheckReply, postAddress, takePageCheck } from './serverCheckFromPage.ts';

export const checkAhead = new ServerCheckAhead();

/**
 * Taken over only where the transport itself would post it, held to its deadline and logged as
 * the transport logs its own exchanges; `from` is where the page left it.
 */
export function sendOrAdopt(request: Request, from: object = globalThis): Promise<JsonObject> {
  const login = CHttp.clients.login;
  const url = postAddress(() => login.baseUrl);
  const text = request.ToString();
  const page = url === undefined ? undefined : takePageCheck(url, text, from);
  if (!page) return CHttp.Req(request);
  CHttp.logSent(text);
  // As the transport: no usable reply reads as an empty one, a reply that is no JSON object rejects.
  let noReply = false;
  return pageCheckReply(page, login.receiveTimeoutMs, {
    read: (body) => CHttp.readReply(request.header, body),
    failed: (e) => {
      noReply = true;
      CHttp.logFailed(request.header, e);
    },
  }).catch((e: unknown) => {
    if (noReply) return {};
    throw e;
  });
}

export function sendServerCheckAhead(): void {
  CHttp.init();
  checkAhead.send(sendOrAdopt);
}
