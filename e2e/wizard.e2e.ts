// The care-order wizard in the browser, against the double: its steps, the title history, the
// replies that keep or move the entries, and the guardian's whole road on the real app.
import type { Locator, Page } from '@playwright/test';
import type { FakeControl } from '../fake-service/control.ts';
import { IMG_BASE } from '../scripts/e2ePorts.ts';
import { expectNoSeriousA11yViolations } from './a11y.ts';
import { tapStoredSignIn } from './account.ts';
import { pickInCalendar } from './calendar.ts';
import { expect, test } from './fixtures.ts';

// Seoul wall-clock times (the browser runs in Asia/Seoul, nine hours ahead of UTC).
const seoul = (y: number, mo: number, d: number, h: number, mi: number) =>
  new Date(Date.UTC(y, mo - 1, d, h - 9, mi));
/** Wednesday 2025-03-05 10:00. */
const NOW = seoul(2025, 3, 5, 10, 0);

const wizard = (page: Page) => page.locator('.nav-page[data-label="OrderCreateView"]');
const bottom = (page: Page, name: string) =>
  wizard(page).locator('.wizard-bottom-bar').getByRole('button', { name, exact: true });
const currentStep = (page: Page) =>
  wizard(page).locator('.wizard-step[aria-current="step"] .wizard-step-name');
const placeCard = (page: Page) => wizard(page).getByTestId('wizard-place');
const recipientCards = (page: Page) =>
  wizard(page).getByRole('list', { name: '선택한 돌봄 대상' }).locator('li');
const careChoice = (page: Page, name: string) =>
  wizard(page).getByRole('radiogroup', { name: '도움 종류' }).getByRole('radio', { name });
const titleInput = (page: Page) => wizard(page).getByRole('textbox', { name: '제목' });
const suggestionRows = (page: Page) => wizard(page).getByRole('list', { name: '최근 제목' }).locator('li');
const toast = (page: Page) => page.locator('.snack-bar');
const placeList = (page: Page) => page.locator('.nav-page[data-label="CarePlaceManageView"]');
const recipientList = (page: Page) => page.locator('.nav-page[data-label="recipients-pick"]');

/** No serious or critical accessibility violation on the wizard as it stands. */
const expectAccessible = (page: Page) =>
  expectNoSeriousA11yViolations(page, { include: '.nav-page[data-label="OrderCreateView"]' });

/** The test page at the pinned time, with a stored title history when given. */
async function openPage(page: Page, history?: string[]) {
  await page.clock.setFixedTime(NOW);
  if (history) {
    await page.addInitScript((text) => {
      localStorage.setItem('CapacitorStorage.ORDER_TITLE_HISTORY', `s:${text}`);
    }, JSON.stringify(history));
  }
  await page.goto('/testpages/wizard.html');
  await page.getByRole('button', { name: 'open', exact: true }).click();
  await expect(wizard(page).getByText('도움요청 등록', { exact: true })).toBeVisible();
}

async function pickSeededPlace(page: Page, label: string) {
  await placeList(page).getByTestId('place-card').filter({ hasText: label }).click();
  await expect(placeList(page)).toHaveCount(0);
}

async function pickSeededRecipients(page: Page, names: string[]) {
  await expect(recipientList(page)).toBeVisible();
  for (const n of names) await recipientList(page).locator('.recipient-card').filter({ hasText: n }).click();
  await recipientList(page)
    .getByRole('button', { name: `${names.length}명 선택 완료` })
    .click();
  await expect(recipientList(page)).toHaveCount(0);
}

