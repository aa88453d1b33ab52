import { describe, expect, it } from 'vitest';
import { VHelperProfile } from '../../../model/VHelperProfile.ts';
import type { HelperRegisterRequest } from '../../../packet/HttpHelper.ts';
import { areaLabel, formOf, type RegisterDeps, RegisterState, signatureOf } from './HelperRegisterView.ts';

function profile(over: Partial<VHelperProfile> = {}): VHelperProfile {
  return Object.assign(new VHelperProfile(), {
    helperType: 2,
    gender: 2,
    realName: '이정숙',
    phone: '010-2345-6789',
    birth: '1968-03-02',
    lat: 37.5,
    lng: 127.03,
    serviceAreas: '서울 강남구',
    bankName: '국민은행',
    bankAccount: '12345601234567',
    accountHolder: '이정숙',
    idCardImg: 'app/id.jpg',
    verifyStatus: 2,
    ...over,
  });
}

/** Deps that record what the screen did; uploads wait until the test lets them end. */
function harness(p: VHelperProfile | null, o: { verify?: boolean; reply?: object } = {}) {
  const log = {
    toasts: [] as string[],
    sent: [] as HelperRegisterRequest[],
    finished: [] as number[],
    cached: [] as VHelperProfile[],
    checks: [] as string[][],
  };
  let endUpload: ((path: string) => void) | undefined;
  const deps: RegisterDeps = {
    sessionId: () => 77,
    send: async (r) => {
      // No profile to read back: a send without an answer made nothing.
      if (r.header === 'HelperProfileGet') return { result: 0, profile: null };
      log.sent.push(r as HelperRegisterRequest);
      return (o.reply ?? { result: 0, verifyStatus: 1 }) as never;
    },
    wait: async () => {},
    upload: () =>
      new Promise((resolve) => {
        endUpload = (path) => resolve({ result: 0, uploadFiles: [{ filePath: path }] } as never);
      }),
    uploadPhoto: async () => 'app/photo.jpg',
    pickImage: async () => new File(['x'], 'a.jpg'),
    verifyPhone: async (phone, subtitle, title) => {
      log.checks.push([phone, subtitle, title]);
      return o.verify ?? true;
    },
    pickRegion: async () => ({ lat: 37.5663, lng: 126.9779, address: '' }),
    toast: (t) => log.toasts.push(t),
    finish: (s) => log.finished.push(s),
    applyToCache: (x) => log.cached.push(x),
    previewOf: () => 'blob:preview',
  };
  const s = new RegisterState(p, deps);
  return { s, log, endUpload: (path: string) => endUpload?.(path) };
}

function fillNew(s: RegisterState) {
  s.setText('realName', ' 박영희 ');
  s.setText('phone', '010-3456-7890');
  s.setText('birth', '1970-01-01');
  s.setGender(2);
  s.setText('bankName', '신한은행');
  s.setText('bankAccount', '110123456789');
  s.setText('accountHolder', '박영희');
  s.f.lat = 37.5;
  s.f.lng = 127;
  s.f.idCardImg = 'app/id.jpg';
}

