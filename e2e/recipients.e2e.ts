import type { Page } from '@playwright/test';
import type { FakeControl } from '../fake-service/control.ts';
import { IMG_BASE } from '../scripts/e2ePorts.ts';
import { expect, test } from './fixtures.ts';

/** 2025-03-05 10:00 in Seoul: the ages below count from 2025. */
const NOW = new Date(Date.UTC(2025, 2, 5, 1, 0));

async function open(page: Page, chosen = '') {
  await page.clock.setFixedTime(NOW);
  await page.goto(`/testpages/recipients.html${chosen ? `?chosen=${chosen}` : ''}`);
  await expect(page.getByTestId('signed-in')).not.toHaveText('');
}

const control = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const toast = (page: Page) => page.locator('.snack-bar');
const cards = (page: Page) =>
  page.locator('.recipient-list > li.recipient-card, .recipient-list > li > .recipient-card');
const saveButton = (page: Page) => page.getByRole('button', { name: '저장', exact: true });
const nameInput = (page: Page) => page.getByRole('textbox', { name: '호칭 / 성함 *' });
const yearSelect = (page: Page) => page.getByRole('combobox', { name: '나이 (출생연도) *' });
const chip = (page: Page, group: string, name: string) =>
  page.getByRole('radiogroup', { name: group }).getByRole('radio', { name, exact: true });

/** The raw texts of the requests the double received under a header. */
async function sentTexts(fake: FakeControl, header: string): Promise<string[]> {
  return (await fake.log()).filter((e) => e.header === header).map((e) => e.text);
}

/**
 * A JPEG drawn by the browser, left half red and right half blue, with an EXIF block saying
 * "turn 90° clockwise to show" (orientation 6) put right after its start marker, as a camera
 * writes it.
 */
async function sidewaysPhoto(page: Page, width: number, height: number): Promise<Buffer> {
  const dataUrl = await page.evaluate(
    ([w, h]) => {
      const c = document.createElement('canvas');
      c.width = w!;
      c.height = h!;
      const ctx = c.getContext('2d')!;
      ctx.fillStyle = '#f00';
      ctx.fillRect(0, 0, w! / 2, h!);
      ctx.fillStyle = '#00f';
      ctx.fillRect(w! / 2, 0, w! / 2, h!);
      return c.toDataURL('image/jpeg', 0.95);
    },
    [width, height],
  );
  const jpeg = Buffer.from(dataUrl.split(',')[1]!, 'base64');
  // APP1 "Exif": a big-endian TIFF header and one IFD with Orientation (0x0112, SHORT) = 6.
  const exif = Buffer.from([
    0xff, 0xe1, 0x00, 0x22, 0x45, 0x78, 0x69, 0x66, 0x00, 0x00, 0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00,
    0x08, 0x00, 0x01, 0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, 0x06, 0x00, 0x00, 0x00, 0x00,
    0x00, 0x00,
  ]);
  return Buffer.concat([jpeg.subarray(0, 2), exif, jpeg.subarray(2)]);
}

/** Size and the colours at the top and bottom middle of a stored picture, read by the browser. */
async function readStored(page: Page, path: string) {
  const bytes = Buffer.from(await (await fetch(`${IMG_BASE}${path}`)).arrayBuffer());
  const probe = await page.evaluate(async (b64) => {
    const blob = await (await fetch(`data:image/jpeg;base64,${b64}`)).blob();
    const bmp = await createImageBitmap(blob);
    const c = document.createElement('canvas');
    c.width = bmp.width;
    c.height = bmp.height;
    const ctx = c.getContext('2d')!;
    ctx.drawImage(bmp, 0, 0);
    const at = (x: number, y: number) => Array.from(ctx.getImageData(x, y, 1, 1).data.slice(0, 3));
    return {
      width: bmp.width,
      height: bmp.height,
      top: at(bmp.width / 2, bmp.height / 4),
      bottom: at(bmp.width / 2, (3 * bmp.height) / 4),
    };
  }, bytes.toString('base64'));
  return {
    ...probe,
    jpeg: bytes[0] === 0xff && bytes[1] === 0xd8,
    exif: bytes.includes(Buffer.from('Exif')),
  };
}

async function pickPhoto(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '사진 선택' }).click();
  await (await chooser).setFiles(file);
}

