/*
 * Fixes the wire texts of the user, settings and portrait requests and the way their replies are
 * read. Every request is compared as a complete text, while replies go through the small read
 * helper, which parses the text and hands the object to a FromJson. The reply cases separate what
 * is tolerated, such as a missing user or a spends value that is no list, from what must throw
 * WireError. Nothing is shared but constants and that helper, so the cases are independent.
 */
import { describe, expect, it } from 'vitest';
import { parseWireObject, WireError } from '../model/Json.ts';
import type { Request } from './Base.ts';
import {
  UserImageDeleteRequest,
  UserImageDeleteResponse,
  UserImageSetMainRequest,
  UserImageSetMainResponse,
  UserImagesGetRequest,
  UserImagesGetResponse,
  UserImageVerifyRequest,
  UserImageVerifyResponse,
  UserInfoRequest,
  UserInfoResponse,
  UserSaveRequest,
  UserSaveResponse,
  UserSettingFlagRequest,
  UserSettingFlagResponse,
} from './HttpUser.ts';

/**
 * The last key and the closing brace shared by the three UserSave texts; recomParentCode is empty
 * in each.
 */
const FIXED_TAIL = '"recomParentCode":""}';

describe('request texts', () => {
  it.each<[string, Request, string]>([
    ['UserInfo', new UserInfoRequest(700001), '{"header":"UserInfo","sessionId":700001,"userIdx":0}'],
    [
      'UserSave of a nickname',
      new UserSaveRequest(700001, { nickName: '새이름' }),
      `{"header":"UserSave","sessionId":700001,"email":"","birth":"","phone":"","sex":0,"height":0,"weight":0,"iconUrl":"","nickName":"새이름","realName":"",${FIXED_TAIL}`,
    ],
    [
      'UserSave of a phone number',
      new UserSaveRequest(700001, { phone: '01012345678' }),
      `{"header":"UserSave","sessionId":700001,"email":"","birth":"","phone":"01012345678","sex":0,"height":0,"weight":0,"iconUrl":"","nickName":"","realName":"",${FIXED_TAIL}`,
    ],
    [
      'UserSave of a legal name',
      new UserSaveRequest(700001, { realName: '김민지' }),
      `{"header":"UserSave","sessionId":700001,"email":"","birth":"","phone":"","sex":0,"height":0,"weight":0,"iconUrl":"","nickName":"","realName":"김민지",${FIXED_TAIL}`,
    ],
    [
      'UserSettingFlag',
      new UserSettingFlagRequest(700001, 65503),
      '{"header":"UserSettingFlag","sessionId":700001,"settingFlag":65503}',
    ],
    [
      'UserImagesGet',
      new UserImagesGetRequest(700001),
      '{"header":"UserImagesGet","sessionId":700001,"userIdx":0}',
    ],
    [
      'UserImageVerify',
      new UserImageVerifyRequest(700001, 31),
      '{"header":"UserImageVerify","sessionId":700001,"imageIdx":31,"isConcept":false}',
    ],
    [
      'UserImageSetMain',
      new UserImageSetMainRequest(700001, 31),
      '{"header":"UserImageSetMain","sessionId":700001,"imageIdx":31}',
    ],
    [
      'UserImageDelete',
      new UserImageDeleteRequest(700001, 31),
      '{"header":"UserImageDelete","sessionId":700001,"imageIdx":31}',
    ],
  ])('%s', (_name, req, text) => {
    // A UserSave writes its full set of keys even when one field changes: the others go out as
    // empty texts or 0, so leaving a key out would break these texts. The userIdx of 0 and the
    // isConcept of false are likewise written although the caller gives neither.
    expect(req.ToString()).toBe(text);
  });
});

/**
 * Receives FromJson detached from its class, so a FromJson that relied on "this" would break here.
 * Taking the parameter type from parseWireObject keeps the two steps matched without another
 * import.
 */
const read = <T>(from: (m: ReturnType<typeof parseWireObject>) => T, text: string) =>
  from(parseWireObject(text));

describe('UserInfo reply', () => {
  it.each([
    ['with a user', '{"result":0,"user":{"idx":1001,"nickName":"햇살보호자"}}', 0, 1001],
    ['with result 0 and no user', '{"result":0}', 0, undefined],
    ['of a transport failure', '{}', -1, undefined],
  ])('%s', (_name, text, result, idx) => {
    const r = read(UserInfoResponse.FromJson, text);
    // Result 0 does not promise a user: the second row succeeds and still has none, so callers
    // need to check both. The empty object of a transport failure reads as -1.
    expect([r.result, r.user?.idx]).toEqual([result, idx]);
  });

  it('a user of the wrong shape fails', () => {
    // A missing user is tolerated, but one that is present is checked field by field, and gold
    // sent as a text fails the reply.
    expect(() => read(UserInfoResponse.FromJson, '{"result":0,"user":{"gold":"1"}}')).toThrow(WireError);
  });
});

