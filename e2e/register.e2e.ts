// The caregiver registration and the SMS phone check in the browser, against the double: the
// whole application road on the real app from the pending gate to the approved caregiver, the
// edit of an approved registration behind the identity check, and the phone check's failures,
// time-out, automatic completion and resend countdown.
import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import type { FakeControl } from '../fake-service/control.ts';
import { expectNoSeriousA11yViolations } from './a11y.ts';
import { tapStoredSignIn } from './account.ts';
import { expect, test } from './fixtures.ts';
import { codeFor, modalSheet, openModalSheet, passPhoneCheck } from './phoneCheck.ts';

/** A seed user without a caregiver profile. */
const NEWCOMER = { idx: 1001, account: 'google-guardian-1001' };
const APPROVED = 2001;
const NOW = new Date('2031-03-10T10:00:00+09:00');
const PALACE = { lat: 37.5796, lng: 126.977 };
const PALACE_ADDR = '서울특별시 종로구 세종로 사직로';
const PHOTO = {
  name: 'card.png',
  mimeType: 'image/png',
  buffer: readFileSync(new URL('../fake-service/images/sample/photo1.png', import.meta.url)),
};

const regPage = (page: Page) => page.locator('.nav-page[data-label="HelperRegisterView"]');
const sheet = modalSheet;
const toast = (page: Page) => page.locator('.snack-bar');
const submit = (page: Page) => regPage(page).locator('ion-button.reg-submit');
const hint = (page: Page) => regPage(page).locator('.reg-hint');
const gateTitle = (page: Page) => page.locator('.main-care-tab:not([hidden]) .gate-title');
const field = (page: Page, label: string) => regPage(page).getByLabel(label, { exact: true });

async function attach(page: Page, button: Locator) {
  const chooser = page.waitForEvent('filechooser');
  await button.click();
  await (await chooser).setFiles(PHOTO);
}

async function openApp(page: Page, fake: FakeControl) {
  await fake.reply('NoticeInfo', { body: { result: 0, items: [] } });
  await page.clock.install({ time: NOW });
  await tapStoredSignIn(page, NEWCOMER.account, { helperMode: true });
}

/** The registration opened by the test page for a seed user, with that user's cached profile. */
async function openOnTestPage(page: Page, user: number) {
  await page.goto(`/testpages/register.html?user=${user}`);
  await page.getByRole('button', { name: 'open', exact: true }).click();
  await expect(regPage(page)).toBeVisible();
}

const REGISTER_KEYS = [
  'header',
  'sessionId',
  'helperType',
  'gender',
  'realName',
  'phone',
  'birth',
  'address',
  'lat',
  'lng',
  'certInfo',
  'introMsg',
  'serviceAreas',
  'offerServiceTypes',
  'offerRadius',
  'certImg',
  'idCardImg',
  'photoImg',
  'centerCode',
  'bankName',
  'bankAccount',
  'accountHolder',
];

test.use({ geolocation: { latitude: PALACE.lat, longitude: PALACE.lng }, permissions: ['geolocation'] });

