// Each user's portrait gallery (stored files in MImages keys), newest first.
import { type JsonMap, onReset } from '../dispatch.ts';
import { keepState } from '../persist.ts';
import { timeText } from './time.ts';
import { SEED, users } from './users.ts';

export interface Portrait {
  idx: number;
  fileID: string;
  filePath: string;
  fileSize: number;
  fileType: number;
  fileSrcName: string;
  createTime: string;
  /** Registered by "UserImageVerify" after its upload. */
  verified: boolean;
}

export const galleries = new Map<number, Portrait[]>();
/**
 * One counter serves all users, so a portrait's idx is unique across galleries, not just within
 * one.
 */
let nextPortraitIdx = 301;

/**
 * Returns the stored array itself, so changes to it are changes to the gallery. An unknown user
 * gets an empty one that is stored at once, even if the caller only reads.
 */
export function galleryOf(userIdx: number): Portrait[] {
  let g = galleries.get(userIdx);
  if (!g) {
    g = [];
    galleries.set(userIdx, g);
  }
  return g;
}

/** Adds an uploaded portrait at the top of the gallery (the presigned upload of type 3 calls this). */
export function addPortrait(
  userIdx: number,
  file: { filePath: string; fileSize?: number; fileSrcName?: string; fileID?: string; verified?: boolean },
  now = Date.now(),
): Portrait {
  const idx = nextPortraitIdx++;
  const p: Portrait = {
    idx,
    fileID: file.fileID ?? `file-${idx}`,
    filePath: file.filePath,
    fileSize: file.fileSize ?? 0,
    fileType: 1,
    fileSrcName: file.fileSrcName ?? '',
    createTime: timeText(now),
    verified: file.verified ?? false,
  };
  galleryOf(userIdx).unshift(p);
  return p;
}

/**
 * Leaves out `verified`, which stays internal to the double.
 */
export function portraitJson(p: Portrait): JsonMap {
  return {
    idx: p.idx,
    fileID: p.fileID,
    filePath: p.filePath,
    fileSize: p.fileSize,
    fileType: p.fileType,
    fileSrcName: p.fileSrcName,
    createTime: p.createTime,
  };
}

// The counter restarts before the portraits are added, so they get 301 and 302. The older goes in
// first because `addPortrait` puts each new one on top; photo1, a minute later, ends up first and
// matches the guardian's icon.
onReset(() => {
  galleries.clear();
  nextPortraitIdx = 301;
  const at = Date.parse('2026-11-20T10:00:00');
  addPortrait(
    SEED.guardian,
    { filePath: 'sample/photo2.png', fileSize: 2048, fileSrcName: 'photo2.png', verified: true },
    at,
  );
  addPortrait(
    SEED.guardian,
    { filePath: 'sample/photo1.png', fileSize: 2048, fileSrcName: 'photo1.png', verified: true },
    at + 60_000,
  );
  const guardian = users.get(SEED.guardian);
  if (guardian) guardian.record.iconUrl = 'sample/photo1.png';
});

// The counter is a plain number, so it goes through `get` and `set` rather than by reference like
// the map. State lacking it leaves the current count in place.
keepState(
  'portraits',
  { galleries },
  {
    get: () => ({ nextPortraitIdx }),
    set: (v) => {
      nextPortraitIdx = v.nextPortraitIdx ?? nextPortraitIdx;
    },
  },
);
