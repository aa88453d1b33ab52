import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../model/Json.ts';
import type { Request } from '../../../packet/Base.ts';
import type { UploadImageAppRequest } from '../../../packet/PacketUploadImageApp.ts';
import {
  type ChatRoomDeps,
  ChatRoomModel,
  EMOJIS,
  insertAtCaret,
  isVideoPath,
  serverTimeText,
  spokenLine,
} from './ChatDetail.ts';

const ME = 1001;
const PEER = 2001;
const ROOM = 7;

/** A history of `n` lines numbered 101.., newest first as the server pages them. */
function history(n: number) {
  return Array.from({ length: n }, (_, i) => ({
    idx: 100 + n - i,
    roomIdx: ROOM,
    userIdx: i % 2 === 0 ? ME : PEER,
    message: `m${n - i}`,
    createTime: '2026-11-30 09:00:00',
  }));
}

/** A server that pages `all` (newest first) like the double; every request is recorded. */
function fakeDeps(all: JsonObject[], over: Partial<ChatRoomDeps> = {}) {
  const sent: JsonObject[] = [];
  const socket: JsonObject[] = [];
  const uploads: UploadImageAppRequest[] = [];
  const deps: ChatRoomDeps = {
    myIdx: () => ME,
    sessionId: () => 5,
    req: async (r: Request) => {
      const j = r.ToJson();
      sent.push(j);
      const before = typeof j.beforeIdx === 'number' ? j.beforeIdx : 0;
      const items = all.filter((m) => before === 0 || (m.idx as number) < before).slice(0, 30);
      return { result: 0, items };
    },
    socketSend: async (r) => {
      socket.push(r.ToJson());
      return true;
    },
    upload: async (r) => {
      uploads.push(r);
      return {
        result: 0,
        uploadFiles: r.uploadFiles.map((_f, i) => ({ idx: i + 1, filePath: `chat/${ROOM}/${i}.png` })),
      };
    },
    ...over,
  };
  return { deps, sent, socket, uploads };
}

const frame = (o: Record<string, unknown>) =>
  JSON.stringify({ header: 'Chat', result: 0, now: 1_800_000_000_000, ...o });

describe('paging', () => {
  it.each([
    [35, [undefined, 106], 35],
    [30, [undefined, 101], 30],
    [29, [undefined], 29],
    [0, [undefined], 0],
  ])('a room of %i lines asks with beforeIdx %j and ends holding %i', async (n, befores, held) => {
    const { deps, sent } = fakeDeps(history(n));
    const m = new ChatRoomModel({ roomIdx: ROOM, peerUserIdx: PEER }, deps);
    await m.loadFirst();
    for (let i = 0; i < 4; i++) await m.loadOlder();
    expect(sent.map((r) => r.beforeIdx)).toEqual(befores);
    expect(sent.every((r) => r.limit === 30 && r.roomIdx === ROOM && r.sessionId === 5)).toBe(true);
    expect(m.lines()).toHaveLength(held);
    expect(m.more.value).toBe(false);
    // Oldest last.
    if (n > 0) expect(m.lines().at(-1)?.message).toBe('m1');
  });

  it('a live line holds no number: reaching the top with only live lines asks nothing', async () => {
    const { deps, sent } = fakeDeps([], { req: async () => ({ result: 2, items: [] }) });
    const m = new ChatRoomModel({ roomIdx: ROOM, peerUserIdx: PEER }, deps);
    m.onFrameText(frame({ userIdx: PEER, msg: '안녕' }));
    await m.loadOlder();
    expect(sent).toEqual([]);
    expect(m.loadingOlder.value).toBe(false);
  });

  it('a failed older page keeps the paging on for the next scroll; a refused one ends it', async () => {
    let mode: 'throw' | 'refuse' = 'throw';
    const { deps } = fakeDeps(history(40));
    const first = deps.req;
    let calls = 0;
    deps.req = async (r) => {
      calls += 1;
      if (calls === 1) return first(r);
      if (mode === 'throw') return {};
      return { result: 9, items: [] };
    };
    const m = new ChatRoomModel({ roomIdx: ROOM, peerUserIdx: PEER }, deps);
    await m.loadFirst();
    await m.loadOlder();
    expect([m.more.value, m.loadingOlder.value, m.lines().length]).toEqual([true, false, 30]);
    mode = 'refuse';
    await m.loadOlder();
    expect(m.more.value).toBe(false);
  });

  it('a live line that comes before the first page stays newest', async () => {
    let release: (v: JsonObject) => void = () => {};
    const { deps } = fakeDeps([], { req: () => new Promise((r) => (release = r)) });
    const m = new ChatRoomModel({ roomIdx: ROOM, peerUserIdx: PEER }, deps);
    const loading = m.loadFirst();
    m.onFrameText(frame({ userIdx: PEER, msg: 'live' }));
    release({ result: 0, items: history(3) });
    await loading;
    expect(m.lines().map((c) => c.message)).toEqual(['live', 'm3', 'm2', 'm1']);
    expect(m.historyCount).toBe(3);
  });
});

