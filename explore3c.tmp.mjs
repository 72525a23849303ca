/*
 * Opens a music page as a signed-in user on two phone profiles, taps the comments and prints which
 * comment pages were requested, with the frame's scroll position, heights and item count. A
 * screenshot is kept for each device. The server must already be running at the base address.
 */
import { chromium, devices } from '@playwright/test';
const base = 'http://127.0.0.1:18931/';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
for (const dev of ['Pixel 7', 'iPhone 14']) {
const ctx = await browser.newContext({ ...devices[dev], serviceWorkers: 'block' });
const page = await ctx.newPage();
const pages = [];
// Attached before the page loads so that no request is missed; a body with page=2 adds "2".
page.on('request', (r) => { if (/detailComment/.test(r.url())) pages.push(r.postData()?.match(/page=(\d+)/)?.[1]); });
const u = await (await fetch(base + 'sandbox/users', { method: 'POST', body: new URLSearchParams({ is_vip: '2' }) })).json();
// Runs before the page's own scripts, so the app finds the user in storage as it starts.
await page.addInitScript((user) => { localStorage.allUser = JSON.stringify(user); localStorage.one_time111='1';localStorage.one_time222='1';localStorage.one_time333='1'; }, u.msg);
await page.goto(base + '#/music/1');
await page.evaluate(() => 0);
await page.waitForTimeout(2500);
const title = await page.locator('[data-win="music_play"] .yf-header__title').textContent().catch(()=>null);
await page.locator('[data-win="music_play"]').getByRole('button', { name: '评论' }).click();
await page.waitForTimeout(2000);
const frm = page.locator('[data-frm="music_comment_frm"]');
console.log(dev, title, 'pages', pages, await frm.evaluate(e => [e.scrollTop, e.clientHeight, e.scrollHeight]).catch(()=>null), await frm.locator('.mcom__item').count());
await page.screenshot({ path: `/tmp/i19b/com-${dev}.png` });
await ctx.close();
}
await browser.close();
