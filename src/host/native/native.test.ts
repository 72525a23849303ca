// The native host's own ways, on fakes of the Capacitor plugins (the contract it shares with the
// other hosts is in ../contract.test.ts).
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h as draw, inject } from 'vue';
import { PAGE_KEY } from '../stage';
import { createNativeHost } from '.';
import { createFakeKit, type FakeKit } from './fake-kit';
import { inAppPath } from './links';
import { createNativeDownload, createNativeUpdate } from './plugins/update';
import type { Host } from '../contract/types';
import type { Platform } from './kit';

/**
 * A zero timeout resolves only after promise callbacks already queued have run, so awaiting this
 * lets work that the host or a fake started without returning a promise settle before the next
 * assertion.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * One component serves as every page in these tests. It answers the back key by the window it sits
 * in: index exits the app, any other window closes itself, which is what the back key test counts
 * on.
 */
const Page = defineComponent({
  setup() {
    const ctx = inject(PAGE_KEY)!;
    ctx.host.app.onBackKey(ctx.window, () =>
      ctx.window === 'index' ? ctx.host.app.exit() : ctx.host.windows.close(ctx.window),
    );
    return () => draw('p', ctx.page);
  },
});

let roots: HTMLElement[] = [];
// Tests share one document and one localStorage. A sheet left standing would be the first match
// for the vendors test's document-wide query, so sheets are removed wherever they were attached.
afterEach(() => {
  for (const r of roots) r.remove();
  roots = [];
  localStorage.clear();
  document.querySelectorAll('[data-sheet]').forEach((e) => e.remove());
});

/**
 * Builds a host over the given fake, so a test sets up its preferences, platform or files before
 * calling this. The root is attached to the document and remembered for removal, and pending
 * start-up work gets a turn before the host is returned.
 */
async function native(fake: FakeKit): Promise<Host> {
  const root = document.createElement('div');
  root.className = 'yf-root';
  document.body.appendChild(root);
  roots.push(root);
  const host = await createNativeHost({
    root,
    // The same component whatever page is asked for, so names such as p/a need no file behind
    // them.
    loadPage: async () => Page,
    launch: { name: 'index', page: 'p/index' },
    version: '0.1.0',
    kit: fake.kit,
  });
  await flush();
  return host;
}

describe('storage on the preferences', () => {
  it('reads every key before the app starts, writes through at once, and copies for the start-up script', async () => {
    // Absent from the preferences, this key counts as left over and is cleared from the mirror.
    // The next one is absent too, but its prefix marks it as a plugin's own, so it stays.
    localStorage.setItem('stale', 'x');
    localStorage.setItem('CapacitorStorage.allUser', 'the plugin’s own');
    const fake = createFakeKit({ prefs: new Map([['allUser', '{"user_id":3}']]) });
    const host = await native(fake);
    expect(host.storage.get('allUser')).toBe('{"user_id":3}');
    expect(localStorage.getItem('allUser')).toBe('{"user_id":3}');
    expect(localStorage.getItem('stale')).toBeNull();
    expect(localStorage.getItem('CapacitorStorage.allUser')).toBe('the plugin’s own');
    // The start-up script's device id is the shell's.
    expect(localStorage.getItem('__yf_device')).toBe('device-fake-1');
    host.storage.set('allUser', '{"user_id":4}');
    // Handed to the plugin in the same task: a kill right after loses nothing the shell was given.
    expect(fake.prefs.get('allUser')).toBe('{"user_id":4}');
    // Removal takes the same path as a write: the map, the mirror and the plugin in one call,
    // hence no flush before the checks.
    host.storage.remove('allUser');
    expect(fake.prefs.has('allUser')).toBe(false);
    expect(localStorage.getItem('allUser')).toBeNull();
  });
});

