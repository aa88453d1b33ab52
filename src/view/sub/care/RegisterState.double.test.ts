// Both registrations against the double when the send gets no answer: what the service holds
// decides, so a registration carried out is taken as made and never sent a second time.
import { describe, expect, it } from 'vitest';
import { SEED } from '../../../../fake-service/world/users.ts';
import { CHttp } from '../../../controller/CHttp.ts';
import { UNKNOWN_OUTCOME_TEXT } from '../../../controller/ChangeRequest.ts';
import type { VCenter } from '../../../model/VCenter.ts';
import type { VHelperProfile } from '../../../model/VHelperProfile.ts';
import { withDouble } from '../../../testing/double.ts';
import { CenterRegisterState } from './CenterRegisterView.ts';
import { RegisterState } from './HelperRegisterView.ts';

const double = withDouble();
const USER = SEED.guardian;

interface Log {
  toasts: string[];
  finished: number[];
  cached: Array<VHelperProfile | VCenter>;
  checking: boolean[];
}

function common(sid: number, log: Log) {
  return {
    sessionId: () => sid,
    send: (r: Parameters<typeof CHttp.Req>[0]) => CHttp.Req(r),
    upload: async () => ({}),
    verifyPhone: async () => true,
    toast: (t: string) => log.toasts.push(t),
    previewOf: () => 'blob:preview',
    pickImage: async () => undefined,
    wait: async () => {},
  };
}

async function caregiver(sid: number, log: Log) {
  const s = new RegisterState(null, {
    ...common(sid, log),
    uploadPhoto: async () => undefined,
    pickRegion: async () => undefined,
    finish: (status) => log.finished.push(status),
    applyToCache: (p) => log.cached.push(p),
  });
  Object.assign(s.f, {
    realName: '한결',
    phone: '010-3434-5656',
    birth: '1975-04-02',
    gender: 2,
    lat: 37.5663,
    lng: 126.9779,
    serviceAreas: '서울 중구',
    bankName: '국민은행',
    bankAccount: '110222333',
    accountHolder: '한결',
    idCardImg: 'app/id.jpg',
  });
  await s.verifyPhone();
  s.changed.subscribe(() => log.checking.push(s.checking));
  return { s, header: 'HelperRegister', read: 'HelperProfileGet' };
}

async function center(sid: number, log: Log) {
  const s = new CenterRegisterState(null, {
    ...common(sid, log),
    finish: (approved) => log.finished.push(approved ? 2 : 1),
    applyToCache: (c) => log.cached.push(c),
  });
  for (const [k, v] of [
    ['name', '새벽요양센터'],
    ['bizNo', '2223344444'],
    ['ownerName', '오새벽'],
    ['phone', '010-2222-3333'],
    ['address', '전북 하늬군 새벽로 3'],
    ['bankName', '국민은행'],
    ['bankAccount', '110222333'],
    ['accountHolder', '새벽요양센터'],
  ] as const)
    s.setText(k, v);
  Object.assign(s.f, { bizImg: 'app/biz.jpg', lat: 35.8, lng: 127.1 });
  await s.verifyPhone();
  s.changed.subscribe(() => log.checking.push(s.checking));
  return { s, header: 'CenterRegister', read: 'CenterMyGet' };
}

interface Held {
  helper: { verifyStatus: number; realName: string } | null;
  center: { verifyStatus: number; name: string } | null;
}

describe.each([
  ['the caregiver registration', caregiver, (h: Held) => h.helper],
  ['the center registration', center, (h: Held) => h.center],
])('%s without an answer', (_name, open, heldOf) => {
  async function run(arrange: (header: string, read: string) => Promise<unknown>) {
    const sid = await double.signIn(USER);
    const log: Log = { toasts: [], finished: [], cached: [], checking: [] };
    const { s, header, read } = await open(sid, log);
    expect(s.canSubmit).toBe(true);
    await arrange(header, read);
    await s.submit();
    const held = heldOf(await double.ctl.call<Held>('records', { userIdx: USER }));
    return { s, log, held, sends: (await double.ctl.sent(header)).length };
  }

  it.each([
    ['answered past the deadline', false],
    ['cut after it was carried out', true],
  ])(
    '%s: found on the read back, taken as registered and sent once',
    async (_case, drop) => {
      const { s, log, held, sends } = await run((h) => double.ctl.late(h, 3500, { times: 1, drop }));
      expect(log.checking).toContain(true);
      expect([log.toasts, log.finished, log.cached.map((c) => c.verifyStatus)]).toEqual([[], [1], [1]]);
      expect(held?.verifyStatus).toBe(1);
      expect(sends).toBe(1);
      expect([s.submitting, s.checking]).toEqual([false, false]);
    },
    10_000,
  );

  it('cut before it was carried out: failed, the form kept and sendable again', async () => {
    const { s, log, held } = await run((h) => double.ctl.drop(h, 1));
    expect([log.toasts, log.finished, log.cached]).toEqual([['실패 · 오류 코드: -1'], [], []]);
    expect(held).toBeNull();
    expect(s.canSubmit).toBe(true);
  });

  it('carried out but nothing can be read back: the outcome is unknown and nothing is taken', async () => {
    const { s, log, held } = await run(async (h, read) => {
      await double.ctl.late(h, 3500, { times: 1 });
      await double.ctl.reply(read, { body: { result: 9 } });
    });
    expect([log.toasts, log.finished, log.cached]).toEqual([[UNKNOWN_OUTCOME_TEXT], [], []]);
    expect(held?.verifyStatus).toBe(1);
    expect(s.submitting).toBe(false);
  }, 10_000);
});
