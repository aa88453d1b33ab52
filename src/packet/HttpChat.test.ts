/*
 * Pins the JSON form of the chat and video-call packets without a network. Requests are built and
 * compared with their exact text, while replies and pushes are parsed from JSON text and their
 * fields compared. Two reading styles are kept apart: chat replies must carry their content and
 * fail with `WireError` otherwise, while call numbers fall back to 0. The last group passes call
 * texts through `maskedText` and checks that tokens and the session id do not reach the logs.
 */
import { describe, expect, it } from 'vitest';
import { maskedText } from '../controller/CHttp.ts';
import { parseWireObject, WireError } from '../model/Json.ts';
import {
  ChatDetailListRequest,
  ChatDetailListResponse,
  ChatRoomEnterRequest,
  ChatRoomEnterResponse,
  FriendCallAcceptedPush,
  FriendCallAcceptRequest,
  FriendCallAcceptResponse,
  FriendCallCancelledPush,
  FriendCallEndRequest,
  FriendCallEndResponse,
  FriendCallIncomingPush,
  FriendCallRejectedPush,
  FriendCallStartRequest,
  FriendCallStartResponse,
} from './HttpChat.ts';

describe('request texts', () => {
  // The `ChatDetailList` rows cover the optional `beforeIdx`. It is sent only when above 0, so the
  // default 0 and -3 both leave the key out, while 120 appears as the last key. The
  // `ChatRoomEnter` row shows `type` falling back to 0.
  it.each([
    [
      new ChatRoomEnterRequest(700001, 2001),
      '{"header":"ChatRoomEnter","sessionId":700001,"type":0,"tarUserIdx":2001}',
    ],
    [
      new ChatDetailListRequest(700001, 5),
      '{"header":"ChatDetailList","sessionId":700001,"roomIdx":5,"limit":30}',
    ],
    [
      new ChatDetailListRequest(700001, 5, 120),
      '{"header":"ChatDetailList","sessionId":700001,"roomIdx":5,"limit":30,"beforeIdx":120}',
    ],
    [
      new ChatDetailListRequest(700001, 5, -3),
      '{"header":"ChatDetailList","sessionId":700001,"roomIdx":5,"limit":30}',
    ],
    [
      new FriendCallStartRequest(700001, 2001),
      '{"header":"FriendCallStart","sessionId":700001,"toUserIdx":2001}',
    ],
    [
      new FriendCallAcceptRequest(700001, 12),
      '{"header":"FriendCallAccept","sessionId":700001,"callIdx":12}',
    ],
    [
      new FriendCallEndRequest(700001, 12, 3),
      '{"header":"FriendCallEnd","sessionId":700001,"callIdx":12,"endReason":3}',
    ],
  ])('%s', (req, text) => {
    // Whole texts are compared, so reordering the keys in a `ToJson` fails here even when the
    // values are the same.
    expect(req.ToString()).toBe(text);
  });
});

