// Presigned upload: the API server hands out one address per file ("AppUploadPresign"), each
// file's bytes are PUT to its address in turn, then the API server records the stored files
// ("AppUploadComplete") and answers with one file record per file.
// It sits beside CHttp, which hands it the API server's client settings for `ReqUpload`.
import { type JsonObject, type JsonValue, parseWireObject, toWire } from '../model/Json.ts';
import type { Request } from '../packet/Base.ts';
import {
  AppUploadCompleteRequest,
  AppUploadPresignRequest,
  readPresignedUploads,
  type UploadFile,
  type UploadImageAppRequest,
} from '../packet/PacketUploadImageApp.ts';
import { secureAddress } from '../platform/secureAddress.ts';
import { loggableAddress, logger } from '../utils/logger.ts';
import { SessionSource } from './SessionSource.ts';

/** Send and receive time-out of each PUT. */
export const PUT_TIMEOUT_MS = 120_000;

/** The API server's client settings that the two step operations use. */
export interface UploadServer {
  baseUrl: string | undefined;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
}

class UploadTransportError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UploadTransportError';
  }
}

function errText(e: unknown): string {
  if (e instanceof Error) {
    const cause = e.cause instanceof Error ? ` (${e.cause.message})` : '';
    return `${e.name}: ${e.message}${cause}`;
  }
  return String(e);
}

/**
 * One HTTP exchange, its reply read included, bounded by one deadline; a transport failure
 * rejects with UploadTransportError.
 */
async function exchange<T>(
  url: URL,
  init: RequestInit,
  timeoutMs: number,
  accept: (status: number) => boolean,
  read: (res: Response) => Promise<T>,
): Promise<T> {
  const abort = new AbortController();
  const timer = setTimeout(
    () => abort.abort(new UploadTransportError(`no reply within ${timeoutMs} ms`)),
    timeoutMs,
  );
  try {
    const res = await fetch(url, { ...init, signal: abort.signal });
    if (!accept(res.status)) throw new UploadTransportError(`HTTP status ${res.status}`);
    return await read(res);
  } catch (e) {
    if (abort.signal.aborted && abort.signal.reason instanceof UploadTransportError)
      throw abort.signal.reason;
    throw e instanceof UploadTransportError ? e : new UploadTransportError(errText(e));
  } finally {
    clearTimeout(timer);
    // Drops whatever of the reply is still unread.
    abort.abort();
  }
}

/** Posts one step operation to the API server and decodes its reply, which must be a JSON object. */
async function postStep(api: UploadServer, request: Request): Promise<JsonObject> {
  if (!api.baseUrl) throw new UploadTransportError('no server address is configured');
  const limit = Math.max(api.connectTimeoutMs, api.receiveTimeoutMs);
  const text = await exchange(
    new URL('/', api.baseUrl),
    { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: request.ToString() },
    limit,
    (status) => status < 400,
    (res) => res.text(),
  );
  return parseWireObject(text);
}

/**
 * A presigned address must be an absolute https address (plain http only to loopback, in
 * development and test builds); anything else is never opened.
 */
function putTarget(uploadUrl: string): URL {
  const url = secureAddress(uploadUrl, 'http');
  if (!url) throw new Error(`upload address refused: ${loggableAddress(uploadUrl)}`);
  return url;
}

function keyText(key: JsonValue | undefined): string {
  if (key === undefined) return '(none)';
  return typeof key === 'string' ? key : toWire(key);
}

interface ReadFile {
  file: UploadFile;
  bytes: Uint8Array<ArrayBuffer>;
}

/**
 * Runs the three steps for one request and resolves with the object to parse as
 * `UploadImageAppResponse`; never rejects. No file: result 3 without any traffic. A presign that
 * hands out another number of addresses than files: the presign reply, nothing PUT. Any failure:
 * the empty object (result -1).
 */
export async function presignedUpload(
  request: UploadImageAppRequest,
  api: UploadServer,
): Promise<JsonObject> {
  logger.info('upload(presigned gs1) requst: UploadImageAppRequest');
  try {
    const { type, idx } = request;
    const read: ReadFile[] = [];
    for (const file of request.uploadFiles) {
      read.push({ file, bytes: new Uint8Array(await file.source.arrayBuffer()) });
    }
    if (read.length === 0) return { result: 3, msg: 'no file', uploadFiles: [] };

    const sessionId = SessionSource.sessionIdInt() ?? 0;
    const infos = read.map(({ file, bytes }) => ({
      srcName: file.name,
      size: bytes.byteLength,
      contentType: file.contentType,
    }));
    const presign = await postStep(api, new AppUploadPresignRequest(sessionId, type, idx, infos));
    const uploads = readPresignedUploads(presign);
    if (uploads.length !== read.length) {
      logger.warning(`presign returned ${uploads.length} uploads, expected ${read.length}`);
      return presign;
    }

    // One at a time, in order: each PUT is awaited before the next.
    for (let i = 0; i < read.length; i++) {
      const { file, bytes } = read[i]!;
      const target = uploads[i]!;
      const url = putTarget(target.uploadUrl);
      logger.info(`PUT s3 ${keyText(target.key)} (${bytes.byteLength} bytes)`);
      await exchange(
        url,
        {
          method: 'PUT',
          headers: { 'Content-Type': file.contentType, 'Content-Length': String(bytes.byteLength) },
          body: bytes,
        },
        PUT_TIMEOUT_MS,
        // Only a 2xx answer means the storage holds the bytes; a redirect or an error does not.
        (status) => status >= 200 && status <= 299,
        // The PUT's reply body is not read.
        async () => undefined,
      );
    }

    const stored = infos.map((info, i) => ({ key: uploads[i]!.key, ...info }));
    return await postStep(api, new AppUploadCompleteRequest(sessionId, type, idx, stored));
  } catch (e) {
    if (e instanceof UploadTransportError) logger.info(`❌ upload HTTP failure: ${e.message}`);
    else logger.info(`upload error> ${errText(e)}`);
    return {};
  }
}