/** 월·수·금 from Monday 3/10 to Friday 3/21, 09:00 for three hours at 13,000 won. */
async function weeklySchedule(page: Page) {
  const w = wizard(page);
  await w.getByRole('radio', { name: '요일 정기' }).check();
  await w.getByRole('button', { name: '시작일' }).click();
  await pickInCalendar(page, '시작일', 3, 10);
  await w.getByRole('button', { name: '종료일' }).click();
  await pickInCalendar(page, '종료일', 3, 21);
  for (const d of ['월', '수', '금']) await w.getByRole('button', { name: d, exact: true }).click();
  await w.getByRole('combobox', { name: '시작 시간' }).selectOption({ label: '09:00' });
  await w.getByRole('combobox', { name: '소요 시간' }).selectOption({ label: '3시간' });
  await w.getByRole('combobox', { name: '시간당 금액' }).selectOption({ label: '13,000원 / 시간' });
  await expect(w.getByTestId('schedule-summary')).toHaveText(
    '월·수·금요일 정기 · 09:00 ~ 12:00 (3시간) · 방문 6회',
  );
}

/** The raw texts of the "OrderCreate" requests the double received. */
const creates = async (fake: FakeControl) =>
  (await fake.log()).filter((e) => e.header === 'OrderCreate').map((e) => e.text);

const plan = (d: string) => `{"planDate":"${d}","startMin":540,"durationMin":180}`;
const WEEKLY_PLANS = ['2025-03-10', '2025-03-12', '2025-03-14', '2025-03-17', '2025-03-19', '2025-03-21']
  .map(plan)
  .join(',');

async function expectToast(page: Page, text: string) {
  await expect(toast(page)).toHaveText(text);
}

async function expectDisabled(button: Locator, disabled: boolean) {
  if (disabled) await expect(button).toBeDisabled();
  else await expect(button).toBeEnabled();
}

