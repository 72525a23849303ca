// One page open in the in-memory host under fake timers, every request it sends held until the
// test answers it: for the tests of what a page's work does before and after the page closes.
import { vi } from 'vitest';
import { h, type Component } from 'vue';
import { installHost } from '../core/host';
import { createMemoryHost, type MemoryHost } from '../host/memory';
import type { PluginMap } from '../host/contract/plugins';
import type { HttpResult } from '../host/contract/types';

export interface HeldPage {
  mem: MemoryHost;
  /** The paths of the requests not answered yet. */
  held(): string[];
  /** Answers every held request of `path` (of any path without one) with `r`, and lets it land. */
  answer(path: string | undefined, r: HttpResult): Promise<void>;
}

/** Opens `page` as `name` in window "w", over a root page that draws nothing. */
export async function openHeldPage(
  name: string,
  page: Component,
  plugins: Partial<PluginMap> = {},
): Promise<HeldPage> {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  let pending: { path: string; reply: (r: HttpResult) => void }[] = [];
  const mem = createMemoryHost({
    loadPage: async (p) => (p === name ? page : { render: () => h('i') }),
    launch: { name: 'root', page: 'p/root' },
    plugins,
    http: (req) => new Promise((reply) => pending.push({ path: new URL(req.url).pathname.slice(1), reply })),
  });
  installHost(mem.host);
  mem.host.windows.open({ name: 'w', page: name });
  await vi.advanceTimersByTimeAsync(0);
  return {
    mem,
    held: () => pending.map((p) => p.path),
    async answer(path, r) {
      const due = pending.filter((p) => path === undefined || p.path === path);
      pending = pending.filter((p) => !due.includes(p));
      due.forEach((p) => p.reply(r));
      await vi.advanceTimersByTimeAsync(0);
    },
  };
}
