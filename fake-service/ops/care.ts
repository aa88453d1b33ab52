// The guardian's care recipients and care places, and the counterparts one has dealt with.
import { isInt, isNum, isText, type JsonMap, registerOp } from '../dispatch.ts';
import {
  addPlace,
  addRecipient,
  contacts,
  type PlaceRow,
  places,
  type RecipientRow,
  recipients,
  timeText,
} from '../world/care.ts';
import { rooms } from '../world/chat.ts';
import { helpers, profileJson } from '../world/helpers.ts';
import { users, withUser } from '../world/users.ts';

/**
 * The spread makes a shallow copy with every column of the row, so a later edit of the stored row
 * does not change an answer already built.
 */
function recipientJson(r: RecipientRow): JsonMap {
  return { ...r };
}

function placeJson(p: PlaceRow): JsonMap {
  return { ...p };
}

registerOp(
  'api',
  'CareRecipientList',
  withUser((_req, user): JsonMap => {
    // Deleted recipients stay in the map with status 0, so the status test is what hides them.
    // Filtering yields a new array, and sorting it leaves the map's own order alone.
    const items = [...recipients.values()]
      .filter((r) => r.userIdx === user.idx && r.status === 1)
      .sort((a, b) => a.idx - b.idx)
      .map(recipientJson);
    return { result: 0, items };
  }),
);

const RECIPIENT_TEXTS = ['name', 'birth', 'conditions', 'photoImg', 'memo'] as const;

// Result codes: 2 a missing or malformed value, 5 not the user's recipient.
registerOp(
  'api',
  'CareRecipientSave',
  withUser((req, user, ctx): JsonMap => {
    // The idx has to be an integer even for a new recipient, where it is 0. All checks come before
    // the first write, so a refused request leaves the stored row as it was.
    if (!isInt(req.idx) || RECIPIENT_TEXTS.some((k) => !isText(req[k]))) return { result: 2 };
    const { relation, gender, careGrade } = req;
    // Gender runs from 0 to 2 inclusive, while relation only has to be an integer.
    if (!isInt(relation) || !isInt(gender) || gender < 0 || gender > 2) return { result: 2 };
    if (!isInt(careGrade) || careGrade < 0 || careGrade > 6) return { result: 2 };
    const name = String(req.name).trim();
    const birth = String(req.birth);
    // The name is trimmed before this test, so one made of blanks is refused. The birth date is
    // not trimmed and must be exactly eight digits: '19500101' passes, '1950-01-01' does not.
    if (name === '' || !/^\d{8}$/.test(birth)) return { result: 2 };
    const fields = {
      name,
      relation,
      gender,
      birth,
      careGrade,
      conditions: String(req.conditions).trim(),
      photoImg: String(req.photoImg),
      memo: String(req.memo).trim(),
    };
    const at = timeText(ctx.now);
    // An idx of 0 asks for a new row, whose updateTime stays null until its first edit. Any other
    // idx has to name an existing row.
    if (req.idx === 0) {
      const r = addRecipient({ userIdx: user.idx, ...fields, status: 1, createTime: at, updateTime: null });
      return { result: 0, idx: r.idx };
    }
    const r = recipients.get(req.idx);
    // Another user's recipient and a deleted one get the same answer as an idx that does not
    // exist.
    if (!r || r.userIdx !== user.idx || r.status !== 1) return { result: 5 };
    // The row is changed in place in the map. The fields hold no userIdx, status or createTime, so
    // an edit cannot move the recipient to another user or bring a deleted one back.
    Object.assign(r, fields, { updateTime: at });
    return { result: 0, idx: r.idx };
  }),
);

// Result code 5: not the user's recipient.
registerOp(
  'api',
  'CareRecipientDelete',
  withUser((req, user, ctx): JsonMap => {
    const r = isInt(req.idx) ? recipients.get(req.idx) : undefined;
    if (!r || r.userIdx !== user.idx || r.status !== 1) return { result: 5 };
    // The row is marked and kept, not removed. A second delete then finds status 0 and answers 5.
    r.status = 0;
    r.updateTime = timeText(ctx.now);
    return { result: 0 };
  }),
);

registerOp(
  'api',
  'CarePlaceList',
  withUser((_req, user): JsonMap => {
    const items = [...places.values()]
      .filter((p) => p.userIdx === user.idx && p.status === 1)
      .sort((a, b) => a.idx - b.idx)
      .map(placeJson);
    return { result: 0, items };
  }),
);

