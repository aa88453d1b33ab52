import { describe, expect, it } from 'vitest';
import { VCenter } from '../../../model/VCenter.ts';
import type { CenterRegisterRequest } from '../../../packet/HttpCenter.ts';
import type { UploadImageAppRequest } from '../../../packet/PacketUploadImageApp.ts';
import { type CenterRegisterDeps, CenterRegisterState, reviewRows, titleOf } from './CenterRegisterView.ts';

function center(over: Partial<VCenter> = {}): VCenter {
  return Object.assign(new VCenter(), {
    idx: 9,
    name: '하늬요양센터',
    code: 'HANUI1',
    bizNo: '123-45-67890',
    ownerName: '정하늬',
    phone: '063-555-1234',
    address: '전북 하늬군 하늬읍 하늬로 12',
    lat: 35.8,
    lng: 127.1,
    bizImg: 'app/biz.jpg',
    bankName: '농협',
    bankAccount: '3021234567',
    accountHolder: '정하늬',
    verifyStatus: 2,
    ...over,
  });
}

type Upload = { result: number; uploadFiles: Array<{ filePath: string }> } | Error;

/** Deps that record what the screen did; uploads wait until the test lets them end. */
function harness(c: VCenter | null, o: { verify?: boolean; reply?: object | Error } = {}) {
  const log = {
    toasts: [] as string[],
    sent: [] as CenterRegisterRequest[],
    uploads: [] as UploadImageAppRequest[],
    finished: [] as boolean[],
    cached: [] as VCenter[],
    checks: [] as string[][],
  };
  let endUpload: ((r: Upload) => void) | undefined;
  let picked: File | undefined = new File(['x'], 'biz.jpg');
  const deps: CenterRegisterDeps = {
    sessionId: () => 77,
    send: async (r) => {
      // No center to read back: a send without an answer made nothing.
      if (r.header === 'CenterMyGet') return { result: 0, center: null, verifyStatus: 0 };
      log.sent.push(r as CenterRegisterRequest);
      const reply = o.reply ?? { result: 0, verifyStatus: 1 };
      if (reply instanceof Error) throw reply;
      return reply as never;
    },
    upload: (r) => {
      log.uploads.push(r);
      return new Promise((resolve, reject) => {
        endUpload = (x) => (x instanceof Error ? reject(x) : resolve(x as never));
      });
    },
    pickImage: async () => picked,
    verifyPhone: async (phone, subtitle, title) => {
      log.checks.push([phone, subtitle, title]);
      return o.verify ?? true;
    },
    toast: (t) => log.toasts.push(t),
    finish: (approved) => log.finished.push(approved),
    applyToCache: (x) => log.cached.push(x),
    previewOf: () => 'blob:preview',
    wait: async () => {},
  };
  const s = new CenterRegisterState(c, deps);
  return {
    s,
    log,
    endUpload: (r: Upload) => endUpload?.(r),
    cancelPick: () => {
      picked = undefined;
    },
  };
}

function fillNew(s: CenterRegisterState) {
  s.setText('name', ' 새벽요양센터 ');
  s.setText('bizNo', '2223344444');
  s.setText('ownerName', '오새벽');
  s.setText('phone', ' 010-2222-3333 ');
  s.setText('address', '전북 하늬군 새벽로 3');
  s.setText('bankName', '국민은행');
  s.setText('bankAccount', '110222333');
  s.setText('accountHolder', '새벽요양센터');
}

async function upload(h: ReturnType<typeof harness>, path = 'app/new-biz.jpg') {
  const run = h.s.pickCert();
  await Promise.resolve();
  await Promise.resolve();
  h.endUpload({ result: 0, uploadFiles: [{ filePath: path }] });
  await run;
}

describe('the mode a center opens in', () => {
  it.each([
    [null, '요양센터 등록', '등록 신청하기'],
    [center({ verifyStatus: 0 }), '요양센터 등록', '등록 신청하기'],
    [center({ verifyStatus: 1 }), '센터 심사 현황', '등록 신청하기'],
    [center({ verifyStatus: 2 }), '센터 정보 수정', '정보 수정'],
    [center({ verifyStatus: 3 }), '요양센터 등록', '재신청하기'],
  ])('%# title and button', (c, title, label) => {
    const { s } = harness(c);
    expect(titleOf(s.mode)).toBe(title);
    if (s.mode !== 'review') expect(s.submitLabel).toBe(label);
  });

  it('the review rows show "-" for empty values and join the account without empty parts', () => {
    const rows = reviewRows(center({ bizNo: '', ownerName: '  ', bankName: '', accountHolder: '' }));
    expect(rows).toEqual([
      ['센터명', '하늬요양센터'],
      ['사업자번호', '-'],
      ['대표자', '-'],
      ['연락처', '063-555-1234'],
      ['주소', '전북 하늬군 하늬읍 하늬로 12'],
      ['정산계좌', '3021234567'],
      ['예금주', '-'],
    ]);
    expect(reviewRows(center({ bankName: '', bankAccount: '' }))[5]).toEqual(['정산계좌', '-']);
    expect(reviewRows(center({ phone: '0635551234' }))[3]).toEqual(['연락처', '063-555-1234']);
    expect(reviewRows(center())[5]).toEqual(['정산계좌', '농협 3021234567']);
  });
});

