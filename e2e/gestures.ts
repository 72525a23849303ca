// Fingers on the screen, sent as the touch events Chromium's touch emulation makes of them.
import type { Page } from '@playwright/test';

/** A finger drawn from the left edge to the right, as the swipe-back gesture. */
export async function swipeFromLeftEdge(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const y = 300;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 4, y }] });
  for (const x of [40, 90, 150, 220])
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
