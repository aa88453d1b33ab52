/*
 * Pins the wire format of the account operations in both directions. Requests are built with their
 * constructors and compared as complete JSON text, while replies start as text, pass through the
 * wire parser and a static `FromJson`, and are checked field by field. The reply cases separate
 * three situations: a value that is present, one that is missing or null and takes a default, and
 * one of the wrong type, which throws `WireError`. The cases share no mutable state, so their
 * order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { parseWireObject, toPlain, WireError } from '../model/Json.ts';
import type { Request } from './Base.ts';
import {
  LobbyInfoRequest,
  LobbyInfoResponse,
  Login2Request,
  Login2Response,
  LoginRequest,
  LoginResponse,
  LogOutRequest,
  LogOutResponse,
  PushUpdateRequest,
  RegistRequest,
  RegistResponse,
  ServerCheckRequest,
  ServerCheckResponse,
  WithDrawRequest,
  WithDrawResponse,
} from './HttpAccount.ts';

/**
 * Has no `inviteCode`, so the case that spreads it without adding one shows the constructor
 * filling in the empty text.
 */
const regist = {
  uuId: 'g-1093',
  nickName: '햇살',
  email: 'a@b.kr',
  pushId: 'push-1',
  iconUrl: 'https://lh3.example/p.jpg',
  platformType: 2,
  loginType: 2,
  idToken: 'tok.en.sig',
};

describe('request texts', () => {
  // The expected texts fix key order as well as values: `header` comes first, then `sessionId`
  // where there is one, then the operation's own keys. Reordering the literal in a `ToJson` breaks
  // these cases even though the JSON would mean the same.
  it.each<[string, Request, string]>([
    ['ServerCheck', new ServerCheckRequest(), '{"header":"ServerCheck","appVersion":1003}'],
    [
      'Regist',
      new RegistRequest({ ...regist, inviteCode: 'INV7' }),
      '{"header":"Regist","uuId":"g-1093","nickName":"햇살","email":"a@b.kr","pushId":"push-1","iconUrl":"https://lh3.example/p.jpg","platformType":2,"loginType":2,"inviteCode":"INV7","idToken":"tok.en.sig"}',
    ],
    [
      'Regist without an invite code',
      new RegistRequest({ ...regist, email: '', pushId: '', iconUrl: '', loginType: 1 }),
      '{"header":"Regist","uuId":"g-1093","nickName":"햇살","email":"","pushId":"","iconUrl":"","platformType":2,"loginType":1,"inviteCode":"","idToken":"tok.en.sig"}',
    ],
    [
      'Login',
      new LoginRequest({ account: 'g-1093', platformType: 0, loginType: 0, idToken: 'tok.en.sig' }),
      '{"header":"Login","account":"g-1093","platformType":0,"loginType":0,"idToken":"tok.en.sig"}',
    ],
    ['Login2', new Login2Request(700001), '{"header":"Login2","sessionId":700001}'],
    ['LogOut', new LogOutRequest(700001), '{"header":"LogOut","sessionId":700001}'],
    ['WithDraw', new WithDrawRequest(700001), '{"header":"WithDraw","sessionId":700001}'],
    [
      'PushUpdate',
      new PushUpdateRequest(700001, 'fcm:ab/c'),
      '{"header":"PushUpdate","sessionId":700001,"pushId":"fcm:ab/c"}',
    ],
    ['LobbyInfo', new LobbyInfoRequest(700001), '{"header":"LobbyInfo","sessionId":700001}'],
  ])('%s', (_name, req, text) => {
    expect(req.ToString()).toBe(text);
  });
});

/**
 * `from` is called detached from its class. That works because the `FromJson` methods passed here
 * name their classes outright; one that used `this` would fail.
 */
const read = <T>(from: (m: ReturnType<typeof parseWireObject>) => T, text: string) =>
  from(parseWireObject(text));

describe('ServerCheck reply', () => {
  it('reads a realistic reply', () => {
    const r = read(
      ServerCheckResponse.FromJson,
      '{"header":"ServerCheck","result":0,"now":1764547200000,"appVersion":1003,"checkStartTime":null,"checkEndTime":"2026-12-01 06:00:00","tableVersions":{"t_config.json":4,"t_shop.json":2},"imgDownloadUrl":"http://127.0.0.1:18081/img/","imgUploadUrl":"http://127.0.0.1:18081/upload/"}',
    );
    expect(r.result).toBe(0);
    // `now` is stored without conversion to a number, so its text is what gets compared.
    expect(String(r.now)).toBe('1764547200000');
    expect(r.appVersion).toBe(1003);
    // The reply sends null here, and `??` turns it into undefined, the same as a missing key.
    expect(r.checkStartTime).toBeUndefined();
    expect(r.checkEndTime).toBe('2026-12-01 06:00:00');
    // The version numbers are still in their wire form inside the table; `toPlain` makes them
    // ordinary numbers for the comparison.
    expect(toPlain(r.tableVersions)).toEqual({ 't_config.json': 4, 't_shop.json': 2 });
    expect(r.imgDownloadUrl).toBe('http://127.0.0.1:18081/img/');
    expect(r.appUrl).toBeUndefined();
    expect(r.message).toBeUndefined();
  });

  it('an update reply carries the store address', () => {
    const r = read(
      ServerCheckResponse.FromJson,
      '{"result":1,"appVersion":1004,"appUrl":"market://details?id=x"}',
    );
    expect([r.result, r.appVersion, r.appUrl]).toEqual([1, 1004, 'market://details?id=x']);
  });

  it('a reply without tableVersions has an empty object; {} reads as -1', () => {
    // A missing result must not read as 0, because 0 means go; -1 keeps an empty reply distinct
    // from the three server results.
    const r = read(ServerCheckResponse.FromJson, '{}');
    expect([r.result, r.tableVersions, r.imgDownloadUrl]).toEqual([-1, {}, undefined]);
  });

  // One wrong type per reader: a list for an object, a text for an integer, a number for a text,
  // and 0.0, which is refused because an integer must be written without a fraction.
  it.each(['{"tableVersions":[1]}', '{"appVersion":"1003"}', '{"imgDownloadUrl":5}', '{"result":0.0}'])(
    'fails on %s',
    (text) => {
      expect(() => read(ServerCheckResponse.FromJson, text)).toThrow(WireError);
    },
  );
});