describe('rows', () => {
  it.each([
    ['a page', 30, 0, 0],
    ['a page and a short one', 35, 1, 0],
    ['a short first page', 7, 0, 0],
    ['a page and two live lines', 30, 0, 2],
    ['two live lines, then an older page', 35, 1, 2],
  ])('%s: oldest to newest, each with a key of its own', async (_what, n, older, live) => {
    const { deps } = fakeDeps(history(n));
    const m = new ChatRoomModel({ roomIdx: ROOM, peerUserIdx: PEER }, deps);
    await m.loadFirst();
    for (let i = 0; i < live; i++) m.onFrameText(frame({ userIdx: PEER, msg: `live${i}` }));
    for (let i = 0; i < older; i++) await m.loadOlder();
    const rows = m.rows.value;
    expect([rows.length, m.lineCount, m.liveCount]).toEqual([n + live, n + live, live]);
    // Top to bottom is oldest to newest.
    const expected = [
      ...Array.from({ length: n }, (_, i) => `m${i + 1}`),
      ...Array.from({ length: live }, (_, i) => `live${i}`),
    ];
    expect(rows.map((r) => r.line.message)).toEqual(expected);
    expect(new Set(rows.map((r) => r.key)).size).toBe(rows.length);
  });

  it('an older page leaves the rows already held as they were, so none is drawn again', async () => {
    const { deps } = fakeDeps(history(70));
    const m = new ChatRoomModel({ roomIdx: ROOM, peerUserIdx: PEER }, deps);
    await m.loadFirst();
    const before = m.rows.value;
    await m.loadOlder();
    const after = m.rows.value;
    expect(after).toHaveLength(before.length + 30);
    after.slice(30).forEach((r, i) => {
      expect(r).toBe(before[i]);
    });
  });
});

describe('live lines', () => {
  it.each([
    ['the counterpart', frame({ userIdx: PEER, nickName: '든든', msg: '네', iconUrl: 'p.png' }), true],
    ['oneself, relayed', frame({ userIdx: ME, msg: '좋아요' }), true],
    ['a third user (another room)', frame({ userIdx: 3005, msg: '다른 방' }), false],
    ['another header', JSON.stringify({ header: 'Enter', userIdx: PEER }), false],
    ['a line without msg', JSON.stringify({ header: 'Chat', userIdx: PEER, now: 1 }), false],
    ['a time that is not an integer', frame({ userIdx: PEER, msg: 'x', now: 1.5 }), false],
    ['text that is not JSON', '{oops', false],
  ])('%s: shown %s', (_what, text, shown) => {
    const m = new ChatRoomModel({ roomIdx: ROOM, peerUserIdx: PEER }, fakeDeps([]).deps);
    expect(m.onFrameText(text)).toBe(shown);
    expect(m.lines()).toHaveLength(shown ? 1 : 0);
  });

  it('builds the line from the frame, the time in the servers’ local form', () => {
    const m = new ChatRoomModel({ roomIdx: ROOM, peerUserIdx: PEER }, fakeDeps([]).deps);
    const now = new Date(2026, 11, 3, 7, 5, 9).getTime();
    m.onFrameText(
      frame({ userIdx: PEER, nickName: '든든', msg: '', msgFilePath: 'chat/7/1.png', iconUrl: 'i.png', now }),
    );
    expect(m.lines()[0]).toMatchObject({
      idx: 0,
      roomIdx: ROOM,
      userIdx: PEER,
      nickName: '든든',
      msgFilePath: 'chat/7/1.png',
      iconPath: 'i.png',
      createTime: '2026-12-03 07:05:09',
    });
    expect(serverTimeText(now)).toBe('2026-12-03 07:05:09');
  });

  it('a room without a counterpart shows every line', () => {
    const m = new ChatRoomModel({ roomIdx: ROOM, peerUserIdx: 0 }, fakeDeps([]).deps);
    expect(m.onFrameText(frame({ userIdx: 3005, msg: '공지' }))).toBe(true);
  });

  it('after closing nothing more is taken in', async () => {
    const { deps } = fakeDeps(history(3));
    const m = new ChatRoomModel({ roomIdx: ROOM, peerUserIdx: PEER }, deps);
    m.close();
    await m.loadFirst();
    m.onFrameText(frame({ userIdx: PEER, msg: 'late' }));
    expect(m.lines()).toEqual([]);
  });
});

