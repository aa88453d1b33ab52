// The chat operations of the double, driven through the app's own packets and transport.
import { beforeEach, describe, expect, it } from 'vitest';
import { CHttp } from '../../src/controller/CHttp.ts';
import {
  ChatDetailListRequest,
  ChatDetailListResponse,
  ChatRoomEnterRequest,
  ChatRoomEnterResponse,
  FriendCallEndRequest,
  FriendCallEndResponse,
  FriendCallStartRequest,
  FriendCallStartResponse,
} from '../../src/packet/HttpChat.ts';
import { withDouble } from '../../src/testing/double.ts';
import { SEED } from '../world/users.ts';

const double = withDouble();
/**
 * These two hold session ids, while the SEED values are user indexes. The requests need the
 * session for the caller and the index for the counterpart.
 */
let guardian: number;
let pending: number;

beforeEach(async () => {
  guardian = await double.signIn(SEED.guardian);
  pending = await double.signIn(SEED.helperPending);
});

const enter = async (sessionId: number, tar: number) =>
  ChatRoomEnterResponse.FromJson(await CHttp.Req(new ChatRoomEnterRequest(sessionId, tar)));
const page = async (sessionId: number, roomIdx: number, beforeIdx = 0) =>
  ChatDetailListResponse.FromJson(await CHttp.Req(new ChatDetailListRequest(sessionId, roomIdx, beforeIdx)));

describe('chat rooms', () => {
  it('finds the room two users share and opens one for a new pair, the same from either side', async () => {
    // Room 1 is part of the seed and joins the guardian with the approved caregiver.
    expect((await enter(guardian, SEED.helperApproved)).item).toMatchObject({
      roomIdx: 1,
      tarUserIdx: SEED.helperApproved,
    });
    const opened = await enter(guardian, SEED.helperPending);
    expect(opened.result).toBe(0);
    expect(opened.item.roomIdx).toBeGreaterThan(1);
    // Entering from the other side must find the room just opened, not make a second one.
    expect((await enter(pending, SEED.guardian)).item.roomIdx).toBe(opened.item.roomIdx);
  });

  it.each([
    ['oneself', SEED.guardian],
    ['nobody', 4242],
  ])('opens no room with %s', async (_name, tar) => {
    // The refusal shows as room number 0.
    expect((await enter(guardian, tar)).item.roomIdx).toBe(0);
  });
});

describe('history', () => {
  it('pages newest first, older pages below the given message', async () => {
    const first = await page(guardian, 1);
    // The seed room holds 35 messages: 30 on this page and the remaining 5 on the next.
    expect(first.items).toHaveLength(30);
    const idxs = first.items.map((m) => m.idx);
    // The copy matters: sort works in place, and without it the list would be compared with
    // itself.
    expect(idxs).toEqual([...idxs].sort((a, b) => b - a));
    expect(first.items[0]).toMatchObject({ userIdx: SEED.guardian, nickName: '햇살보호자' });

    const older = await page(guardian, 1, idxs.at(-1));
    expect(older.items).toHaveLength(5);
    expect(Math.max(...older.items.map((m) => m.idx))).toBeLessThan(Math.min(...idxs));
    // Asking below the oldest message gives an empty page.
    expect((await page(guardian, 1, older.items.at(-1)?.idx)).items).toEqual([]);
  });

  it('is not shown to someone outside the room', async () => {
    // The pending caregiver is not a member of room 1.
    const r = await page(pending, 1);
    expect([r.result, r.items]).toEqual([2, []]);
  });
});

describe('calls', () => {
  it('cannot reach a callee who has no socket open, and ends an unknown call with a non-zero result', async () => {
    const r = FriendCallStartResponse.FromJson(
      await CHttp.Req(new FriendCallStartRequest(guardian, SEED.helperApproved)),
    );
    // With no socket to deliver to, the call is dropped and answered like an unknown callee.
    expect(r.result).toBe(3);
    const end = FriendCallEndResponse.FromJson(await CHttp.Req(new FriendCallEndRequest(guardian, 77, 1)));
    expect(end.result).toBe(2);
  });

  it('reports a video service that is not set up', async () => {
    // The service is checked before delivery, so the answer is 4 although the callee has no socket
    // here either.
    await double.ctl.call('call-config', { ready: false });
    const r = FriendCallStartResponse.FromJson(
      await CHttp.Req(new FriendCallStartRequest(guardian, SEED.helperApproved)),
    );
    expect(r.result).toBe(4);
  });
});
