/*
 * Checks the notice request's exact wire text and the strict reading of its reply. Sample replies
 * go through `parseWireObject` and `NoticeInfoResponse.FromJson`, which keeps the order of the
 * list and throws `WireError` if the list is missing or an element is unusable.
 */
import { describe, expect, it } from 'vitest';
import { parseWireObject, WireError } from '../model/Json.ts';
import { NoticeInfoRequest, NoticeInfoResponse } from './HttpNotice.ts';

describe('notices', () => {
  it('sends only its header and session', () => {
    expect(new NoticeInfoRequest(700001).ToString()).toBe('{"header":"NoticeInfo","sessionId":700001}');
  });

  it('reads the notices in order', () => {
    const r = NoticeInfoResponse.FromJson(
      parseWireObject(
        '{"result":0,"now":1767225600000,"items":[{"idx":12,"title":"벼리온 서비스 오픈","contents":"환영합니다",' +
          '"filePath":"","startDate":"2026-01-01","endDate":"2099-12-31","disableShowDay":7},' +
          '{"idx":13,"disableShowDay":0}]}',
      ),
    );
    // The second notice has only the two fields read here, so its title and dates may be absent.
    expect(r.items.map((n) => [n.idx, n.disableShowDay])).toEqual([
      [12, 7],
      [13, 0],
    ]);
  });

  // `disableShowDay` has no default: 0 must be sent, and one notice without it fails the valid one
  // beside it too.
  it.each([
    ['the empty object', '{}'],
    ['no list', '{"result":0}'],
    ['a notice without disableShowDay', '{"result":0,"items":[{"idx":12,"disableShowDay":7},{"idx":13}]}'],
    ['an element that is no object', '{"result":0,"items":["12"]}'],
  ])('fails on %s', (_n, text) => {
    expect(() => NoticeInfoResponse.FromJson(parseWireObject(text))).toThrow(WireError);
  });
});
