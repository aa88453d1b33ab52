import { describe, expect, it } from 'vitest';
import { stampedVersion, stampVersion } from './versionStamp.ts';

describe('stampVersion', () => {
  it.each([
    ['replaces the top-level value in place', '{"version":1,"items":[]}', '{"version":9,"items":[]}'],
    ['adds a missing version last', '{"items":[]}', '{"items":[],"version":9}'],
    ['adds to an empty object', '{}', '{"version":9}'],
    ['adds to an empty object with blanks', ' { } ', ' {"version":9 } '],
    [
      'keeps integer-like keys in their places at every level',
      '{"b":1,"10":2,"items":[{"z":1,"2":{"y":0,"1":0}}]}',
      '{"b":1,"10":2,"items":[{"z":1,"2":{"y":0,"1":0}}],"version":9}',
    ],
    [
      'leaves nested versions alone',
      '{"items":[{"version":3}],"meta":{"version":4},"version":5}',
      '{"items":[{"version":3}],"meta":{"version":4},"version":9}',
    ],
    [
      'keeps blanks, escapes and exact numbers as they came',
      '{ "name" : "a\\"}{[\\u00e9" ,\n "version" : 2.50 , "n":12345678901234567890 }',
      '{ "name" : "a\\"}{[\\u00e9" ,\n "version" : 9 , "n":12345678901234567890 }',
    ],
    ['finds an escaped key', '{"versio\\u006e":1}', '{"versio\\u006e":9}'],
    ['replaces a value of another type', '{"version":{"major":1},"x":[]}', '{"version":9,"x":[]}'],
  ])('%s', (_what, json, want) => {
    expect(stampVersion(json, 9)).toBe(want);
    expect(JSON.parse(stampVersion(json, 9)).version).toBe(9);
  });

  it.each([
    ['an array', '[1,2]'],
    ['a text', '"x"'],
    ['broken JSON', '{"fileName":'],
    ['trailing text', '{"a":1} {}'],
    ['duplicate keys', '{"version":1,"version":2}'],
    ['the empty text', ''],
  ])('refuses %s', (_what, json) => {
    expect(() => stampVersion(json, 9)).toThrow();
  });
});

describe('stampedVersion', () => {
  it.each<[string, string, number | undefined]>([
    ['an integer', '{"fileName":"t_quest.json","version":12,"items":[]}', 12],
    ['a negative integer among blanks', '{ "version" :\t-3 }', -3],
    ['the last of duplicate keys', '{"version":1,"version":2}', 2],
    ['no version', '{"items":[{"version":3}]}', undefined],
    ['null', '{"version":null}', undefined],
    ['a real', '{"version":2.0}', undefined],
    ['a text', '{"version":"2"}', undefined],
    ['beyond 2^53', '{"version":9007199254740993}', undefined],
    ['an array', '[{"version":1}]', undefined],
    ['broken JSON', '{"version":1,"items":[', undefined],
    ['not JSON', 'placeholder', undefined],
  ])('reads %s', (_what, json, want) => {
    expect(stampedVersion(json)).toBe(want);
  });

  it('reads back what the stamp wrote', () => {
    expect(stampedVersion(stampVersion('{"b":1,"10":2}', 41))).toBe(41);
  });
});
