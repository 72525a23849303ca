/*
 * Opens the "名人馆" list from the video library on two phone profiles, without signing in, and
 * prints which pages of people were requested, with the frame's scroll position and heights,
 * before taking a screenshot.
 */
import { chromium, devices } from '@playwright/test';
const base = 'http://127.0.0.1:18931/';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
for (const dev of ['Pixel 7', 'iPhone 14']) {
const ctx = await browser.newContext({ ...devices[dev], serviceWorkers: 'block' });
const page = await ctx.newPage();
const pages = [];
page.on('request', (r) => { if (/morePerson/.test(r.url())) pages.push(r.postData()?.match(/page=(\d+)/)?.[1]); });
await page.addInitScript(() => { localStorage.one_time111='1';localStorage.one_time222='1';localStorage.one_time333='1'; });
await page.goto(base);
await page.getByRole('tab', { name: '视频库' }).click();
await page.locator('[data-frm="main2_frm"]').getByRole('button', { name: /名人馆/ }).click();
// A fixed pause, without scrolling, so the printed pages are those the list asks for by itself.
await page.waitForTimeout(2500);
const frm = page.locator('[data-frm="more_mjmd_frm"]');
console.log(dev, 'pages', pages, await frm.evaluate(e => [e.scrollTop, e.clientHeight, e.scrollHeight]));
await page.screenshot({ path: `/tmp/i19b/mjmd-${dev}.png` });
await ctx.close();
}
await browser.close();
