// The host contract as one table that every host passes where a call applies to it: the tests'
// memory host, the browser host, and the native host on fakes of the Capacitor plugins.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h as draw, inject } from 'vue';
import { createMemoryHost } from './memory';
import { createNativeHost } from './native';
import { createFakeKit, type FakeKit } from './native/fake-kit';
import { PAGE_KEY } from './stage';
import type { Host } from './contract/types';
import { createWebHost } from './web';

/**
 * A zero-delay timer runs after the promise callbacks already queued, so page loading and plugin
 * calls that settle through promises get to finish before a case looks at their result.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Stands in for every page. It registers a back-key handler that closes its own window, which is
 * what the back-key case relies on, and it can only mount where PAGE_KEY is provided, since the
 * inject result is used unchecked.
 */
const Page = defineComponent({
  setup() {
    const ctx = inject(PAGE_KEY)!;
    ctx.host.app.onBackKey(ctx.window, () => ctx.host.windows.close(ctx.window));
    return () => draw('p', ctx.page);
  },
});
const loadPage = async () => Page;
const launch = { name: 'index', page: 'p/index' };

/** One host as the table drives it. */
interface Subject {
  host: Host;
  /** A link entered while the app runs, the way this host hears of one. */
  enterLink(path: string): void;
  /** Whether the app ended the way this host ends it. */
  exited(): boolean;
  /** The same host started again over what it stored (the app killed and opened again). */
  again(): Promise<Subject>;
  /** What the host was asked to do of the system, where it tells. */
  asked(): string[];
}

type Kind = 'memory' | 'web' | 'native';

/**
 * Holds the root elements of all three kinds, the memory host's own root included, so one hook can
 * take them out of the document. Storage is cleared only after a test, which lets a browser host
 * started again within the test find its values.
 */
let roots: HTMLElement[] = [];
afterEach(() => {
  for (const r of roots) r.remove();
  roots = [];
  localStorage.clear();
});

function root(): HTMLElement {
  const r = document.createElement('div');
  r.className = 'yf-root';
  document.body.appendChild(r);
  roots.push(r);
  return r;
}

/**
 * The storage map is turned into a plain object for the new host. `again` reads `m.storage` when
 * it is called, so it passes on whatever was written up to then.
 */
async function memory(storage?: Map<string, string>, link = ''): Promise<Subject> {
  const m = createMemoryHost({ loadPage, launch, storage: Object.fromEntries(storage ?? []), link });
  roots.push(m.root);
  return {
    host: m.host,
    enterLink: m.enterLink,
    exited: () => m.events.includes('exit'),
    again: () => memory(m.storage),
    asked: () => m.events,
  };
}

async function web(link = ''): Promise<Subject> {
  // The address is set before the host is created, so the link is there at launch. Without a link
  // it goes back to the bare path, or the hash of an earlier test would still be in the address.
  history.replaceState(null, '', link ? `/#/${link}` : '/');
  const r = root();
  // Each test's browser host listens to the one window: a link goes to this host's listener alone.
  let popstate: ((e: PopStateEvent) => void) | undefined;
  // Bound before the spy is installed: calling `window.addEventListener` from inside the mock
  // would call the mock again without end.
  const listen = window.addEventListener.bind(window);
  const spy = vi
    .spyOn(window, 'addEventListener')
    .mockImplementation((type: string, fn: unknown, opts?: unknown) => {
      if (type === 'popstate') popstate = fn as (e: PopStateEvent) => void;
      else listen(type, fn as EventListener, opts as AddEventListenerOptions);
    });
  const host = createWebHost({ root: r, loadPage, launch, version: '0.1.0' });
  // Only listeners added while the host is being created pass through the mock; later ones reach
  // the window directly.
  spy.mockRestore();
  return {
    host,
    enterLink(path) {
      // `pushState` changes the address without firing `popstate`, so the event is made by hand
      // and given to the captured listener.
      history.pushState(null, '', `/#/${path}`);
      popstate?.(new PopStateEvent('popstate', { state: null }));
    },
    exited: () => r.querySelector('.yf-closed') !== null,
    again: () => web(),
    asked: () => [],
  };
}

async function native(fake: FakeKit = createFakeKit()): Promise<Subject> {
  const host = await createNativeHost({ root: root(), loadPage, launch, version: '0.1.0', kit: fake.kit });
  return {
    host,
    enterLink: (path) => fake.fire('appUrlOpen', { url: `yunfang://${path}` }),
    exited: () => fake.calls.includes('app.exitApp'),
    // The new kit shares only the stored preferences. Its call list is its own, so `asked` and
    // `exited` on the restarted subject don't see the calls of the first one.
    again: () => native(createFakeKit({ prefs: fake.prefs })),
    asked: () => fake.calls,
  };
}

/**
 * Brings the launch link to each kind in its own form: an option for memory, the page's hash for
 * the browser, a launch address for native. An empty link becomes `undefined` for the native kit,
 * meaning no launch address at all.
 */
async function start(kind: Kind, link = ''): Promise<Subject> {
  if (kind === 'memory') return memory(undefined, link);
  if (kind === 'web') return web(link);
  return native(createFakeKit({ launchUrl: link ? `https://yunfang.example/#/${link}` : undefined }));
}

const ALL: Kind[] = ['memory', 'web', 'native'];

interface Case {
  name: string;
  hosts: Kind[];
  run(s: Subject, kind: Kind): Promise<void> | void;
}

/**
 * Each case gets a freshly started subject. `hosts` names the kinds it applies to, and `kind` lets
 * a case expect different answers from them.
 */
