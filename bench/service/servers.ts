// What the service benchmarks share: the servers they start (`serve.ts`, each in a process of its
// own), and timing one signed request.
import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { createInterface } from 'node:readline';
import { REPO_ROOT, loadEnv, settingsFromEnv } from '../../service/src/server';
import { signedForm } from '../../service/src/testing';

export type Fields = Record<string, string | number>;

export interface Started {
  child: ChildProcess;
  url: string;
  user?: { userId: number; token: string };
  member?: { userId: number; token: string };
}

loadEnv();
export const SETTINGS = settingsFromEnv({ staticDir: null });

/**
 * `serve.ts` with `args` (from the checkout at `cwd`), or another server `script`, once it printed
 * its address.
 */
export function start(
  args: string[],
  o: { cwd?: string; env?: Record<string, string>; script?: string } = {},
): Promise<Started> {
  const cwd = o.cwd ?? REPO_ROOT;
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', o.script ?? path.join(cwd, 'bench/service/serve.ts'), ...args],
    {
      cwd,
      stdio: ['pipe', 'pipe', 'inherit'],
      env: { ...process.env, HOST: '127.0.0.1', LOG_REQUESTS: '0', ...o.env },
    },
  );
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`server ${args.join(' ')} ended (${code})`)));
    createInterface({ input: child.stdout! }).once('line', (line) => resolve({ child, ...JSON.parse(line) }));
  });
}

export function stop(s: Started): Promise<void> {
  return new Promise((resolve) => {
    s.child.removeAllListeners('exit');
    s.child.once('exit', () => resolve());
    s.child.stdin!.end();
  });
}

export const at = (ms: number[], q: number) => {
  const sorted = [...ms].sort((a, b) => a - b);
  return Number(sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))].toFixed(2));
};

/** One signed request, answered with status "200", and its time in milliseconds. */
export async function timed(url: string, route: string, who: Started['member'] | null, fields: Fields) {
  if (!/^http:\/\/127\.0\.0\.1:\d+\/$/.test(url)) throw new Error(`not a loopback address: ${url}`);
  const form = signedForm(SETTINGS, { ...(who ?? {}), time: Date.now() }, fields);
  const t0 = performance.now();
  const res = await fetch(url + route, { method: 'POST', headers: form.headers, body: form.body });
  const reply = (await res.json()) as { status: string };
  const ms = performance.now() - t0;
  if (reply.status !== '200') throw new Error(`${route} answers ${JSON.stringify(reply)}`);
  return ms;
}

/** POSTGRES_TEST_SERVER's server, else a throwaway cluster of this machine's. */
export function postgresServer(): { url: string; stop: () => void } {
  if (process.env.POSTGRES_TEST_SERVER) return { url: process.env.POSTGRES_TEST_SERVER, stop: () => {} };
  const dir = mkdtempSync(path.join(tmpdir(), 'yf-bench-pg-'));
  const cluster = path.join(REPO_ROOT, 'scripts', 'pg-cluster.sh');
  const started = spawnSync(cluster, ['start', dir], { encoding: 'utf8' });
  if (started.status !== 0) throw new Error(`no PostgreSQL server: ${started.stderr}`);
  return { url: started.stdout.trim(), stop: () => void spawnSync(cluster, ['stop', dir]) };
}

/** An empty database `name` on the server (dropped first if it was there), and its address. */
export async function database(server: string, name: string): Promise<string> {
  const c = new pg.Client({ connectionString: server });
  await c.connect();
  await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  await c.query(`CREATE DATABASE ${name}`);
  await c.end();
  const u = new URL(server);
  u.pathname = '/' + name;
  return u.href;
}

/**
 * A git revision of this repository in a folder of its own, on this checkout's packages; with
 * `bench`, this checkout's `bench/` over its own, so that both measure the same way on the same data.
 */
export function checkoutOf(revision: string, o: { bench?: boolean } = {}): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'yf-bench-main-'));
  const tar = path.join(dir, '.archive.tar');
  execFileSync('git', ['archive', '-o', tar, revision], { cwd: REPO_ROOT });
  execFileSync('tar', ['-xf', tar, '-C', dir]);
  rmSync(tar);
  if (o.bench)
    cpSync(path.join(REPO_ROOT, 'bench'), path.join(dir, 'bench'), {
      recursive: true,
      filter: (from) => path.basename(from) !== 'out',
    });
  symlinkSync(path.join(REPO_ROOT, 'node_modules'), path.join(dir, 'node_modules'));
  return dir;
}
