// The care places and the map picker in the browser, against the double: the map with its tiles,
// search, taps and the device position; late address lookups; adding, editing, deleting and
// picking places with what was sent; and every failure keeping what the user typed.
import type { Locator, Page } from '@playwright/test';
import type { FakeControl } from '../fake-service/control.ts';
import { expectNoSeriousA11yViolations } from './a11y.ts';
import { expect, test } from './fixtures.ts';

const GUARDIAN = 1001;
/** A seed user without places. */
const NO_PLACES = 2001;

const YEOKSAM = { latitude: 37.5006, longitude: 127.0364 };
const YEOKSAM_ADDR = '서울특별시 강남구 역삼동 테헤란로';
const CITY_HALL = { lat: 37.5663, lng: 126.9779 };
const CITY_HALL_ADDR = '서울특별시 중구 태평로1가 세종대로';
const PALACE = { lat: 37.5796, lng: 126.977 };
const PALACE_ADDR = '서울특별시 종로구 세종로 사직로';
const DEFAULT_CENTRE = { lat: 35.7316, lng: 126.733 };
const DEFAULT_CENTRE_ADDR = '전북특별자치도 부안군 부안읍 당산로';
/** Open sea: the gazetteer names nothing there. */
const SEA = { lat: 36.5, lng: 125.5 };

test.use({ geolocation: YEOKSAM });
// Every test starts from the seeded world, also those that never speak to the double.
test.beforeEach(({ fake }) => fake.reset());

async function open(page: Page, o: { user?: number; mode?: 'manage' | 'pick' } = {}) {
  await page.goto(`/testpages/places.html?user=${o.user ?? GUARDIAN}`);
  await page.getByRole('button', { name: o.mode ?? 'manage', exact: true }).click();
  await expect(page.locator('.nav-page[data-label="CarePlaceManageView"]')).toBeVisible();
}

const listPage = (page: Page) => page.locator('.nav-page[data-label="CarePlaceManageView"]');
const formPage = (page: Page) => page.locator('.nav-page[data-label="CarePlaceFormView"]');
const pickerPage = (page: Page) => page.locator('.nav-page[data-label="RegionPickerView"]');
const card = (page: Page, text: string) => listPage(page).getByTestId('place-card').filter({ hasText: text });
const toast = (page: Page) => page.locator('.snack-bar');
const addressLine = (page: Page) => page.getByTestId('picker-address');
const confirmButton = (page: Page) => pickerPage(page).getByRole('button', { name: '이 위치로 설정' });
const saveButton = (page: Page) => formPage(page).getByRole('button', { name: '저장' });
const addressRow = (page: Page) => formPage(page).locator('.place-addr-row');

/** Opens the picker from the form and waits until its map has drawn tiles. */
async function openPicker(page: Page) {
  await addressRow(page).click();
  await expect(pickerPage(page)).toBeVisible();
  await expect(pickerPage(page).locator('.leaflet-tile-loaded').first()).toBeVisible();
  await page.waitForFunction(() => window.__mapState !== undefined);
}

const mapState = (page: Page) => page.evaluate(() => window.__mapState?.());
const tapAt = (page: Page, p: { lat: number; lng: number }) =>
  page.evaluate(([lat, lng]) => window.__mapTap?.(lat, lng), [p.lat, p.lng] as const);

async function search(page: Page, text: string) {
  const box = pickerPage(page).getByRole('searchbox');
  await box.fill(text);
  await box.press('Enter');
}

/** The camera, once it has stopped, at the point and zoom. */
async function expectCamera(page: Page, p: { lat: number; lng: number }, zoom: number) {
  await expect
    .poll(async () => {
      const s = await mapState(page);
      return s && [s.center.lat.toFixed(4), s.center.lng.toFixed(4), s.zoom];
    })
    .toEqual([p.lat.toFixed(4), p.lng.toFixed(4), zoom]);
}

async function expectMarker(page: Page, p: { lat: number; lng: number }) {
  await expect.poll(async () => (await mapState(page))?.marker).toEqual(p);
}

/** No serious or critical accessibility violation inside the page (or dialog) drawn by `selector`. */
const expectAccessible = (page: Page, selector: string) =>
  expectNoSeriousA11yViolations(page, { include: selector });

/** The JSON texts of every "CarePlaceSave" the double received. */
const saves = async (fake: FakeControl) =>
  (await fake.log()).filter((e) => e.header === 'CarePlaceSave').map((e) => e.text);

