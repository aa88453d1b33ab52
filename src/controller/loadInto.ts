// One load of a list through its `Loader`: the newest load wins, and a load that did not give
// the list (no answer, a refusal, a reply that does not read) is a failure, never an empty list.
import type { Loader } from '../framework/Loader.ts';
import { asInt, errorDetail, failureCodeOf, type JsonObject, UNREADABLE_REPLY } from '../model/Json.ts';
import { logger } from '../utils/logger.ts';

/** The result of a reply: -1 without one (no answer), -2 when it is not an integer. */
export const replyCode = (m: JsonObject): number =>
  m.result === undefined ? -1 : (asInt(m.result) ?? UNREADABLE_REPLY);

/**
 * Sends, and hands a reply of result 0 to `apply`; `live` tells whether the screen still wants
 * the answer. Resolves with whether the reply was applied; never rejects.
 */
export async function loadInto(
  loader: Loader,
  send: () => Promise<JsonObject>,
  apply: (m: JsonObject) => void,
  live: () => boolean = () => true,
): Promise<boolean> {
  const turn = loader.start();
  const wanted = () => turn.current && live();
  try {
    const m = await send();
    if (!wanted()) return false;
    const code = replyCode(m);
    if (code !== 0) {
      turn.failed(code);
      return false;
    }
    apply(m);
    turn.loaded();
    return true;
  } catch (e) {
    logger.info(`list load failed: ${errorDetail(e)}`);
    if (wanted()) turn.failed(failureCodeOf(e));
    return false;
  }
}
