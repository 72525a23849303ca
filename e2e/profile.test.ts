import type { Locator, Page } from '@playwright/test';
import { expect, openSignedIn, test } from './fixtures';

/** The My tab, signed in as a fresh sandbox user. */
async function toMyTab(page: Page, base: string) {
  const user = await openSignedIn(page, page.request, base);
  await page.getByRole('tab', { name: '我的' }).click();
  const my = page.locator('[data-frm="main5_win"], [data-win="main5_win"]').first();
  await expect(my.locator('h1')).toBeVisible();
  return { user, my };
}

/** Opens the profile window from the My tab's card. */
async function openProfile(page: Page, my: Locator) {
  await my.getByRole('button', { name: '个人信息' }).click();
  const win = page.locator('[data-win="person_info"]');
  await expect(win.getByRole('heading', { name: '个人信息' })).toBeVisible();
  return win;
}

const valueOf = (win: Locator, row: string) => win.locator(`[data-row="${row}"] .pi-row__value`);

/** Taps a visible row of a picker wheel, as a user choosing it. */
async function pick(frame: Locator, column: number, label: string) {
  const col = frame.locator('.van-picker-column').nth(column);
  await col.locator('.van-picker-column__item', { hasText: new RegExp(`^${label}$`) }).click();
  await expect(col.locator('.van-picker-column__item--selected')).toHaveText(label);
}

test('a user edits the profile from the My tab, saves it, and the service and the card show it', async ({
  page,
  base,
}) => {
  const { user, my } = await toMyTab(page, base);
  let win = await openProfile(page, my);
  await expect(win.getByPlaceholder('请输入姓名')).toHaveValue(String(user.username));
  await expect(valueOf(win, 'phone')).toHaveText(user.user_phone);

  await win.getByPlaceholder('请输入昵称').fill('梨园新秀');
  await win.getByPlaceholder('请输入姓名').fill('程素秋');

  // The date of birth: from the 2008-08-08 preset to 2006-10-10, one visible row at a time.
  await win.locator('[data-row="birth"]').click();
  const date = win.locator('[data-frm="z_date"]');
  await expect(date.getByRole('button', { name: '确定' })).toBeVisible();
  await expect(date.locator('.van-picker-column__item--selected')).toHaveText(['2008年', '8月', '8日']);
  await pick(date, 0, '2006年');
  await pick(date, 1, '10月');
  await pick(date, 2, '10日');
  await date.getByRole('button', { name: '确定' }).click();
  await expect(date).toHaveCount(0);
  await expect(valueOf(win, 'birth')).toHaveText('2006-10-10');

  // The same date again is no change, and the picker stays.
  await win.locator('[data-row="birth"]').click();
  await date.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('未做修改')).toBeVisible();
  await expect(date).toBeVisible();
  await date.getByRole('button', { name: '取消' }).click();
  await expect(date).toHaveCount(0);

  // The address: 河北省, then its first city and district.
  await win.locator('[data-row="address"]').click();
  const city = win.locator('[data-frm="z_city"]');
  await pick(city, 0, '河北省');
  await expect(city.locator('.van-picker-column__item--selected')).toHaveText([
    '河北省',
    '石家庄市',
    '长安区',
  ]);
  await city.getByRole('button', { name: '完成' }).click();
  await expect(city).toHaveCount(0);
  await expect(valueOf(win, 'address')).toHaveText('河北省 石家庄市 长安区');

  await win.getByRole('button', { name: '保存' }).click();
  await expect(win).toHaveCount(0);
  await expect(my.getByRole('button', { name: '个人信息' })).toContainText('程素秋');

  // What the service keeps is what the window shows when opened again.
  win = await openProfile(page, my);
  await expect(win.getByPlaceholder('请输入昵称')).toHaveValue('梨园新秀');
  await expect(win.getByPlaceholder('请输入姓名')).toHaveValue('程素秋');
  await expect(valueOf(win, 'birth')).toHaveText('2006-10-10');
  await expect(valueOf(win, 'address')).toHaveText('河北省 石家庄市 长安区');
});

test('a picture from the album is clipped and uploaded; leaving without "保存" keeps the old avatar', async ({
  page,
  base,
}) => {
  const { user, my } = await toMyTab(page, base);
  // A real picture to pick: what the screen shows right now.
  const picture = await page.screenshot({ clip: { x: 0, y: 0, width: 300, height: 200 } });
  const win = await openProfile(page, my);
  const avatar = win.getByRole('img', { name: '头像' });
  const old = String(await avatar.getAttribute('src'));
  expect(old).toBe(user.face_img);

  await win.getByRole('button', { name: /头像/ }).click();
  const sheet = win.locator('[data-frm="z_picture"]');
  await expect(sheet.getByRole('button', { name: '拍摄' })).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: '相册选取' }).click();
  await (await chooser).setFiles({ name: 'album.png', mimeType: 'image/png', buffer: picture });

  const clip = win.locator('[data-frm="acaijian_win"]');
  await expect(clip.locator('cropper-selection')).toBeVisible();
  await expect(sheet).toHaveCount(0);
  const box = (await clip.locator('cropper-selection').boundingBox())!;
  const vw = page.viewportSize()!.width;
  expect(Math.round(box.x)).toBe(15);
  expect(Math.round(box.width)).toBe(vw - 30);
  expect(Math.round(box.height)).toBe(vw - 30);
  // The picture is what the user sees there, not something laid over it.
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  expect(await page.evaluate((p) => !!document.elementFromPoint(p.x, p.y)?.closest('.yf-clip'), centre)).toBe(
    true,
  );

  await clip.getByRole('button', { name: '确定' }).click();
  await expect(clip).toHaveCount(0);
  await expect(avatar).toHaveAttribute('src', /\/media\/\d{13}\.jpg$/);
  const uploaded = String(await avatar.getAttribute('src'));
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  const served = await page.request.get(uploaded);
  expect(served.headers()['content-type']).toBe('image/jpeg');
  expect((await served.body()).subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));

  // Back without saving: the service still has the old avatar.
  await win.getByRole('button', { name: '返回' }).click();
  await expect(win).toHaveCount(0);
  const again = await openProfile(page, my);
  await expect(again.getByRole('img', { name: '头像' })).toHaveAttribute('src', old);
});
