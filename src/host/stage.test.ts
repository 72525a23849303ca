/*
 * Runs the stage through an in-memory host and checks the DOM it draws and the order in which
 * pages mount, unmount and answer calls. Each test builds a host of its own and leaves it in `mem`
 * for `afterEach` to destroy, while the component `Page` writes what happens to it into the shared
 * `log`. Window order, visibility and rectangles change at once and can be read straight after the
 * call. Pages come through promises, so a test awaits `flush` before it reads what they drew or
 * logged.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, inject, onUnmounted } from 'vue';
import { createMemoryHost, type MemoryHost } from './memory';
import { PAGE_KEY } from './stage';
import type { Host } from './contract/types';

let mem: MemoryHost;
afterEach(() => mem?.destroy());

/**
 * Emptied in place when a stage is built, not after a test, so whatever the previous host logs
 * while being destroyed is dropped too.
 */
const log: string[] = [];
/** Every page exposes `hello`, logs its mounts and unmounts, and shows its name and params. */
const Page = defineComponent({
  setup() {
    const ctx = inject(PAGE_KEY)!;
    // A window's own page has the empty string as its frame name, so window `a` logs as `a/-` and
    // a frame `f` in it as `a/f`. The filters below rely on this form.
    const me = `${ctx.window}/${ctx.frame || '-'}`;
    log.push(`mount ${me}`);
    ctx.expose({ hello: (...a: never[]) => log.push(`hello ${me} ${JSON.stringify(a)}`) });
    onUnmounted(() => log.push(`unmount ${me}`));
    return () => h('p', `${ctx.page} ${JSON.stringify(ctx.params)}`);
  },
});
/**
 * A timer callback runs after the promise callbacks already queued and those they queue in turn,
 * so one flush covers an async `loadPage`, the draw that follows it and Vue's own updates.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

async function stage() {
  log.length = 0;
  mem = createMemoryHost({ loadPage: async () => Page, launch: { name: 'root', page: 'p/root' } });
  await flush();
  return mem.host;
}

describe('windows', () => {
  it('stack; one opened again with the same params is shown as it was, with other params rebuilt', async () => {
    const h = await stage();
    h.windows.open({ name: 'a', page: 'p/a', params: { n: 1 } });
    h.windows.open({ name: 'b', page: 'p/b' });
    await flush();
    // Parameters are compared as text, so `'1'` equals the number 1: the window is raised over `b`
    // and its page stays.
    h.windows.open({ name: 'a', page: 'p/a', params: { n: '1' }, ifOpen: 'show' });
    await flush();
    expect(h.windows.list()).toEqual(['root', 'b', 'a']);
    expect(log.filter((l) => l.includes('a/'))).toEqual(['mount a/-']);
    h.windows.open({ name: 'a', page: 'p/a', params: { n: 2 }, ifOpen: 'show' });
    await flush();
    expect(log.filter((l) => l.includes('a/'))).toEqual(['mount a/-', 'unmount a/-', 'mount a/-']);
    expect(mem.root.querySelector('[data-win="a"]')?.textContent).toBe('p/a {"n":2}');
    // Opened first without params and now with `{}`, which count as the same, so `b` comes to the
    // top without a reload. The reload of `a` then raises `a` over it again.
    h.windows.open({ name: 'b', page: 'p/b', params: {} });
    h.windows.open({ name: 'a', page: 'p/a', params: { n: 3 }, ifOpen: 'reload' });
    await flush();
    expect(h.windows.list()).toEqual(['root', 'b', 'a']);
    // The first mount, then an unmount and a mount for each of the two rebuilds: 1 + 2 + 2 = 5.
    expect(log.filter((l) => l.includes('a/')).length).toBe(5);
    expect(log.filter((l) => l.includes('b/'))).toEqual(['mount b/-']);
    expect(mem.root.querySelector('[data-win="a"]')?.textContent).toBe('p/a {"n":3}');
  });

  it('a frame opened again is shown as it was with the same params, rebuilt with others', async () => {
    const h = await stage();
    const open = (params: Record<string, string>) =>
      h.frames.open({ name: 'f', page: 'p/f', window: 'root', params, rect: {} });
    open({ id: '1' });
    await flush();
    h.frames.setHidden('f', true, 'root');
    const f = () => mem.root.querySelector<HTMLElement>('[data-frm="f"]')!;
    // Hidden, it keeps its content laid out, but is neither drawn nor reached by taps or focus.
    expect([f().style.visibility, f().style.getPropertyValue('content-visibility'), f().inert]).toEqual([
      'hidden',
      'hidden',
      true,
    ]);
    // Opening without `hidden` clears the flag that setHidden left, and equal params keep the
    // mounted page.
    open({ id: '1' });
    await flush();
    expect([f().style.visibility, f().inert]).toEqual(['', false]);
    expect(log.filter((l) => l.includes('root/f'))).toEqual(['mount root/f']);
    open({ id: '2' });
    await flush();
    expect(log.filter((l) => l.includes('root/f'))).toEqual([
      'mount root/f',
      'unmount root/f',
      'mount root/f',
    ]);
    expect(f().textContent).toBe('p/f {"id":"2"}');
  });

  it('closing a window takes its frames with it', async () => {
    const h = await stage();
    h.windows.open({ name: 'a', page: 'p/a' });
    // Without `w` and `h` the frame is held by its edges: right at 0 and bottom at the margin of
    // 50.
    h.frames.open({ name: 'f', page: 'p/f', window: 'a', rect: { y: 44, marginBottom: 50 } });
    await flush();
    const f = mem.root.querySelector<HTMLElement>('[data-frm="f"]')!;
    expect([f.style.top, f.style.bottom, f.style.right]).toEqual(['44px', '50px', '0px']);
    h.windows.close('a');
    // Unmounting happens inside the close call, so no flush is needed. Sorting keeps the check
    // free of whether the frame or the window goes first.
    expect(log.slice(-2).sort()).toEqual(['unmount a/-', 'unmount a/f']);
    expect(mem.root.querySelector('[data-frm="f"]')).toBeNull();
  });
});

describe('frame groups', () => {
  it('create a frame on its first show only, and keep it while hidden', async () => {
    const h = await stage();
    const specs = ['g0', 'g1', 'g2'].map((name) => ({ name, page: `p/${name}` }));
    const changes: number[] = [];
    h.frames.openGroup({
      name: 'grp',
      window: 'root',
      frames: specs,
      index: 0,
      rect: {},
      onIndexChange: (i) => changes.push(i),
    });
    await flush();
    h.frames.setGroupIndex('grp', 2, 'root');
    // Index 2 is left before the page of `g2` has arrived. Its frame stays in the document with a
    // live load, so the page still mounts, hidden; `g1` was never selected and gets no frame.
    h.frames.setGroupIndex('grp', 0, 'root');
    await flush();
    expect(log.filter((l) => l.startsWith('mount root/g'))).toEqual(['mount root/g0', 'mount root/g2']);
    // Only setGroupIndex reports a change; opening the group at index 0 does not.
    expect(changes).toEqual([2, 0]);
    const shown = (n: string) =>
      mem.root.querySelector<HTMLElement>(`[data-frm="${n}"]`)?.style.visibility !== 'hidden';
    expect([shown('g0'), shown('g2')]).toEqual([true, false]);
    // Opening the group again replaces it.
    h.frames.openGroup({ name: 'grp', window: 'root', frames: specs, index: 1, rect: {} });
    await flush();
    expect(mem.root.querySelectorAll('[data-group="grp"]')).toHaveLength(1);
    // `g1` had no frame in the first group, so only two pages are there to unmount.
    expect(log.filter((l) => l.startsWith('unmount root/g')).sort()).toEqual([
      'unmount root/g0',
      'unmount root/g2',
    ]);
  });

  it('move as one with setRect, their frames kept', async () => {
    const h = await stage();
    h.frames.openGroup({
      name: 'grp',
      window: 'root',
      frames: [{ name: 'g0', page: 'p/g0' }],
      index: 0,
      rect: { y: 40 },
    });
    await flush();
    // A group name is looked up before a frame name. Only the group's element is moved; its frames
    // are pinned to that element's edges and follow without a reload.
    h.frames.setRect('grp', { x: 0, y: 64, w: 'auto', h: 'auto', marginBottom: 64 }, 'root');
    const g = mem.root.querySelector<HTMLElement>('[data-group="grp"]')!;
    expect([g.style.top, g.style.bottom]).toEqual(['64px', '64px']);
    expect(log.filter((l) => l.startsWith('unmount'))).toEqual([]);
  });
});

describe('frames opened by a group frame', () => {
  it('follow the selected index whenever they appear, and setHidden on top of it', async () => {
    log.length = 0;
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    // g1 is a tab window whose code comes late; on mount it opens its content frame.
    const Tab = {
      setup() {
        const ctx = inject(PAGE_KEY)!;
        // Setup runs within the tab's own lifetime, which is how the stage finds the tab frame and
        // records it as the owner of `g0_c` or `g1_c`. Opened outside a page, the frame would have
        // no owner and would ignore the selected index.
        ctx.host.frames.open({ name: `${ctx.frame}_c`, page: 'p/c', window: ctx.window, rect: {} });
        return () => h('p', ctx.frame);
      },
    };
    mem = createMemoryHost({
      loadPage: async (page) => {
        // Only `g1` waits for `release`; the other pages load at once.
        if (page === 'p/g1') await held;
        return page.startsWith('p/g') ? Tab : Page;
      },
      launch: { name: 'root', page: 'p/root' },
    });
    await flush();
    const host = mem.host;
    const specs = ['g0', 'g1'].map((name) => ({ name, page: `p/${name}` }));
    host.frames.openGroup({ name: 'grp', window: 'root', frames: specs, index: 0, rect: {} });
    await flush();
    host.frames.setGroupIndex('grp', 1, 'root');
    // The group is back at 0 before `g1` has its code. Once released, `g1` mounts unselected and
    // opens `g1_c`, which has to start hidden although nobody hid it by name.
    host.frames.setGroupIndex('grp', 0, 'root');
    release();
    await flush();
    const shown = (n: string) => {
      const el = mem.root.querySelector<HTMLElement>(`[data-frm="${n}"]`);
      // Null tells a frame that was never opened from one that is hidden.
      return el ? el.style.visibility !== 'hidden' : null;
    };
    expect([shown('g0_c'), shown('g1_c')]).toEqual([true, false]);
    host.frames.setGroupIndex('grp', 1, 'root');
    expect([shown('g0_c'), shown('g1_c')]).toEqual([false, true]);
    host.frames.setHidden('g1_c', true, 'root');
    expect(shown('g1_c')).toBe(false);
    // The hidden flag and the owner's selection are separate conditions, and both must allow the
    // frame to show. Leaving the tab and coming back therefore does not undo setHidden.
    host.frames.setGroupIndex('grp', 0, 'root');
    host.frames.setGroupIndex('grp', 1, 'root');
    expect(shown('g1_c')).toBe(false);
    host.frames.setHidden('g1_c', false, 'root');
    expect(shown('g1_c')).toBe(true);
  });
});

describe('cross-page calls', () => {
  it('reach an open page and do nothing for a closed page or a missing function', async () => {
    const h = await stage();
    h.frames.open({ name: 'f', page: 'p/f', window: 'root', rect: {} });
    await flush();
    h.call({ window: 'root', frame: 'f' }, 'hello', 1, 'x');
    h.call({ window: 'root', frame: 'f' }, 'nothing');
    h.call({ window: 'root', frame: 'gone' }, 'hello');
    h.call({ window: 'nowhere' }, 'hello');
    // Closing the frame drops the functions its page exposed, so the next call finds nothing. The
    // root page has a `hello` too, but under its own window and frame key.
    h.frames.close('f', 'root');
    h.call({ window: 'root', frame: 'f' }, 'hello', 2);
    expect(log.filter((l) => l.startsWith('hello'))).toEqual(['hello root/f [1,"x"]']);
  });
});

describe('back key', () => {
  it("runs the top window's handler, else closes the top window but never the last one", async () => {
    const h = await stage();
    const handler = vi.fn();
    h.app.onBackKey('root', handler);
    h.windows.open({ name: 'a', page: 'p/a' });
    // The entry of `a` exists as soon as open returns, so back closes it even before its page has
    // loaded.
    mem.back();
    expect(h.windows.list()).toEqual(['root']);
    mem.back();
    expect(handler).toHaveBeenCalledOnce();
    expect(h.windows.list()).toEqual(['root']);
  });
});

describe('dialogs', () => {
  it('take the back key while they show: an alert as its button, a confirm as its cancel', async () => {
    const h = await stage();
    const handler = vi.fn();
    h.app.onBackKey('root', handler);
    h.windows.open({ name: 'a', page: 'p/a' });
    await flush();
    const alerted = vi.fn();
    // Not awaited: the promise settles only when the back key below dismisses the alert.
    void h.alert({ title: '账号异常', msg: '登录已过期' }).then(alerted);
    await flush();
    expect(mem.alerts).toHaveLength(1);
    mem.back();
    await flush();
    expect(alerted).toHaveBeenCalledOnce();
    expect(h.windows.list()).toEqual(['root', 'a']);

    const answer = h.confirm({ title: '提示', msg: '确定吗', buttons: ['确定', '取消'] });
    await flush();
    mem.back();
    // Buttons count from 0, so 1 is the second one, the cancel.
    expect(await answer).toBe(1);
    expect(h.windows.list()).toEqual(['root', 'a']);
    // With no dialog left, the back key is the windows' again.
    mem.back();
    expect(h.windows.list()).toEqual(['root']);
    expect(handler).not.toHaveBeenCalled();
  });

  it('that a restart took away give the back key up unanswered', async () => {
    const h = await stage();
    const alerted = vi.fn();
    void h.alert({ msg: 'x' }).then(alerted);
    h.app.restart();
    await flush();
    // A handler is kept on the window's entry, so it is registered once the restart has settled.
    // It can run only if the lost dialog no longer claims the back key.
    const handler = vi.fn();
    h.app.onBackKey('root', handler);
    mem.back();
    await flush();
    expect(handler).toHaveBeenCalledOnce();
    expect(alerted).not.toHaveBeenCalled();
  });
});

describe('a page whose code does not come', () => {
  afterEach(() => vi.restoreAllMocks());
  const Failed = () => h('p', 'failed');

  /** A stage whose page loads fail while `offline.on`; the launch page is there already. */
  async function offlineStage() {
    log.length = 0;
    const offline = { on: false, asked: [] as string[] };
    mem = createMemoryHost({
      loadPage: async (page) => {
        // Each attempt is recorded before it can fail, so failed loads count as well.
        offline.asked.push(page);
        if (offline.on) throw new TypeError('Failed to fetch dynamically imported module');
        return Page;
      },
      loadFailed: Failed,
      launch: { name: 'root', page: 'p/root' },
    });
    await flush();
    // The launch page's load is dropped from the count.
    offline.asked.length = 0;
    // Every failed load is reported through console.error, which would fill the test output;
    // `afterEach` restores it.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    return { h: mem.host, offline };
  }

  const text = (sel: string) => mem.root.querySelector(sel)?.textContent;

  it.each([
    [
      'a window opened again with the same params',
      '[data-win="w"]',
      (o: Host) => o.windows.open({ name: 'w', page: 'p/w', params: { id: 1 } }),
      (o: Host) => o.windows.open({ name: 'w', page: 'p/w', params: { id: 1 }, ifOpen: 'show' }),
    ],
    [
      'a frame opened again with the same params',
      '[data-frm="f"]',
      (o: Host) => o.frames.open({ name: 'f', page: 'p/f', window: 'root', params: { id: 1 }, rect: {} }),
      (o: Host) => o.frames.open({ name: 'f', page: 'p/f', window: 'root', params: { id: 1 }, rect: {} }),
    ],
    [
      'a hidden frame shown again',
      '[data-frm="f"]',
      (o: Host) => o.frames.open({ name: 'f', page: 'p/f', window: 'root', rect: {} }),
      (o: Host) => {
        o.frames.setHidden('f', true, 'root');
        // The retry comes with this call alone, as a frame that stays hidden is not loaded again.
        // One round thus asks for the page once.
        o.frames.setHidden('f', false, 'root');
      },
    ],
    [
      'a group frame whose tab is tapped again',
      '[data-frm="g1"]',
      (o: Host) => {
        const frames = ['g0', 'g1'].map((name) => ({ name, page: `p/${name}` }));
        o.frames.openGroup({ name: 'grp', window: 'root', frames, index: 0, rect: {} });
        o.frames.setGroupIndex('grp', 1, 'root');
      },
      (o: Host) => o.frames.setGroupIndex('grp', 1, 'root'),
    ],
  ])('draws the failure notice, and %s loads it again', async (_case, sel, first, again) => {
    const { h: host, offline } = await offlineStage();
    offline.on = true;
    first(host);
    await flush();
    const page = sel.includes('win') ? 'p/w' : sel.includes('g1') ? 'p/g1' : 'p/f';
    expect(text(sel)).toBe('failed');
    // Still offline: asked again, failed again, the notice again.
    again(host);
    await flush();
    expect(text(sel)).toBe('failed');
    offline.on = false;
    again(host);
    await flush();
    expect(text(sel)).toMatch(new RegExp(`^${page} `));
    // The first opening, the retry while offline and the retry once online make three. The count
    // must then stay at three, since a successful load clears the failed mark.
    expect(offline.asked.filter((p) => p === page)).toHaveLength(3);
    // Loaded, it is shown as it was from then on.
    again(host);
    await flush();
    expect(offline.asked.filter((p) => p === page)).toHaveLength(3);
  });
});