describe('Login and Regist replies', () => {
  it('a Login reply with the user record', () => {
    // Two session ids appear in this reply: the outer 700009 is the one `r.sessionId` takes, not
    // the 0 inside `user`. The expected `gem` of 12 is the free 5 plus the charged 7.
    const r = read(
      LoginResponse.FromJson,
      '{"header":"Login","result":0,"now":1,"sessionId":700009,"gameServerUrl":"wss://g","user":{"sessionId":0,"idx":1001,"nickName":"햇살보호자","freeGem":5,"chargeGem":7,"settingFlag":65535}}',
    );
    expect([r.result, r.sessionId, r.gameServerUrl]).toEqual([0, 700009, 'wss://g']);
    expect(r.user?.idx).toBe(1001);
    expect(r.user?.nickName).toBe('햇살보호자');
    expect(r.user?.gem).toBe(12);
  });

  // The second case has result 0 and still no user, so callers have to test `user` itself and not
  // rely on the result.
  it.each([
    ['without user', '{"result":1}', 1],
    ['with a null user', '{"result":0,"sessionId":5,"user":null}', 0],
  ])('a Login reply %s has no user', (_name, text, result) => {
    const r = read(LoginResponse.FromJson, text);
    expect(r.result).toBe(result);
    expect(r.user).toBeUndefined();
  });

  // An empty list is truthy in JavaScript, so it has to be refused by type before the `user ?`
  // test in `FromJson`. An error inside the nested record fails the whole reply.
  it.each([
    ['a user whose idx is a text', '{"result":0,"user":{"idx":"1001"}}'],
    ['a user that is a list', '{"result":0,"user":[]}'],
    ['a real sessionId', '{"result":0,"sessionId":700009.0}'],
  ])('a Login reply with %s fails', (_name, text) => {
    expect(() => read(LoginResponse.FromJson, text)).toThrow(WireError);
  });

  it.each([
    ['registered', '{"result":0,"account":"g-1093"}', 0, 'g-1093'],
    ['registered before', '{"result":1}', 1, undefined],
    ['deleted earlier', '{"result":2}', 2, undefined],
  ])('a Regist reply: %s', (_name, text, result, account) => {
    const r = read(RegistResponse.FromJson, text);
    expect([r.result, r.account]).toEqual([result, account]);
  });
});

describe('session replies', () => {
  // Unlike the Login reply, which reads `sessionId` as an integer, this one takes any value, so a
  // text does not throw. Missing or null gives 0.
  it('Login2 keeps its session id as sent, whatever its type', () => {
    expect(read(Login2Response.FromJson, '{"result":0,"sessionId":"x"}').sessionId).toBe('x');
    expect(read(Login2Response.FromJson, '{}').sessionId).toBe(0);
  });

  // The title uses `%#`, the case index, since the first column is a function and would print
  // poorly.
  it.each([
    [LogOutResponse.FromJson, '{"result":0}', 0],
    [LogOutResponse.FromJson, '{}', -1],
    [WithDrawResponse.FromJson, '{"result":1}', 1],
    [WithDrawResponse.FromJson, '{}', -1],
  ])('%# reads its result', (from, text, result) => {
    expect(read(from, text).result).toBe(result);
  });

  // `friendNewRedDot` and `friendReqRedDot` are type-checked but not stored, so a text in one of
  // them still rejects the reply.
  it('LobbyInfo reads the two dots and checks the others', () => {
    const r = read(
      LobbyInfoResponse.FromJson,
      '{"result":0,"mailRedDot":3,"friendNewRedDot":1,"friendReqRedDot":0,"friendUnreadRedDot":7}',
    );
    expect([r.result, r.mailRedDot, r.friendUnreadRedDot]).toEqual([0, 3, 7]);
    expect(() => read(LobbyInfoResponse.FromJson, '{"result":0,"friendReqRedDot":"1"}')).toThrow(WireError);
  });

  it('a LobbyInfo reply of {} reads -1 with no dots', () => {
    const r = read(LobbyInfoResponse.FromJson, '{}');
    expect([r.result, r.mailRedDot, r.friendUnreadRedDot]).toEqual([-1, 0, 0]);
  });
});