test.describe('the wizard on its test page', () => {
  test('steps one and two: a place enables 다음; 기타잡일 empties the recipients; every step scans clean', async ({
    page,
  }) => {
    await openPage(page);
    await expect(currentStep(page)).toHaveText('주소지');
    await expect(wizard(page).getByRole('heading', { name: '어디서 돌봄이 필요한가요?' })).toBeVisible();
    await expectDisabled(bottom(page, '다음'), true);
    await expect(bottom(page, '이전')).toHaveCount(0);
    await expectAccessible(page);

    await wizard(page).getByRole('button', { name: '주소지 선택' }).click();
    await pickSeededPlace(page, '어머니 댁');
    await expect(placeCard(page)).toContainText('어머니 댁');
    await expect(placeCard(page)).toContainText('서울 마포구 월드컵북로 12 302호');
    await expectDisabled(bottom(page, '다음'), false);
    await bottom(page, '다음').click();

    await expect(currentStep(page)).toHaveText('돌봄 대상');
    await expect(wizard(page).locator('.wizard-step.passed')).toHaveCount(1);
    await expectDisabled(bottom(page, '다음'), true);
    await careChoice(page, '돌봄').check();
    await expectDisabled(bottom(page, '다음'), true);
    await wizard(page).getByRole('button', { name: '돌봄 대상 선택' }).click();
    await pickSeededRecipients(page, ['김철수', '박순자']);
    await expect(recipientCards(page)).toHaveCount(2);
    // In the picker's order: the father was tapped first.
    await expect(recipientCards(page).nth(0)).toContainText('김철수');
    await expect(recipientCards(page).nth(0)).toContainText('부 · 인지지원 · 경도 인지장애');
    await expect(recipientCards(page).nth(1)).toContainText('모 · 3등급 · 무릎 관절염, 보행 보조 필요');
    await expectDisabled(bottom(page, '다음'), false);
    await expectAccessible(page);

    await careChoice(page, '기타잡일').check();
    await expect(recipientCards(page)).toHaveCount(0);
    await expect(
      wizard(page).getByText('청소·정리·심부름 등 기타잡일을 요청합니다.', { exact: false }),
    ).toBeVisible();
    await expectDisabled(bottom(page, '다음'), false);
    await careChoice(page, '돌봄').check();
    await expect(wizard(page).getByRole('button', { name: '돌봄 대상 선택' })).toBeVisible();
    await expectDisabled(bottom(page, '다음'), true);

    // "대상 없이 진행" hands back an empty list: care still needs someone.
    await wizard(page).getByRole('button', { name: '돌봄 대상 선택' }).click();
    await recipientList(page).getByRole('button', { name: '대상 없이 진행' }).click();
    await expectDisabled(bottom(page, '다음'), true);

    await careChoice(page, '기타잡일').check();
    await bottom(page, '다음').click();
    await expect(currentStep(page)).toHaveText('요청 내용');
    await expect(wizard(page).getByTestId('wizard-summary')).toHaveText(
      '서울 마포구 월드컵북로 12 302호기타잡일',
    );
    await expectDisabled(bottom(page, '등록하기'), true);
    await expectAccessible(page);

    // Back keeps everything.
    await bottom(page, '이전').click();
    await expect(careChoice(page, '기타잡일')).toBeChecked();
    await bottom(page, '이전').click();
    await expect(placeCard(page)).toContainText('어머니 댁');

    // The app bar's arrow closes it without a result.
    await wizard(page).getByRole('button', { name: '뒤로' }).click();
    await expect(wizard(page)).toHaveCount(0);
    await expect(page.getByTestId('result')).toHaveText('none');
  });

  test('the title history: all titles on focus, narrowed by typing, one chosen, one removed for good', async ({
    page,
  }) => {
    await openPage(page, ['평일 저녁 식사 챙김', '병원 동행', 'Weekend Walk', '주말 저녁 식사']);
    await wizard(page).getByRole('button', { name: '주소지 선택' }).click();
    await pickSeededPlace(page, '부모님 댁');
    await bottom(page, '다음').click();
    await careChoice(page, '기타잡일').check();
    await bottom(page, '다음').click();

    await titleInput(page).focus();
    await expect(suggestionRows(page)).toHaveText([
      '평일 저녁 식사 챙김',
      '병원 동행',
      'Weekend Walk',
      '주말 저녁 식사',
    ]);
    await expectAccessible(page);
    await titleInput(page).pressSequentially('저녁');
    await expect(suggestionRows(page)).toHaveText(['평일 저녁 식사 챙김', '주말 저녁 식사']);
    await titleInput(page).fill('walk');
    await expect(suggestionRows(page)).toHaveText(['Weekend Walk']);

    await titleInput(page).fill('');
    await suggestionRows(page)
      .filter({ hasText: '병원 동행' })
      .getByRole('button', { name: '병원 동행 기록 삭제' })
      .tap();
    await expect(suggestionRows(page)).toHaveCount(3);
    await expect(titleInput(page)).toBeFocused();
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.ORDER_TITLE_HISTORY'))).toBe(
      's:["평일 저녁 식사 챙김","Weekend Walk","주말 저녁 식사"]',
    );

    await suggestionRows(page).getByRole('button', { name: '주말 저녁 식사', exact: true }).tap();
    await expect(titleInput(page)).toHaveValue('주말 저녁 식사');
    await expect(titleInput(page)).not.toBeFocused();
    await expect(wizard(page).getByRole('list', { name: '최근 제목' })).toHaveCount(0);

    // The back key leaves at once with nothing: no result, no title stored.
    await page.keyboard.press('Escape');
    await expect(wizard(page)).toHaveCount(0);
    await expect(page.getByTestId('result')).toHaveText('none');
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.ORDER_TITLE_HISTORY'))).toBe(
      's:["평일 저녁 식사 챙김","Weekend Walk","주말 저녁 식사"]',
    );
  });

  test('result 6 goes back to the place step with the place shown; other failures keep every entry; then it posts', async ({
    page,
    fake,
  }) => {
    await openPage(page);
    await wizard(page).getByRole('button', { name: '주소지 선택' }).click();
    await pickSeededPlace(page, '어머니 댁');
    await bottom(page, '다음').click();
    await careChoice(page, '돌봄').check();
    await wizard(page).getByRole('button', { name: '돌봄 대상 선택' }).click();
    await pickSeededRecipients(page, ['박순자']);
    await bottom(page, '다음').click();
    await wizard(page).getByRole('combobox', { name: '서비스 종류' }).selectOption({ label: '병원 동행' });
    await titleInput(page).fill(' 정형외과 동행 ');
    await wizard(page).getByRole('textbox', { name: '상세 요청' }).fill('진료 후 약국까지');
    await weeklySchedule(page);

    // The server no longer knows the place.
    await fake.reply('OrderCreate', { body: { result: 6 }, times: 1 });
    await bottom(page, '등록하기').click();
    await expectToast(page, '주소지 오류 · 선택한 주소지를 확인할 수 없습니다');
    await expect(currentStep(page)).toHaveText('주소지');
    await expect(placeCard(page)).toContainText('어머니 댁');
    await placeCard(page).getByRole('button', { name: '주소지 변경' }).click();
    await pickSeededPlace(page, '부모님 댁');
    await bottom(page, '다음').click();
    await expect(recipientCards(page)).toHaveText([/박순자/]);
    await bottom(page, '다음').click();
    await expect(titleInput(page)).toHaveValue(' 정형외과 동행 ');
    await expect(wizard(page).getByTestId('schedule-summary')).toContainText('방문 6회');

    for (const [reply, text] of [
      [{ body: { result: 3 } }, '등록 실패 · 오류 코드: 3'],
      [{ status: 500, body: 'down' }, '등록 실패 · 오류 코드: -1'],
    ] as const) {
      await fake.reply('OrderCreate', { ...reply, times: 1 });
      await bottom(page, '등록하기').click();
      await expectToast(page, text);
      await expect(currentStep(page)).toHaveText('요청 내용');
      await expect(titleInput(page)).toHaveValue(' 정형외과 동행 ');
      await expect(wizard(page).getByRole('textbox', { name: '상세 요청' })).toHaveValue('진료 후 약국까지');
      await expect(wizard(page).getByTestId('schedule-summary')).toContainText('방문 6회');
      await expectDisabled(bottom(page, '등록하기'), false);
    }

    await bottom(page, '등록하기').click();
    await expectToast(page, '돌봄 요청이 등록되었습니다');
    await expect(wizard(page)).toHaveCount(0);
    await expect(page.getByTestId('result')).toHaveText('true');
    const sent = await creates(fake);
    expect(sent).toHaveLength(4);
    expect(sent[0]).toContain('"placeIdx":11,');
    expect(sent[3]).toBe(
      `{"header":"OrderCreate","sessionId":${await page.getByTestId('session').textContent()},"placeIdx":12,"recipientIdxs":[21],"serviceType":2,"title":"정형외과 동행","description":"진료 후 약국까지","images":[],"scheduledAt":"2025-03-10 09:00:00","durationMin":180,"offerAmount":234000,"hourlyRate":13000,"billingMode":2,"plans":[${WEEKLY_PLANS}],"isUrgent":0,"arrivePhotoCount":1,"completePhotoCount":1}`,
    );
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.ORDER_TITLE_HISTORY'))).toBe(
      's:["정형외과 동행"]',
    );
  });
});

