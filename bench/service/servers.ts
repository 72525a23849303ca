// What the service benchmarks share: the servers they start (`serve.ts`, each in a process of its
// own), and timing one signed request.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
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

/** `serve.ts` with `args` (from the checkout at `cwd`), once it printed its address. */
export function start(
  args: string[],
  o: { cwd?: string; env?: Record<string, string> } = {},
): Promise<Started> {
  const cwd = o.cwd ?? REPO_ROOT;
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(cwd, 'bench/service/serve.ts'), ...args],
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
