/*
 * Checks how a chat message is read from JSON text and written back as diagnostic text. Each test
 * parses a literal with parseWireObject, passes the result to fromJson and inspects the fields,
 * the thrown WireError or the output of toString. The tests share no state beyond the constant
 * sample text.
 */
import { describe, expect, it } from 'vitest';
import { parseWireObject, toPlain, WireError } from './Json.ts';
import { VUserChat } from './VUserChat.ts';

const full =
  '{"idx":7,"roomIdx":3,"userIdx":1001,"userIconUrl":"u/a.jpg","nickName":"햇살","message":"안녕하세요",' +
  '"msgFilePath":"","isDel":0,"createTime":"2026-12-01 09:00:00","iconPath":"p/a.jpg"}';

describe('VUserChat', () => {
  it('reads every key', () => {
    const c = VUserChat.fromJson(parseWireObject(full));
    expect(c).toMatchObject({
      idx: 7,
      roomIdx: 3,
      userIdx: 1001,
      userIconUrl: 'u/a.jpg',
      nickName: '햇살',
      message: '안녕하세요',
      createTime: '2026-12-01 09:00:00',
      iconPath: 'p/a.jpg',
    });
  });

  it('gives missing and null keys their defaults', () => {
    const c = VUserChat.fromJson(parseWireObject('{"idx":null,"message":null}'));
    // Spreading both sides compares own fields, so the defaults fromJson applies must stay equal
    // to the field initialisers of the class.
    expect({ ...c }).toEqual({ ...new VUserChat() });
    expect(c.idx).toBe(0);
    expect(c.message).toBe('');
  });

  // The isDel rows matter because that key is type-checked but never stored: a bad value must
  // still fail the read.
  it.each([
    ['idx as a real', '{"idx":7.0}'],
    ['userIdx as a text', '{"userIdx":"1001"}'],
    ['message as a number', '{"message":5}'],
    ['isDel, validated only, as a text', '{"isDel":"0"}'],
    ['isDel as a real', '{"isDel":1.5}'],
  ])('fails on %s', (_name, text) => {
    expect(() => VUserChat.fromJson(parseWireObject(text))).toThrow(WireError);
  });

  it('writes its diagnostic form without idx and isDel, in order', () => {
    const c = VUserChat.fromJson(parseWireObject(full));
    expect(c.toString()).toBe(
      '{"roomIdx":3,"userIdx":1001,"userIconUrl":"u/a.jpg","nickName":"햇살","message":"안녕하세요",' +
        '"iconPath":"p/a.jpg","msgFilePath":"","createTime":"2026-12-01 09:00:00"}',
    );
    expect(Object.keys(toPlain(c.toJson()) as object)).not.toContain('idx');
  });
});
