// Casting the episode to a television, against a stand-in for the browser's remote playback that
// the test steers: devices come and go, the picker connects or is cancelled.
import type { Page } from '@playwright/test';
import { createUser, expect, isIos, openApp, signedIn, test } from './fixtures';
import { ADVERT, EPISODE, mediaOf } from './player';

/**
 * Lives in the page as window.__steer, so the test can reach it only through page.evaluate. The
 * answer field is read at the moment of a prompt, so it must be set before the tap it should
 * decide.
 */
interface Steer {
  prompts: number;
  answer: 'cancel' | 'connect';
  devices(a: boolean): void;
  go(state: RemotePlaybackState): void;
}

async function standInRemote(page: Page) {
  await page.addInitScript(() => {
    // The event names differ from the state names: reaching the state 'connected' fires 'connect',
    // and 'disconnected' fires 'disconnect', while 'connecting' is the same in both.
    const events = { connecting: 'connecting', connected: 'connect', disconnected: 'disconnect' };
    const remotes: Stand[] = [];
    let near = false;
    class Stand extends EventTarget {
      state: RemotePlaybackState = 'disconnected';
      watching = new Map<number, (a: boolean) => void>();
      watchAvailability(cb: (a: boolean) => void) {
        const id = this.watching.size + 1;
        this.watching.set(id, cb);
        // The first answer comes later, not inside the call, and reads near when the timer fires.
        // A watcher added after devices(true) therefore still learns that a device is near.
        setTimeout(() => cb(near));
        return Promise.resolve(id);
      }
      cancelWatchAvailability(id?: number) {
        if (id === undefined) this.watching.clear();
        else this.watching.delete(id);
        return Promise.resolve();
      }
      prompt() {
        // Counted before the answer is looked at, so a cancelled picker counts as well as a
        // connected one.
        steer.prompts++;
        if (steer.answer === 'cancel')
          return Promise.reject(new DOMException('cancelled', 'NotAllowedError'));
        this.go('connecting');
        // The promise resolves while the state is still 'connecting'; 'connected' follows 50 ms
        // later. Code that takes the resolved promise for a finished connection would be early
        // here.
        setTimeout(() => this.go('connected'), 50);
        return Promise.resolve();
      }
      go(state: RemotePlaybackState) {
        // The state changes before the event goes out, so a listener that reads it sees the new
        // value.
        this.state = state;
        this.dispatchEvent(new Event(events[state]));
      }
    }
    const steer: Steer = {
      prompts: 0,
      answer: 'cancel',
      devices(a) {
        // Kept for watchers that register later; the loop tells those already watching.
        near = a;
        for (const r of remotes) for (const cb of r.watching.values()) cb(a);
      },
      go(state) {
        for (const r of remotes) r.go(state);
      },
    };
    const own = new WeakMap<HTMLMediaElement, Stand>();
    Object.defineProperty(HTMLMediaElement.prototype, 'remote', {
      configurable: true,
      get(this: HTMLMediaElement) {
        let r = own.get(this);
        if (!r) {
          r = new Stand();
          own.set(this, r);
          remotes.push(r);
        }
        return r;
      },
    });
    (window as unknown as { __steer: Steer }).__steer = steer;
  });
}

type Steered = Window & { __steer: Steer };
const devices = (page: Page, near: boolean) =>
  page.evaluate((a) => (window as unknown as Steered).__steer.devices(a), near);
const prompts = (page: Page) => page.evaluate(() => (window as unknown as Steered).__steer.prompts);
const answer = (page: Page, a: Steer['answer']) =>
  page.evaluate((x) => void ((window as unknown as Steered).__steer.answer = x), a);
/**
 * Ends the cast from the device's side, without a tap on the app's button.
 */
const hangUp = (page: Page) => page.evaluate(() => (window as unknown as Steered).__steer.go('disconnected'));

const player = (page: Page) => page.locator('[data-player]');
const video = (page: Page) => player(page).locator('video');
const media = (page: Page) => mediaOf(video(page));

test('投屏 during the episode only, while a device is near; the picker once per tap; the cast played from the bar', async ({
  page,
  base,
  request,
}, info) => {
  // A receiver cannot take a Media Source stream: through hls.js the episode goes on from its MP4
  // once a device is near, and while casting every address plays as its file; a native stream
  // casts its playlist.
  const viaFile = !isIos(info.project.name);
  const vip = await createUser(request, base, { is_vip: 2 });
  await standInRemote(page);
  await openApp(page, base, { storage: signedIn(vip) });
  await devices(page, true);
  await page.getByRole('tab', { name: '视频库' }).click();
  await page.locator('[data-frm="main2_frm"] .main2__video:not(:has(.yf-tile__vip))').first().click();
  const p = player(page);
  const cast = p.getByRole('button', { name: '投屏' });
  const casting = p.getByText('正在投屏');

  // The advert: a device is near, yet no button.
  await expect.poll(async () => (await media(page)).src).toMatch(ADVERT);
  await expect(p.getByRole('button', { name: '关闭广告' })).toBeVisible();
  await expect(cast).toBeHidden();

  await p.getByRole('button', { name: '关闭广告' }).click();
  await expect
    .poll(async () => (await media(page)).src)
    .toMatch(viaFile ? /\/clips\/episode-\d\.mp4$/ : EPISODE);
  await expect(cast).toBeVisible();
  await devices(page, false);
  await expect(cast).toBeHidden();
  await devices(page, true);
  await expect(cast).toBeVisible();

  // A cancelled picker: asked once, nothing changes, the button answers again.
  await cast.click();
  await expect.poll(() => prompts(page)).toBe(1);
  await expect(cast).toBeEnabled();
  await expect(cast).toHaveAttribute('aria-pressed', 'false');
  await expect(casting).toBeHidden();

  // A device picked: the picture area says so over the episode's still.
  await answer(page, 'connect');
  await cast.click();
  await expect(casting).toBeVisible();
  expect(await prompts(page)).toBe(2);
  await expect(cast).toHaveAttribute('aria-pressed', 'true');
  const still = await page.locator('.vp__episode.on img').getAttribute('src');
  await expect(p.locator('.yf-vp__cast img')).toHaveAttribute('src', still ?? '');
  await expect(p.locator('.yf-vp__cast img')).toBeVisible();

  // The bar still plays, pauses and seeks what is cast.
  await expect.poll(async () => (await media(page)).paused).toBe(false);
  await p.getByRole('button', { name: '暂停' }).click();
  await expect.poll(async () => (await media(page)).paused).toBe(true);
  await p.getByRole('button', { name: '播放' }).click();
  await expect.poll(async () => (await media(page)).paused).toBe(false);
  const at = (await media(page)).t;
  await p.getByRole('slider', { name: '进度' }).press('ArrowRight');
  await expect.poll(async () => (await media(page)).t).toBeGreaterThan(at + 3);

  // Another episode while casting: its advert first, cast too, without the button.
  await page.locator('.vp__episode:not(.on)').first().click();
  await expect.poll(async () => (await media(page)).src).toMatch(viaFile ? /\/clips\/advert\.mp4$/ : ADVERT);
  await expect(cast).toBeHidden();
  await expect(casting).toBeVisible();

  await hangUp(page);
  await expect(casting).toBeHidden();
});