describe('the back key', () => {
  it.each<[Platform, boolean]>([
    ['android', true],
    ['ios', false],
  ])(
    'on %s the plugin’s back button closes the top window, then ends the app: %s',
    async (platform, listens) => {
      const fake = createFakeKit({ platform });
      const host = await native(fake);
      // A second window gives the first press something to close; the second press then finds
      // index alone and exits. Where the button is not listened to, both presses change nothing
      // and both windows remain.
      host.windows.open({ name: 'a', page: 'p/a' });
      await flush();
      fake.fire('backButton', { canGoBack: false });
      await flush();
      expect(host.windows.list()).toEqual(listens ? ['index'] : ['index', 'a']);
      fake.fire('backButton', { canGoBack: false });
      await flush();
      expect(fake.calls.includes('app.exitApp')).toBe(listens);
    },
  );
});

describe('links', () => {
  it.each([
    ['yunfang://video/12', 'video/12'],
    ['yunfang:///music/3', 'music/3'],
    ['https://yunfang.example/#/video/12', 'video/12'],
    ['https://yunfang.example/video/12/', 'video/12'],
    ['https://yunfang.example/app/#/music/7', 'music/7'],
    ['https://yunfang.example/app/music/7', 'music/7'],
    ['wx5f3a9c1d7e2b4a68://oauth?code=1', ''],
    ['yunfangalipay://pay?x=1', ''],
    ['not a link', ''],
  ])('%s is the in-app address "%s"', (url, path) => expect(inAppPath(url)).toBe(path));

  it('the launch address is taken once; appUrlOpen hands in the next', async () => {
    const fake = createFakeKit({ launchUrl: 'yunfang://video/9' });
    const host = await native(fake);
    expect(host.app.takeLink()).toBe('video/9');
    let told = 0;
    host.app.onLink(() => told++);
    // A provider's return address yields an empty path, so the listener must stay silent.
    fake.fire('appUrlOpen', { url: 'wx5f3a9c1d7e2b4a68://oauth?code=1' });
    expect(told).toBe(0);
    fake.fire('appUrlOpen', { url: 'https://yunfang.example/#/music/4' });
    expect(told).toBe(1);
    expect(host.app.takeLink()).toBe('music/4');
  });
});

describe('the app', () => {
  it('reports the shell’s version and system, and asks the camera plugin for its permissions', async () => {
    const fake = createFakeKit({ platform: 'ios', version: '0.2.0' });
    const host = await native(fake);
    // The shell's version wins over the 0.1.0 that the helper passes in.
    expect(host.app.version).toBe('0.2.0');
    expect(host.system).toBe('ios');
    expect(await host.permissions.has(['camera'])).toBe(true);
    // The answer covers all the names together: camera alone is granted, yet adding photos makes
    // it false.
    expect(await host.permissions.has(['camera', 'photos'])).toBe(false);
    expect(await host.permissions.request(['photos'])).toBe(true);
    expect(fake.calls).toContain('camera.requestPermissions');
  });

  it('measures and empties the cache directory, folders and all', async () => {
    const fake = createFakeKit();
    fake.cacheFiles.set('photo.jpg', 1000);
    // These two lie three folders down, so a listing of the top level alone would find 1000 rather
    // than 1000 + 500 + 250 = 1750.
    fake.cacheFiles.set('WebView/Default/HTTP Cache/a', 500);
    fake.cacheFiles.set('WebView/Default/HTTP Cache/b', 250);
    const host = await native(fake);
    expect(await host.app.cacheSize()).toBe(1750);
    await host.app.clearCache();
    expect(await host.app.cacheSize()).toBe(0);
  });

  it('media controls follow the recording: playing, paused, then none when it closes', async () => {
    const fake = createFakeKit();
    const host = await native(fake);
    const session = (await host.plugins.load('audio')).open(() => {});
    // The session does not expose its element, so it is found in the document and its events are
    // dispatched by hand; nothing really plays.
    const el = document.querySelector<HTMLAudioElement>('audio[data-audio]')!;
    el.dispatchEvent(new Event('playing'));
    el.dispatchEvent(new Event('pause'));
    // Closing sends "none" itself, without waiting for an ended event.
    session.close();
    await flush();
    expect(fake.calls.filter((c) => c.startsWith('media.state'))).toEqual([
      'media.state playing',
      'media.state paused',
      'media.state none',
    ]);
  });
});