test('the registration road: gate, phone check, map, documents, review, approval', async ({ page, fake }) => {
  await openApp(page, fake);
  await expect(gateTitle(page)).toHaveText('도우미 신청이 필요해요', { timeout: 20_000 });
  await page.locator('.main-care-tab:not([hidden])').getByRole('button', { name: '도우미 신청하기' }).click();
  await expect(regPage(page).getByText('도우미 등록 신청', { exact: true })).toBeVisible();
  await expectNoSeriousA11yViolations(page, { include: '.nav-page[data-label="HelperRegisterView"]' });

  await field(page, '이름').fill(' 김민지 ');
  await field(page, '연락처').fill('010-1234-5678');
  await field(page, '생년월일').fill('1972-05-05');
  await regPage(page).getByRole('button', { name: '여', exact: true }).click();
  await field(page, '은행').fill('신한은행');
  await field(page, '계좌번호').fill('110123456789');
  await field(page, '예금주').fill('김민지');
  await expect(submit(page)).toHaveAttribute('disabled', '');
  await expect(hint(page)).toHaveText('필수 항목을 모두 입력하면 신청할 수 있어요');

  // The phone check, with the stand-in's code.
  const s = await openModalSheet(
    page,
    regPage(page).getByRole('button', { name: '인증', exact: true }),
    '연락처 인증',
  );
  await expect(s.getByText('010-****-5678 번호로 연락처를 인증합니다')).toBeVisible();
  await expectNoSeriousA11yViolations(page, { include: 'ion-modal[data-label="연락처 인증"]' });
  await passPhoneCheck(fake, s, '+821012345678');
  await expect(regPage(page).getByText('✓ 연락처가 인증되었습니다.')).toBeVisible();
  await expect(field(page, '연락처')).toHaveAttribute('readonly', '');

  // The area on the map.
  await regPage(page)
    .getByRole('button', { name: /지도에서 활동 지역 선택/ })
    .click();
  const picker = page.locator('.nav-page[data-label="RegionPickerView"]');
  await expect(picker.getByText('활동 지역 선택')).toBeVisible();
  await page.waitForFunction(() => window.__mapTap !== undefined);
  await page.evaluate(([lat, lng]) => window.__mapTap?.(lat, lng), [PALACE.lat, PALACE.lng] as const);
  await expect(page.getByTestId('picker-address')).toHaveText(PALACE_ADDR);
  await picker.getByRole('button', { name: '이 위치로 설정' }).click();
  await expect(regPage(page).locator('.reg-area-text')).toHaveText(PALACE_ADDR);

  // The ID card, then type 1 with its certificate.
  await attach(page, regPage(page).getByRole('button', { name: '신분증 (본인 확인) 사진 첨부' }));
  await expect(regPage(page).getByRole('button', { name: '신분증 (본인 확인) 변경' })).toBeVisible();
  await expect(submit(page)).not.toHaveAttribute('disabled', '');
  await regPage(page).getByRole('button', { name: '전문(자격)' }).click();
  await expect(hint(page)).toHaveText('필수 항목을 모두 입력하면 신청할 수 있어요');
  await field(page, '센터 가입코드').fill(' HAPPY7 ');
  await attach(page, regPage(page).getByRole('button', { name: '자격증 사진 첨부' }));
  await expect(regPage(page).getByRole('button', { name: '자격증 변경' })).toBeVisible();
  await expect(hint(page)).toHaveCount(0);

  await submit(page).click();
  const done = page.getByRole('alertdialog');
  await expect(done.getByText('신청 완료', { exact: true })).toBeVisible();
  await expectNoSeriousA11yViolations(page, { include: '.reg-done' });
  await done.getByRole('button', { name: '확인' }).click();
  await expect(regPage(page)).toHaveCount(0);

  const [raw] = (await fake.log()).filter((e) => e.header === 'HelperRegister').map((e) => e.text);
  const sent = JSON.parse(raw ?? '{}') as Record<string, unknown>;
  expect(Object.keys(sent)).toEqual(REGISTER_KEYS);
  expect(sent).toMatchObject({
    helperType: 1,
    gender: 2,
    realName: '김민지',
    phone: '010-1234-5678',
    serviceAreas: PALACE_ADDR,
    centerCode: 'HAPPY7',
    offerServiceTypes: '',
    offerRadius: 10,
  });
  expect(raw).toMatch(/"lat":\d+\.\d+,"lng":\d+\.\d+/);
  expect(String(sent.idCardImg)).not.toBe('');
  expect(String(sent.certImg)).not.toBe('');

  // The gate now shows the review; once approved, the caregiver's own pages.
  await expect(gateTitle(page)).toHaveText('도우미 심사 중이에요');
  await fake.call('helper-approve', { userIdx: NEWCOMER.idx });
  await page.getByRole('button', { name: '심사 현황 보기' }).click();
  await expect(regPage(page).getByText('도우미 심사 현황')).toBeVisible();
  await expect(regPage(page).getByText('관리자 심사가 진행 중이에요.', { exact: false })).toBeVisible();
  await expect(regPage(page).locator('.reg-row').filter({ hasText: '소속' })).toContainText('개인');
  await expectNoSeriousA11yViolations(page, { include: '.nav-page[data-label="HelperRegisterView"]' });
  await regPage(page).getByRole('button', { name: '뒤로' }).click();
  await expect(page.locator('.main-care-tab[data-tab="홈"]')).toHaveAttribute('data-slot', 'own');
  await expect(gateTitle(page)).toHaveCount(0);
});

