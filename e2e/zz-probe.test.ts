/*
 * Logs which elements lie under nine-grid points around three controls, on the search, performer
 * and video screens in turn. One helper measures the live layout inside the page, so each screen
 * must be open and settled before its probe runs. The hit results are printed, not asserted; the
 * test fails only when a step or lookup does.
 */
import { consented, openApp, test, expect } from './fixtures';
import { frm, win, eachPlayer } from './screens';
test('probe', async ({ page, base }) => {
  await openApp(page, base, { storage: { ...consented(), yf_large_text: '1' } });
  await page.locator('[data-frm="main1_win"] header').getByRole('search', { name: '搜索' }).click();
  await expect(page.getByText('热门搜索')).toBeVisible();
  await page.waitForTimeout(500);
  // The callback runs in the browser and cannot close over test variables, so the selector is
  // passed in as an argument.
  const probe = (sel: string) => page.evaluate((sel) => {
    const e = document.querySelector(sel)!; const r = e.getBoundingClientRect();
    const out: string[] = [`${sel} ${r.left},${r.top} ${r.width}x${r.height}`];
    // Both calls use viewport coordinates, so scrolling needs no correction: a 20x20 box at 100,50
    // has its centre at 110,60 and its first point at 87,37.
    const cx = r.left + r.width / 2, cy = r.top + r.height / 2;
    for (const [dx, dy] of [[-23, -23], [23, -23], [-23, 23], [23, 23], [0, -23], [0, 23], [-23, 0], [23, 0]]) {
      const h = document.elementFromPoint(cx + dx, cy + dy)!;
      out.push(`${dx},${dy}: ${h.tagName}.${h.className}`);
    }
    return out.join('\n');
  }, sel);
  console.log(await probe('.sh__mic'));
  await page.keyboard.press('Escape');
  await page.getByRole('tab', { name: '视频库' }).click();
  await frm(page, 'main2_frm').locator('.main2__person').first().click();
  await page.waitForTimeout(800);
  console.log(await probe('[data-win="famous_win"] .yf-tabs__tab'));
  await page.keyboard.press('Escape');
  await page.getByRole('tab', { name: '视频库' }).click();
  await frm(page, 'main2_frm').locator('.main2__video').first().click();
  await page.waitForTimeout(1500);
  const skip = page.locator('[data-player]').getByRole('button', { name: '关闭广告' });
  await page.waitForTimeout(1500);
  console.log(await probe('.yf-vp__text'));
});
