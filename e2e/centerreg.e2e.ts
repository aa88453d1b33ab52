// The care-center registration on the real app, against the double: a caregiver applies for a
// center from the profile's tile (phone check with the stand-in's code, certificate, submit),
// follows the review and reaches the administration once the service approves it; the seeded
// approved center's edit behind the identity check, with no change and with a new certificate;
// the rejected face with its reason and the re-application.
import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import type { FakeControl } from '../fake-service/control.ts';
import { expectNoSeriousA11yViolations } from './a11y.ts';
import { openProfile, profilePage, signIn, snack } from './account.ts';
import { expect, test } from './fixtures.ts';
import { openModalSheet, passPhoneCheck } from './phoneCheck.ts';

const HELPER = { idx: 2001, account: 'google-helper-2001' };
const OWNER = { idx: 3001, account: 'google-center-3001', e164: '+82212345678' };
const CERT = {
  name: 'biz.png',
  mimeType: 'image/png',
  buffer: readFileSync(new URL('../fake-service/images/sample/photo1.png', import.meta.url)),
};

const regPage = (page: Page) => page.locator('.nav-page[data-label="CenterRegisterView"]');
const field = (page: Page, label: string) => regPage(page).getByLabel(label, { exact: true });
const submit = (page: Page) => regPage(page).locator('ion-button.reg-submit');
const hint = (page: Page) => regPage(page).locator('.reg-hint');
const centerTiles = (page: Page) => profilePage(page).getByRole('region', { name: '센터 운영', exact: true });

/** Asks for a code in the sheet opened by `button`, types the one the double sent and confirms it. */
async function passCheck(page: Page, fake: FakeControl, button: Locator, title: string, e164: string) {
  await passPhoneCheck(fake, await openModalSheet(page, button, title), e164);
}

async function attachCert(page: Page, button: Locator) {
  const chooser = page.waitForEvent('filechooser');
  await button.click();
  await (await chooser).setFiles(CERT);
  await expect(regPage(page).getByRole('button', { name: '사업자등록증 변경' })).toBeVisible();
}

/** Confirms the done dialog and checks that the screen has closed. */
async function confirmDone(page: Page, title: string) {
  const done = page.getByRole('alertdialog');
  await expect(done.getByText(title, { exact: true })).toBeVisible();
  await done.getByRole('button', { name: '확인' }).click();
  await expect(done).toHaveCount(0);
  await expect(regPage(page)).toHaveCount(0);
}

/** Leaves the 프로필 tab and comes back: the profile asks again for a center under review. */
async function revisitProfile(page: Page) {
  await page.getByRole('tab', { name: '홈', exact: true }).click();
  await openProfile(page);
}

async function openTile(page: Page, name: RegExp) {
  await centerTiles(page).getByRole('button', { name }).click();
  await expect(regPage(page)).toBeVisible();
}

test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

