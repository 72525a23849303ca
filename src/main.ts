import './styles.css';
import { config } from './core/config';
import { installHost } from './core/host';
import { createWebHost } from './host/web';
import { registerServiceWorker } from './host/web/service-worker';
import { loadPage } from './pages';

const root = document.getElementById('app')!;
installHost(
  createWebHost({
    root,
    loadPage,
    launch: { name: 'index', page: 'html/index' },
    system: config.system,
    version: config.version,
  }),
);
registerServiceWorker();
