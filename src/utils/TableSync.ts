// Brings the device's data tables up to the server's versions after sign-in: lists the
// server's versions, downloads each known table whose version differs (one at a time, up
// to three tries; a table that gets no reply in any try ends the downloads), and tells the
// sign-in screen whether the main screen may open.
import { CHttp } from '../controller/CHttp.ts';
import { SessionSource } from '../controller/SessionSource.ts';
import { clock } from '../framework/clock.ts';
import { errorDetail, readInt } from '../model/Json.ts';
import {
  TableInfoRequest,
  TableInfoResponse,
  TableVersionsRequest,
  TableVersionsResponse,
} from '../packet/HttpTable.ts';
import { TableMgr } from '../table/TableMgr.ts';
import { logger } from './logger.ts';
import { TableFileStore } from './TableFileStore.ts';
import { type TableSyncProgress, TableSyncResult } from './TableSyncResult.ts';

export { type TableSyncProgress, TableSyncResult } from './TableSyncResult.ts';

interface Download {
  fileName: string;
  localVer: number;
  serverVer: number;
}

export const TABLE_INFO_TIMEOUT_MS = 15_000;
const TRIES = 3;
const RETRY_STEP_MS = 300;

const errorText = errorDetail;

function sessionId(): number {
  const id = SessionSource.sessionIdInt();
  if (id === undefined) throw new Error('no signed-in user');
  return id;
}

const isEmpty = (m: object): boolean => Object.keys(m).length === 0;

export class TableSync {
  private constructor() {}

  /** Never throws: every failure ends in a result with its message. */
  static async sync(progress: TableSyncProgress): Promise<TableSyncResult> {
    try {
      const reply = await CHttp.Req(new TableVersionsRequest(sessionId()));
      if (isEmpty(reply)) return new TableSyncResult(false, [], 'TableVersions 응답 빈값');
      // A refusal (the session end among them) carries no list: report its result, not a parse error.
      const refused = readInt(reply, 'result', -1);
      if (refused !== 0) return new TableSyncResult(false, [], `TableVersions error result:${refused}`);
      const versions = TableVersionsResponse.FromJson(reply);

      const downloads: Download[] = [];
      const notes: string[] = [];
      for (const t of versions.items) {
        if (!TableMgr._files.includes(t.fileName)) continue;
        const localVer = TableMgr.localVersion(t.fileName);
        if (localVer === t.version) continue;
        notes.push(`${t.fileName}(local=${localVer}→server=${t.version})`);
        downloads.push({ fileName: t.fileName, localVer, serverVer: t.version });
      }
      logger.info(
        `📋 TableSync: 서버items=${versions.items.length}, 다운로드=${downloads.length}: [${notes.join(', ')}]`,
      );

      const failedFiles: string[] = [];
      progress(0, downloads.length);
      for (const [i, d] of downloads.entries()) {
        const answered = await TableSync._downloadOne(d.fileName, d.localVer, d.serverVer, failedFiles);
        progress(i + 1, downloads.length);
        // The server is out of reach: each further table would cost its full tries as well.
        if (!answered) break;
      }

      if (failedFiles.length > 0) {
        return new TableSyncResult(false, failedFiles, TableFileStore.lastError ?? '알 수 없는 저장 오류');
      }
      const config = TableMgr.config;
      if (config === null) return new TableSyncResult(false, [], 't_config 적재 실패 (메모리에 없음)');
      const claudeLen = config.claudeApiKey?.length ?? 0;
      const replicateLen = config.replicateApiKey?.length ?? 0;
      if (claudeLen > 0 && replicateLen > 0) return new TableSyncResult(true, [], null);
      // The keys' values stay out of every message and log: lengths only.
      return new TableSyncResult(
        false,
        [],
        `API 키 누락 — t_config v=${config.version} / claude.len=${claudeLen} / replicate.len=${replicateLen}`,
      );
    } catch (e) {
      return new TableSyncResult(false, [], `TableSync exception: ${errorText(e)}`);
    }
  }

  /**
   * Fetches and stores one table; appends its name to `failedFiles` when that fails. Yields
   * false when no try got a readable reply.
   */
  static async _downloadOne(
    fileName: string,
    localVer: number,
    serverVer: number,
    failedFiles: string[],
  ): Promise<boolean> {
    for (let attempt = 1; attempt <= TRIES; attempt++) {
      try {
        const reply = await CHttp.Req(
          new TableInfoRequest(sessionId(), fileName, localVer),
          TABLE_INFO_TIMEOUT_MS,
        );
        if (isEmpty(reply)) {
          // No reply at all: try again at once.
          if (attempt === TRIES) failedFiles.push(fileName);
          continue;
        }
        const info = TableInfoResponse.FromJson(reply);
        // The server declined; the table keeps what it had.
        if (info.result !== 0) return true;
        if (!(await TableMgr.SavePreference(fileName, info.jsonData, serverVer))) failedFiles.push(fileName);
        return true;
      } catch (e) {
        logger.info(`  ❌ TableInfo ${fileName} try=${attempt}: ${errorText(e)}`);
        if (attempt === TRIES) {
          failedFiles.push(fileName);
          return false;
        }
        await clock.delay(attempt * RETRY_STEP_MS);
      }
    }
    return false;
  }
}