test('the center road: application, review, approval and the administration', async ({ page, fake }) => {
  await signIn(page, fake, { account: HELPER.account, mode: 'helper' });
  await openProfile(page);
  await openTile(page, /요양센터 등록/);
  await expect(regPage(page).getByText('요양센터 등록', { exact: true })).toBeVisible();
  await expectNoSeriousA11yViolations(page, { include: '.nav-page[data-label="CenterRegisterView"]' });

  await field(page, '센터명').fill(' 새벽요양센터 ');
  await field(page, '사업자등록번호').fill('222-33-44444');
  await field(page, '대표자명').fill('오새벽');
  await field(page, '연락처').fill('010-2222-3333');
  await field(page, '주소').fill('전북 하늬군 하늬읍 새벽로 3');
  await field(page, '은행').fill('국민은행');
  await field(page, '계좌번호').fill('110222333444');
  await field(page, '예금주').fill('새벽요양센터');
  await expect(submit(page)).toHaveAttribute('disabled', '');
  await expect(hint(page)).toHaveText('필수 항목을 모두 입력하면 신청할 수 있어요');

  await passCheck(
    page,
    fake,
    regPage(page).getByRole('button', { name: '인증', exact: true }),
    '연락처 인증',
    '+821022223333',
  );
  await expect(regPage(page).getByText('✓ 연락처가 인증되었습니다.')).toBeVisible();
  await expect(field(page, '연락처')).toHaveAttribute('readonly', '');
  // "번호 변경" asks for a new check even when the number stays the same.
  await regPage(page).getByRole('button', { name: '번호 변경' }).click();
  await expect(field(page, '연락처')).not.toHaveAttribute('readonly', '');
  await expect(regPage(page).getByText('※ 입력한 번호로 문자 인증을 완료해 주세요.')).toBeVisible();
  await passCheck(
    page,
    fake,
    regPage(page).getByRole('button', { name: '인증', exact: true }),
    '연락처 인증',
    '+821022223333',
  );
  await expect(hint(page)).toHaveText('필수 항목을 모두 입력하면 신청할 수 있어요');

  await attachCert(page, regPage(page).getByRole('button', { name: '사업자등록증 사진 첨부' }));
  await expect(hint(page)).toHaveCount(0);
  await submit(page).click();
  await expect(page.getByRole('alertdialog')).toContainText('가입코드가 발급됩니다.');
  await expectNoSeriousA11yViolations(page, { include: '.reg-done' });
  await confirmDone(page, '신청 완료');

  const [raw] = (await fake.log()).filter((e) => e.header === 'CenterRegister').map((e) => e.text);
  expect(raw).toContain('"region":"","address":"전북 하늬군 하늬읍 새벽로 3","lat":0.0,"lng":0.0');
  expect(JSON.parse(raw ?? '{}')).toMatchObject({ name: '새벽요양센터', phone: '010-2222-3333' });
  expect(String(JSON.parse(raw ?? '{}').bizImg)).not.toBe('');

  // The tile follows at once; the center opens in its read-only review view.
  await expect(centerTiles(page).getByRole('button', { name: /내 센터 정보/ })).toContainText('심사중');
  await openTile(page, /내 센터 정보/);
  const r = regPage(page);
  await expect(r.getByText('센터 심사 현황', { exact: true })).toBeVisible();
  await expect(r.getByText('심사 중입니다')).toBeVisible();
  await expect(r.getByText('국민은행 110222333444')).toBeVisible();
  await expect(r.getByText('사업자등록증 등록 완료')).toBeVisible();
  await expect(r.locator('ion-button.reg-submit')).toHaveCount(0);
  await expectNoSeriousA11yViolations(page, { include: '.nav-page[data-label="CenterRegisterView"]' });
  await r.getByRole('button', { name: '뒤로' }).click();
  await expect(regPage(page)).toHaveCount(0);

  // The service approves it; back on the profile the administration is open to the center.
  await fake.call('center-approve', { ownerUserIdx: HELPER.idx });
  await revisitProfile(page);
  await expect(centerTiles(page).getByRole('button', { name: /내 센터 정보/ })).toContainText('승인');
  await centerTiles(page)
    .getByRole('button', { name: /센터 관리/ })
    .click();
  const admin = page.locator('.nav-page[data-label="센터 관리"]');
  await expect(admin.getByText('새벽요양센터')).toBeVisible();
  await admin.getByRole('button', { name: '가입코드 복사' }).click();
  await expect(snack(page).filter({ hasText: '가입코드를 복사했어요' })).toBeVisible();
});