const PLACE_TEXTS = ['label', 'addr', 'addrDetail', 'contactName', 'contactPhone', 'memo'] as const;

// Result codes: 2 a missing or malformed value, 5 not the user's place.
registerOp(
  'api',
  'CarePlaceSave',
  withUser((req, user, ctx): JsonMap => {
    if (!isInt(req.idx) || PLACE_TEXTS.some((k) => !isText(req[k]))) return { result: 2 };
    // Both limits are inclusive. Latitude 37.5 with longitude 127 passes; the same pair swapped is
    // refused, as 127 is above 90.
    if (!isNum(req.lat) || !isNum(req.lng) || Math.abs(req.lat) > 90 || Math.abs(req.lng) > 180)
      return { result: 2 };
    const text = (k: (typeof PLACE_TEXTS)[number]) => String(req[k]).trim();
    // Of the six texts, the address is the one tested for being blank after the trim.
    if (text('addr') === '') return { result: 2 };
    const fields = {
      label: text('label'),
      addr: text('addr'),
      addrDetail: text('addrDetail'),
      lat: req.lat,
      lng: req.lng,
      contactName: text('contactName'),
      contactPhone: text('contactPhone'),
      memo: text('memo'),
    };
    const at = timeText(ctx.now);
    if (req.idx === 0) {
      const p = addPlace({ userIdx: user.idx, ...fields, status: 1, createTime: at, updateTime: null });
      return { result: 0, idx: p.idx };
    }
    const p = places.get(req.idx);
    if (!p || p.userIdx !== user.idx || p.status !== 1) return { result: 5 };
    Object.assign(p, fields, { updateTime: at });
    return { result: 0, idx: p.idx };
  }),
);

// Result code 5: not the user's place.
registerOp(
  'api',
  'CarePlaceDelete',
  withUser((req, user, ctx): JsonMap => {
    const p = isInt(req.idx) ? places.get(req.idx) : undefined;
    if (!p || p.userIdx !== user.idx || p.status !== 1) return { result: 5 };
    p.status = 0;
    p.updateTime = timeText(ctx.now);
    return { result: 0 };
  }),
);

/** The chat room of two users, if they have one. */
function roomOfPair(a: number, b: number) {
  // The order of the two users does not matter. The first match in the map's order wins.
  for (const r of rooms.values()) if (r.members.includes(a) && r.members.includes(b)) return r;
  return undefined;
}

// In guardian mode the counterparts are caregivers, in caregiver mode guardians.
registerOp(
  'api',
  'ContactList',
  withUser((req, user): JsonMap => {
    // Guardian mode is the default: a request without the flag counts as one, and only the number
    // 0 selects caregiver mode.
    const asGuardian = req.asGuardian !== 0;
    const items = contacts
      .filter((c) => (asGuardian ? c.guardianUserIdx : c.helperUserIdx) === user.idx)
      .sort((a, b) => b.lastMatchedAt.localeCompare(a.lastMatchedAt))
      .map((c): JsonMap => {
        const tar = asGuardian ? c.helperUserIdx : c.guardianUserIdx;
        const record = users.get(tar)?.record;
        // Caregiver profiles are looked up in guardian mode only. In caregiver mode h and p stay
        // undefined, so name and photo come from the user record, and helperType and the ratings
        // fall back to 0.
        const h = asGuardian ? helpers.get(tar) : undefined;
        const p = h ? profileJson(h, user.idx) : undefined;
        const room = roomOfPair(c.guardianUserIdx, c.helperUserIdx);
        return {
          idx: c.idx,
          guardianUserIdx: c.guardianUserIdx,
          helperUserIdx: c.helperUserIdx,
          dealCount: c.dealCount,
          firstMatchedAt: c.firstMatchedAt,
          lastMatchedAt: c.lastMatchedAt,
          tarUserIdx: tar,
          tarName: h?.realName || String(record?.nickName ?? ''),
          tarPhoto: h?.photoImg || String(record?.iconUrl ?? ''),
          isHelper: asGuardian ? 1 : 0,
          helperType: h?.helperType ?? 0,
          ratingAvg: (p?.ratingAvg as number | undefined) ?? 0,
          ratingCnt: (p?.reviewCount as number | undefined) ?? 0,
          unreadCount: 0,
          lastMessage: room?.lastMessage ?? '',
          lastChatTime: room?.lastChatTime || null,
        };
      });
    return { result: 0, items };
  }),
);