async function openManage(page: Page) {
  await control(page, '관리 열기').click();
  await expect(page.getByText('돌봄 대상 관리')).toBeVisible();
}

// Every test starts from the seeded world, also those that never touch the control channel.
test.beforeEach(({ fake }) => fake.reset());

test.describe('manage mode', () => {
  test('lists the guardian’s recipients with their labels, and a card opens the filled form', async ({
    page,
  }) => {
    await open(page);
    await openManage(page);
    await expect(cards(page)).toHaveCount(2);
    const mother = cards(page).nth(0);
    await expect(mother).toContainText('박순자');
    await expect(mother).toContainText('모');
    await expect(mother).toContainText('3등급');
    await expect(mother).toContainText('여 · 81세');
    await expect(mother).toContainText('무릎 관절염, 보행 보조 필요');
    await expect(cards(page).nth(1)).toContainText('인지지원');
    await expect(page.getByRole('button', { name: '대상 추가' })).toBeVisible();

    await page.getByRole('button', { name: '박순자 수정' }).click();
    await expect(page.getByText('돌봄 대상 수정')).toBeVisible();
    await expect(nameInput(page)).toHaveValue('박순자');
    await expect(yearSelect(page)).toHaveValue('1944');
    await expect(chip(page, '관계', '모')).toBeChecked();
    await expect(chip(page, '장기요양등급', '3등급')).toBeChecked();
    await expect(page.getByRole('textbox', { name: '메모 (선택)' })).toHaveValue('오후에 낮잠을 주무세요');
  });

  test('adding with a photo: the photo is turned upright, scaled, uploaded, and its path saved', async ({
    page,
    fake,
  }) => {
    await open(page);
    await openManage(page);
    await page.getByRole('button', { name: '대상 추가' }).click();
    await expect(page.getByText('돌봄 대상 추가').first()).toBeVisible();

    // 2400 × 1200 sideways: upright it is 1200 × 2400, within 1200 × 1200 it is 600 × 1200.
    await pickPhoto(page, {
      name: 'IMG_0001.JPG',
      mimeType: 'image/jpeg',
      buffer: await sidewaysPhoto(page, 2400, 1200),
    });
    await expect(page.getByRole('button', { name: '사진 선택' }).locator('.net-image')).toHaveAttribute(
      'data-state',
      'loaded',
    );
    const [presign] = await fake.sent('AppUploadPresign');
    expect(presign).toMatchObject({ type: 4, idx: 0, files: [{ srcName: 'IMG_0001.jpg' }] });
    const [complete] = await fake.sent('AppUploadComplete');
    const path = (complete!.files as Array<{ key: string }>)[0]!.key;

    const stored = await readStored(page, path);
    expect(stored).toMatchObject({ width: 600, height: 1200, jpeg: true, exif: false });
    // The red left half is on top once turned clockwise.
    expect(stored.top[0]).toBeGreaterThan(200);
    expect(stored.top[2]).toBeLessThan(60);
    expect(stored.bottom[2]).toBeGreaterThan(200);
    expect(stored.bottom[0]).toBeLessThan(60);

    await nameInput(page).fill('  이모님 ');
    await chip(page, '관계', '기타').check();
    await chip(page, '성별', '여').check();
    await yearSelect(page).selectOption({ label: '1950년생 · 75세' });
    await chip(page, '장기요양등급', '인지지원').check();
    await page.getByRole('textbox', { name: '특이사항 (질환·거동·치매 등)' }).fill('당뇨 ');
    await page.getByRole('textbox', { name: '메모 (선택)' }).fill('');
    await saveButton(page).click();

    await expect(toast(page)).toHaveText('돌봄 대상이 저장되었습니다');
    await expect(page.getByText('돌봄 대상 관리')).toBeVisible();
    await expect(cards(page)).toHaveCount(3);
    await expect(cards(page).nth(2)).toContainText('이모님');
    expect(await sentTexts(fake, 'CareRecipientSave')).toEqual([
      expect.stringMatching(
        new RegExp(
          `^\\{"header":"CareRecipientSave","sessionId":\\d+,"idx":0,"name":"이모님","relation":9,"gender":2,` +
            `"birth":"19500101","careGrade":6,"conditions":"당뇨","photoImg":"${path}","memo":""\\}$`,
        ),
      ),
    ]);
  });

  test('an edit sends the stored birth back byte for byte; only a new year is sent as YYYY0101', async ({
    page,
    fake,
  }) => {
    await open(page);
    await openManage(page);
    await cards(page).nth(0).getByRole('button').first().click();
    await page.getByRole('textbox', { name: '메모 (선택)' }).fill('오후 3시 산책');
    await saveButton(page).click();
    await expect(toast(page)).toHaveText('돌봄 대상이 저장되었습니다');
    let sent = await sentTexts(fake, 'CareRecipientSave');
    expect(sent).toHaveLength(1);
    expect(sent[0]).toContain('"idx":21,');
    expect(sent[0]).toContain('"birth":"19440302",');
    expect(sent[0]).toContain('"photoImg":"recipient/21.jpg",');
    expect(sent[0]).toContain('"memo":"오후 3시 산책"');

    // The reloaded list still holds the full date: editing again keeps it again.
    await page.getByRole('button', { name: '박순자 수정' }).click();
    await yearSelect(page).selectOption('1945');
    await saveButton(page).click();
    await expect(toast(page)).toHaveText('돌봄 대상이 저장되었습니다');
    sent = await sentTexts(fake, 'CareRecipientSave');
    expect(sent[1]).toContain('"birth":"19450101",');
    await expect(cards(page).nth(0)).toContainText('여 · 80세');
  });

  test('save failures show their texts and keep what was typed', async ({ page, fake }) => {
    await open(page);
    await openManage(page);
    await page.getByRole('button', { name: '대상 추가' }).click();

    await nameInput(page).fill('   ');
    await saveButton(page).click();
    await expect(toast(page)).toHaveText('대상 이름(호칭)을 입력해 주세요');
    await nameInput(page).fill('큰아버지');
    await saveButton(page).click();
    await expect(toast(page)).toHaveText('출생연도(나이)를 선택해 주세요');
    await yearSelect(page).selectOption('1938');
    await chip(page, '관계', '조부모').check();
    await page.getByRole('textbox', { name: '특이사항 (질환·거동·치매 등)' }).fill('청력 약함');
    expect(await sentTexts(fake, 'CareRecipientSave')).toEqual([]);

    const failures: Array<[string, () => Promise<unknown>, string | RegExp]> = [
      [
        'an error code',
        () => fake.reply('CareRecipientSave', { body: { result: 5 }, times: 1 }),
        '저장 실패 · 오류 코드: 5',
      ],
      // Every attempt dropped: the browser retries a POST whose connection was reset once by itself.
      ['no answer', () => fake.drop('CareRecipientSave'), '저장 실패 · 오류 코드: -1'],
      // An unreadable reply says nothing either way: the list read back shows no such record.
      [
        'an unreadable reply',
        () => fake.reply('CareRecipientSave', { body: { result: 'ok' }, times: 1 }),
        '저장 실패 · 오류 코드: -1',
      ],
    ];
    for (const [, arrange, text] of failures) {
      await arrange();
      await saveButton(page).click();
      await expect(toast(page)).toHaveText(text, { timeout: 8000 });
      await fake.call('clear');
      await expect(page.getByText('돌봄 대상 추가').first()).toBeVisible();
      await expect(nameInput(page)).toHaveValue('큰아버지');
      await expect(yearSelect(page)).toHaveValue('1938');
      await expect(chip(page, '관계', '조부모')).toBeChecked();
      await expect(page.getByRole('textbox', { name: '특이사항 (질환·거동·치매 등)' })).toHaveValue(
        '청력 약함',
      );
      await expect(saveButton(page)).toBeEnabled();
    }

    // A failed upload keeps the photo there was (none) and says so.
    await fake.call('upload-fail', { status: 500 });
    await pickPhoto(page, {
      name: 'p.jpg',
      mimeType: 'image/jpeg',
      buffer: await sidewaysPhoto(page, 40, 20),
    });
    await expect(toast(page)).toHaveText('사진 업로드 실패');
    await expect(page.getByRole('button', { name: '사진 선택' }).locator('.net-image')).toHaveCount(0);

    await saveButton(page).click();
    await expect(toast(page)).toHaveText('돌봄 대상이 저장되었습니다');
    // Every attempt sent what was typed, unchanged by the failures before it.
    const sent = await sentTexts(fake, 'CareRecipientSave');
    expect(sent.length).toBeGreaterThanOrEqual(4);
    expect(new Set(sent)).toHaveProperty('size', 1);
    expect(sent[0]).toMatch(
      /"idx":0,"name":"큰아버지","relation":5,"gender":0,"birth":"19380101",.*"conditions":"청력 약함"/,
    );
    await expect(cards(page).nth(2)).toContainText('큰아버지');
  });

  test('deleting asks first, then removes the card; a refused delete says why', async ({ page, fake }) => {
    await open(page);
    await openManage(page);
    await page.getByRole('button', { name: '김철수 삭제' }).click();
    let dialog = page.getByRole('alertdialog', { name: '대상 삭제' });
    await expect(dialog).toContainText('"김철수" 대상을 삭제할까요?');
    await dialog.getByRole('button', { name: '취소' }).click();
    await expect(dialog).toHaveCount(0);
    expect(await fake.sent('CareRecipientDelete')).toEqual([]);

    await fake.reply('CareRecipientDelete', { body: { result: 5 }, times: 1 });
    await page.getByRole('button', { name: '김철수 삭제' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: '삭제' }).click();
    await expect(toast(page)).toHaveText('삭제 실패 · 오류 코드: 5');
    await expect(cards(page)).toHaveCount(2);

    await page.getByRole('button', { name: '김철수 삭제' }).click();
    dialog = page.getByRole('alertdialog');
    await dialog.getByRole('button', { name: '삭제' }).click();
    await expect(cards(page)).toHaveCount(1);
    expect((await fake.sent('CareRecipientDelete')).map((r) => r.idx)).toEqual([22, 22]);
  });
});

