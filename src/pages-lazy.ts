// Every page that is not part of the start-up bundle, each its own chunk. This map (and what the
// bundler adds to fetch each chunk's styles and imports with it) is a chunk of its own too,
// fetched on the first opening of such a page or when the app is idle, so that start-up does not
// carry it.
import type { Component } from 'vue';

export const lazyPages = import.meta.glob<{ default: Component }>([
  './*/*.vue',
  '!./shell/index.vue',
  '!./shell/root1.vue',
  '!./recommend/main1_win.vue',
  '!./recommend/main1_frm.vue',
]);
