/*
 * Checks that a chat room is read from JSON, written back in a fixed key order and refused when a
 * value has the wrong type. Every input goes through fromJson, most of them after parseWireObject.
 */
import { describe, expect, it } from 'vitest';
import { parseWireObject, WireError } from './Json.ts';
import { VUserChatRoom } from './VUserChatRoom.ts';

describe('VUserChatRoom', () => {
  it('reads a room and writes its diagnostic form in its own order', () => {
    const r = VUserChatRoom.fromJson(
      parseWireObject(
        '{"idx":11,"type":0,"userIdx":1001,"tarUserIdx":2001,"roomIdx":5,"lastMessage":"네",' +
          '"lastChatTime":"2026-12-01 10:00:00","createTime":"2026-11-30 08:00:00","iconUrl":"i.png"}',
      ),
    );
    expect(r.roomIdx).toBe(5);
    // The input has type before userIdx and the output has them swapped, so the order comes from
    // toJson and not from the received text.
    expect(r.toString()).toBe(
      '{"idx":11,"userIdx":1001,"type":0,"tarUserIdx":2001,"roomIdx":5,"lastMessage":"네",' +
        '"lastChatTime":"2026-12-01 10:00:00","createTime":"2026-11-30 08:00:00","iconUrl":"i.png"}',
    );
  });

  // No key is required, so an empty object gives roomIdx 0, which is below 1.
  it('reads an empty object as a room that could not be opened', () => {
    const r = VUserChatRoom.fromJson({});
    expect(r.roomIdx).toBe(0);
    expect(r.lastMessage).toBe('');
  });

  it.each([
    ['roomIdx as a real', '{"roomIdx":5.0}'],
    ['roomIdx as a text', '{"roomIdx":"5"}'],
    ['lastMessage as a list', '{"lastMessage":[]}'],
  ])('fails on %s', (_name, text) => {
    expect(() => VUserChatRoom.fromJson(parseWireObject(text))).toThrow(WireError);
  });
});