describe('the update', () => {
  it('downloads into the cache directory with progress reports, then hands the package to the installer', async () => {
    const fake = createFakeKit();
    const url = 'https://yunfang.example/app.apk';
    const reports: unknown[] = [];
    const download = createNativeDownload(fake.kit);
    const fakeTransfer = fake.kit.transfer as unknown as {
      downloadFile: (o: { url: string; path: string }) => Promise<unknown>;
    };
    // Kept before the replacement below, which calls it at the end; calling through the object
    // there would recurse.
    const real = fakeTransfer.downloadFile;
    fakeTransfer.downloadFile = async (o) => {
      // Fired during the transfer because the progress listener exists only around it. Zero bytes
      // repeats the 0 already reported and is dropped, 370 of 1000 gives 37 once, and 1000 gives
      // 100 while still in state 0; state 1 comes only when the transfer resolves.
      for (const bytes of [0, 370, 370, 1000])
        fake.fire('progress', { type: 'download', url, bytes, contentLength: 1000, lengthComputable: true });
      return real(o);
    };
    expect(await download.download(url, (r) => reports.push(r))).toBe(true);
    expect(reports).toEqual([
      { state: 0, percent: 0 },
      { state: 0, percent: 37 },
      { state: 0, percent: 100 },
      { state: 1, percent: 100, savedPath: '/cache/update.apk' },
    ]);
    const host = await native(fake);
    createNativeUpdate(host, fake.kit).install('/cache/update.apk');
    await flush();
    expect(fake.calls).toContain('viewer.open /cache/update.apk');
  });

  it('a failed download answers false', async () => {
    const fake = createFakeKit();
    // The rejection arrives after the listener was added, so this also runs the path where it is
    // removed on failure.
    (fake.kit.transfer as unknown as { downloadFile: () => Promise<never> }).downloadFile = () =>
      Promise.reject(new Error('offline'));
    expect(await createNativeDownload(fake.kit).download('https://x.example/a.apk', () => {})).toBe(false);
  });

  it('on iOS nothing is installed', async () => {
    const fake = createFakeKit({ platform: 'ios' });
    const host = await native(fake);
    createNativeUpdate(host, fake.kit).install('/cache/update.apk');
    await flush();
    // No viewer call of any kind, since install returns before reaching the plugin.
    expect(fake.calls.some((c) => c.startsWith('viewer'))).toBe(false);
  });
});

describe('the vendors’ plugins', () => {
  it('are registered with Capacitor, their implementation the sandbox’s sheet', async () => {
    const host = await native(createFakeKit());
    const wx = await host.plugins.load('wxLogin');
    // Not awaited yet: the promise stays pending until someone answers the sheet, so waiting here
    // would hang.
    const asked = wx.authorize('wx-app');
    // The sandbox is loaded by a dynamic import, which may take longer than one flush; waitFor
    // retries for as long as the callback throws.
    const sheet = await vi.waitFor(() => {
      const el = document.querySelector<HTMLElement>('[data-sheet]');
      if (!el) throw new Error('no sheet yet');
      return el;
    });
    expect(sheet.textContent).toContain('微信授权（沙箱）');
    [...sheet!.querySelectorAll('button')].find((b) => b.textContent === '取消')!.click();
    expect(await asked).toEqual({ ok: false });
    const { Capacitor } = await import('@capacitor/core');
    // All five names are expected although only wxLogin was loaded, because they are registered
    // together. Other plugins may be present too, hence arrayContaining.
    expect(Object.keys((Capacitor as unknown as { Plugins: object }).Plugins)).toEqual(
      expect.arrayContaining(['YfWxLogin', 'YfQqLogin', 'YfWxPay', 'YfAliPay', 'YfSpeech']),
    );
  });
});
