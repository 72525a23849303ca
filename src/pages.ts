// Page registry: a page path ("html/main2/video_play_win") names the component file of the same
// base name ("video/video_play_win.vue"). Each page is its own chunk, loaded when first opened.
import type { Component } from 'vue';

const files = import.meta.glob<{ default: Component }>(['./*/*.vue', '!./*/components/**']);

const byName = new Map<string, () => Promise<{ default: Component }>>();
for (const [path, load] of Object.entries(files)) {
  const base = path.slice(path.lastIndexOf('/') + 1, -'.vue'.length);
  // Lower-case snake names are pages; PascalCase files are components.
  if (/^[a-z][a-z0-9_]*$/.test(base)) byName.set(base, load);
}

export function pageName(page: string): string {
  return page.slice(page.lastIndexOf('/') + 1);
}

export function hasPage(page: string): boolean {
  return byName.has(pageName(page));
}

export async function loadPage(page: string): Promise<Component> {
  const load = byName.get(pageName(page));
  if (!load) throw new Error(`no page ${page}`);
  return (await load()).default;
}