const CASES: Case[] = [
  {
    name: 'storage keeps a value, removes it, and a start over what was stored still has it',
    hosts: ALL,
    async run(s) {
      s.host.storage.set('allUser', '{"user_id":7}');
      s.host.storage.set('gone', '1');
      s.host.storage.remove('gone');
      expect(s.host.storage.get('allUser')).toBe('{"user_id":7}');
      expect(s.host.storage.get('gone')).toBe('');
      // Killed right after the write: nothing awaited it.
      const next = await s.again();
      expect(next.host.storage.get('allUser')).toBe('{"user_id":7}');
      expect(next.host.storage.get('gone')).toBe('');
    },
  },
  {
    name: 'the back key closes the top window through its handler, then warns nothing more of its own',
    hosts: ALL,
    // The first flush lets the launch window mount, the second lets page `a` mount and register
    // its back-key handler. Pressing back before that would find no handler for `a`.
    async run(s) {
      await flush();
      s.host.windows.open({ name: 'a', page: 'p/a' });
      await flush();
      expect(s.host.windows.list()).toEqual(['index', 'a']);
      s.host.app.backKey();
      await flush();
      expect(s.host.windows.list()).toEqual(['index']);
    },
  },
  {
    name: 'the launch link is handed over once; a link entered later is told and taken',
    hosts: ALL,
    async run(_s, kind) {
      // The subject handed in was started without a link, so the case starts its own. Taking the
      // link empties it, hence the empty second answer.
      const s = await start(kind, 'video/12');
      expect(s.host.app.takeLink()).toBe('video/12');
      expect(s.host.app.takeLink()).toBe('');
      let told = 0;
      s.host.app.onLink(() => told++);
      s.enterLink('music/3');
      // The listener is told only that a link came, once per link; the path itself still has to be
      // fetched with `takeLink`.
      expect(told).toBe(1);
      expect(s.host.app.takeLink()).toBe('music/3');
    },
  },
  {
    name: 'the shown link is the one the app last showed',
    hosts: ALL,
    run(s) {
      s.host.app.showLink('video/5');
      expect(s.host.app.shownLink()).toBe('video/5');
      s.host.app.showLink('');
      expect(s.host.app.shownLink()).toBe('');
    },
  },
  {
    name: 'system, version, device id and safe area are there at once, the device id steady',
    hosts: ALL,
    run(s) {
      expect(['ios', 'android']).toContain(s.host.system);
      expect(s.host.app.version).toMatch(/\S/);
      expect(s.host.app.deviceId()).toMatch(/\S/);
      expect(s.host.app.deviceId()).toBe(s.host.app.deviceId());
      const area = s.host.app.safeArea();
      // Zero insets pass, as on a screen without a notch; NaN or a missing number does not.
      expect(Number.isFinite(area.top) && Number.isFinite(area.bottom)).toBe(true);
    },
  },
  {
    name: 'the exit ends the app',
    hosts: ALL,
    async run(s) {
      s.host.app.exit();
      await flush();
      expect(s.exited()).toBe(true);
    },
  },
  {
    name: 'cache size is a count of bytes, and clearing it settles',
    hosts: ALL,
    async run(s) {
      expect(await s.host.app.cacheSize()).toBeGreaterThanOrEqual(0);
      await expect(s.host.app.clearCache()).resolves.toBeUndefined();
    },
  },
  {
    name: 'an outside address opens in the in-app browser where there is one',
    hosts: ALL,
    async run(s, kind) {
      // The return value says whether the host opened the address itself: true for native, false
      // for memory and the browser.
      expect(s.host.app.openExternal('https://example.com/a')).toBe(kind === 'native');
      await flush();
      if (kind === 'native') expect(s.asked()).toContain('browser.open https://example.com/a');
    },
  },
  {
    name: 'status bar, orientation and full screen are asked of the system',
    hosts: ['memory', 'native'],
    async run(s, kind) {
      s.host.app.setStatusBar('light');
      s.host.app.setOrientation('landscape-left');
      s.host.app.setFullScreen(true);
      s.host.app.setFullScreen(false);
      s.host.app.setOrientation('portrait');
      await flush();
      // The native names differ from the contract's: Capacitor's `DARK` style means light text for
      // a dark background, so `light` maps to it, and `landscape-left` becomes
      // `landscape-primary`.
      const want =
        kind === 'native'
          ? [
              'statusBar.setStyle DARK',
              'orientation.lock landscape-primary',
              'statusBar.hide',
              'statusBar.show',
            ]
          : ['statusBar:light', 'orientation:landscape-left', 'fullScreen:true', 'fullScreen:false'];
      // Checks that the wanted calls are present, whatever their order, and lets other calls stand
      // beside them.
      expect(s.asked()).toEqual(expect.arrayContaining(want));
    },
  },
  {
    name: 'the audio facility loads and opens a session',
    hosts: ALL,
    async run(s) {
      const audio = await s.host.plugins.load('audio');
      const session = audio.open(() => {});
      expect(typeof session.play).toBe('function');
      session.close();
    },
  },
];

describe.each(ALL)('the %s host', (kind) => {
  // Each row pairs the name, which fills `%s` in the title, with the case itself. The filter
  // leaves out cases that don't list this kind, so the browser runs nine of the ten, without the
  // status-bar case.
  it.each(CASES.filter((c) => c.hosts.includes(kind)).map((c) => [c.name, c] as const))(
    '%s',
    async (_n, c) => {
      await c.run(await start(kind), kind);
    },
  );
});
