/*
 * Checks the packets that list the server's tables and fetch the text of one. Requests are
 * compared as whole texts, and replies are parsed from raw text, where a missing list or table
 * text must throw. The printed form of a table reply must not reveal the table's content.
 */
import { describe, expect, it } from 'vitest';
import { parseWireObject, WireError } from '../model/Json.ts';
import {
  TableInfoRequest,
  TableInfoResponse,
  TableVersionsRequest,
  TableVersionsResponse,
} from './HttpTable.ts';

describe('table packets', () => {
  it('writes the requests with their keys in order', () => {
    expect(new TableVersionsRequest(700001).ToString()).toBe('{"header":"TableVersions","sessionId":700001}');
    expect(new TableInfoRequest(700001, 't_config.json', 0).ToString()).toBe(
      '{"header":"TableInfo","sessionId":700001,"fileName":"t_config.json","version":0}',
    );
  });

  it('reads the version list with the TBase defaults', () => {
    const r = TableVersionsResponse.FromJson(
      parseWireObject('{"result":0,"now":1765000000000,"items":[{"fileName":"t_shop.json","version":3},{}]}'),
    );
    expect(r.result).toBe(0);
    // An empty entry is accepted and falls back to an empty name and version 0.
    expect(r.items.map((t) => [t.fileName, t.version])).toEqual([
      ['t_shop.json', 3],
      ['', 0],
    ]);
  });

  it.each([
    ['no items', '{"result":0}'],
    ['null items', '{"result":0,"items":null}'],
    ['items of numbers', '{"result":0,"items":[1]}'],
    ['a text version', '{"result":0,"items":[{"version":"3"}]}'],
  ])('fails a version list with %s', (_what, text) => {
    // Entries may lack fields, but a field that is present must have the right type: version "3"
    // throws.
    expect(() => TableVersionsResponse.FromJson(parseWireObject(text))).toThrow(WireError);
  });

  it('reads a table text and logs only its length', () => {
    const r = TableInfoResponse.FromJson(
      parseWireObject('{"result":0,"fileName":"t_config.json","jsonData":"{\\"claudeApiKey\\":\\"k\\"}"}'),
    );
    expect([r.fileName, r.jsonData]).toEqual(['t_config.json', '{"claudeApiKey":"k"}']);
    expect(r.toString()).not.toContain('claudeApiKey');
    // The unescaped text {"claudeApiKey":"k"} has 20 characters: 14 for the quoted key, 3 for the
    // quoted value, and the colon and two braces.
    expect(r.ToJson().jsonDataLen).toBe(20);
  });

  it.each([
    ['no fileName', '{"result":0,"jsonData":"{}"}'],
    ['no jsonData', '{"result":3,"fileName":"t_shop.json"}'],
    ['a jsonData object', '{"result":0,"fileName":"t_shop.json","jsonData":{}}'],
  ])('fails a table reply with %s', (_what, text) => {
    // The texts are required whatever the result, so the reply with result 3 throws as well and
    // its code never reaches the caller.
    expect(() => TableInfoResponse.FromJson(parseWireObject(text))).toThrow(WireError);
  });
});
