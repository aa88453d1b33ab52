// A request that changes something on the service and may get no answer. A result code is the
// service's word (success or refusal); no answer in time, a dropped connection or an unreadable
// reply says nothing either way, since the service may have carried it out. Then the change is
// looked for, and only what is read back decides.
import { clock } from '../framework/clock.ts';
import { logger } from '../utils/logger.ts';

export const CHECKING_TEXT = '확인 중…';
export const UNKNOWN_OUTCOME_TEXT = '처리 결과를 확인하지 못했습니다. 잠시 후 다시 확인해 주세요.';

/** How long to wait before looking a second time, when the first look found nothing or failed. */
export const READ_BACK_PAUSE_MS = 1500;

export type ChangeOutcome<T> =
  { kind: 'answered'; reply: T } | { kind: 'found' } | { kind: 'notFound' } | { kind: 'unknown' };

export interface ChangeRequest<T> {
  /** Sends the request; a rejection (an unreadable reply) counts as no answer. */
  send(): Promise<T>;
  /** Whether the service answered; by default its numeric `result` is there and not -1. */
  answered?(reply: T): boolean;
  /** true: the change is there; false: it is not; rejecting or throwing: could not read. */
  readBack(): Promise<boolean>;
  /** Called once, when the screen should show `CHECKING_TEXT`. */
  onChecking?(): void;
  /** Pause before the second look; a slow server may still be carrying the request out. */
  pauseMs?: number;
  /** How the pause is waited; the app clock by default. */
  wait?(ms: number): Promise<void>;
  /** For the log. */
  name?: string;
}

/** `{}` from the transport (nothing came back) reads as result -1, as every packet reads it. */
export function hasResult(reply: unknown): boolean {
  if (reply === null || typeof reply !== 'object') return false;
  const result = (reply as { result?: unknown }).result;
  return typeof result === 'number' && result !== -1;
}

async function look(req: ChangeRequest<unknown>): Promise<boolean | undefined> {
  try {
    return await req.readBack();
  } catch (e) {
    logger.warning(`read-back failed${req.name ? ` [${req.name}]` : ''}`, e);
    return undefined;
  }
}

/**
 * Sends the change and settles what became of it. Two looks at most: a first one at once, and,
 * when it did not find the change, a second after a short pause (the service may have been
 * slower than the deadline). The last look that could read decides; none could: unknown.
 */
export async function sendChange<T>(req: ChangeRequest<T>): Promise<ChangeOutcome<T>> {
  let reply: T | undefined;
  let came = false;
  try {
    reply = await req.send();
    came = true;
  } catch (e) {
    logger.warning(`no readable answer${req.name ? ` [${req.name}]` : ''}`, e);
  }
  if (came) {
    const answered = req.answered ? req.answered(reply as T) : hasResult(reply);
    if (answered) return { kind: 'answered', reply: reply as T };
  }

  try {
    req.onChecking?.();
  } catch (e) {
    logger.warning('checking hook failed', e);
  }
  const first = await look(req);
  if (first === true) return { kind: 'found' };
  const pause = req.pauseMs ?? READ_BACK_PAUSE_MS;
  await (req.wait ? req.wait(pause) : clock.delay(pause));
  const second = await look(req);
  if (second === true) return { kind: 'found' };
  if (second === false || first === false) return { kind: 'notFound' };
  return { kind: 'unknown' };
}