describe('chat replies require their content', () => {
  it('a room reply with result 3 still carries its room', () => {
    // The room is read whatever the result says, so a nonzero result alone does not make the parse
    // fail.
    const r = ChatRoomEnterResponse.FromJson(parseWireObject('{"result":3,"item":{"roomIdx":5}}'));
    expect(r.result).toBe(3);
    expect(r.item.roomIdx).toBe(5);
  });

  it('reads a history page newest first', () => {
    const r = ChatDetailListResponse.FromJson(
      parseWireObject(
        '{"result":0,"now":1764550800000,"items":[{"idx":9,"message":"b"},{"idx":8,"message":"a"}]}',
      ),
    );
    // The order comes straight from the reply: 9 stays before 8 because the parser does not sort.
    expect(r.items.map((c) => c.idx)).toEqual([9, 8]);
    // `ToJson` writes messages as their `toString` texts, not as nested objects.
    expect(r.ToJson().items).toEqual([r.items[0]?.toString(), r.items[1]?.toString()]);
  });

  // Rows hold functions, not parsed values, so the error is thrown inside the `expect` below and
  // not while the table is being built. Unlike the care-center lists, which skip elements that are
  // not objects, a history fails as a whole for one such element or one bad message.
  it.each([
    ['room without item', () => ChatRoomEnterResponse.FromJson(parseWireObject('{"result":0}'))],
    [
      'room with null item',
      () => ChatRoomEnterResponse.FromJson(parseWireObject('{"result":0,"item":null}')),
    ],
    ['room with a list as item', () => ChatRoomEnterResponse.FromJson(parseWireObject('{"item":[]}'))],
    ['empty reply of a failed room exchange', () => ChatRoomEnterResponse.FromJson({})],
    ['history without items', () => ChatDetailListResponse.FromJson(parseWireObject('{"result":0}'))],
    [
      'history with an object as items',
      () => ChatDetailListResponse.FromJson(parseWireObject('{"items":{}}')),
    ],
    [
      'history with a non-object element',
      () => ChatDetailListResponse.FromJson(parseWireObject('{"items":[1]}')),
    ],
    [
      'history with a bad message',
      () => ChatDetailListResponse.FromJson(parseWireObject('{"items":[{"idx":1},{"idx":"2"}]}')),
    ],
    ['empty reply of a failed history exchange', () => ChatDetailListResponse.FromJson({})],
  ])('fails: %s', (_name, parse) => {
    // Naming the class matters: a plain `TypeError` from touching a null `item` would not pass as
    // a proper refusal.
    expect(parse).toThrow(WireError);
  });
});

describe('call numbers are read leniently', () => {
  // The first column is raw JSON spliced into the reply, so "12" with its own quotes is a text and
  // reads as 0, while bare 12.0 and 1.2e1 are numbers and read as 12. Truncation goes toward zero,
  // so -3.5 gives -3 and not -4. 1e300 is a number too, but beyond the safe integers, so it gives
  // 0.
  it.each([
    ['12', 12],
    ['12.0', 12],
    ['12.9', 12],
    ['-3.5', -3],
    ['1.2e1', 12],
    ['"12"', 0],
    ['null', 0],
    ['true', 0],
    ['[12]', 0],
    ['1e300', 0],
  ])('callIdx %s reads %d', (value, want) => {
    const m = parseWireObject(`{"result":0,"callIdx":${value}}`);
    // One object serves the reply and three of the pushes, which keeps their reading of `callIdx`
    // identical.
    expect(FriendCallStartResponse.FromJson(m).callIdx).toBe(want);
    expect(FriendCallIncomingPush.fromJson(m).callIdx).toBe(want);
    expect(FriendCallAcceptedPush.fromJson(m).callIdx).toBe(want);
    expect(FriendCallRejectedPush.fromJson(m).callIdx).toBe(want);
  });

  it('a missing callIdx is 0', () => {
    // An empty object parses here, in contrast to the chat replies above: the call fields have
    // defaults and none is required.
    expect(FriendCallIncomingPush.fromJson({}).callIdx).toBe(0);
    expect(FriendCallStartResponse.FromJson({}).callIdx).toBe(0);
  });
});

