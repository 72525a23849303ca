// Page registry: a page path ("html/main2/video_play_win") names the component file of the same
// base name ("video/video_play_win.vue"). The launch page, the shell and the first tab are part of
// the start-up bundle; every other page is its own chunk, loaded when first opened.
import type { Component } from 'vue';

type Loader = () => Promise<{ default: Component }>;

const eager = import.meta.glob<{ default: Component }>(
  ['./shell/index.vue', './shell/root1.vue', './recommend/main1_win.vue', './recommend/main1_frm.vue'],
  { eager: true },
);
const lazy = import.meta.glob<{ default: Component }>([
  './*/*.vue',
  '!./shell/index.vue',
  '!./shell/root1.vue',
  '!./recommend/main1_win.vue',
  '!./recommend/main1_frm.vue',
]);

const byName = new Map<string, Loader>();
const baseName = (path: string) => path.slice(path.lastIndexOf('/') + 1, -'.vue'.length);
// Lower-case snake names are pages; PascalCase files are components.
const isPage = (base: string) => /^[a-z][a-z0-9_]*$/.test(base);
for (const [path, mod] of Object.entries(eager))
  if (isPage(baseName(path))) byName.set(baseName(path), async () => mod);
for (const [path, load] of Object.entries(lazy)) if (isPage(baseName(path))) byName.set(baseName(path), load);

export function pageName(page: string): string {
  return page.slice(page.lastIndexOf('/') + 1);
}

export function hasPage(page: string): boolean {
  return byName.has(pageName(page));
}

/** A page this build does not have opens as a window with a way back (and an empty frame). */
export async function loadPage(page: string): Promise<Component> {
  const load = byName.get(pageName(page));
  if (!load) return (await import('./core/components/Unavailable.vue')).default;
  return (await load()).default;
}
