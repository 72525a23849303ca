// Page registry: a page path ("html/main2/video_play_win") names the component file of the same
// base name ("video/video_play_win.vue"). A base name that several folders hold (the three
// "z_shai" filter panels) is told apart by the page path's folder: html/main1 is recommend/,
// main2 video/, main3 vip/, main4 music/, main5 my/. The launch page, the shell and the first tab
// are part of the start-up bundle; every other page is its own chunk, loaded when first opened,
// and found through a registry chunk of its own (pages-lazy.ts).
import type { Component } from 'vue';

type Loader = () => Promise<{ default: Component }>;

const eager = import.meta.glob<{ default: Component }>(
  ['./shell/index.vue', './shell/root1.vue', './recommend/main1_win.vue', './recommend/main1_frm.vue'],
  { eager: true },
);

const PAGE_FOLDERS: Record<string, string> = {
  main1: 'recommend',
  main2: 'video',
  main3: 'vip',
  main4: 'music',
  main5: 'my',
};

type Registry = Map<string, Map<string, Loader>>;

// Lower-case snake names are pages; PascalCase files are components.
const isPage = (base: string) => /^[a-z][a-z0-9_]*$/.test(base);
function add(registry: Registry, path: string, load: Loader) {
  const [, folder, file] = path.split('/');
  const base = file.slice(0, -'.vue'.length);
  if (!isPage(base)) return;
  if (!registry.has(base)) registry.set(base, new Map());
  registry.get(base)!.set(folder, load);
}

/** base name -> source folder -> loader, for the pages of the start-up bundle */
const startup: Registry = new Map();
for (const [path, mod] of Object.entries(eager)) add(startup, path, async () => mod);

let all: Promise<Registry> | undefined;
/** Every page: the start-up ones and those the registry chunk names. */
function registry(): Promise<Registry> {
  return (all ??= import('./pages-lazy').then(
    ({ lazyPages }) => {
      const r: Registry = new Map([...startup].map(([k, v]) => [k, new Map(v)]));
      for (const [path, load] of Object.entries(lazyPages)) add(r, path, load);
      return r;
    },
    (err: unknown) => {
      // Not kept: the next page opened asks for the registry again (the network may be back).
      all = undefined;
      throw err;
    },
  ));
}

export function pageName(page: string): string {
  return page.slice(page.lastIndexOf('/') + 1);
}

/** The entry of a page in a registry of base name -> source folder -> entry. */
export function findIn<T>(registry: Map<string, Map<string, T>>, page: string): T | undefined {
  const found = registry.get(pageName(page));
  if (!found) return undefined;
  if (found.size === 1) return found.values().next().value;
  const parts = page.split('/');
  const folder = PAGE_FOLDERS[parts[parts.length - 2] ?? ''];
  return folder ? found.get(folder) : undefined;
}

async function find(page: string): Promise<Loader | undefined> {
  return findIn(startup, page) ?? findIn(await registry(), page);
}

export async function hasPage(page: string): Promise<boolean> {
  return (await find(page)) !== undefined;
}

/**
 * A page this build does not have opens as a window with a way back (and an empty frame). A page
 * whose code cannot be fetched rejects: the stage draws `LoadFailed` and asks again next time.
 */
export async function loadPage(page: string): Promise<Component> {
  const load = await find(page);
  if (!load) return (await import('./core/components/Unavailable.vue')).default;
  return (await load()).default;
}

/**
 * Fetches the code of pages (and what else is given) once the app has started and is idle, so
 * that their first opening does not wait for the network. Best effort: what fails here is fetched
 * again, and reported, when it is opened.
 */
export function prefetchWhenIdle(pages: string[], more: (() => Promise<unknown>)[] = []): void {
  const run = () => {
    for (const p of pages) void find(p).then((load) => load?.().catch(() => {}));
    for (const m of more) void m().catch(() => {});
  };
  const idle = () =>
    'requestIdleCallback' in window ? requestIdleCallback(run, { timeout: 3000 }) : setTimeout(run, 500);
  // After the first screen's own loading: the load event, then a moment for its replies and pictures.
  const later = () => setTimeout(idle, 1500);
  if (document.readyState === 'complete') later();
  else addEventListener('load', later, { once: true });
}
