import { beforeEach, describe, expect, it, vi } from 'vitest';
import { errorDetail, failureCodeOf, type JsonObject, real, toPlain, WireError } from '../model/Json.ts';
import { Request, Response } from '../packet/Base.ts';
import { PushUpdateRequest, RegistRequest } from '../packet/HttpAccount.ts';
import { CarePlaceSaveRequest } from '../packet/HttpCare.ts';
import { CenterRegisterRequest } from '../packet/HttpCenter.ts';
import { HelperRegisterRequest } from '../packet/HttpHelper.ts';
import { withDouble } from '../testing/double.ts';
import { logger } from '../utils/logger.ts';
import { CHttp, MASK, maskedText, SESSION_END_MESSAGE, SESSION_END_TITLE } from './CHttp.ts';

class ProbeRequest extends Request {
  constructor(
    header: string,
    private readonly extra: JsonObject = {},
  ) {
    super(header);
  }

  ToJson(): JsonObject {
    return { header: this.header, ...this.extra };
  }
}

// The session end's steps, recorded.
let events: string[];
let screenUp: boolean;
let closePopup: () => void;

const double = withDouble({
  hooks: {
    hasScreen: () => screenUp,
    showPopup: (title, message) => {
      events.push(`popup ${title} / ${message}`);
      return new Promise<void>((resolve) => {
        closePopup = resolve;
      });
    },
    exitApp: async () => {
      events.push('exit');
    },
  },
});

beforeEach(() => {
  events = [];
  screenUp = true;
});

const settle = () => new Promise((r) => setTimeout(r, 50));

describe('routing by header', () => {
  it.each([
    ['Login', 'login'],
    ['Regist', 'login'],
    ['ServerCheck', 'login'],
    ['login', 'api'],
    ['LOGIN', 'api'],
    ['Login2', 'api'],
    ['ServerCheck ', 'api'],
    ['UserInfo', 'api'],
  ])('"%s" goes to the %s server', async (header, server) => {
    await CHttp.Req(new ProbeRequest(header));
    const log = await double.ctl.log();
    expect(log.map((e) => [e.server, e.header])).toEqual([[server, header]]);
  });

  it('posts the request text exactly, as UTF-8 JSON', async () => {
    const req = new ProbeRequest('Probe', { sessionId: 7, name: '김민지 "A"' });
    await CHttp.Req(req);
    const [entry] = await double.ctl.log();
    expect(entry?.text).toBe('{"header":"Probe","sessionId":7,"name":"김민지 \\"A\\""}');
  });
});

