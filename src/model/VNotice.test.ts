import { describe, expect, it } from 'vitest';
import { parseWireObject, WireError } from './Json.ts';
import { VNotice } from './VNotice.ts';

const read = (text: string) => VNotice.fromJson(parseWireObject(text));

describe('VNotice.fromJson', () => {
  it('reads a full notice', () => {
    expect(
      read(
        '{"idx":12,"title":"점검 안내","contents":"12월 3일 새벽 점검","filePath":"notice/12.png",' +
          '"startDate":"2026-12-01","endDate":"2026-12-31","disableShowDay":7}',
      ),
    ).toMatchObject({
      idx: 12,
      title: '점검 안내',
      contents: '12월 3일 새벽 점검',
      filePath: 'notice/12.png',
      startDate: '2026-12-01',
      endDate: '2026-12-31',
      disableShowDay: 7,
    });
  });

  it('keeps every other field absent when only disableShowDay is given', () => {
    const n = read('{"disableShowDay":0,"title":null}');
    expect(n.disableShowDay).toBe(0);
    for (const k of ['idx', 'title', 'contents', 'filePath', 'startDate', 'endDate'] as const) {
      expect(n[k]).toBeUndefined();
    }
    expect(n.toString()).toBe(
      '{"idx":null,"title":null,"contents":null,"filePath":null,"startDate":null,"endDate":null,"disableShowDay":0}',
    );
  });

  it.each([
    ['disableShowDay missing', '{"idx":1}'],
    ['disableShowDay null', '{"disableShowDay":null}'],
    ['disableShowDay a text', '{"disableShowDay":"3"}'],
    ['idx a text', '{"idx":"1","disableShowDay":3}'],
    ['contents a number', '{"contents":1,"disableShowDay":3}'],
  ])('fails when %s', (_n, text) => {
    expect(() => read(text)).toThrow(WireError);
  });
});