// ---- the guardian's whole road on the real app ----

const ACCOUNT = 'google-guardian-1001';
const PALACE = { lat: 37.5796, lng: 126.977 };
const PALACE_ADDR = '서울특별시 종로구 세종로 사직로';

/** A small JPEG drawn by the browser. */
async function drawnJpeg(page: Page, width: number, height: number, colour: string): Promise<Buffer> {
  const dataUrl = await page.evaluate(
    ([w, h, c]) => {
      const canvas = document.createElement('canvas');
      canvas.width = Number(w);
      canvas.height = Number(h);
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no canvas');
      ctx.fillStyle = String(c);
      ctx.fillRect(0, 0, Number(w), Number(h));
      ctx.fillStyle = '#00f';
      ctx.fillRect(Number(w) / 2, 0, Number(w) / 2, Number(h));
      return canvas.toDataURL('image/jpeg', 0.9);
    },
    [width, height, colour] as const,
  );
  return Buffer.from(dataUrl.split(',')[1] ?? '', 'base64');
}

/** The same JPEG with an EXIF block saying "turn 90° clockwise to show" (orientation 6). */
function sideways(jpeg: Buffer): Buffer {
  const exif = Buffer.from([
    0xff, 0xe1, 0x00, 0x22, 0x45, 0x78, 0x69, 0x66, 0x00, 0x00, 0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00,
    0x08, 0x00, 0x01, 0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, 0x06, 0x00, 0x00, 0x00, 0x00,
    0x00, 0x00,
  ]);
  return Buffer.concat([jpeg.subarray(0, 2), exif, jpeg.subarray(2)]);
}