describe('a new application', () => {
  it('stays disabled until every input, the phone check and the certificate are done, then sends', async () => {
    const h = harness(null);
    const { s, log } = h;
    const hint = '필수 항목을 모두 입력하면 신청할 수 있어요';
    expect(s.hint).toBe(hint);
    fillNew(s);
    expect(s.canSubmit).toBe(false);
    await s.verifyPhone();
    expect(log.checks).toEqual([['010-2222-3333', '센터 연락처를 인증합니다', '연락처 인증']]);
    expect(s.phoneOk).toBe(true);
    expect(s.hint).toBe(hint);
    await upload(h);
    expect(log.uploads[0]?.ToJson()).toMatchObject({
      header: 'UploadImageApp',
      type: 4,
      idx: 0,
      fileType: 'img',
    });
    expect(s.canSubmit).toBe(true);
    expect(s.hint).toBeUndefined();

    await s.submit();
    expect(log.sent[0]).toEqual(
      expect.objectContaining({
        header: 'CenterRegister',
        sessionId: 77,
        name: '새벽요양센터',
        bizNo: '2223344444',
        ownerName: '오새벽',
        phone: '010-2222-3333',
        region: '',
        address: '전북 하늬군 새벽로 3',
        lat: 0,
        lng: 0,
        bizImg: 'app/new-biz.jpg',
        bankName: '국민은행',
        bankAccount: '110222333',
        accountHolder: '새벽요양센터',
      }),
    );
    expect(log.finished).toEqual([false]);
    expect(log.cached[0]).toMatchObject({
      idx: 0,
      name: '새벽요양센터',
      verifyStatus: 1,
      bizImg: 'app/new-biz.jpg',
    });
  });

  it('inputs of blanks only count as empty', async () => {
    const h = harness(null);
    fillNew(h.s);
    await h.s.verifyPhone();
    await upload(h);
    h.s.setText('ownerName', '   ');
    expect(h.s.canSubmit).toBe(false);
    await h.s.submit();
    expect(h.log.toasts).toEqual(['필수 항목을 모두 입력해 주세요']);
    expect(h.log.sent).toHaveLength(0);
  });

  it('"번호 변경" forces a new check, even for the same number', async () => {
    const { s, log } = harness(null);
    fillNew(s);
    await s.verifyPhone();
    s.changePhone();
    expect(s.phoneOk).toBe(false);
    s.setText('phone', '010-2222-3334');
    s.setText('phone', '010-2222-3333');
    expect(s.phoneOk).toBe(false);
    await s.verifyPhone();
    expect(s.phoneOk).toBe(true);
    expect(log.checks).toHaveLength(2);
  });

  it('a check that fails or has no number leaves the phone unproven', async () => {
    const failed = harness(null, { verify: false });
    fillNew(failed.s);
    await failed.s.verifyPhone();
    expect(failed.s.phoneOk).toBe(false);

    const empty = harness(null);
    empty.s.setText('phone', '  ');
    await empty.s.verifyPhone();
    expect(empty.log.toasts).toEqual(['연락처를 먼저 입력해 주세요']);
    expect(empty.log.checks).toHaveLength(0);
  });
});

describe('the certificate upload', () => {
  it.each<[string, Upload, string]>([
    ['no files', { result: 0, uploadFiles: [] }, '업로드 실패 · 오류 코드: 0'],
    ['a refusal', { result: 3, uploadFiles: [{ filePath: 'x.jpg' }] }, '업로드 실패 · 오류 코드: 3'],
    ['an exception', new Error('net down'), '오류: net down'],
  ])('%s keeps the previous certificate', async (_name, reply, toast) => {
    const h = harness(center());
    const run = h.s.pickCert();
    await Promise.resolve();
    await Promise.resolve();
    expect(h.s.uploading).toBe(true);
    h.endUpload(reply);
    await run;
    expect(h.log.toasts).toEqual([toast]);
    expect(h.s.f.bizImg).toBe('app/biz.jpg');
    expect(h.s.preview).toBeUndefined();
    expect(h.s.uploading).toBe(false);
  });

  it('a cancelled pick uploads nothing', async () => {
    const h = harness(null);
    h.cancelPick();
    await h.s.pickCert();
    expect(h.log.uploads).toHaveLength(0);
  });

  it('a save waits for a running upload', async () => {
    const h = harness(center());
    await h.s.verifyIdentity();
    h.s.setText('address', '전북 하늬군 새 주소 1');
    expect(h.s.canSubmit).toBe(true);
    const run = h.s.pickCert();
    await Promise.resolve();
    await Promise.resolve();
    expect(h.s.canSubmit).toBe(false);
    expect(h.s.hint).toBe('사진 업로드가 끝나면 보낼 수 있어요');
    await h.s.submit();
    expect(h.log.sent).toHaveLength(0);
    h.endUpload({ result: 0, uploadFiles: [{ filePath: 'app/b2.jpg' }] });
    await run;
    expect(h.s.canSubmit).toBe(true);
  });
});