describe('the registration form', () => {
  it.each([
    [null, '심사 신청하기', false, false],
    [profile({ verifyStatus: 0 }), '심사 신청하기', false, false],
    [profile({ verifyStatus: 3 }), '재신청하기', false, false],
    [profile({ verifyStatus: 2 }), '정보 수정', true, false],
    [profile({ verifyStatus: 2, helperType: 1, certImg: 'c.jpg' }), '정보 수정', true, true],
  ])('profile %# is labelled and locked by its status', (p, label, identity, type) => {
    const { s } = harness(p);
    expect([s.submitLabel, s.identityLocked, s.typeLocked]).toEqual([label, identity, type]);
    // The type of an approved licensed caregiver stays as stored.
    s.setType(type ? 2 : 1);
    expect(s.f.helperType).toBe(1);
  });

  it('needs the phone check for a new application, and a changed number must be checked again', async () => {
    const { s, log } = harness(null);
    fillNew(s);
    expect([s.canSubmit, s.hint]).toEqual([false, '필수 항목을 모두 입력하면 신청할 수 있어요']);
    await s.verifyPhone();
    expect(log.checks).toEqual([['010-3456-7890', '연락처를 인증합니다', '연락처 인증']]);
    expect([s.canSubmit, s.phoneLocked, s.hint]).toEqual([true, true, undefined]);
    s.changePhone();
    expect([s.canSubmit, s.phoneLocked]).toEqual([false, false]);
    await s.verifyPhone();
    s.setText('phone', '010-3456-7891');
    expect(s.phoneVerified).toBe(false);
  });

  it.each([['blank phone', (s: RegisterState) => s.setText('phone', '  '), '연락처를 먼저 입력해 주세요']])(
    'the phone check refuses a %s',
    async (_name, arrange, toast) => {
      const { s, log } = harness(null);
      arrange(s);
      await s.verifyPhone();
      expect([log.toasts, log.checks]).toEqual([[toast], []]);
    },
  );

  it('requires a certificate for type 1 and sends no center code for type 2', async () => {
    const { s, log } = harness(null);
    fillNew(s);
    await s.verifyPhone();
    s.setType(1);
    s.setText('centerCode', ' HAPPY7 ');
    expect(s.canSubmit).toBe(false);
    await s.submit();
    expect(log.toasts).toEqual(['전문 도우미는 자격증 사진이 필수입니다']);
    s.setType(2);
    await s.submit();
    const wire = JSON.parse(log.sent[0]?.ToString() ?? '{}') as Record<string, unknown>;
    expect(wire).toMatchObject({
      sessionId: 77,
      helperType: 2,
      centerCode: '',
      realName: '박영희',
      offerRadius: 10,
    });
    expect(log.sent[0]?.ToString()).toContain('"lng":127.0');
    expect(log.finished).toEqual([1]);
    expect(log.cached[0]).toMatchObject({ realName: '박영희', verifyStatus: 1, offerRadius: 10, status: 1 });
  });

  it('an approved profile needs the identity check on the stored phone and a change', async () => {
    const p = profile({ phone: ' 010-2345-6789 ' });
    const { s, log } = harness(p, { reply: { result: 0, verifyStatus: 2 } });
    expect(s.hint).toBe('본인 인증 후 수정할 수 있어요');
    s.setText('phone', '010-0000-0000');
    await s.verifyIdentity();
    expect(log.checks).toEqual([['010-2345-6789', '등록된 연락처로 본인 인증합니다', '본인 인증']]);
    s.setText('phone', p.phone);
    expect([s.canSubmit, s.hint]).toEqual([false, '변경된 내용이 없습니다']);
    await s.submit();
    expect(log.toasts).toEqual(['변경된 내용이 없습니다']);
    await s.pickPhoto();
    expect([s.canSubmit, s.f.photoImg]).toEqual([true, 'app/photo.jpg']);
    await s.submit();
    expect(log.finished).toEqual([2]);
    expect(log.cached[0]).toBe(p);
    expect(p.photoImg).toBe('app/photo.jpg');
  });

  it('a stored phone that is blank makes the identity check impossible', async () => {
    const { s, log } = harness(profile({ phone: ' ' }));
    await s.verifyIdentity();
    expect([log.toasts, log.checks, s.identityChecked]).toEqual([
      ['등록된 연락처가 없습니다. 고객센터로 문의해 주세요'],
      [],
      false,
    ]);
  });

  it('cannot be sent while a document upload runs, and the upload then lands in the request', async () => {
    const p = profile({ helperType: 2 });
    const { s, log, endUpload } = harness(p, { reply: { result: 0, verifyStatus: 1 } });
    await s.verifyIdentity();
    s.setType(1);
    s.setText('bankAccount', '99988877766');
    const upload = s.pickDoc('cert');
    await Promise.resolve();
    await Promise.resolve();
    expect(s.uploading.cert).toBe(true);
    expect([s.canSubmit, s.hint]).toEqual([false, '필수 항목을 모두 입력하면 수정할 수 있어요']);
    s.f.certImg = 'app/old-cert.jpg';
    expect([s.canSubmit, s.hint]).toEqual([false, '사진 업로드가 끝나면 보낼 수 있어요']);
    await s.submit();
    expect(log.sent).toEqual([]);
    endUpload('app/cert.jpg');
    await upload;
    expect([s.canSubmit, s.submitLabel, s.certChangeWarn, s.typeChangeWarn]).toEqual([
      true,
      '재심사 신청',
      true,
      true,
    ]);
    await s.submit();
    expect(JSON.parse(log.sent[0]?.ToString() ?? '{}')).toMatchObject({
      certImg: 'app/cert.jpg',
      helperType: 1,
    });
  });

  it.each([
    [{ result: 6 }, '유효하지 않은 요양센터 코드입니다'],
    [{ result: 2 }, '필수 항목을 확인하세요'],
    [{}, '실패 · 오류 코드: -1'],
  ])('reply %j keeps the form with its toast', async (reply, toast) => {
    const { s, log } = harness(null, { reply });
    fillNew(s);
    await s.verifyPhone();
    const before = signatureOf(s.f);
    await s.submit();
    expect([log.toasts, log.finished, log.cached, s.submitting]).toEqual([[toast], [], [], false]);
    expect(signatureOf(s.f)).toBe(before);
  });

  it('takes the picked point, keeping the area text when no address came', async () => {
    const { s } = harness(null);
    expect(areaLabel(s.f)).toBeUndefined();
    await s.pickRegion();
    expect(areaLabel(s.f)).toBe('선택됨 (37.5663, 126.9779)');
    s.f.serviceAreas = '서울 중구';
    await s.pickRegion();
    expect(areaLabel(s.f)).toBe('서울 중구');
  });

  it('starts from the profile with an empty center code and the 18-value signature', () => {
    const f = formOf(profile({ helperType: 1, certImg: 'c.jpg' }));
    expect(f.centerCode).toBe('');
    expect(signatureOf(f).split('|')).toHaveLength(18);
  });
});
