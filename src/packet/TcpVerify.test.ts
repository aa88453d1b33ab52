import { describe, expect, it } from 'vitest';
import { parseWireObject, WireError } from '../model/Json.ts';
import { VerifyRequest, VerifyResponse } from './TcpVerify.ts';

describe('Verify', () => {
  it('writes the session, the user and room 0', () => {
    expect(new VerifyRequest(700001, 1001).ToString()).toBe(
      '{"header":"Verify","sessionId":700001,"userIdx":1001,"roomIdx":0}',
    );
  });

  it('reads a reply', () => {
    const r = VerifyResponse.FromJson(
      parseWireObject('{"header":"Verify","result":0,"now":1,"sessionId":700001}'),
    );
    expect(r).toMatchObject({ result: 0, sessionId: 700001 });
  });

  it.each([
    ['without sessionId', '{"header":"Verify","result":0}'],
    ['with a null sessionId', '{"result":0,"sessionId":null}'],
    ['with a text sessionId', '{"result":0,"sessionId":"700001"}'],
    ['with a real result', '{"result":0.0,"sessionId":1}'],
  ])('a reply %s fails', (_name, text) => {
    expect(() => VerifyResponse.FromJson(parseWireObject(text))).toThrow(WireError);
  });
});
