/*
 * Adds up the layout shifts the browser reports while a fresh app loads and its consent text
 * arrives, and allows a total of at most 0.1. The observer goes in by init script, so it has to be
 * registered before openApp.
 */
import { expect, openApp, test } from './fixtures';

test('the first start does not shift its layout when the consent text arrives', async ({ page, base }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __shift: number };
    w.__shift = 0;
    new PerformanceObserver((list) => {
      // Shifts that closely follow user input are left out of the sum.
      for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[])
        if (!e.hadRecentInput) w.__shift += e.value;
    }).observe({ type: 'layout-shift', buffered: true });
  });
  await openApp(page, base);
  await expect(page.getByRole('dialog').locator('.yf-rich').first()).toContainText('用户协议');
  // Let the frames after the text settle before reading the sum.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const shift = await page.evaluate(() => (window as unknown as { __shift: number }).__shift);
  expect(shift).toBeLessThanOrEqual(0.1);
});