describe('UserSave reply', () => {
  it('reads a paid nickname change', () => {
    const r = read(
      UserSaveResponse.FromJson,
      '{"result":0,"nickNameChangeCount":2,"nickNameChangeGem":100,"spends":[{"idx":1,"spendType":1,"spendTypeTID":1,"amount":100,"level":0}]}',
    );
    expect([r.result, r.nickNameChangeCount, r.nickNameChangeGem]).toEqual([0, 2, 100]);
    // The price appears twice in this reply, as nickNameChangeGem and as the amount spent, and
    // both must read as 100.
    expect(r.spends.map((s) => [s.spendType, s.spendTypeTID, s.amount])).toEqual([[1, 1, 100]]);
  });

  it.each([
    ['an object', '{"result":0,"spends":{"amount":100}}'],
    ['a text', '{"result":0,"spends":"100"}'],
    ['null', '{"result":0,"spends":null}'],
  ])('spends holding %s parse as no spendings', (_name, text) => {
    // Unlike the shop purchase, where the list is required, a spends value that is no list reads
    // as empty here and the save still counts.
    expect(read(UserSaveResponse.FromJson, text).spends).toEqual([]);
  });

  it.each([
    ['a spends entry that is no object', '{"result":0,"spends":[5]}'],
    ['an amount as a text', '{"result":0,"spends":[{"amount":"100"}]}'],
    ['a real change count', '{"result":0,"nickNameChangeCount":1.0}'],
  ])('fails on %s', (_name, text) => {
    // The leniency ends once spends is a list: its entries must be objects with integer amounts. A
    // change count of 1.0 fails although it equals 1, so the parser has to keep reals apart from
    // integers.
    expect(() => read(UserSaveResponse.FromJson, text)).toThrow(WireError);
  });

  it.each([
    ['taken', '{"result":2}', 2],
    ['too few gems', '{"result":4}', 4],
  ])('nickname %s', (_name, text, result) => {
    // Refusals do not throw; their code comes through in result for the caller to tell apart.
    expect(read(UserSaveResponse.FromJson, text).result).toBe(result);
  });
});

describe('settings and portraits replies', () => {
  it('UserSettingFlag checks the echoed bits', () => {
    expect(read(UserSettingFlagResponse.FromJson, '{"result":0,"settingFlag":65503}').result).toBe(0);
    // The echoed flag must be an integer, so the same digits sent as a text fail a reply whose
    // result is 0.
    expect(() => read(UserSettingFlagResponse.FromJson, '{"result":0,"settingFlag":"65503"}')).toThrow(
      WireError,
    );
  });

  it('UserImagesGet reads the gallery', () => {
    const r = read(
      UserImagesGetResponse.FromJson,
      '{"result":0,"iconUrl":"user/1001/p32.jpg","items":[{"idx":32,"filePath":"user/1001/p32.jpg","fileType":1},{"idx":31,"filePath":"user/1001/p31.jpg"}]}',
    );
    expect(r.iconUrl).toBe('user/1001/p32.jpg');
    // The second portrait is sent without a fileType and reads as 1. The order is the one sent,
    // with 32 before 31.
    expect(r.items.map((f) => [f.idx, f.filePath, f.fileType])).toEqual([
      [32, 'user/1001/p32.jpg', 1],
      [31, 'user/1001/p31.jpg', 1],
    ]);
  });

  it.each([
    ['items as an object', '{"result":0,"items":{"idx":1}}', 0],
    ['no items and no icon', '{"result":0}', 0],
  ])('UserImagesGet with %s has no items', (_name, text, result) => {
    const r = read(UserImagesGetResponse.FromJson, text);
    // Items that are no list give an empty gallery, and a missing icon gives an empty text, both
    // with result 0 kept.
    expect([r.result, r.iconUrl, r.items]).toEqual([result, '', []]);
  });

  it('UserImageVerify reads its icon and checks the keys it drops', () => {
    const r = read(
      UserImageVerifyResponse.FromJson,
      '{"result":0,"iconUrl":"user/1001/p33.jpg","spends":[{"spendType":1,"spendTypeTID":1,"amount":10}],"reason":"","cost":10}',
    );
    // The full reply parses with spends, reason and cost all of the right type, which makes it the
    // counterpart of the three failures below.
    expect([r.result, r.iconUrl]).toEqual([0, 'user/1001/p33.jpg']);
    // These keys are still type-checked: a cost sent as text, a numeric reason or a spends entry
    // that is no object each fail the reply despite its result of 0.
    expect(() => read(UserImageVerifyResponse.FromJson, '{"result":0,"cost":"10"}')).toThrow(WireError);
    expect(() => read(UserImageVerifyResponse.FromJson, '{"result":0,"reason":3}')).toThrow(WireError);
    expect(() => read(UserImageVerifyResponse.FromJson, '{"result":0,"spends":[1]}')).toThrow(WireError);
  });

  it.each([
    [UserImageSetMainResponse.FromJson, '{"result":0,"iconUrl":"user/1001/p31.jpg"}', 0, 'user/1001/p31.jpg'],
    [UserImageDeleteResponse.FromJson, '{"result":0,"iconUrl":""}', 0, ''],
    [UserImageDeleteResponse.FromJson, '{"result":3}', 3, ''],
  ])('%# set-main and delete read their icon', (from, text, result, icon) => {
    const r = read(from, text);
    // An empty icon does not tell success from failure: deletion gives it with result 0, where it
    // was sent empty, and with result 3, where it was missing. The result has to be looked at
    // first.
    expect([r.result, r.iconUrl]).toEqual([result, icon]);
  });
});