/** Width, height and the colour at the top middle of a stored picture, as the browser decodes it. */
async function storedPicture(page: Page, path: string) {
  return page.evaluate(async (url) => {
    const bmp = await createImageBitmap(await (await fetch(url)).blob());
    const c = document.createElement('canvas');
    c.width = bmp.width;
    c.height = bmp.height;
    const ctx = c.getContext('2d');
    if (!ctx) throw new Error('no canvas');
    ctx.drawImage(bmp, 0, 0);
    return {
      width: bmp.width,
      height: bmp.height,
      top: Array.from(ctx.getImageData(bmp.width / 2, 2, 1, 1).data.slice(0, 3)),
    };
  }, `${IMG_BASE}${path}`);
}

async function chooseFiles(page: Page, button: Locator, files: Array<{ name: string; buffer: Buffer }>) {
  const chooser = page.waitForEvent('filechooser');
  await button.click();
  await (await chooser).setFiles(files.map((f) => ({ ...f, mimeType: 'image/jpeg' })));
}

/** Signs the seeded guardian in on the app itself, as on a phone that signed up before. */
async function signIn(page: Page, fake: FakeControl) {
  // The notice sheet would cover the screen after a second.
  await fake.reply('NoticeInfo', { body: { result: 0, items: [] } });
  await page.clock.setFixedTime(NOW);
  await tapStoredSignIn(page, ACCOUNT);
  await expect(page.getByRole('tablist', { name: '메뉴' }).getByRole('tab')).toHaveText(
    ['홈', '도움요청', '프로필'],
    {
      timeout: 15_000,
    },
  );
}

/** A new place through the map picker: a gazetteer search, a tap on the map, confirm, save, pick. */
async function addPlaceThroughMap(page: Page, fake: FakeControl) {
  await wizard(page).getByRole('button', { name: '주소지 선택' }).click();
  await expect(placeList(page)).toBeVisible();
  await placeList(page).getByRole('button', { name: '주소지 추가' }).last().click();
  const form = page.locator('.nav-page[data-label="CarePlaceFormView"]');
  await form.locator('.place-addr-row').click();
  const picker = page.locator('.nav-page[data-label="RegionPickerView"]');
  await expect(picker.locator('.leaflet-tile-loaded').first()).toBeVisible();
  await page.waitForFunction(() => window.__mapState !== undefined);
  const box = picker.getByRole('searchbox');
  await box.fill('서울시청');
  await box.press('Enter');
  await expect(page.getByTestId('picker-address')).toHaveText('서울특별시 중구 태평로1가 세종대로');
  expect(await fake.sent('GeocodeForward')).toEqual([{ query: '서울시청' }]);
  await page.evaluate(([lat, lng]) => window.__mapTap?.(lat, lng), [PALACE.lat, PALACE.lng] as const);
  await expect(page.getByTestId('picker-address')).toHaveText(PALACE_ADDR);
  await picker.getByRole('button', { name: '이 위치로 설정' }).click();
  await expect(picker).toHaveCount(0);
  await form.getByRole('button', { name: '+ 우리 집' }).click();
  await form.getByPlaceholder('상세주소 (동/호, 출입 방법 등)').fill('101동 202호');
  await form.getByRole('button', { name: '저장' }).click();
  await expectToast(page, '주소지가 저장되었습니다');
  await placeList(page).getByTestId('place-card').filter({ hasText: '우리 집' }).click();
  await expect(placeList(page)).toHaveCount(0);
  await expect(placeCard(page)).toContainText('우리 집');
  await expect(placeCard(page)).toContainText(`${PALACE_ADDR} 101동 202호`);
}

