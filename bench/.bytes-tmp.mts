/*
 * Measures the gzipped weight of the scripts and styles a page loads, first in an empty browser
 * context, then in one that an earlier visit has warmed. Response listeners collect sizes while
 * the page loads; the moment the server-drawn markup is gone splits them into files needed before
 * and files fetched after.
 */
import { chromium } from '@playwright/test';
import { gzipSync } from 'node:zlib';
import { chromiumPath } from '../e2e/chromium';
import { startSandbox, CONSENTED } from './common';
const s = await startSandbox('bytes', process.env.DIST);
const b = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
for (const warm of [false, true]) {
  const ctx = await b.newContext({ viewport: { width: 412, height: 915 }, isMobile: true });
  await ctx.addInitScript(`Object.entries(${JSON.stringify(CONSENTED)}).forEach(([k, v]) => localStorage.setItem(k, v));`);
  if (warm) {
    const f = await ctx.newPage();
    await f.goto(s.url);
    await f.locator('[data-frm="main1_frm"] .likes li').first().waitFor();
    // The worker must be active before this page closes, or the measured page could load without
    // it.
    await f.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await f.waitForTimeout(1000);
    await f.close();
  }
  const p = await ctx.newPage();
  const got: { url: string; type: string; n: number; at: number }[] = [];
  let doc = '';
  p.on('requestfinished', async (r) => {
    const t = r.resourceType();
    // Stamped before the awaits: a script finished at 900 whose body is read at 1100 still counts
    // as before a takeover at 1000.
    const at = Date.now();
    const res = await r.response();
    const body = res ? await res.body().catch(() => null) : null;
    if (t === 'document' && body) doc = body.toString();
    if ((t === 'script' || t === 'stylesheet') && body) got.push({ url: r.url().replace(s.url, ''), type: t, n: gzipSync(body, { level: 9 }).length, at });
  });
  await p.goto(s.url);
  await p.waitForFunction(() => !document.querySelector('[data-ssr]') && document.querySelector('[data-frm="main1_frm"] .likes li'));
  const taken = Date.now();
  // Leaves time for pending body reads and for files requested after the takeover.
  await p.waitForTimeout(3000);
  const before = got.filter((g) => g.at <= taken);
  const inlineJs = [...doc.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('');
  const inlineCss = [...doc.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('');
  // Empty text counts as 0, since gzip would still emit its header and trailer.
  const gz = (t: string) => (t ? gzipSync(Buffer.from(t), { level: 9 }).length : 0);
  console.log(warm ? 'WARM' : 'FIRST', 'files', before.reduce((a, g) => a + g.n, 0), 'inline js', gz(inlineJs), 'inline css', gz(inlineCss));
  for (const g of before.sort((a, b) => b.n - a.n)) console.log('  ', g.n, g.type, g.url);
  console.log('  after takeover:', got.filter((g) => g.at > taken).map((g) => `${g.url} ${g.n}`).join(', '));
  await ctx.close();
}
await b.close();
await s.close();