async function expectToast(page: Page, text: string | RegExp) {
  await expect(toast(page)).toHaveText(text);
}

test.describe('the map picker', () => {
  test('draws the double tiles, follows the device position, a search and taps, and hands back the point', async ({
    page,
    fake,
  }) => {
    await open(page);
    await page.getByRole('button', { name: '주소지 추가' }).last().click();
    await expect(formPage(page).getByText('주소지 추가', { exact: true })).toBeVisible();
    await openPicker(page);
    await expect(pickerPage(page).getByText('주소지 위치 선택')).toBeVisible();
    await expect(pickerPage(page).getByText('주소를 검색하거나 지도를 눌러 선택하세요')).toBeVisible();

    // No position given: the device position, at the move zoom, with its address.
    await expectCamera(page, { lat: YEOKSAM.latitude, lng: YEOKSAM.longitude }, 16);
    await expect(addressLine(page)).toHaveText(YEOKSAM_ADDR);
    expect((await mapState(page))?.deviceLocation).toEqual({ lat: YEOKSAM.latitude, lng: YEOKSAM.longitude });
    await expect(pickerPage(page).locator('[data-marker="picked"]')).toHaveCount(1);

    // Real tiles of that zoom from the double, drawn as images.
    const tile = pickerPage(page).locator('img.leaflet-tile-loaded[src*="/tiles/16/"]').first();
    await expect(tile).toBeVisible();
    expect(await tile.getAttribute('src')).toMatch(/\/tiles\/16\/\d+\/\d+\.png$/);
    expect(await tile.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(256);
    await expectAccessible(page, '.nav-page[data-label="RegionPickerView"]');

    // A search moves marker and camera to the first location; the address is the looked-up one.
    await search(page, '서울시청');
    await expectCamera(page, CITY_HALL, 16);
    await expectMarker(page, CITY_HALL);
    await expect(addressLine(page)).toHaveText(CITY_HALL_ADDR);
    expect(await fake.sent('GeocodeForward')).toEqual([{ query: '서울시청' }]);

    // A finger on the map moves the marker there; the camera stays.
    const box = await pickerPage(page).locator('.picker-map').boundingBox();
    if (!box) throw new Error('no map on screen');
    await page.touchscreen.tap(box.x + box.width / 2 + 60, box.y + box.height / 2 + 80);
    await expect.poll(async () => (await mapState(page))?.marker.lat).toBeLessThan(CITY_HALL.lat);
    const s = await mapState(page);
    expect(s?.center.lat.toFixed(4)).toBe(CITY_HALL.lat.toFixed(4));
    expect(s?.marker.lng).toBeGreaterThan(CITY_HALL.lng);
    await expect(addressLine(page)).toHaveText(CITY_HALL_ADDR);

    // A tap at a known point, then confirm.
    await tapAt(page, PALACE);
    await expect(addressLine(page)).toHaveText(PALACE_ADDR);
    await confirmButton(page).click();
    await expect(pickerPage(page)).toHaveCount(0);
    await expect(addressRow(page)).toContainText(PALACE_ADDR);
    await expect(addressRow(page).locator('.place-fixed')).toBeVisible();
    await expectAccessible(page, '.nav-page[data-label="CarePlaceFormView"]');

    await formPage(page).getByRole('button', { name: '+ 우리 집' }).click();
    await expect(formPage(page).getByLabel('별칭')).toHaveValue('우리 집');
    await formPage(page).getByPlaceholder('상세주소 (동/호, 출입 방법 등)').fill('  101동 202호 ');
    await saveButton(page).click();
    await expectToast(page, '주소지가 저장되었습니다');
    await expect(formPage(page)).toHaveCount(0);
    await expect(card(page, '우리 집')).toContainText(`${PALACE_ADDR} 101동 202호`);
    await expect(card(page, '우리 집')).toContainText('위치 확인');

    const [text] = await saves(fake);
    expect(JSON.parse(text ?? '{}')).toMatchObject({
      idx: 0,
      label: '우리 집',
      addr: PALACE_ADDR,
      addrDetail: '101동 202호',
    });
    expect(text).toContain(`"lat":${PALACE.lat},"lng":${PALACE.lng.toFixed(3)}`);
  });

  test('with the search text given, the saved place is found again; leaving without confirming changes nothing', async ({
    page,
    fake,
  }) => {
    await open(page);
    await card(page, '어머니 댁').getByRole('button', { name: '수정' }).click();
    await expect(formPage(page).getByText('주소지 수정', { exact: true })).toBeVisible();
    await expect(formPage(page).getByLabel('별칭')).toHaveValue('어머니 댁');
    await expect(formPage(page).getByPlaceholder('이름')).toHaveValue('박순자');

    await openPicker(page);
    await expect(pickerPage(page).getByRole('searchbox')).toHaveValue('서울 마포구 월드컵북로 12');
    await expect(addressLine(page)).toHaveText('서울특별시 마포구 성산동 월드컵북로');
    expect(await fake.sent('GeocodeForward')).toEqual([{ query: '서울 마포구 월드컵북로 12' }]);
    // The device position is not asked for: the place has one.
    expect((await mapState(page))?.deviceLocation).toBeNull();

    await tapAt(page, PALACE);
    await expect(addressLine(page)).toHaveText(PALACE_ADDR);
    await pickerPage(page).getByRole('button', { name: '뒤로' }).click();
    await expect(pickerPage(page)).toHaveCount(0);
    await expect(addressRow(page)).toContainText('서울 마포구 월드컵북로 12');

    await formPage(page).getByPlaceholder('주차/출입/특이사항 등').fill('비밀번호 바뀜');
    await saveButton(page).click();
    await expectToast(page, '주소지가 저장되었습니다');
    const [text] = await saves(fake);
    expect(JSON.parse(text ?? '{}')).toMatchObject({
      idx: 11,
      addr: '서울 마포구 월드컵북로 12',
      memo: '비밀번호 바뀜',
    });
    expect(text).toContain('"lat":37.5583,"lng":126.9122');
  });

  test('a late address lookup of an earlier point is dropped, and confirming waits for the newest', async ({
    page,
    fake,
  }) => {
    await open(page);
    await page.getByRole('button', { name: '주소지 추가' }).last().click();
    await openPicker(page);
    await expect(addressLine(page)).toHaveText(YEOKSAM_ADDR);

    await fake.call('geocode', { kind: 'reverse', delayMs: 2500, times: 1 });
    await tapAt(page, CITY_HALL);
    await expect(addressLine(page)).toHaveText('주소 확인 중...');
    await expect(confirmButton(page)).toBeDisabled();

    await tapAt(page, PALACE);
    await expect(addressLine(page)).toHaveText(PALACE_ADDR);
    await expect(confirmButton(page)).toBeEnabled();
    // The city hall's answer arrives now and changes nothing.
    await expect.poll(async () => (await fake.sent('GeocodeReverse')).length).toBeGreaterThanOrEqual(4);
    await page.waitForTimeout(2600);
    await expect(addressLine(page)).toHaveText(PALACE_ADDR);

    await confirmButton(page).click();
    await expect(addressRow(page)).toContainText(PALACE_ADDR);
  });

  test('a failing search and a point with no address say so, and the form then refuses the empty address', async ({
    page,
    fake,
  }) => {
    await open(page);
    await card(page, '부모님 댁').click();
    await openPicker(page);
    await expect(addressLine(page)).toHaveText('서울특별시 서대문구 연희동 연희로');

    await search(page, '제주 한림읍');
    await expectToast(page, '검색 결과 없음 · 주소를 더 자세히 입력하거나 지도를 직접 눌러 주세요');
    await fake.call('geocode', { kind: 'forward', mode: 'fail', times: 1 });
    await search(page, '역삼역');
    await expectToast(page, '주소를 찾지 못했어요. 지도를 직접 눌러 선택해 주세요');
    await expect(addressLine(page)).toHaveText('서울특별시 서대문구 연희동 연희로');

    // Nothing is known at sea: the earlier address does not stay beside the new point.
    await tapAt(page, SEA);
    await expect(addressLine(page)).toHaveText('선택한 위치');
    await confirmButton(page).click();
    await expect(addressRow(page)).toContainText('주소 검색 · 지도에서 선택');
    await saveButton(page).click();
    await expectToast(page, '지도에서 주소를 검색·선택해 주세요');
    await expect(formPage(page)).toBeVisible();
    expect(await saves(fake)).toEqual([]);
  });
});

test.describe('without the device position', () => {
  test.describe('when location is denied', () => {
    test.use({ permissions: [] });

    test('the picker stays at the default centre without a message and works', async ({ page }) => {
      await open(page);
      await page.getByRole('button', { name: '주소지 추가' }).last().click();
      await openPicker(page);
      await expect(addressLine(page)).toHaveText(DEFAULT_CENTRE_ADDR);
      await expectCamera(page, DEFAULT_CENTRE, 15);
      await expect(toast(page)).toHaveCount(0);
      await pickerPage(page).getByRole('button', { name: '현재 위치로 이동' }).click();
      await tapAt(page, CITY_HALL);
      await expect(addressLine(page)).toHaveText(CITY_HALL_ADDR);
      await confirmButton(page).click();
      await expect(addressRow(page)).toContainText(CITY_HALL_ADDR);
    });
  });

  test('when the position never comes, the picker is usable all the same', async ({ page }) => {
    await page.addInitScript(() => {
      const never = () => {};
      Object.defineProperty(navigator, 'geolocation', {
        configurable: true,
        value: { getCurrentPosition: never, watchPosition: () => 0, clearWatch: never },
      });
    });
    await open(page);
    await page.getByRole('button', { name: '주소지 추가' }).last().click();
    await openPicker(page);
    await expect(addressLine(page)).toHaveText(DEFAULT_CENTRE_ADDR);
    await expect(confirmButton(page)).toBeEnabled();
    await search(page, '역삼역');
    await expect(addressLine(page)).toHaveText(YEOKSAM_ADDR);
    await expectCamera(page, { lat: YEOKSAM.latitude, lng: YEOKSAM.longitude }, 16);
    await confirmButton(page).click();
    await expect(addressRow(page)).toContainText(YEOKSAM_ADDR);
  });
});

test.describe('the place list', () => {
  test('cards: the label or "주소지", the position badge, the address and the on-site contact', async ({
    page,
    fake,
  }) => {
    const place = (o: object) => ({
      idx: 1,
      label: '',
      addr: '서울 중구 세종대로 110',
      lat: 0,
      lng: 0,
      ...o,
    });
    await fake.reply('CarePlaceList', {
      body: {
        result: 0,
        items: [
          place({ idx: 1, label: '우리 집', contactName: '김영희', contactPhone: '' }),
          place({ idx: 2, lng: 127.01, addrDetail: '  ', contactPhone: '010-1111-2222' }),
        ],
      },
    });
    await open(page);
    const [first, second] = [
      listPage(page).getByTestId('place-card').nth(0),
      listPage(page).getByTestId('place-card').nth(1),
    ];
    await expect(first).toContainText('우리 집');
    await expect(first).toContainText('위치 미설정');
    await expect(first.locator('.place-contact')).toHaveText('현장 연락 김영희');
    await expect(second.locator('.place-label')).toHaveText('주소지');
    await expect(second).toContainText('위치 확인');
    await expect(second.locator('.place-addr')).toHaveText('서울 중구 세종대로 110');
    await expect(second.locator('.place-contact')).toHaveText('현장 연락 010-1111-2222');
    await expectAccessible(page, '.nav-page[data-label="CarePlaceManageView"]');
  });

  test('delete asks first, names the place, and reports a failure', async ({ page, fake }) => {
    await open(page);
    const ask = page.getByRole('alertdialog');
    await card(page, '부모님 댁').getByRole('button', { name: '삭제' }).click();
    await expect(ask.getByText('주소지 삭제')).toBeVisible();
    await expect(ask).toContainText('"부모님 댁" 주소지를 삭제할까요?');
    await expectAccessible(page, '.nav-dialog');
    await ask.getByRole('button', { name: '취소' }).click();
    await expect(ask).toHaveCount(0);

    // A place without a label is named by its address.
    await card(page, '부산 해운대구').getByRole('button', { name: '삭제' }).click();
    await expect(ask).toContainText('"부산 해운대구 해운대해변로 264" 주소지를 삭제할까요?');
    await page.keyboard.press('Escape');
    await expect(ask).toHaveCount(0);
    expect(await fake.sent('CarePlaceDelete')).toEqual([]);

    await fake.reply('CarePlaceDelete', { body: { result: 5 }, times: 1 });
    await card(page, '부모님 댁').getByRole('button', { name: '삭제' }).click();
    await ask.getByRole('button', { name: '삭제' }).click();
    await expectToast(page, '삭제 실패 · 오류 코드: 5');
    await expect(card(page, '부모님 댁')).toBeVisible();

    await card(page, '부모님 댁').getByRole('button', { name: '삭제' }).click();
    await ask.getByRole('button', { name: '삭제' }).click();
    await expect(card(page, '부모님 댁')).toHaveCount(0);
    await expect(listPage(page).getByTestId('place-card')).toHaveCount(2);
    const sent = await fake.sent('CarePlaceDelete');
    expect(sent.map((m) => [m.header, m.idx])).toEqual([
      ['CarePlaceDelete', 12],
      ['CarePlaceDelete', 12],
    ]);
  });

  test('pick mode hands back the tapped place, and nothing after the back key', async ({ page }) => {
    await open(page, { mode: 'pick' });
    await expect(listPage(page).getByText('주소지 선택', { exact: true })).toBeVisible();
    await expect(listPage(page).getByRole('button', { name: '수정' })).toHaveCount(0);
    await expectAccessible(page, '.nav-page[data-label="CarePlaceManageView"]');
    await card(page, '부모님 댁').click();
    await expect(page.getByTestId('picked')).toHaveText(
      JSON.stringify({ idx: 12, label: '부모님 댁', addr: '서울 서대문구 연희로 35' }),
    );

    await page.getByRole('button', { name: 'pick', exact: true }).click();
    await expect(card(page, '어머니 댁')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('picked')).toHaveText('none');
  });

  test('pick mode with no places: the empty state without its button; a place added there can be picked', async ({
    page,
  }) => {
    await open(page, { user: NO_PLACES, mode: 'pick' });
    await expect(listPage(page).getByText('등록된 주소지가 없습니다')).toBeVisible();
    await expect(listPage(page).getByText('돌봄이 필요한 장소를 추가해 주세요')).toBeVisible();
    await expect(listPage(page).getByRole('button', { name: '주소지 추가' })).toHaveCount(1);
    await expectAccessible(page, '.nav-page[data-label="CarePlaceManageView"]');

    await listPage(page).getByRole('button', { name: '주소지 추가' }).click();
    await openPicker(page);
    await search(page, '정자역');
    await expect(addressLine(page)).toHaveText('경기도 성남시 분당구 정자동 정자일로');
    await confirmButton(page).click();
    await saveButton(page).click();
    await card(page, '경기도 성남시 분당구').click();
    await expect(page.getByTestId('picked')).toContainText('"addr":"경기도 성남시 분당구 정자동 정자일로"');
  });
});

test.describe('a failed save keeps the form as typed', () => {
  const typed = async (form: Locator) => [
    await form.getByLabel('별칭').inputValue(),
    await form.getByPlaceholder('상세주소 (동/호, 출입 방법 등)').inputValue(),
    await form.getByPlaceholder('이름').inputValue(),
    await form.getByPlaceholder('전화번호').inputValue(),
    await form.getByPlaceholder('주차/출입/특이사항 등').inputValue(),
    await form.locator('.place-addr-text').textContent(),
  ];

  for (const [name, arrange, message] of [
    [
      'a refusal',
      (fake: FakeControl) => fake.reply('CarePlaceSave', { body: { result: 2 }, times: 1 }),
      '저장 실패 · 오류 코드: 2',
    ],
    // Every try dropped: the browser itself sends a POST again on a connection that broke.
    ['no answer', (fake: FakeControl) => fake.drop('CarePlaceSave'), '저장 실패 · 오류 코드: -1'],
    // An unreadable reply says nothing either way: the list read back shows no such record.
    [
      'an unreadable reply',
      (fake: FakeControl) => fake.reply('CarePlaceSave', { body: { result: 0, idx: 'x' }, times: 1 }),
      '저장 실패 · 오류 코드: -1',
    ],
  ] as const) {
    test(`after ${name}`, async ({ page, fake }) => {
      await open(page);
      await page.getByRole('button', { name: '주소지 추가' }).last().click();
      await openPicker(page);
      await expect(addressLine(page)).toHaveText(YEOKSAM_ADDR);
      await confirmButton(page).click();
      const form = formPage(page);
      await form.getByLabel('별칭').fill('아버지 댁');
      await form.getByPlaceholder('상세주소 (동/호, 출입 방법 등)').fill('3층');
      await form.getByPlaceholder('이름').fill('김철수');
      await form.getByPlaceholder('전화번호').fill('010-9876-5432');
      await form.getByPlaceholder('주차/출입/특이사항 등').fill('초인종 고장');
      const before = await typed(form);

      await arrange(fake);
      await saveButton(page).click();
      await expectToast(page, message);
      await expect(form).toBeVisible();
      await expect(saveButton(page)).toBeEnabled();
      expect(await typed(form)).toEqual(before);

      await fake.call('clear');
      await saveButton(page).click();
      await expectToast(page, '주소지가 저장되었습니다');
      await expect(card(page, '아버지 댁')).toContainText('현장 연락 김철수 010-9876-5432');
    });
  }
});
