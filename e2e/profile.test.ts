import type { Locator, Page } from '@playwright/test';
import { expect, openSignedIn, test } from './fixtures';
import { setDefaultFontSize } from './text-fit';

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

/**
 * Each wheel of a picker as the user sees it: its rows' heights and the distance between them, the
 * row lying in the band and the row the picker holds as chosen.
 */
function wheels(frame: Locator) {
  return frame.evaluate((f) => {
    const band = f.querySelector('.van-picker__frame')!.getBoundingClientRect();
    return [...f.querySelectorAll('.van-picker-column')].map((col) => {
      const rows = [...col.querySelectorAll('.van-picker-column__item')].map((r) =>
        r.getBoundingClientRect(),
      );
      const items = [...col.querySelectorAll('.van-picker-column__item')];
      const inBand = items.find((r) => {
        const b = r.getBoundingClientRect();
        const mid = b.top + b.height / 2;
        return mid > band.top && mid < band.bottom;
      });
      return {
        heights: [...new Set(rows.map((r) => Math.round(r.height)))],
        steps: [...new Set(rows.slice(1).map((r, i) => Math.round(r.top - rows[i].top)))],
        band: Math.round(band.height),
        inBand: inBand?.textContent?.trim() ?? '',
        chosen: col.querySelector('.van-picker-column__item--selected')?.textContent?.trim() ?? '',
      };
    });
  });
}

/** The rows lie where the picker places them, tall enough to tap, and the band shows what is chosen. */
async function expectWheelsAgree(frame: Locator, large: boolean) {
  // Once the wheels have come to rest.
  await expect(async () => {
    for (const w of await wheels(frame)) {
      expect(w.heights).toHaveLength(1);
      // (a wheel of one row has no distance between rows)
      if (w.steps.length) expect(w.steps).toEqual(w.heights);
      expect(w.band).toBe(w.heights[0]);
      if (large) expect(w.heights[0]).toBeGreaterThanOrEqual(48);
      expect(w.inBand).not.toBe('');
      expect(w.inBand).toBe(w.chosen);
    }
  }).toPass({ timeout: 3000 });
}

/** A finger drawing a wheel up by about `rows` rows, slowly enough that it stops where it is let go. */
async function drawWheel(page: Page, frame: Locator, column: number, rows: number) {
  const box = (await frame.locator('.van-picker-column').nth(column).boundingBox())!;
  const row = (await wheels(frame))[column].heights[0];
  const x = box.x + box.width / 2;
  const y0 = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
  const steps = 8;
  for (let i = 1; i <= steps; i++) {
    await page.waitForTimeout(50);
    const y = y0 - (rows * row * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await page.waitForTimeout(350);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  // The wheel settles on a row.
  await page.waitForTimeout(600);
}

// The picker's band and what "确定" saves are the same row, whatever the text size: the plain
// size, 长辈模式 (whose 48 px rule reaches the rows), the system's larger text, and both at once.
const TEXT_SIZES = [
  { name: 'the plain size', large: false, rootPx: 16 },
  { name: '长辈模式', large: true, rootPx: 16 },
  { name: 'system text at 1.25×', large: false, rootPx: 20 },
  { name: 'system text at 1.5×', large: false, rootPx: 24 },
  { name: '长辈模式 with system text at 1.5×', large: true, rootPx: 24 },
];

for (const size of TEXT_SIZES) {
  test(`at ${size.name} the date and address pickers save the rows in their band`, async ({ page, base }) => {
    if (size.large) await page.addInitScript(() => localStorage.setItem('yf_large_text', '1'));
    const { my } = await toMyTab(page, base);
    if (size.rootPx !== 16) await setDefaultFontSize(page, size.rootPx);
    const win = await openProfile(page, my);

    await win.locator('[data-row="birth"]').click();
    const date = win.locator('[data-frm="z_date"]');
    await expect(date.locator('.van-picker-column__item--selected')).toHaveText(['2008年', '8月', '8日']);
    await expectWheelsAgree(date, size.large);
    // Rows tapped, as a user choosing what shows.
    await pick(date, 0, '2010年');
    await pick(date, 1, '7月');
    await pick(date, 2, '7日');
    await expectWheelsAgree(date, size.large);
    // And the year wheel drawn by a finger, wherever it stops.
    await drawWheel(page, date, 0, 3);
    await expectWheelsAgree(date, size.large);
    const [year] = await wheels(date);
    expect(year.inBand).not.toBe('2010年');
    await date.getByRole('button', { name: '确定' }).click();
    await expect(date).toHaveCount(0);
    await expect(valueOf(win, 'birth')).toHaveText(`${parseInt(year.inBand, 10)}-07-07`);

    await win.locator('[data-row="address"]').click();
    const city = win.locator('[data-frm="z_city"]');
    await expect(city.getByRole('button', { name: '完成' })).toBeVisible();
    await expectWheelsAgree(city, size.large);
    await drawWheel(page, city, 0, 9);
    await expectWheelsAgree(city, size.large);
    const shown = (await wheels(city)).map((w) => w.inBand);
    await city.getByRole('button', { name: '完成' }).click();
    await expect(city).toHaveCount(0);
    await expect(valueOf(win, 'address')).toHaveText(shown.join(' '));
  });
}
