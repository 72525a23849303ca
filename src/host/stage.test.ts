import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, inject, onUnmounted } from 'vue';
import { createMemoryHost, type MemoryHost } from './memory';
import { PAGE_KEY } from './stage';

let mem: MemoryHost;
afterEach(() => mem?.destroy());

const log: string[] = [];
/** Every page exposes `hello`, logs its mounts and unmounts, and shows its name and params. */
const Page = defineComponent({
  setup() {
    const ctx = inject(PAGE_KEY)!;
    const me = `${ctx.window}/${ctx.frame || '-'}`;
    log.push(`mount ${me}`);
    ctx.expose({ hello: (...a: never[]) => log.push(`hello ${me} ${JSON.stringify(a)}`) });
    onUnmounted(() => log.push(`unmount ${me}`));
    return () => h('p', `${ctx.page} ${JSON.stringify(ctx.params)}`);
  },
});
const flush = () => new Promise((r) => setTimeout(r, 0));

async function stage() {
  log.length = 0;
  mem = createMemoryHost({ loadPage: async () => Page, launch: { name: 'root', page: 'p/root' } });
  await flush();
  return mem.host;
}

describe('windows', () => {
  it('stack; an open one is shown again as it was, or reloaded with its new params', async () => {
    const h = await stage();
    h.windows.open({ name: 'a', page: 'p/a', params: { n: 1 } });
    h.windows.open({ name: 'b', page: 'p/b' });
    await flush();
    h.windows.open({ name: 'a', page: 'p/a', params: { n: 2 }, ifOpen: 'show' });
    expect(h.windows.list()).toEqual(['root', 'b', 'a']);
    expect(log.filter((l) => l.includes('a/'))).toEqual(['mount a/-']);
    h.windows.open({ name: 'a', page: 'p/a', params: { n: 3 }, ifOpen: 'reload' });
    await flush();
    expect(log.filter((l) => l.includes('a/'))).toEqual(['mount a/-', 'unmount a/-', 'mount a/-']);
    expect(mem.root.querySelector('[data-win="a"]')?.textContent).toBe('p/a {"n":3}');
  });

  it('closing a window takes its frames with it', async () => {
    const h = await stage();
    h.windows.open({ name: 'a', page: 'p/a' });
    h.frames.open({ name: 'f', page: 'p/f', window: 'a', rect: { y: 44, marginBottom: 50 } });
    await flush();
    const f = mem.root.querySelector<HTMLElement>('[data-frm="f"]')!;
    expect([f.style.top, f.style.bottom, f.style.right]).toEqual(['44px', '50px', '0px']);
    h.windows.close('a');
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
    h.frames.setGroupIndex('grp', 0, 'root');
    await flush();
    expect(log.filter((l) => l.startsWith('mount root/g'))).toEqual(['mount root/g0', 'mount root/g2']);
    expect(changes).toEqual([2, 0]);
    const shown = (n: string) =>
      mem.root.querySelector<HTMLElement>(`[data-frm="${n}"]`)?.style.display !== 'none';
    expect([shown('g0'), shown('g2')]).toEqual([true, false]);
    // Opening the group again replaces it.
    h.frames.openGroup({ name: 'grp', window: 'root', frames: specs, index: 1, rect: {} });
    await flush();
    expect(mem.root.querySelectorAll('[data-group="grp"]')).toHaveLength(1);
    expect(log.filter((l) => l.startsWith('unmount root/g')).sort()).toEqual([
      'unmount root/g0',
      'unmount root/g2',
    ]);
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
    mem.back();
    expect(h.windows.list()).toEqual(['root']);
    mem.back();
    expect(handler).toHaveBeenCalledOnce();
    expect(h.windows.list()).toEqual(['root']);
  });
});
