import { describe, expect, it } from 'vitest';
import { parseWireObject, WireError } from '../model/Json.ts';
import { ChatRequest, ChatResponse } from './TcpChat.ts';

describe('Chat', () => {
  it.each([
    [
      new ChatRequest(5, '  안녕하세요 \n'),
      '{"header":"Chat","roomIdx":5,"msgFilePath":"","msg":"안녕하세요"}',
    ],
    [
      new ChatRequest(5, '', 'chat/5/1.jpg'),
      '{"header":"Chat","roomIdx":5,"msgFilePath":"chat/5/1.jpg","msg":""}',
    ],
    [
      new ChatRequest(5, 'say "hi"\\'),
      '{"header":"Chat","roomIdx":5,"msgFilePath":"","msg":"say \\"hi\\"\\\\"}',
    ],
  ])('%s', (req, text) => {
    expect(req.ToString()).toBe(text);
    expect(req.ToString()).not.toContain('sessionId');
  });

  it('reads a relayed line', () => {
    const r = ChatResponse.FromJson(
      parseWireObject(
        '{"header":"Chat","result":0,"now":1764550800000,"userIdx":2001,"msgFilePath":"","nickName":"든든","iconUrl":"i.jpg","msg":"네"}',
      ),
    );
    expect(r).toMatchObject({ result: 0, userIdx: 2001, nickName: '든든', iconUrl: 'i.jpg', msg: '네' });
  });

  it('reads an empty line, with defaults for the rest', () => {
    expect(ChatResponse.FromJson(parseWireObject('{"msg":""}'))).toMatchObject({
      result: -1,
      userIdx: 0,
      nickName: '',
    });
  });

  it.each([
    ['without msg', '{"header":"Chat","userIdx":1}'],
    ['with a null msg', '{"msg":null}'],
    ['with a number msg', '{"msg":1}'],
    ['with a text userIdx', '{"msg":"a","userIdx":"1"}'],
  ])('a line %s fails', (_name, text) => {
    expect(() => ChatResponse.FromJson(parseWireObject(text))).toThrow(WireError);
  });
});