describe('replies and failures', () => {
  it('returns the reply object with its numbers exact', async () => {
    await double.ctl.reply('Probe', { body: '{"result":0,"lat":37.0,"n":12}' });
    const m = await CHttp.Req(new ProbeRequest('Probe'));
    expect(String(m.lat)).toBe('37.0');
    expect(toPlain(m)).toEqual({ result: 0, lat: 37, n: 12 });
  });

  it.each<[string, (header: string) => Promise<unknown>]>([
    ['HTTP 500 from the API server', (h) => double.ctl.reply(h, { status: 500, body: '{"result":0}' })],
    ['HTTP 404 from the API server', (h) => double.ctl.reply(h, { status: 404, body: '' })],
    ['a dropped connection', (h) => double.ctl.drop(h)],
    ['a reply slower than 3 s', (h) => double.ctl.delay(h, 3400)],
  ])('%s yields {} read as result -1', async (_name, arrange) => {
    await arrange('Probe');
    const m = await CHttp.Req(new ProbeRequest('Probe'));
    expect(m).toEqual({});
    expect(Response.readBase(new Response(), m).result).toBe(-1);
  });

  it('HTTP 500 from the login server yields {}', async () => {
    await double.ctl.reply('ServerCheck', { server: 'login', status: 500, body: '{}' });
    expect(await CHttp.Req(new ProbeRequest('ServerCheck'))).toEqual({});
  });

  it('a server that is not there yields {}', async () => {
    CHttp.configure({ apiServer: 'http://127.0.0.1:9' });
    try {
      expect(await CHttp.Req(new ProbeRequest('Probe'))).toEqual({});
    } finally {
      CHttp.configure({ apiServer: double.svc.apiUrl });
    }
  });

  it('a per-call time-out of 15 s lets a 4-second reply through', async () => {
    await double.ctl.delay('Probe', 4000);
    await double.ctl.reply('Probe', { body: '{"result":0}' });
    const m = await CHttp.Req(new ProbeRequest('Probe'), 15_000);
    expect(toPlain(m)).toEqual({ result: 0 });
  });

  it.each([
    ['an empty body', ''],
    ['blanks only', '  \n'],
    ['a JSON array', '[{"result":0}]'],
    ['a JSON string', '"ok"'],
    ['no JSON', '<html>busy</html>'],
    ['a cut-off object', '{"result":0'],
  ])('a 200 reply with %s raises an error the user may read: Korean, with its code', async (_name, body) => {
    await double.ctl.reply('Probe', { body });
    const thrown = await CHttp.Req(new ProbeRequest('Probe')).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(thrown).toBeInstanceOf(WireError);
    expect((thrown as WireError).message).toBe('서버 응답을 읽지 못했습니다 (오류 코드: -2)');
    expect(failureCodeOf(thrown)).toBe(-2);
    expect((thrown as WireError).detail).toMatch(/^"Probe": /);
  });

  it("a packet that does not read says the same to the user, and keeps the parser's words for the log", () => {
    const thrown = (() => {
      try {
        Response.readBase(new Response(), { result: '0' });
      } catch (e) {
        return e;
      }
    })();
    expect((thrown as Error).message).toBe('서버 응답을 읽지 못했습니다 (오류 코드: -2)');
    expect(errorDetail(thrown)).toMatch(/"result": expected/);
  });

  it.each([
    ['lacks result', '{"now":1}', -1],
    ['has result 0', '{"result":0}', 0],
  ])('a reply that %s reads as result %i', async (_name, body, want) => {
    await double.ctl.reply('Probe', { body });
    expect(Response.readBase(new Response(), await CHttp.Req(new ProbeRequest('Probe'))).result).toBe(want);
  });

  it('a reply whose result is a string fails its parse', async () => {
    await double.ctl.reply('Probe', { body: '{"result":"0"}' });
    const m = await CHttp.Req(new ProbeRequest('Probe'));
    expect(() => Response.readBase(new Response(), m)).toThrow();
  });
});

describe('session end', () => {
  it('two result-1 replies from the API server show one popup, then leave when it closes', async () => {
    await double.ctl.reply('Probe', { body: '{"result":1}', times: 2 });
    const [a, b] = await Promise.all([
      CHttp.Req(new ProbeRequest('Probe')),
      CHttp.Req(new ProbeRequest('Probe')),
    ]);
    // Both callers still get their replies.
    expect([toPlain(a), toPlain(b)]).toEqual([{ result: 1 }, { result: 1 }]);
    await vi.waitFor(() => expect(events).toHaveLength(1));
    await settle();
    // Still waiting for the popup to close.
    expect(events).toEqual([`popup ${SESSION_END_TITLE} / ${SESSION_END_MESSAGE}`]);
    closePopup();
    await vi.waitFor(() => expect(events).toHaveLength(2));
    expect(events[1]).toBe('exit');
    expect(CHttp.sessionEnded).toBe(true);

    // Later result-1 replies show nothing more.
    await double.ctl.reply('Probe', { body: '{"result":1}' });
    await CHttp.Req(new ProbeRequest('Probe'));
    await settle();
    expect(events).toHaveLength(2);
  });

  it('with no screen up it leaves at once, without a popup', async () => {
    screenUp = false;
    await double.ctl.reply('Probe', { body: '{"result":1}' });
    await CHttp.Req(new ProbeRequest('Probe'));
    await vi.waitFor(() => expect(events).toHaveLength(1));
    expect(events).toEqual(['exit']);
  });

  it.each([
    ['result 1 from the login server', 'Login', 'login', '{"result":1}'],
    ['result 1.0 from the API server', 'Probe', 'api', '{"result":1.0}'],
    ['result "1" from the API server', 'Probe', 'api', '{"result":"1"}'],
    ['result 2 from the API server', 'Probe', 'api', '{"result":2}'],
  ] as const)('%s ends nothing', async (_name, header, server, body) => {
    await double.ctl.reply(header, { server, body });
    await CHttp.Req(new ProbeRequest(header));
    await settle();
    expect(events).toEqual([]);
    expect(CHttp.sessionEnded).toBe(false);
  });

  it('a failing popup still leaves the app', async () => {
    CHttp.configure({
      hooks: {
        hasScreen: () => true,
        showPopup: () => Promise.reject(new Error('no host')),
        exitApp: async () => {
          events.push('exit');
        },
      },
    });
    await double.ctl.reply('Probe', { body: '{"result":1}' });
    await CHttp.Req(new ProbeRequest('Probe'));
    await vi.waitFor(() => expect(events).toHaveLength(1));
    expect(events).toEqual(['exit']);
  });
});

