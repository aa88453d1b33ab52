// Presigned upload: "AppUploadPresign" hands out PUT addresses on the double's own origin
// (<apiUrl>/upload/<key>, stored in objectStore and served at /img/<key>), "AppUploadComplete"
// records the files that arrived.
import type { IncomingHttpHeaders } from 'node:http';
import {
  asMap,
  int,
  type Json,
  type JsonMap,
  objectStore,
  onReset,
  registerControl,
  registerOp,
  str,
} from '../dispatch.ts';
import { keepState } from '../persist.ts';
import { isMember, roomOf, timeText } from '../world/chat.ts';
import { addPortrait } from '../world/portraits.ts';
import { type FakeUser, withUser } from '../world/users.ts';

/** The API server's origin; set by the server once it listens. */
export const uploadTarget = { origin: '' };

interface Pending {
  userIdx: number;
  type: number;
  idx: number;
  srcName: string;
  size: number;
}

export interface PutRecord {
  key: string;
  contentType: string;
  contentLength: string;
  bytes: number;
  status: number;
}

const pending = new Map<string, Pending>();
/** Every PUT that reached the storage, in order. */
const putLog: PutRecord[] = [];
/** What the next PUTs answer with instead of storing (control "upload-fail"); undefined stores. */
const failures: Array<number | undefined> = [];
let nextKey = 1;
let nextFileIdx = 9001;

onReset(() => {
  pending.clear();
  putLog.length = 0;
  failures.length = 0;
  nextKey = 1;
  nextFileIdx = 9001;
});

const VIDEO = /\.(mp4|mov|avi|m4v|webm|3gp)$/i;

function extOf(name: string): string {
  const m = /\.([A-Za-z0-9]{1,5})$/.exec(name);
  return m ? m[1]!.toLowerCase() : 'bin';
}

function folderOf(type: number, idx: number, user: FakeUser): string {
  if (type === 2) return `chat/${idx}`;
  if (type === 3) return `portrait/${user.idx}`;
  return 'image';
}

/** Whether the user may store files of this type for this owner. */
function ownerOk(type: number, idx: number, user: FakeUser): boolean {
  if (type === 2) {
    const room = roomOf(idx);
    return room !== undefined && isMember(room, user.idx);
  }
  if (type === 3) return idx === user.idx;
  return type === 4 && idx === 0;
}

interface FileEntry {
  srcName: string;
  size: number;
  contentType: string;
  key: Json | undefined;
}

function readFiles(v: Json | undefined): FileEntry[] | undefined {
  if (!Array.isArray(v) || v.length === 0) return undefined;
  const out: FileEntry[] = [];
  for (const e of v) {
    const f = asMap(e);
    if (typeof f.srcName !== 'string' || typeof f.size !== 'number' || f.size < 0) return undefined;
    out.push({ srcName: f.srcName, size: int(f.size), contentType: str(f.contentType), key: f.key });
  }
  return out;
}

registerOp(
  'api',
  'AppUploadPresign',
  withUser((req, user): JsonMap => {
    const type = int(req.type);
    const idx = int(req.idx);
    const files = readFiles(req.files);
    if (!files || !ownerOk(type, idx, user)) return { result: 2 };
    const uploads = files.map((f) => {
      const key = `${folderOf(type, idx, user)}/${String(nextKey++).padStart(6, '0')}.${extOf(f.srcName)}`;
      pending.set(key, { userIdx: user.idx, type, idx, srcName: f.srcName, size: f.size });
      return { uploadUrl: `${uploadTarget.origin}/upload/${key}`, key };
    });
    return { result: 0, uploads };
  }),
);

registerOp(
  'api',
  'AppUploadComplete',
  withUser((req, user, ctx): JsonMap => {
    const type = int(req.type);
    const idx = int(req.idx);
    const files = readFiles(req.files);
    if (!files) return { result: 2 };
    // Every file must have been presigned for this user and owner and have arrived whole.
    for (const f of files) {
      const p = typeof f.key === 'string' ? pending.get(f.key) : undefined;
      const stored = typeof f.key === 'string' ? objectStore.get(f.key) : undefined;
      if (!p || p.userIdx !== user.idx || p.type !== type || p.idx !== idx) return { result: 2 };
      if (!stored || stored.bytes.length !== p.size) return { result: 4 };
    }
    const uploadFiles = files.map((f) => {
      const key = f.key as string;
      pending.delete(key);
      return {
        idx: nextFileIdx++,
        fileID: key,
        filePath: key,
        fileSize: objectStore.get(key)?.bytes.length ?? 0,
        fileType: VIDEO.test(f.srcName) ? 2 : 1,
        fileSrcName: f.srcName,
        createTime: timeText(ctx.now),
      };
    });
    // A portrait upload lands at the top of the user's gallery, to be verified there.
    if (type === 3) {
      for (const f of uploadFiles) {
        addPortrait(user.idx, {
          filePath: f.filePath,
          fileSize: f.fileSize,
          fileSrcName: f.fileSrcName,
          fileID: f.fileID,
        });
      }
    }
    return { result: 0, idx, uploadFiles };
  }),
);

/**
 * Consulted by the storage before it keeps a PUT: a status to answer instead (a key that was
 * never presigned, or one already completed, is refused; or an injected failure), or undefined
 * to store the bytes.
 */
export function putGate(key: string, headers: IncomingHttpHeaders, bytes: number): number | undefined {
  const status = pending.has(key) ? failures.shift() : 403;
  putLog.push({
    key,
    contentType: headers['content-type'] ?? '',
    contentLength: headers['content-length'] ?? '',
    bytes,
    status: status ?? 200,
  });
  return status;
}

// {status?: 403, times?: 1, after?: 0}: after `after` more PUTs, `times` PUTs fail with that
// status and store nothing.
registerControl('upload-fail', (body): JsonMap => {
  const status = typeof body.status === 'number' ? body.status : 403;
  const times = typeof body.times === 'number' ? body.times : 1;
  const after = typeof body.after === 'number' ? body.after : 0;
  failures.length = 0;
  for (let i = 0; i < after; i++) failures.push(undefined);
  for (let i = 0; i < times; i++) failures.push(status);
  return { queued: failures.length };
});

// The PUTs received, for tests.
registerControl('upload-log', (): JsonMap => ({ puts: putLog.map((p) => ({ ...p })) }));

// The stored files and the counters that name new ones, so that a new upload never takes an old key.
keepState(
  'uploads',
  { objectStore },
  {
    get: () => ({ nextKey, nextFileIdx }),
    set: (v) => {
      nextKey = v.nextKey ?? nextKey;
      nextFileIdx = v.nextFileIdx ?? nextFileIdx;
    },
  },
);
