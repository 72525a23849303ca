import './core/ui/tokens.css';
import './styles.css';
import './core/ui/care.css';
import { config } from './core/config';
import { installHost } from './core/host';
import { PAGE_PATHS } from './core/page-map';
import { createWebHost, loadSwipeBack } from './host/web';
import type { Host } from './host/contract/types';
import { loadPage, prefetchWhenIdle } from './pages';
import LoadFailed from './core/components/LoadFailed.vue';

const root = document.getElementById('app')!;
const options = {
  root,
  loadPage,
  loadFailed: LoadFailed,
  launch: { name: 'index', page: PAGE_PATHS.index },
  system: config.system,
  version: config.version,
};

function started(host: Host) {
  installHost(host);
  // The players' code is fetched while the app is idle, so that the first tap on a video or a
  // recording does not wait for it; so is the swipe-back gesture's, which no first screen has.
  prefetchWhenIdle(
    [PAGE_PATHS.video_play_win, PAGE_PATHS.music_play],
    [() => import('./host/web/plugins/video'), loadSwipeBack],
  );
}

// The host is picked once, by the build: the packages' bundle (`--mode native`) runs on the shell's
// plugins, which must first hand over the stored values; the web build in the browser.
if (import.meta.env.VITE_HOST === 'native') {
  void import('./host/native').then(async (m) => started(await m.createNativeHost(options)));
} else {
  started(createWebHost(options));
  // Its code is not the first screen's: it comes once the page has loaded, as the worker does.
  if (import.meta.env.PROD && 'serviceWorker' in navigator)
    void import('./host/web/service-worker').then((m) => m.registerServiceWorker());
}

// The UI kit's own dark theme goes with the system's, as the app's palette does.
const dark = matchMedia('(prefers-color-scheme: dark)');
const theme = () => document.documentElement.classList.toggle('van-theme-dark', dark.matches);
theme();
dark.addEventListener('change', theme);