test('an approved caregiver edits the account behind the identity check, not during an upload', async ({
  page,
  fake,
}) => {
  await openOnTestPage(page, APPROVED);
  await expect(regPage(page).getByText('도우미 정보 수정')).toBeVisible();
  await expect(regPage(page).getByText('승인 완료', { exact: true })).toBeVisible();
  await expect(field(page, '이름')).toHaveAttribute('readonly', '');
  await expect(regPage(page).getByRole('button', { name: '일반', exact: true })).toBeDisabled();
  await expect(hint(page)).toHaveText('본인 인증 후 수정할 수 있어요');
  await expectNoSeriousA11yViolations(page, { include: '.nav-page[data-label="HelperRegisterView"]' });

  const s = await openModalSheet(
    page,
    regPage(page).getByRole('button', { name: '본인 인증', exact: true }),
    '본인 인증',
  );
  await expect(s.getByText('010-****-6789 번호로 등록된 연락처로 본인 인증합니다')).toBeVisible();
  await passPhoneCheck(fake, s, '+821023456789');
  await expect(regPage(page).getByText('본인 인증 완료')).toBeVisible();
  await expect(hint(page)).toHaveText('변경된 내용이 없습니다');
  await expect(submit(page)).toHaveAttribute('disabled', '');

  await field(page, '계좌번호').fill('99988877766');
  await expect(submit(page)).not.toHaveAttribute('disabled', '');
  // A new certificate still uploading holds the submission back.
  await fake.delay('AppUploadComplete', 2500);
  await attach(page, regPage(page).getByRole('button', { name: '자격증 변경' }));
  await expect(regPage(page).getByText('업로드 중...')).toBeVisible();
  await expect(submit(page)).toHaveAttribute('disabled', '');
  await expect(hint(page)).toHaveText('사진 업로드가 끝나면 보낼 수 있어요');
  await expect(regPage(page).getByText('※ 자격증을 변경하면 다시 심사를 받아야 합니다.')).toBeVisible({
    timeout: 8000,
  });
  await expect(submit(page)).toHaveAttribute('aria-label', '재심사 신청');
  await submit(page).click();
  await expect(page.getByRole('alertdialog').getByText('수정 완료', { exact: true })).toBeVisible();
  await page.getByRole('alertdialog').getByRole('button', { name: '확인' }).click();
  await expect(page.getByTestId('result')).toHaveText('true');
  const [sent] = await fake.sent('HelperRegister');
  expect(sent).toMatchObject({ bankAccount: '99988877766', realName: '이정숙', helperType: 1 });
  expect(sent?.certImg).not.toBe('helper/2001/cert.jpg');
});

