// Starts the real service on a free port with a fresh database and the built client; the browser
// tests reach it through E2E_BASE_URL.
import { mkdtempSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromiumPath } from './chromium';
import { loadEnv, startServer, REPO_ROOT } from '../service/src/server';
import { startNativeShell } from './native-shell';

export default async function globalSetup() {
  if (!chromiumPath()) {
    const msg = 'No Chromium found on PATH or in CHROMIUM_PATH: browser tests cannot run.';
    if (process.env.CI) throw new Error(msg);
    console.warn(`\n!!! ${msg} Install it with: apt-get install -y chromium fonts-noto-cjk\n`);
  }
  if (!existsSync(path.join(REPO_ROOT, 'dist', 'index.html')))
    throw new Error('dist/ is missing: run `npx vite build` first');
  loadEnv();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'yunfang-e2e-'));
  // The packages' bundle is served from an origin of its own, which the service answers CORS for.
  const shell = await startNativeShell();
  process.env.CORS_ORIGINS = [process.env.CORS_ORIGINS, shell.origin].filter(Boolean).join(',');
  const server = await startServer({ port: 0, dataDir, sandbox: true, logRequests: false });
  await shell.fill(server.url);
  process.env.E2E_BASE_URL = server.url;
  process.env.E2E_NATIVE_URL = shell.origin + '/';
  return async () => {
    await shell.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