/** A new recipient with a photo, added from the picker and chosen there. */
async function addRecipientWithPhoto(page: Page) {
  await wizard(page).getByRole('button', { name: '돌봄 대상 선택' }).click();
  await expect(recipientList(page)).toBeVisible();
  await recipientList(page).getByRole('button', { name: '돌봄 대상 추가' }).click();
  const form = page.locator('.nav-page[data-label="recipient-form"]');
  await chooseFiles(page, form.getByRole('button', { name: '사진 선택' }), [
    { name: 'grandma.jpg', buffer: await drawnJpeg(page, 300, 300, '#0a0') },
  ]);
  await expect(form.locator('.recipient-photo-button img')).toBeVisible();
  await form.getByRole('textbox', { name: '호칭 / 성함 *' }).fill('할머니');
  await form.getByRole('radiogroup', { name: '관계' }).getByRole('radio', { name: '조부모' }).check();
  await form.getByRole('combobox', { name: '나이 (출생연도) *' }).selectOption('1938');
  await form.getByRole('button', { name: '저장' }).click();
  await expectToast(page, '돌봄 대상이 저장되었습니다');
  await recipientList(page).locator('.recipient-card').filter({ hasText: '할머니' }).click();
  await recipientList(page).getByRole('button', { name: '1명 선택 완료' }).click();
  await expect(recipientList(page)).toHaveCount(0);
  await expect(recipientCards(page)).toHaveText([/할머니\s*조부모/]);
}

/** Two photos, then seven more of which three fit: five uploads and the cut toast. */
async function attachPhotos(page: Page) {
  const add = () => wizard(page).getByRole('button', { name: '사진 추가' });
  const small = await drawnJpeg(page, 400, 300, '#f80');
  await chooseFiles(page, add(), [
    { name: 'a.jpg', buffer: small },
    { name: 'b.jpg', buffer: small },
  ]);
  await expect(wizard(page).locator('.wizard-photo')).toHaveCount(2);
  await expect(wizard(page).locator('.wizard-photo-count')).toHaveText('2/5');
  const big = sideways(await drawnJpeg(page, 3200, 2000, '#f00'));
  await chooseFiles(page, add(), [
    { name: 'big.jpg', buffer: big },
    ...['d', 'e', 'f', 'g', 'h', 'i'].map((n) => ({ name: `${n}.jpg`, buffer: small })),
  ]);
  await expectToast(page, '최대 5장까지만 첨부됩니다');
  await expect(wizard(page).locator('.wizard-photo')).toHaveCount(5);
  await expect(wizard(page).locator('.wizard-photo-count')).toHaveText('5/5');
  await expect(add()).toHaveCount(0);
  await expect(wizard(page).locator('.wizard-photo img')).toHaveCount(5);
}