test.describe('pick mode', () => {
  test('hands back the handed-in ids first and the new ones in the order chosen', async ({ page }) => {
    // 99 is no listed recipient: it stays chosen and counts.
    await open(page, '99,21');
    await control(page, '선택 열기').click();
    await expect(page.getByText('돌봄 대상 선택')).toBeVisible();
    await expect(page.getByText('돌볼 대상을 선택하거나, 없으면 새로 추가하세요')).toBeVisible();
    const mother = page.getByRole('button', { name: /박순자/ });
    const father = page.getByRole('button', { name: /김철수/ });
    await expect(mother).toHaveAttribute('aria-pressed', 'true');
    await expect(father).toHaveAttribute('aria-pressed', 'false');
    await expect(page.getByRole('button', { name: '2명 선택 완료' })).toBeVisible();
    await expect(page.getByRole('button', { name: /수정|삭제/ })).toHaveCount(0);

    await father.click();
    await mother.click();
    await mother.click();
    await page.getByRole('button', { name: '3명 선택 완료' }).click();
    await expect(page.getByTestId('picked')).toHaveText('[99,22,21]');
  });

  test('leaving by the back key hands back nothing', async ({ page }) => {
    await open(page, '21');
    await control(page, '선택 열기').click();
    await page.getByRole('button', { name: /김철수/ }).click();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('picked')).toHaveText('none');
  });

  test('with no recipients: the empty state, "대상 없이 진행" gives an empty list, and an added one is listed unchosen', async ({
    page,
    fake,
  }) => {
    await fake.reply('CareRecipientList', { body: { result: 0, items: [] }, times: 1 });
    await open(page);
    await control(page, '선택 열기').click();
    await expect(page.getByText('등록된 돌봄 대상이 없습니다')).toBeVisible();
    await expect(page.getByText('어르신 등 돌봄 대상을 추가해 주세요')).toBeVisible();
    await expect(page.getByRole('button', { name: '대상 없이 진행' })).toBeVisible();

    await page.getByRole('button', { name: '돌봄 대상 추가' }).click();
    await nameInput(page).fill('할머니');
    await yearSelect(page).selectOption('1936');
    await saveButton(page).click();
    await expect(toast(page)).toHaveText('돌봄 대상이 저장되었습니다');
    // The reload brings the double's whole list back, the new one among it, none of them chosen.
    await expect(page.getByRole('button', { name: /할머니/ })).toHaveAttribute('aria-pressed', 'false');
    await expect(page.getByRole('button', { name: '돌봄 대상 추가' })).toBeVisible();
    await page.getByRole('button', { name: '대상 없이 진행' }).click();
    await expect(page.getByTestId('picked')).toHaveText('[]');
  });
});