describe('call replies and pushes', () => {
  it('reads the start, accept and end replies', () => {
    const start = FriendCallStartResponse.FromJson(
      parseWireObject(
        '{"result":0,"callIdx":12,"roomName":"call-12","fromToken":"tok-a","livekitUrl":"wss://v"}',
      ),
    );
    expect(start).toMatchObject({
      result: 0,
      callIdx: 12,
      roomName: 'call-12',
      fromToken: 'tok-a',
      livekitUrl: 'wss://v',
    });
    const accept = FriendCallAcceptResponse.FromJson(
      parseWireObject('{"result":0,"roomName":"call-12","toToken":"tok-b","livekitUrl":"wss://v"}'),
    );
    expect(accept).toMatchObject({ toToken: 'tok-b', livekitUrl: 'wss://v' });
    // An empty reply gives -1, not 0, so a failed exchange cannot pass for an accepted call.
    expect(FriendCallAcceptResponse.FromJson({}).result).toBe(-1);
    expect(FriendCallEndResponse.FromJson(parseWireObject('{"result":0,"durationSec":65}')).durationSec).toBe(
      65,
    );
  });

  it('reads an incoming call and validates the keys it drops', () => {
    // `fromUserIdx` and `fromIconUrl` are present and well typed, so they pass their checks, but
    // the push has no fields for them.
    const p = FriendCallIncomingPush.fromJson(
      parseWireObject(
        '{"header":"FriendCallIncoming","callIdx":4,"fromUserIdx":1001,"fromNickName":"햇살","fromIconUrl":""}',
      ),
    );
    expect(p).toMatchObject({ callIdx: 4, fromNickName: '햇살' });
  });

  // Leniency stops at `callIdx`. Other keys are strict even when the value is then dropped, as
  // with `fromUserIdx` and `fromIconUrl`, so 1.5 for an integer or 1 for a text fails the whole
  // packet.
  it.each([
    [
      'incoming with fromUserIdx as a real',
      () => FriendCallIncomingPush.fromJson(parseWireObject('{"fromUserIdx":1.5}')),
    ],
    [
      'incoming with fromIconUrl as a number',
      () => FriendCallIncomingPush.fromJson(parseWireObject('{"fromIconUrl":1}')),
    ],
    [
      'incoming with fromNickName as a number',
      () => FriendCallIncomingPush.fromJson(parseWireObject('{"fromNickName":1}')),
    ],
    [
      'accepted with token as a number',
      () => FriendCallAcceptedPush.fromJson(parseWireObject('{"token":5}')),
    ],
    [
      'rejected with reason as a number',
      () => FriendCallRejectedPush.fromJson(parseWireObject('{"reason":3}')),
    ],
    [
      'start reply with fromToken as a number',
      () => FriendCallStartResponse.FromJson(parseWireObject('{"fromToken":1}')),
    ],
    [
      'end reply with durationSec as a real',
      () => FriendCallEndResponse.FromJson(parseWireObject('{"durationSec":1.5}')),
    ],
  ])('fails: %s', (_name, parse) => {
    expect(parse).toThrow(WireError);
  });

  it('a cancelled call parses whatever its call number', () => {
    // The text "x" is read as call number 0 and does not throw; the assertion covers just the type
    // of the result.
    expect(FriendCallCancelledPush.fromJson(parseWireObject('{"callIdx":"x"}'))).toBeInstanceOf(
      FriendCallCancelledPush,
    );
  });
});

describe('logs never show the call tokens', () => {
  // The same secret stands under `fromToken`, `toToken` and `token`, the last also inside a nested
  // object, so masking has to cover each key name and reach below the top level.
  it.each([
    '{"header":"FriendCallStart","result":0,"callIdx":12,"fromToken":"SECRET-A","livekitUrl":"wss://v"}',
    '{"header":"FriendCallAccept","result":0,"toToken":"SECRET-A","livekitUrl":"wss://v"}',
    '{"header":"FriendCallAccepted","callIdx":12,"token":"SECRET-A","livekitUrl":"wss://v","nested":{"token":"SECRET-A"}}',
  ])('%s', (text) => {
    const logged = maskedText(text);
    expect(logged).not.toContain('SECRET-A');
    // The server address must survive, which rules out passing by blanking the whole text.
    expect(logged).toContain('wss://v');
  });

  it('nor the session id of a call request', () => {
    // Built from a real request, so the check follows the text that `ToString` produces.
    expect(maskedText(new FriendCallEndRequest(700001, 12, 3).ToString())).not.toContain('700001');
  });
});
