// @vitest-environment node
// No package and no page carries a setting only the service may know: both bundles (the web
// build and the native packages') are built and every file of them is searched for each such
// setting's development value.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseEnv } from 'node:util';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');
const env = parseEnv(readFileSync(path.join(root, '.env'), 'utf8')) as Record<string, string>;

/** Settings of the native build itself, which the bundle is made from. */
const BUILD_ONLY = new Set(['NATIVE_SERVERURL', 'NATIVE_OUT_DIR']);

/** What the service alone reads: every setting the client build is not given (no VITE_ prefix). */
const serviceOnly = Object.entries(env).filter(
  ([k, v]) => !k.startsWith('VITE_') && !BUILD_ONLY.has(k) && v.length >= 8,
);

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = path.join(dir, n);
    return statSync(p).isDirectory() ? files(p) : [p];
  });
}

const out: string[] = [];
afterAll(() => {
  for (const d of out) rmSync(d, { recursive: true, force: true });
});

describe.each(['production', 'native'])('the %s bundle', (mode) => {
  it('holds none of the service’s own settings', { timeout: 120_000 }, async () => {
    expect(serviceOnly.map(([k]) => k)).toEqual(
      expect.arrayContaining(['TOKEN_SECRET', 'WX_APP_SECRET', 'WXPAY_API_KEY', 'ALIPAY_APP_KEY']),
    );
    const dir = mkdtempSync(path.join(tmpdir(), `yunfang-bundle-${mode}-`));
    out.push(dir);
    await build({
      root,
      configFile: path.join(root, 'vite.config.ts'),
      mode,
      logLevel: 'silent',
      build: { outDir: dir, emptyOutDir: true },
    });
    const built = files(dir);
    expect(built.some((f) => f.endsWith('index.html'))).toBe(true);
    const leaks = built.flatMap((f) => {
      const text = readFileSync(f).toString('latin1');
      return serviceOnly.filter(([, v]) => text.includes(v)).map(([k]) => `${k} in ${path.relative(dir, f)}`);
    });
    expect(leaks).toEqual([]);
  });
});