test('an approved center: the identity check, no change, then a new certificate for a new review', async ({
  page,
  fake,
}) => {
  await signIn(page, fake, { account: OWNER.account, mode: 'helper' });
  await openProfile(page);
  await openTile(page, /내 센터 정보/);
  const r = regPage(page);
  await expect(r.getByText('센터 정보 수정', { exact: true })).toBeVisible();
  await expect(r.getByText('승인 완료')).toBeVisible();
  await expect(r.getByText(/가입코드: HAPPY7/)).toBeVisible();
  await expect(field(page, '연락처')).toHaveAttribute('readonly', '');
  await expect(r.getByText('등록 완료', { exact: true })).toBeVisible();
  await expect(submit(page)).toHaveAttribute('disabled', '');
  await expect(hint(page)).toHaveText('본인 인증 후 수정할 수 있어요');
  await expectNoSeriousA11yViolations(page, { include: '.nav-page[data-label="CenterRegisterView"]' });

  await passCheck(page, fake, r.getByRole('button', { name: '본인 인증' }), '본인 인증', OWNER.e164);
  await expect(r.getByText('본인 인증 완료')).toBeVisible();
  // A blank after a value is no change.
  await field(page, '센터명').fill('행복돌봄센터 ');
  await expect(hint(page)).toHaveText('변경된 내용이 없습니다');
  await expect(submit(page)).toHaveAttribute('disabled', '');
  await expect(submit(page)).toHaveText('정보 수정');

  await attachCert(page, r.getByRole('button', { name: '사업자등록증 변경' }));
  await expect(r.getByText('※ 사업자등록증을 변경하면 다시 심사를 받아야 합니다.')).toBeVisible();
  await expect(submit(page)).toHaveText('재심사 신청');
  await expect(hint(page)).toHaveCount(0);
  await submit(page).click();
  // The double keeps an approved center approved.
  await confirmDone(page, '수정 완료');
  const [sent] = await fake.sent('CenterRegister');
  expect(sent).toMatchObject({ name: '행복돌봄센터', phone: '0212345678', lat: 37.5563, lng: 126.9236 });
  expect(sent?.bizImg).not.toBe('center/11/biz.jpg');
});

test('a failed save keeps the form; a rejected center shows its reason and re-applies', async ({
  page,
  fake,
}) => {
  await fake.call('center-reject', { ownerUserIdx: OWNER.idx, reason: '사업자등록증이 흐립니다' });
  await signIn(page, fake, { account: OWNER.account, mode: 'helper' });
  await openProfile(page);
  await expect(centerTiles(page).getByRole('button', { name: /내 센터 정보/ })).toContainText('반려');
  await openTile(page, /내 센터 정보/);
  const r = regPage(page);
  await expect(r.getByText('반려됨 — 수정 후 재신청하세요')).toBeVisible();
  await expect(r.getByText('사업자등록증이 흐립니다')).toBeVisible();
  await expect(submit(page)).toHaveText('재신청하기');
  await expectNoSeriousA11yViolations(page, { include: '.nav-page[data-label="CenterRegisterView"]' });

  await passCheck(page, fake, r.getByRole('button', { name: '본인 인증' }), '본인 인증', OWNER.e164);
  await expect(hint(page)).toHaveText('변경된 내용이 없습니다');
  await field(page, '주소').fill('서울 마포구 월드컵로 12');
  await fake.reply('CenterRegister', { body: { result: 2 }, times: 1 });
  await submit(page).click();
  await expect(snack(page).filter({ hasText: '필수 항목을 확인하세요' })).toBeVisible();
  await expect(field(page, '주소')).toHaveValue('서울 마포구 월드컵로 12');
  await expect(r.getByText('본인 인증 완료')).toBeVisible();

  await submit(page).click();
  await confirmDone(page, '신청 완료');
  await expect(centerTiles(page).getByRole('button', { name: /내 센터 정보/ })).toContainText('심사중');
  await openTile(page, /내 센터 정보/);
  await expect(regPage(page).getByText('서울 마포구 월드컵로 12')).toBeVisible();
});

test('a re-application answered late is found on the read back: it says it is checking, then it is done, sent once', async ({
  page,
  fake,
}) => {
  await fake.call('center-reject', { ownerUserIdx: OWNER.idx, reason: '사업자등록증이 흐립니다' });
  await signIn(page, fake, { account: OWNER.account, mode: 'helper' });
  await openProfile(page);
  await openTile(page, /내 센터 정보/);
  const r = regPage(page);
  await passCheck(page, fake, r.getByRole('button', { name: '본인 인증' }), '본인 인증', OWNER.e164);
  await field(page, '주소').fill('서울 마포구 월드컵로 12');
  await fake.late('CenterRegister', 4000, { times: 1 });
  await fake.delay('CenterMyGet', 600);
  await submit(page).click();
  await expect(submit(page)).toHaveText('확인 중…', { timeout: 6000 });
  await expect(field(page, '주소')).toHaveValue('서울 마포구 월드컵로 12');
  await confirmDone(page, '신청 완료');
  await expect(snack(page).filter({ hasText: '실패' })).toHaveCount(0);
  await expect(centerTiles(page).getByRole('button', { name: /내 센터 정보/ })).toContainText('심사중');
  expect(await fake.sent('CenterRegister')).toHaveLength(1);
});
