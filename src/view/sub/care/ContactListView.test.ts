// The contact list's texts and its list, chat and profile flows over a scripted server.
import { describe, expect, it } from 'vitest';
import { type JsonObject, WireError } from '../../../model/Json.ts';
import { VCareContact } from '../../../model/VCareContact.ts';
import type { Request } from '../../../packet/Base.ts';
import {
  CONTACT_TEXT,
  type ContactDeps,
  ContactListState,
  dayPart,
  roleLabel,
  secondLine,
  timeLabel,
  unreadBadge,
} from './ContactListView.ts';

// 7 March 2024, 18:00 local.
const NOW = new Date(2024, 2, 7, 18, 0).getTime();

// These tables pin the pure text helpers. NOW is built from local date parts, so the expected
// labels hold in whatever time zone the tests run.
describe('row texts', () => {
  // The calendar day picks the form, not the hours gone by: 15:07 on 7 March read at 09:00 on 8
  // March is under 18 hours old, yet shows 3/7. Hour 0 becomes 오전 12 and hour 12 becomes 오후 12.
  // Seconds may be missing, but a text cut inside the minutes gives an empty label rather than a
  // wrong time.
  it.each<[string | null, number, string]>([
    ['2024-03-07 15:07:00', NOW, '오후 3:07'],
    ['2024-03-07 00:05:00', NOW, '오전 12:05'],
    ['2024-03-07 12:30:00', NOW, '오후 12:30'],
    ['2024-03-07 09:00:00', NOW, '오전 9:00'],
    ['2024-03-07 15:07:00', new Date(2024, 2, 8, 9, 0).getTime(), '3/7'],
    ['2023-11-21 15:07:00', NOW, '11/21'],
    ['2024-03-07 15:0', NOW, ''],
    ['2024-03-07 15:07', NOW, '오후 3:07'],
    ['garbage text here', NOW, ''],
    [null, NOW, ''],
  ])('%s reads %j', (text, now, label) => {
    expect(timeLabel(text, now)).toBe(label);
  });

  // Zero gives an empty text, and 99 is the last count shown exactly; 100 is where the cap begins.
  it.each<[number, string]>([
    [0, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('unread %i shows %j', (count, badge) => {
    expect(unreadBadge(count)).toBe(badge);
  });

  // helperType counts only when isHelper is 1: the last row has helperType 1 and still reads as
  // 보호자.
  it.each<[number, number, string]>([
    [1, 1, '전문 도우미'],
    [1, 2, '도우미'],
    [0, 1, '보호자'],
  ])('isHelper %i, helperType %i is %s', (isHelper, helperType, label) => {
    expect(roleLabel({ isHelper, helperType })).toBe(label);
  });

  it('an empty last message invites a first chat with the deal count', () => {
    expect(secondLine({ lastMessage: '', dealCount: 2 })).toBe('거래 2회 · 대화를 시작해 보세요');
    expect(secondLine({ lastMessage: '내일 뵐게요', dealCount: 2 })).toBe('내일 뵐게요');
  });

  // A date part takes ten characters, so the seven of 2024-03 give an empty text, just as null
  // does.
  it('a day is the date part, or nothing when the text is shorter', () => {
    expect(dayPart('2024-03-07 09:00:00')).toBe('2024-03-07');
    expect(dayPart('2024-03')).toBe('');
    expect(dayPart(null)).toBe('');
  });
});

/**
 * Builds a real VCareContact and lays the fields over its defaults. The caller's fields come last
 * and win, so isHelper: 0 is enough to turn the default caregiver into a guardian.
 */
const contact = (fields: Partial<VCareContact>): VCareContact =>
  Object.assign(new VCareContact(), { tarUserIdx: 2001, tarName: '든든도우미', isHelper: 1, ...fields });

/**
 * Replies are used up in call order, one per request, so a test must list them in the order the
 * flow sends. An Error in the list makes that request reject.
 */
function harness(replies: Array<JsonObject | Error>, asGuardian = 1, send?: ContactDeps['send']) {
  const sent: JsonObject[] = [];
  const toasts: string[] = [];
  const opened: string[] = [];
  // Shared by isOpen and close: the state asks through the closure, so closing in the middle of a
  // load is seen when the answer arrives.
  let open = true;
  const deps: ContactDeps = {
    sessionId: () => 9,
    asGuardian: () => asGuardian,
    send: async (r: Request) => {
      // Recorded before the reply is looked at, so a request that goes on to fail still appears in
      // sent.
      sent.push(r.ToJson());
      const next = replies.shift();
      if (next instanceof Error) throw next;
      // A script that has run out answers with an empty object, the same reply the reload test
      // uses for no answer.
      return next ?? {};
    },
    toast: (t) => toasts.push(t),
    openChat: async (t) => opened.push(`chat ${t.roomIdx} ${t.name} ${t.peerUserIdx}`),
    openHelperProfile: async (p) => opened.push(`helper ${p.userIdx} ${p.realName}`),
    openGuardianProfile: async (c) => opened.push(`guardian ${c.tarUserIdx}`),
    isOpen: () => open,
    pressShown: async () => {},
  };
  // A replacement send bypasses both the script and the recording, so sent stays empty for such a
  // test.
  if (send) deps.send = send;
  return { state: new ContactListState(deps), deps, sent, toasts, opened, close: () => (open = false) };
}

/**
 * One contact as the server sends it. Each call returns a new object, and overrides are spread
 * last.
 */
const row = (f: Record<string, unknown> = {}) => ({
  idx: 1,
  guardianUserIdx: 1001,
  helperUserIdx: 2001,
  dealCount: 2,
  firstMatchedAt: '2024-01-02 10:00:00',
  lastMatchedAt: '2024-03-01 10:00:00',
  tarUserIdx: 2001,
  tarName: '든든도우미',
  tarPhoto: '',
  isHelper: 1,
  helperType: 1,
  ratingAvg: 4.5,
  ratingCnt: 3,
  unreadCount: 0,
  lastMessage: '',
  lastChatTime: null,
  ...f,
});

describe('flows', () => {
  it.each<[number]>([[1], [0]])('the list asks with asGuardian %i and shows the rows', async (asGuardian) => {
    const h = harness([{ result: 0, items: [row()] }], asGuardian);
    await h.state.load();
    expect(h.sent).toEqual([{ header: 'ContactList', sessionId: 9, asGuardian }]);
    expect(h.state.rows.value.map((c) => c.tarName)).toEqual(['든든도우미']);
    expect(h.state.loading.value).toBe(false);
  });

  // The first load succeeds so that there are rows to keep. The failure code tells the cases
  // apart: -1 for an empty reply, the server's own result for a refusal, -2 for a reply that
  // cannot be parsed.
  it.each<[string, JsonObject | Error, number]>([
    ['no answer', {}, -1],
    ['a refusal', { result: 5 }, 5],
    ['a reply that does not read', new WireError('"items": expected array'), -2],
  ])('a reload lost to %s keeps the rows and says it failed', async (_name, reply, code) => {
    const h = harness([{ result: 0, items: [row()] }, reply]);
    await h.state.load();
    await h.state.load();
    expect(h.state.rows.value.map((c) => c.tarName)).toEqual(['든든도우미']);
    expect(h.state.loader.status.value).toEqual({ kind: 'failed', code });
    expect(h.state.loading.value).toBe(false);
  });

  it('the newest load wins: an older answer that comes later changes nothing', async () => {
    // Resolvers sit in request order, so held[0] answers the older load and held[1] the newer,
    // letting the test reverse the order of arrival.
    const held: Array<(m: JsonObject) => void> = [];
    const { state } = harness([], 1, () => new Promise<JsonObject>((resolve) => held.push(resolve)));
    const older = state.load();
    const newer = state.load();
    held[1]?.({ result: 0, items: [row({ tarName: '새 상대' })] });
    await newer;
    held[0]?.({ result: 0, items: [row({ tarName: '옛 상대' })] });
    // Waiting for the older load too lets its late answer be fully handled before the rows are
    // checked; without this the test could pass too early.
    await older;
    expect(state.rows.value.map((c) => c.tarName)).toEqual(['새 상대']);
    expect(state.loading.value).toBe(false);
  });

  it('an error reply shows no rows; an answer after the list closed changes nothing', async () => {
    const refused = harness([{ result: 5 }]);
    await refused.state.load();
    expect(refused.state.rows.value).toEqual([]);
    const late = harness([{ result: 0, items: [row()] }]);
    const loading = late.state.load();
    // Runs before load can resume from its await, so the list is already closed when the rows
    // arrive.
    late.close();
    await loading;
    expect(late.state.rows.value).toEqual([]);
  });

  // The empty tarName also checks the fallback: the room opens under 상대. The second scripted reply
  // serves the reload that follows the chat.
  it('chat enters the room with type 0, opens it under the name, and reloads the list afterwards', async () => {
    const h = harness([
      { result: 0, item: { roomIdx: 57 } },
      { result: 0, items: [row({ unreadCount: 0 })] },
    ]);
    await h.state.openChat(contact({ tarName: '' }));
    expect(h.sent[0]).toEqual({ header: 'ChatRoomEnter', sessionId: 9, type: 0, tarUserIdx: 2001 });
    expect(h.opened).toEqual(['chat 57 상대 2001']);
    expect(h.sent[1]).toMatchObject({ header: 'ContactList' });
  });

  it.each<[string, JsonObject, string]>([
    ['no room number', { result: 0, item: { roomIdx: 0 } }, CONTACT_TEXT.noRoom],
    ['a reply without a room', { result: -1 }, '오류: '],
  ])('%s opens nothing', async (_name, reply, toast) => {
    const h = harness([reply]);
    await h.state.openChat(contact({}));
    expect(h.opened).toEqual([]);
    // Only the start of the toast is compared, so the text after the error prefix is left open.
    // With no toast at all the optional chain gives undefined and the check fails.
    expect(h.toasts[0]?.startsWith(toast)).toBe(true);
  });

  it.each<[string, JsonObject | Error, string[]]>([
    ['a room', { result: 0, item: { roomIdx: 57 } }, ['chat 57 든든도우미 2001']],
    ['no room number', { result: 0, item: { roomIdx: 0 } }, []],
    ['a failed send', new Error('offline'), []],
  ])(
    'a 채팅 tap shows pressed, asks only once that frame is drawn, and lets go at %s',
    async (_, reply, opened) => {
      const h = harness([reply, { result: 0, items: [] }]);
      // The promise executor runs at once, so drawn is already the real resolver when the test
      // calls it; the empty function only satisfies the type checker.
      let drawn: () => void = () => {};
      const shown = new Promise<void>((r) => {
        drawn = r;
      });
      // A second state over the same deps: only pressShown differs, so requests and opened pages
      // still land in the arrays of h.
      const state = new ContactListState({ ...h.deps, pressShown: () => shown });
      const going = state.openChat(contact({}));
      // One microtask turn gives openChat the chance to reach its wait on pressShown. By then
      // asking must hold the contact's tarUserIdx while nothing has been sent.
      await Promise.resolve();
      expect(state.asking.value).toBe(2001);
      expect(h.sent).toEqual([]);
      drawn();
      // This also proves that a failed send is handled inside openChat, since a rejection here
      // would fail the test.
      await going;
      expect(h.sent[0]).toMatchObject({ header: 'ChatRoomEnter', tarUserIdx: 2001 });
      expect(state.asking.value).toBeUndefined();
      expect(h.opened).toEqual(opened);
    },
  );

  // The contact's own isHelper picks the page: the list is asked for with asGuardian 0, yet the
  // guardian page opens, and no request is needed for it.
  it('a guardian contact opens the guardian page without asking, whatever the mode', async () => {
    const h = harness([], 0);
    await h.state.openProfile(contact({ isHelper: 0, tarUserIdx: 1001 }));
    expect(h.sent).toEqual([]);
    expect(h.opened).toEqual(['guardian 1001']);
  });

  it('a caregiver contact opens the profile the list fetched, asking once', async () => {
    const h = harness([{ result: 0, profile: { userIdx: 2001, realName: '김도우' } }]);
    await h.state.openProfile(contact({}));
    expect(h.sent.map((m) => m.header)).toEqual(['HelperProfileById']);
    expect(h.opened).toEqual(['helper 2001 김도우']);
  });

  // Result 0 with a null profile is a successful reply, so it needs its own check: the user gets
  // the noProfile toast and no page opens.
  it('a caregiver contact without a profile on the server opens nothing', async () => {
    const none = harness([{ result: 0, profile: null }]);
    await none.state.openProfile(contact({}));
    expect(none.sent).toEqual([{ header: 'HelperProfileById', sessionId: 9, helperUserIdx: 2001 }]);
    expect(none.toasts).toEqual([CONTACT_TEXT.noProfile]);
    expect(none.opened).toEqual([]);
  });
});
