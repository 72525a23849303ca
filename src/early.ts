// Runs before the app's own script: the first screen's signed requests leave at once, while the
// rest of the app still loads, and the screens that ask for them later take their replies.
import { applyLargeText, LARGE_TEXT_KEY, largeTextStored } from './core/large-text-mark';
import { forcedSystem } from './core/start-settings';
import { parseUser, USER_KEY } from './core/signed';
import { detectSystem, deviceId, httpPost } from './host/web/basics';
import { pageReplies as readPageReplies, sendFirstRequests } from './recommend/logic/first-requests';
import { DRAWN_ATTR, markDrawnPictures, markLaunch } from './core/launch-marks';
import { FIRST_SCREEN_PICTURES } from './first-pictures';

// The large-text mode is marked before anything is drawn, so that no screen shows at the plain size first.
const largeText = largeTextStored(localStorage.getItem(LARGE_TEXT_KEY));
applyLargeText(largeText);

// The first screen the service drew into the page shows after the launch page's 200 ms. It waits
// for the app where the consent is still to be given, and in the large-text mode, whose taller
// header and tab bar the service's plain-size drawing does not have.
markLaunch(document.documentElement, {
  waitForApp: largeText || (!localStorage.getItem('one_time111') && !localStorage.getItem('one_time333')),
  drawn: () => document.querySelector(`[${DRAWN_ATTR}]`) !== null,
});
markDrawnPictures(document);

// Held until loaded: the tab's picture of the same address then comes from the memory cache.
const pictures: HTMLImageElement[] = [];

/** What the page carries, read once it is parsed: its data block comes after the drawn screen. */
export const page: { replies?: ReturnType<typeof readPageReplies> } = {};

// The replies the page carries are the first screen's: they are not asked again. The page is
// parsed before the app's own script runs (a module script waits for it).
const send = () => {
  page.replies = readPageReplies(document);
  sendFirstRequests({
    user: parseUser(localStorage.getItem(USER_KEY)),
    system: detectSystem(forcedSystem),
    deviceId,
    send: httpPost,
    given: page.replies,
    picture: (url) => {
      const img = new Image();
      img.fetchPriority = 'high';
      img.decoding = 'async';
      img.src = url;
      pictures.push(img);
    },
  });
};
if (document.readyState !== 'loading') send();
else document.addEventListener('readystatechange', send, { once: true });

// Each of the first screen's own pictures is an SVG document, which the browser builds on the main
// thread the first time the picture is used: about 12 ms each on a slow phone, a dozen of them in
// the middle of the first draw. Built while the page waits for the app's script, and held, the
// first draw finds them ready (the page's pictures of the same address share them).
const drawAhead = () => {
  for (const url of FIRST_SCREEN_PICTURES) {
    const img = new Image();
    img.src = url;
    pictures.push(img);
  }
};
if (typeof requestIdleCallback === 'function') requestIdleCallback(drawAhead, { timeout: 300 });
else setTimeout(drawAhead, 0);

// The app signs with the same MD5 (see sharedMd5Plugin): the page carries it once.
export { md5 } from '@noble/hashes/legacy.js';

// The launch page's surface is the document's own from here on: its wait before the tab shell
// opens counts from this moment (core/launch.ts).
export const launchedAt = performance.now();
