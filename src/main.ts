import './core/ui/tokens.css';
import './styles.css';
import { config } from './core/config';
import { installHost } from './core/host';
import { PAGE_PATHS } from './core/page-map';
import { createWebHost } from './host/web';
import { registerServiceWorker } from './host/web/service-worker';
import { loadPage, prefetchWhenIdle } from './pages';

const root = document.getElementById('app')!;
const host = createWebHost({
  root,
  loadPage,
  launch: { name: 'index', page: PAGE_PATHS.index },
  system: config.system,
  version: config.version,
});
installHost(host);
// The players' code is fetched while the app is idle, so that the first tap on a video or a
// recording does not wait for it.
prefetchWhenIdle(
  [PAGE_PATHS.video_play_win, PAGE_PATHS.music_play],
  [() => import('./host/web/plugins/video')],
);
registerServiceWorker();

// The UI kit's own dark theme goes with the system's, as the app's palette does.
const dark = matchMedia('(prefers-color-scheme: dark)');
const theme = () => document.documentElement.classList.toggle('van-theme-dark', dark.matches);
theme();
dark.addEventListener('change', theme);
