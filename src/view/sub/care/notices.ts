// The notices put in front of every user shortly after the main screen opens, less the ones
// the user chose to hide on this device for a while.
import { CHttp } from '../../../controller/CHttp.ts';
import { CUser } from '../../../controller/CUser.ts';
import { clock } from '../../../framework/clock.ts';
import { tryFind } from '../../../framework/registry.ts';
import type { VNotice } from '../../../model/VNotice.ts';
import { NoticeInfoRequest, NoticeInfoResponse } from '../../../packet/HttpNotice.ts';
import { logger } from '../../../utils/logger.ts';
import { PrefKey, preference } from '../../../utils/Preference.ts';

/** The preference key holding the epoch ms until which the notice stays hidden. */
export function hideKey(notice: VNotice): string {
  return `${PrefKey.NOTICE_DISABLESHOWDAY_}${notice.idx ?? 0}`;
}

/** The notices still to show, in reply order: a hide time still ahead drops one. */
export function visibleNotices(
  items: readonly VNotice[],
  hiddenUntil: (key: string) => number | undefined,
  now: number,
): VNotice[] {
  return items.filter((n) => {
    const until = hiddenUntil(hideKey(n));
    return !(until !== undefined && until > 0 && until > now);
  });
}

export interface NoticeDeps {
  sessionId(): number;
  request(sessionId: number): Promise<NoticeInfoResponse>;
  hiddenUntil(key: string): number | undefined;
  now(): number;
  /** Shows the sheet; completes when it closes. */
  show(notices: VNotice[]): Promise<void>;
}

const defaultDeps: NoticeDeps = {
  sessionId: () => tryFind(CUser)?.sessionId ?? 0,
  request: async (sessionId) =>
    NoticeInfoResponse.FromJson(await CHttp.Req(new NoticeInfoRequest(sessionId))),
  hiddenUntil: (key) => preference.getInt(key),
  now: () => clock.now(),
  show: async (notices) => {
    // Loaded when there is something to show: most starts show no sheet.
    const { showNoticeSheet } = await import('./NoticeSheet.tsx');
    await showNoticeSheet(notices);
  },
};

/** Completes when the sheet closes, or at once when nothing is shown. Never rejects. */
export async function fetchAndShowNotices(deps: NoticeDeps = defaultDeps): Promise<void> {
  try {
    const reply = await deps.request(deps.sessionId());
    if (reply.result !== 0) return;
    const shown = visibleNotices(reply.items, deps.hiddenUntil, deps.now());
    if (shown.length === 0) return;
    await deps.show(shown);
  } catch (e) {
    logger.info(`notices not shown: ${String(e)}`);
  }
}

const DAY_MS = 86_400_000;

/** What the hide box writes: until `days` days from now when ticked, 0 (shown) when not. */
export function hideValue(ticked: boolean, days: number, now: number): number {
  return ticked ? now + days * DAY_MS : 0;
}

/** «3일 동안 보지않기»; empty when the notice offers no hiding. */
export function hideLabel(notice: Pick<VNotice, 'disableShowDay'>): string {
  return notice.disableShowDay >= 1 ? `${notice.disableShowDay}일 동안 보지않기` : '';
}
