// The portrait gallery on the real app: a rotated 4000×3000 photo uploaded upright at 768×1024,
// its verification, choosing the main portrait (which the profile then shows), deleting down to
// the last one, and the limit of 10.
import type { Page } from '@playwright/test';
import { IMG_BASE } from '../scripts/e2ePorts.ts';
import { expectNoSeriousA11yViolations } from './a11y.ts';
import { openProfile, profilePage, signIn, snack } from './account.ts';
import { expect, test } from './fixtures.ts';

const GUARDIAN = 'google-guardian-1001';
const GUARDIAN_IDX = 1001;

const gallery = (page: Page) => page.locator('.nav-page[data-label="PortraitManager"]');
const thumbs = (page: Page) => gallery(page).locator('button[data-portrait]');
const popup = (page: Page) => page.getByRole('alertdialog');

/** A JPEG of the size drawn by the browser, with an EXIF block saying "turn 90° clockwise" (6). */
async function rotatedJpeg(page: Page, width: number, height: number): Promise<Buffer> {
  const b64 = await page.evaluate(
    async ([w, h]) => {
      const c = new OffscreenCanvas(w, h);
      const ctx = c.getContext('2d');
      if (!ctx) throw new Error('no canvas');
      ctx.fillStyle = '#c2185b';
      ctx.fillRect(0, 0, w / 2, h);
      ctx.fillStyle = '#13667f';
      ctx.fillRect(w / 2, 0, w / 2, h);
      const bytes = new Uint8Array(
        await (await c.convertToBlob({ type: 'image/jpeg', quality: 0.6 })).arrayBuffer(),
      );
      let s = '';
      for (let i = 0; i < bytes.length; i += 0x8000)
        s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(s);
    },
    [width, height] as const,
  );
  const jpeg = Buffer.from(b64, 'base64');
  // APP1 "Exif", big-endian TIFF, one IFD entry: Orientation (0x0112), SHORT, 1, value 6.
  const exif = Buffer.from([
    0xff, 0xe1, 0x00, 0x22, 0x45, 0x78, 0x69, 0x66, 0x00, 0x00, 0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00,
    0x08, 0x00, 0x01, 0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, 0x06, 0x00, 0x00, 0x00, 0x00,
    0x00, 0x00,
  ]);
  return Buffer.concat([jpeg.subarray(0, 2), exif, jpeg.subarray(2)]);
}

async function openGallery(page: Page) {
  await profilePage(page).getByRole('button', { name: '초상화 관리' }).click();
  await expect(gallery(page).getByText('내 초상화')).toBeVisible();
  await expect(thumbs(page).first()).toBeVisible();
}

/** The pixel size of a stored image, as the browser decodes it. */
const storedSize = (page: Page, address: string) =>
  page.evaluate(async (src) => {
    const img = new Image();
    img.src = src;
    await img.decode();
    return [img.naturalWidth, img.naturalHeight];
  }, address);

test('a rotated photo goes up upright at 768×1024, is verified, made the main portrait and deleted', async ({
  page,
  fake,
}) => {
  await signIn(page, fake, { account: GUARDIAN });
  await openProfile(page);
  await openGallery(page);
  await expect(thumbs(page)).toHaveCount(2);
  await expect(gallery(page).locator('.portrait-main-badge')).toHaveText('메인');
  await expect(gallery(page).getByRole('button', { name: '메인 지정' })).toHaveCount(0);
  await expect(gallery(page).getByRole('button', { name: '현재 메인' })).toBeDisabled();
  await expectNoSeriousA11yViolations(page, { include: '.nav-page[data-label="PortraitManager"]' });

  const photo = await rotatedJpeg(page, 4000, 3000);
  const chooser = page.waitForEvent('filechooser');
  await gallery(page).getByRole('button', { name: '새 초상화' }).click();
  await (await chooser).setFiles({ name: 'IMG_0001.JPG', mimeType: 'image/jpeg', buffer: photo });
  await expect(snack(page)).toHaveText('초상화가 등록되었습니다.', { timeout: 15_000 });
  await expect(thumbs(page)).toHaveCount(3);

  const [presign] = await fake.sent('AppUploadPresign');
  const files = (presign?.files ?? []) as Array<{ srcName: string }>;
  expect(files.map((f) => f.srcName)).toEqual([expect.stringMatching(/^portrait_\d+\.jpg$/)]);
  const [complete] = await fake.sent('AppUploadComplete');
  const key = ((complete?.files ?? []) as Array<{ key: string }>)[0]?.key ?? '';
  expect(await storedSize(page, `${IMG_BASE}${key}`)).toEqual([768, 1024]);
  // The portrait verified is the one just stored, and it is the one shown.
  const verify = await fake.sent('UserImageVerify');
  expect(verify).toHaveLength(1);
  const newIdx = Number(await thumbs(page).nth(0).getAttribute('data-portrait'));
  expect(verify[0]).toMatchObject({ imageIdx: newIdx, isConcept: false });
  await expect(thumbs(page).nth(0)).toHaveAttribute('aria-pressed', 'true');

  // The new one becomes the main portrait; the profile shows it once the gallery closes.
  await gallery(page).getByRole('button', { name: '메인 지정' }).click();
  await expect(snack(page)).toHaveText('메인 초상화로 지정되었습니다.');
  await expect(gallery(page).getByRole('button', { name: '현재 메인' })).toBeDisabled();
  expect(await fake.sent('UserImageSetMain')).toEqual([expect.objectContaining({ imageIdx: newIdx })]);
  await gallery(page).getByRole('button', { name: '뒤로' }).click();
  await expect(profilePage(page).locator('.profile-portrait img')).toHaveAttribute(
    'src',
    `${IMG_BASE}${key}`,
  );

  // Delete down to the last one, which cannot go.
  await openGallery(page);
  for (const left of [2, 1]) {
    await gallery(page).getByRole('button', { name: /삭제/ }).click();
    await expect(popup(page)).toContainText('이 초상화를 삭제할까요?');
    // The red 삭제 reads as well as every other text.
    if (left === 2) await expectNoSeriousA11yViolations(page);
    await popup(page).getByRole('button', { name: '삭제' }).click();
    await expect(thumbs(page)).toHaveCount(left);
  }
  const remove = gallery(page).getByRole('button', { name: /삭제/ });
  await expect(remove).toBeDisabled();
  await expect(remove).toHaveAttribute('title', '마지막 초상화는 삭제할 수 없어요');
  expect(await fake.sent('UserImageDelete')).toHaveLength(2);
});

test('with 10 portraits the add tile is gone and the add button explains the limit', async ({
  page,
  fake,
}) => {
  for (let i = 0; i < 8; i++) {
    await fake.call('portrait', {
      userIdx: GUARDIAN_IDX,
      filePath: 'sample/photo2.png',
      fileSrcName: `p${i}.png`,
    });
  }
  await signIn(page, fake, { account: GUARDIAN });
  await openProfile(page);
  await openGallery(page);
  await expect(thumbs(page)).toHaveCount(10);
  await expect(gallery(page).getByRole('button', { name: '초상화 추가' })).toHaveCount(0);
  await gallery(page).getByRole('button', { name: '새 초상화' }).click();
  await expect(popup(page)).toContainText('등록 개수 초과');
  await expect(popup(page)).toContainText(
    '초상화는 최대 10개까지 등록할 수 있어요.\n기존 사진을 삭제한 뒤 추가해주세요.',
  );
  await popup(page).getByRole('button', { name: '확인' }).click();
  expect(await fake.sent('AppUploadPresign')).toEqual([]);
});