test.describe('the phone check', () => {
  async function openCheck(page: Page, phone = '010-1234-5678'): Promise<Locator> {
    await openOnTestPage(page, NEWCOMER.idx);
    await field(page, '연락처').fill(phone);
    return openModalSheet(
      page,
      regPage(page).getByRole('button', { name: '인증', exact: true }),
      '연락처 인증',
    );
  }

  test('a blank phone opens nothing; close gives no check; a short or wrong code keeps the sheet', async ({
    page,
    fake,
  }) => {
    await openOnTestPage(page, NEWCOMER.idx);
    await regPage(page).getByRole('button', { name: '인증', exact: true }).click();
    await expect(toast(page)).toHaveText('연락처를 먼저 입력해 주세요');
    await expect(sheet(page, '연락처 인증')).toHaveCount(0);
    await field(page, '연락처').fill('010-1234-5678');
    let s = await openModalSheet(
      page,
      regPage(page).getByRole('button', { name: '인증', exact: true }),
      '연락처 인증',
    );
    await s.getByRole('button', { name: '닫기' }).click();
    await expect(s).toBeHidden();
    await expect(regPage(page).getByText('※ 입력한 번호로 문자 인증을 완료해 주세요.')).toBeVisible();

    s = await openModalSheet(
      page,
      regPage(page).getByRole('button', { name: '인증', exact: true }),
      '연락처 인증',
    );
    await s.getByRole('button', { name: '인증번호 받기' }).click();
    const code = await codeFor(fake, '+821012345678');
    await s.getByLabel('인증번호').fill('12345');
    await s.getByRole('button', { name: '인증 완료' }).click();
    await expect(s.getByRole('alert')).toHaveText('인증번호 6자리를 입력해 주세요');
    await s.getByLabel('인증번호').fill(code === '000000' ? '111111' : '000000');
    await expect(s.getByRole('alert')).toHaveCount(0);
    await s.getByRole('button', { name: '인증 완료' }).click();
    await expect(s.getByRole('alert')).toHaveText('인증번호가 올바르지 않습니다');
    await s.getByLabel('인증번호').fill(code);
    await s.getByLabel('인증번호').press('Enter');
    await expect(s).toBeHidden();
    await expect(regPage(page).getByText('✓ 연락처가 인증되었습니다.')).toBeVisible();
  });

  for (const [name, script, text] of [
    [
      'too many requests',
      { kind: 'fail', code: 'too-many-requests' },
      '요청이 많습니다. 잠시 후 다시 시도해 주세요',
    ],
    ['a malformed number', undefined, '휴대폰 번호 형식이 올바르지 않습니다'],
    [
      'billing off',
      { kind: 'fail', code: 'internal', message: 'BILLING_NOT_ENABLED' },
      '문자 인증이 아직 활성화되지 않았습니다 (관리자 설정 필요)',
    ],
    [
      'a failed request',
      { kind: 'throw', message: 'network-request-failed' },
      '인증 오류: network-request-failed',
    ],
  ] as const) {
    test(`${name} shows its text and lets the user ask again`, async ({ page, fake }) => {
      if (script) await fake.call('phone-script', script);
      const s = await openCheck(page, script ? '010-1234-5678' : '010-12');
      await s.getByRole('button', { name: '인증번호 받기' }).click();
      await expect(s.getByRole('alert')).toHaveText(text);
      await expect(s.getByRole('button', { name: '인증번호 받기' })).toBeVisible();
    });
  }

  test('a time-out changes nothing and the code still passes; the platform may complete by itself', async ({
    page,
    fake,
  }) => {
    await fake.call('phone-script', { kind: 'timeout', afterMs: 300 });
    let s = await openCheck(page);
    await s.getByRole('button', { name: '인증번호 받기' }).click();
    const code = await codeFor(fake, '+821012345678');
    await page.waitForTimeout(600);
    await expect(s.getByLabel('인증번호')).toBeVisible();
    await expect(s.getByRole('alert')).toHaveCount(0);
    await s.getByLabel('인증번호').fill(code);
    await s.getByRole('button', { name: '인증 완료' }).click();
    await expect(s).toBeHidden();

    await regPage(page).getByRole('button', { name: '번호 변경' }).click();
    await field(page, '연락처').fill('010-9876-5432');
    await fake.call('phone-script', { kind: 'complete', afterMs: 300 });
    s = await openModalSheet(
      page,
      regPage(page).getByRole('button', { name: '인증', exact: true }),
      '연락처 인증',
    );
    await s.getByRole('button', { name: '인증번호 받기' }).click();
    await expect(s).toBeHidden();
    await expect(regPage(page).getByText('✓ 연락처가 인증되었습니다.')).toBeVisible();
  });

  test('the resend waits 30 seconds on a pinned clock and restarts after a resend', async ({
    page,
    fake,
  }) => {
    await page.clock.install({ time: NOW });
    const s = await openCheck(page);
    // The clock stands still from before the send, so a slow machine cannot eat a second of it.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 200);
    await s.getByRole('button', { name: '인증번호 받기' }).click();
    const full = s.getByRole('button', { name: '재발송 (30초)' });
    await expect(async () => {
      await page.clock.runFor(20);
      await expect(full).toBeDisabled({ timeout: 250 });
    }).toPass();
    await page.clock.runFor(1000);
    await expect(s.getByRole('button', { name: '재발송 (29초)' })).toBeDisabled();
    await page.clock.runFor(28_000);
    await expect(s.getByRole('button', { name: '재발송 (1초)' })).toBeDisabled();
    await page.clock.runFor(1000);
    const resend = s.getByRole('button', { name: '인증번호 재발송' });
    await expect(resend).toBeEnabled();
    await resend.click();
    await expect.poll(async () => (await fake.sent('PhoneAuthSend')).length).toBe(2);
    await page.clock.runFor(50);
    await expect(s.getByRole('button', { name: '재발송 (30초)' })).toBeDisabled();
    expect((await fake.sent('PhoneAuthSend')).map((r) => r.phoneNumber)).toEqual([
      '+821012345678',
      '+821012345678',
    ]);
  });
});