/** The road from `enter` (which opens the wizard) to the posted order. */
async function road(page: Page, fake: FakeControl, enter: () => Promise<void>) {
  await enter();
  await expect(currentStep(page)).toHaveText('주소지');
  await expectAccessible(page);
  await addPlaceThroughMap(page, fake);
  await bottom(page, '다음').click();

  await careChoice(page, '돌봄').check();
  await addRecipientWithPhoto(page);
  await expectAccessible(page);
  await bottom(page, '다음').click();

  await titleInput(page).fill('평일 오전 산책');
  await attachPhotos(page);
  await weeklySchedule(page);
  await expectAccessible(page);

  await bottom(page, '등록하기').click();
  await expectToast(page, '돌봄 요청이 등록되었습니다');
  await expect(wizard(page)).toHaveCount(0);

  const uploads = (await fake.call<{ puts: Array<{ key: string; status: number }> }>('upload-log')).puts;
  expect(uploads.map((u) => [u.key, u.status])).toEqual(
    ['000001', '000002', '000003', '000004', '000005', '000006'].map((k) => [`image/${k}.jpg`, 200]),
  );
  const [sessionId] = (await fake.sent('Login2')).map((r) => r.sessionId);
  const recipient = (await fake.sent('CareRecipientSave'))[0];
  expect(recipient).toMatchObject({ name: '할머니', photoImg: 'image/000001.jpg' });
  const images = ['000002', '000003', '000004', '000005', '000006'].map((k) => `"image/${k}.jpg"`).join(',');
  expect(await creates(fake)).toEqual([
    `{"header":"OrderCreate","sessionId":${sessionId},"placeIdx":${NEW_PLACE},"recipientIdxs":[${NEW_RECIPIENT}],"serviceType":1,"title":"평일 오전 산책","description":"","images":[${images}],"scheduledAt":"2025-03-10 09:00:00","durationMin":180,"offerAmount":234000,"hourlyRate":13000,"billingMode":2,"plans":[${WEEKLY_PLANS}],"isUrgent":0,"arrivePhotoCount":1,"completePhotoCount":1}`,
  ]);
  // The big sideways photo came out upright and within 1600 × 1600.
  expect(await storedPicture(page, 'image/000004.jpg')).toMatchObject({ width: 1000, height: 1600 });
  const top = (await storedPicture(page, 'image/000004.jpg')).top;
  expect(top[0]).toBeGreaterThan(200);
  expect(top[2]).toBeLessThan(60);
}

/** Idx values the double gives the first new place and recipient after a reset. */
const NEW_PLACE = 101;
const NEW_RECIPIENT = 101;

test.describe('the guardian road on the app', () => {
  test('도움요청 → the wizard → a new place, a new recipient, photos, weekly 월·수·금 → the toast and the new order in the list', async ({
    page,
    fake,
  }) => {
    // The whole road, with its uploads and the map, outlasts the usual limit on a busy machine.
    test.setTimeout(60_000);
    await signIn(page, fake);
    await page.getByRole('tab', { name: '도움요청', exact: true }).click();
    // The tab's own page: 홈, with its own order cards and "도움요청 등록", is shown a frame longer.
    const tab = page.locator('.main-care-tab[data-tab="도움요청"]:not([hidden])');
    await expect(tab.locator('.order-card').first()).toBeVisible();
    const reloads = async () => (await fake.sent('OrderMyList')).filter((r) => r.group === 1).length;
    const before = await reloads();
    await road(page, fake, async () => {
      await tab.getByRole('button', { name: '도움요청 등록' }).click();
      await expect(wizard(page).getByText('도움요청 등록', { exact: true })).toBeVisible();
    });
    // The orders in progress reloaded once the wizard closed, and hold the new order.
    await expect.poll(reloads).toBe(before + 1);
    // The virtual list draws only the cards near the view, and where the new card stands among
    // the seeded ones depends on their dates: page through the list, from the top and round
    // again, until the card is drawn.
    const card = tab.getByRole('article', { name: '평일 오전 산책' });
    const list = tab.locator('.order-list-scroll');
    await list.evaluate((el) => el.scrollTo(0, 0));
    await expect
      .poll(
        async () => {
          if ((await card.count()) === 1 && (await card.isVisible())) {
            return (await card.innerText().catch(() => '')).replace(/\s+/g, ' ');
          }
          await list.evaluate((el) => {
            const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
            el.scrollTo(0, atEnd ? 0 : el.scrollTop + Math.round(el.clientHeight * 0.8));
          });
          return '';
        },
        { timeout: 15_000 },
      )
      .toMatch(/^(?=.*234,000원)(?=.*할머니)/);
  });
});
