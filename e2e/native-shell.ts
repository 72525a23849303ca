// The packages' bundle in Chromium: built for the native host (`--mode native`) against the test
// service's address, and served from an origin of its own, as the shell's web view serves it
// (https://localhost, capacitor://localhost): every request to the service is cross-origin and
// passes only by the service's CORS answer. Capacitor's web implementations stand in for its
// plugins. The tests reach it through E2E_NATIVE_URL.
import { createServer, type Server } from 'node:http';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { REPO_ROOT } from '../service/src/server';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.json': 'application/json',
};

export interface NativeShell {
  origin: string;
  /** Builds the bundle against the service and serves it. */
  fill(serviceUrl: string): Promise<void>;
  close(): Promise<void>;
}

export async function startNativeShell(): Promise<NativeShell> {
  const dir = mkdtempSync(path.join(tmpdir(), 'yunfang-e2e-native-'));
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://shell');
    const rel = decodeURIComponent(url.pathname).replace(/^\/+/, '') || 'index.html';
    const file = path.resolve(dir, rel);
    const inside = file.startsWith(dir + path.sep);
    const found = inside && statSync(file, { throwIfNoEntry: false })?.isFile();
    // The shell answers its launch page for any address it does not hold, as a web view's does.
    const served = found ? file : path.join(dir, 'index.html');
    res.writeHead(200, { 'Content-Type': TYPES[path.extname(served)] ?? 'application/octet-stream' });
    res.end(readFileSync(served));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    async fill(serviceUrl) {
      const before = process.env.VITE_SERVERURL;
      process.env.VITE_SERVERURL = serviceUrl;
      try {
        await build({
          root: REPO_ROOT,
          configFile: path.join(REPO_ROOT, 'vite.config.ts'),
          mode: 'native',
          logLevel: 'warn',
          build: { outDir: dir, emptyOutDir: true },
        });
      } finally {
        if (before === undefined) delete process.env.VITE_SERVERURL;
        else process.env.VITE_SERVERURL = before;
      }
    },
    async close() {
      await new Promise<void>((resolve) => server.close(() => resolve()));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