describe('sending', () => {
  it('sends the trimmed text without a file, and tells whether it left', async () => {
    let up = true;
    const { deps, socket } = fakeDeps([], {});
    const inner = deps.socketSend;
    deps.socketSend = async (r) => (up ? inner(r) : false);
    const m = new ChatRoomModel({ roomIdx: ROOM, peerUserIdx: PEER }, deps);
    expect(await m.sendText('  안녕하세요 \n')).toBe(true);
    expect(socket).toEqual([{ header: 'Chat', roomIdx: ROOM, msgFilePath: '', msg: '안녕하세요' }]);
    expect(await m.sendText('   ')).toBe(false);
    up = false;
    expect(await m.sendText('끊김')).toBe(false);
    // Nothing is added locally: a line shows once the server relays it.
    expect(m.lines()).toEqual([]);
  });

  it('four photos go up in one upload and come back as four lines in the reply’s order', async () => {
    const { deps, socket, uploads } = fakeDeps([]);
    const m = new ChatRoomModel({ roomIdx: ROOM, peerUserIdx: PEER }, deps);
    const files = [1, 2, 3, 4].map((i) => new File([new Uint8Array(i)], `p${i}.png`, { type: 'image/png' }));
    expect(await m.sendFiles(files, 'img')).toEqual({ kind: 'sent', unsent: 0 });
    expect(uploads.map((u) => [u.type, u.idx, u.uploadFiles.length])).toEqual([[2, ROOM, 4]]);
    expect(socket.map((s) => [s.msg, s.msgFilePath])).toEqual(
      [0, 1, 2, 3].map((i) => ['', `chat/${ROOM}/${i}.png`]),
    );
  });

  it.each([
    ['five photos', 5, {}, { kind: 'too-many' }, 0],
    ['none picked', 0, {}, { kind: 'none' }, 0],
    [
      'a refused upload',
      1,
      { upload: async () => ({ result: 4, uploadFiles: [] }) },
      { kind: 'refused', result: 4 },
      0,
    ],
    ['no reply', 1, { upload: async () => ({}) }, { kind: 'no-reply' }, 0],
    ['lines that do not leave', 2, { socketSend: async () => false }, { kind: 'sent', unsent: 2 }, 0],
  ] as const)('%s', async (_what, count, over, outcome, lines) => {
    const { deps, socket } = fakeDeps([], over as Partial<ChatRoomDeps>);
    const m = new ChatRoomModel({ roomIdx: ROOM, peerUserIdx: PEER }, deps);
    const files = Array.from({ length: count }, (_, i) => new File(['x'], `p${i}.png`));
    expect(await m.sendFiles(files, 'img')).toEqual(outcome);
    expect(socket).toHaveLength(lines);
  });
});

describe('helpers', () => {
  it.each([
    ['abc', 1, 1, 'X', 'aXbc', 2],
    ['abc', 0, 3, 'X', 'X', 1],
    ['abc', null, null, 'X', 'abcX', 4],
    ['abc', 5, 5, 'X', 'abcX', 4],
    ['abc', 2, 1, '😀', 'abc😀', 5],
  ])('insertAtCaret(%j, %j, %j, %j)', (value, start, end, text, out, caret) => {
    expect(insertAtCaret(value, start, end, text)).toEqual({ value: out, caret });
  });

  it.each([
    ['chat/1/000001.mp4', true],
    ['chat/1/000001.MOV', true],
    ['chat/1/clip.webm?x=1', true],
    ['chat/1/000001.png', false],
    ['chat/1/mp4', false],
  ])('isVideoPath(%j) is %s', (path, video) => {
    expect(isVideoPath(path)).toBe(video);
  });

  it.each([
    ['박순자', '내일 뵐게요', '', '박순자: 내일 뵐게요'],
    ['박순자', '', 'chat/1/000001.png', '박순자: 사진'],
    ['박순자', '', 'chat/1/000001.mp4', '박순자: 영상'],
    ['', '안녕하세요', '', '안녕하세요'],
  ])('a line of %j (%j, %j) is said as %j', (nickName, message, msgFilePath, said) => {
    expect(spokenLine({ nickName, message, msgFilePath })).toBe(said);
  });

  it('offers the 60 emoji, 8 to a row, the two that need it with the variation selector', () => {
    expect(EMOJIS).toHaveLength(60);
    expect(new Set(EMOJIS).size).toBe(60);
    expect([EMOJIS[0], EMOJIS[26], EMOJIS[30], EMOJIS[59]]).toEqual(['😀', '✌️', '❤️', '🌈']);
  });
});