describe('masked logs', () => {
  const secrets = {
    sessionId: 700001,
    idToken: 'eyJhbGciOiJFUzI1NiJ9.secret-token',
    phoneProof: 'eyJhbGciOiJFUzI1NiJ9.phone-proof',
    number: '4111111111111111',
    birth: '900101',
    bizRegNo: '1234567890',
    passwordTwoDigits: '93',
    expiryYear: '2029',
    expiryMonth: '0817',
    fromToken: 'from-tok-1',
    toToken: 'to-tok-2',
    token: 'room-tok-3',
    jsonData: '{"apiKey":"cfg-key-4"}',
    pushId: 'push-tok-5',
    email: 'minji@example.kr',
    phone: '010-5555-0101',
    contactPhone: '010-5555-0202',
    address: '서울시 마포구 월드컵로 1',
    addr: '서울시 은평구 통일로 2',
    addrDetail: '101동 1203호',
    bankAccount: '110-555-123456',
    accountHolder: '김민지',
    certImg: 'image/000041.jpg',
    idCardImg: 'image/000042.jpg',
    bizImg: 'image/000043.jpg',
    realName: '박서연',
    helperRealName: '최영호',
    ownerName: '정하늘',
    contactName: '김철수',
    name: '이순자',
  };
  const values = Object.values(secrets).map(String);

  it('coordinates reach the log to three decimals only, in requests and replies alike', async () => {
    const lines: string[] = [];
    const before = { enabled: logger.enabled, sink: logger.sink, now: logger.now };
    logger.configure({ enabled: true, sink: (_level, text) => lines.push(text), now: () => 0 });
    const at = { lat: 37.5665123, lng: 126.9780456, arriveLat: 37.1234567, completeLng: -0.0004999 };
    try {
      await double.ctl.reply('Probe', { body: JSON.stringify({ result: 0, visit: { ...at } }) });
      const reals = Object.fromEntries(Object.entries(at).map(([k, v]) => [k, real(v)]));
      await CHttp.Req(new ProbeRequest('Probe', reals));
    } finally {
      logger.configure(before);
    }
    const all = lines.join('\n').replace(/\n│ /g, '');
    for (const v of ['5665123', '9780456', '1234567', '4999']) expect(all).not.toContain(v);
    expect(all).toContain('"lat":37.567,"lng":126.978,"arriveLat":37.123,"completeLng":0');
    expect(all.match(/"lat":37\.567/g)).toHaveLength(2);
  });

  it('a request and a reply with every masked key, nested too, show none of their values', async () => {
    const lines: string[] = [];
    const before = { enabled: logger.enabled, sink: logger.sink, now: logger.now };
    // A fixed clock keeps digits of the time stamp from looking like a leaked value.
    logger.configure({ enabled: true, sink: (_level, text) => lines.push(text), now: () => 0 });
    try {
      const nested = { card: { ...secrets }, list: [{ ...secrets }] };
      await double.ctl.reply('Probe', { body: JSON.stringify({ result: 0, ...secrets, deep: nested }) });
      await CHttp.Req(new ProbeRequest('Probe', { ...secrets, deep: nested }));
    } finally {
      logger.configure(before);
    }
    const all = lines.join('\n').replace(/\n│ /g, '');
    expect(all).toContain('requst:');
    expect(all).toContain('response:');
    for (const v of values) expect(all).not.toContain(v);
    expect(all).toContain(`"sessionId":"${MASK}"`);
  });

  // The app's own packets, so that a key spelt differently from the masked one shows up here.
  it.each([
    [
      'Regist',
      new RegistRequest({
        ...{ uuId: 'u', nickName: 'n', iconUrl: '', platformType: 1, loginType: 2, idToken: 't' },
        email: 'minji@example.kr',
        pushId: 'push-tok-5',
      }),
      ['minji@example.kr', 'push-tok-5'],
    ],
    ['PushUpdate', new PushUpdateRequest(1, 'push-tok-5'), ['push-tok-5']],
    [
      'HelperRegister',
      new HelperRegisterRequest({
        ...{ sessionId: 1, helperType: 1, gender: 2, realName: 'r', birth: '', lat: 37.5, lng: 127 },
        ...{ certInfo: '', introMsg: '', serviceAreas: '', photoImg: '', centerCode: '', bankName: '' },
        phone: '010-5555-0101',
        address: '서울시 마포구 월드컵로 1',
        certImg: 'image/000041.jpg',
        idCardImg: 'image/000042.jpg',
        bankAccount: '110-555-123456',
        accountHolder: '김민지',
      }),
      ['010-5555-0101', '월드컵로', 'image/000041.jpg', 'image/000042.jpg', '110-555-123456', '김민지'],
    ],
    [
      'CenterRegister',
      new CenterRegisterRequest({
        ...{ sessionId: 1, name: 'c', bizNo: '', ownerName: 'o', lat: 0, lng: 0, bankName: '' },
        phone: '02-555-0303',
        address: '서울시 마포구 월드컵로 1',
        bizImg: 'image/000043.jpg',
        bankAccount: '110-555-123456',
        accountHolder: '김민지',
      }),
      ['02-555-0303', '월드컵로', 'image/000043.jpg', '110-555-123456', '김민지'],
    ],
    [
      'CarePlaceSave',
      new CarePlaceSaveRequest({
        addr: '서울시 은평구 통일로 2',
        addrDetail: '101동',
        contactPhone: '010-5555-0202',
      }),
      ['통일로', '101동', '010-5555-0202'],
    ],
  ])('"%s" logs none of its personal data', (_header, request, personal) => {
    const out = maskedText(request.ToString());
    for (const v of personal) expect(out).not.toContain(v);
    expect(out).toContain(MASK);
  });

  it.each([
    ['a JSON text inside a string', '{"table":"{\\"token\\":\\"abc\\"}"}', 'abc'],
    ['a text that is no JSON', 'oops {"sessionId":700001,"idToken":"xyz"', '700001'],
    ['a masked key holding an object', '{"token":{"a":"inner"}}', 'inner'],
    ['a key spelled with an escape', '{"items":[{"\\u0074oken":"abc"}]}', 'abc'],
    ['a key inside a long reply', `{"items":[${'{"message":"네"},'.repeat(300)}{"pushId":"abc"}]}`, 'abc'],
  ])('%s is masked', (_name, text, secret) => {
    const out = maskedText(text);
    expect(out).not.toContain(secret);
    expect(out).toContain(MASK);
  });
});
