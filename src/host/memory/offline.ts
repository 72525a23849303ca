// Kept files for tests: groups of files in a Map, a network the test switches, files the test
// serves (`files`: address → size), a bound on the space, and a download a test holds back.
import type { KeepResult, OfflinePlugin } from '../contract/plugin-offline';

export interface FakeOffline extends OfflinePlugin {
  /** Kept files by group: address → size. */
  kept: Map<string, Map<string, number>>;
  /** What the network serves: address → size; an address not here answers "missing". */
  files: Map<string, number>;
  /** Bytes the kept files may take in all; past it a file is refused with "quota". */
  quota: number;
  /** Every address fetched, in order. */
  fetched: string[];
  /** Switches the network, telling the listeners. */
  setOnline(on: boolean): void;
  /** Holds the next fetches until `releaseHeld` (a download in flight). */
  hold: boolean;
  releaseHeld(): void;
}

export function createFakeOffline(
  o: {
    online?: boolean;
    files?: Record<string, number>;
    /** Every other address serves this many bytes. */ anyFile?: number;
  } = {},
): FakeOffline {
  let online = o.online ?? true;
  const listeners = new Set<(on: boolean) => void>();
  let held: (() => void)[] = [];
  const used = () => [...f.kept.values()].reduce((n, g) => n + [...g.values()].reduce((a, b) => a + b, 0), 0);
  const f: FakeOffline = {
    kept: new Map(),
    files: new Map(Object.entries(o.files ?? {})),
    quota: Infinity,
    fetched: [],
    hold: false,
    persist: async () => true,
    online: () => online,
    onNetwork(fn) {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
    setOnline(on) {
      online = on;
      for (const l of [...listeners]) l(on);
    },
    releaseHeld() {
      const h = held;
      held = [];
      for (const r of h) r();
    },
    async keep(group, url, onProgress): Promise<KeepResult> {
      const known = f.kept.get(group)?.get(url);
      if (known !== undefined) return { ok: true, size: known };
      if (f.hold) await new Promise<void>((r) => held.push(r));
      if (!online) return { ok: false, code: 'network' };
      f.fetched.push(url);
      const size = f.files.get(url) ?? o.anyFile;
      if (size === undefined) return { ok: false, code: 'missing' };
      onProgress?.(size, size);
      if (used() + size > f.quota) return { ok: false, code: 'quota' };
      if (!f.kept.has(group)) f.kept.set(group, new Map());
      f.kept.get(group)!.set(url, size);
      return { ok: true, size };
    },
    has: async (group, url) => f.kept.get(group)?.has(url) ?? false,
    address: async (group, url) => (f.kept.get(group)?.has(url) ? `kept:${group}:${url}` : ''),
    release: () => {},
    size: async (group) => [...(f.kept.get(group)?.values() ?? [])].reduce((a, b) => a + b, 0),
    remove: async (group) => void f.kept.delete(group),
    groups: async () => [...f.kept.keys()],
    space: async () => ({ used: used(), free: Number.isFinite(f.quota) ? f.quota - used() : 1e9 }),
  };
  return f;
}