describe('an existing center', () => {
  it('needs the identity check with the stored phone, and a change', async () => {
    const { s, log } = harness(center({ phone: ' 063-555-1234 ' }));
    expect(s.requiredOk).toBe(true);
    expect(s.hint).toBe('본인 인증 후 수정할 수 있어요');
    await s.submit();
    expect(log.toasts).toEqual(['본인 인증을 완료해 주세요']);
    await s.verifyIdentity();
    expect(log.checks).toEqual([['063-555-1234', '등록된 연락처로 본인 인증합니다', '본인 인증']]);
    // A blank after a value is no change.
    s.setText('name', '하늬요양센터 ');
    expect(s.canSubmit).toBe(false);
    expect(s.hint).toBe('변경된 내용이 없습니다');
    await s.submit();
    expect(log.toasts.at(-1)).toBe('변경된 내용이 없습니다');
    expect(log.sent).toHaveLength(0);
    s.setText('bankAccount', '3029999999');
    expect(s.canSubmit).toBe(true);
  });

  it('the phone cannot be changed here', () => {
    const { s } = harness(center());
    s.setText('phone', '010-0000-0000');
    expect(s.f.phone).toBe('063-555-1234');
  });

  it('an empty stored phone can pass neither the identity check nor the required inputs', async () => {
    const { s, log } = harness(center({ phone: '' }));
    await s.verifyIdentity();
    expect(log.toasts).toEqual(['등록된 연락처가 없습니다. 고객센터로 문의해 주세요']);
    expect(log.checks).toHaveLength(0);
    expect(s.identityChecked).toBe(false);
    expect(s.requiredOk).toBe(false);
  });

  it('a new certificate of an approved center is a change asking for a new review', async () => {
    const h = harness(center());
    await h.s.verifyIdentity();
    expect(h.s.certChanged).toBe(false);
    await upload(h);
    expect(h.s.certChanged).toBe(true);
    expect(h.s.submitLabel).toBe('재심사 신청');
    expect(h.s.canSubmit).toBe(true);
  });

  it('identity failure keeps the form locked from saving', async () => {
    const { s } = harness(center(), { verify: false });
    await s.verifyIdentity();
    expect(s.identityChecked).toBe(false);
  });
});

describe('the save', () => {
  async function ready(reply: object | Error, c = center({ rejectReason: '예전 사유', verifyStatus: 3 })) {
    const h = harness(c, { reply });
    await h.s.verifyIdentity();
    h.s.setText('address', ' 전북 하늬군 새 주소 1 ');
    await h.s.submit();
    return h;
  }

  it.each([
    [2, true, ''],
    [1, false, '예전 사유'],
  ])('result 0 with status %i writes the same center object and closes', async (status, approved, reason) => {
    const c = center({ rejectReason: '예전 사유', verifyStatus: 3 });
    const { log } = await ready({ result: 0, verifyStatus: status }, c);
    expect(log.cached).toEqual([c]);
    expect(log.cached[0]).toBe(c);
    expect(c).toMatchObject({ address: '전북 하늬군 새 주소 1', verifyStatus: status, rejectReason: reason });
    expect(log.finished).toEqual([approved]);
  });

  it.each([
    [{ result: 2 }, '필수 항목을 확인하세요'],
    [{ result: 1 }, '로그인이 만료되었습니다'],
    [{ result: -1 }, '실패 · 오류 코드: -1'],
    [{ result: 9 }, '실패 · 오류 코드: 9'],
    [new Error('unreadable'), '실패 · 오류 코드: -1'],
  ])('%j is a toast and keeps the form, checks and button', async (reply, toast) => {
    const { s, log } = await ready(reply);
    expect(log.toasts).toEqual([toast]);
    expect(log.cached).toHaveLength(0);
    expect(log.finished).toHaveLength(0);
    expect(s.submitting).toBe(false);
    expect(s.identityChecked).toBe(true);
    expect(s.canSubmit).toBe(true);
  });
});
