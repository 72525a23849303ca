// Service benchmark: requests per second and p99 latency of `api/index/like` (a visitor and a
// signed-in user) and `api/index/comment`, at 100 connections for 10 s each, against a bare Hono
// server answering a fixed JSON reply in the same run. Only 127.0.0.1; figures only, no pass/fail.
import autocannon from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { REPO_ROOT, loadEnv, settingsFromEnv } from '../../service/src/server';
import { signedForm } from '../../service/src/testing';

const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 100);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);

interface Started {
  child: ChildProcess;
  url: string;
  user?: { userId: number; token: string };
}

function start(kind: 'app' | 'bare'): Promise<Started> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(import.meta.dirname, 'serve.ts'), kind],
    {
      cwd: REPO_ROOT,
      stdio: ['pipe', 'pipe', 'inherit'],
      env: { ...process.env, HOST: '127.0.0.1' },
    },
  );
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`${kind} server ended (${code})`)));
    createInterface({ input: child.stdout! }).once('line', (line) => resolve({ child, ...JSON.parse(line) }));
  });
}

interface Figures {
  requestsPerSecond: number;
  p99Ms: number;
  non2xx: number;
  errors: number;
}

async function load(url: string, headers: Record<string, string>, body: string): Promise<Figures> {
  if (!/^http:\/\/127\.0\.0\.1:\d+\//.test(url)) throw new Error(`not a loopback address: ${url}`);
  const r = await autocannon({
    url,
    method: 'POST',
    headers,
    body,
    connections: CONNECTIONS,
    duration: SECONDS,
  });
  return {
    requestsPerSecond: Math.round(r.requests.average),
    p99Ms: r.latency.p99,
    non2xx: r.non2xx,
    errors: r.errors,
  };
}

async function main() {
  loadEnv();
  const settings = settingsFromEnv({ staticDir: null });
  const bare = await start('bare');
  const app = await start('app');
  try {
    // One signature serves the whole run: the request window is minutes, a run is seconds.
    const time = Date.now();
    const visitor = signedForm(settings, { time });
    const member = signedForm(settings, { userId: app.user!.userId, token: app.user!.token, time });
    const comment = signedForm(
      settings,
      { userId: app.user!.userId, token: app.user!.token, time },
      { type: 1, id: 1, content: '唱得真好' },
    );
    // A refused signature is answered fast with HTTP 200: make sure each request is one the
    // service really serves before measuring it.
    for (const [route, form] of [
      ['api/index/like', visitor],
      ['api/index/like', member],
      ['api/index/comment', comment],
    ] as const) {
      const res = await fetch(app.url + route, { method: 'POST', headers: form.headers, body: form.body });
      const reply = (await res.json()) as { status: string; msg: unknown };
      if (reply.status !== '200') throw new Error(`${route} answers ${JSON.stringify(reply)}`);
    }
    // The bare server runs first and last; the ratios are to the mean of both, so that a machine
    // busy with other work in between tilts them less.
    const runs = {
      bareFirst: await load(bare.url + 'api/index/like', visitor.headers, visitor.body),
      likeVisitor: await load(app.url + 'api/index/like', visitor.headers, visitor.body),
      likeSignedIn: await load(app.url + 'api/index/like', member.headers, member.body),
      comment: await load(app.url + 'api/index/comment', comment.headers, comment.body),
      bareLast: await load(bare.url + 'api/index/like', visitor.headers, visitor.body),
    };
    const bareRate = (runs.bareFirst.requestsPerSecond + runs.bareLast.requestsPerSecond) / 2;
    const ratio = (f: Figures) => Number((f.requestsPerSecond / bareRate).toFixed(2));
    const report = {
      connections: CONNECTIONS,
      seconds: SECONDS,
      runs,
      ratios: {
        likeVisitor: ratio(runs.likeVisitor),
        likeSignedIn: ratio(runs.likeSignedIn),
        comment: ratio(runs.comment),
      },
      goals: { likeVisitorMinRatio: 0.4 },
    };
    console.log(JSON.stringify(report, null, 2));
    for (const [name, f] of Object.entries(runs))
      console.log(
        `${name.padEnd(13)} ${String(f.requestsPerSecond).padStart(7)} req/s  p99 ${String(f.p99Ms).padStart(4)} ms` +
          (name.startsWith('bare') ? '' : `  ×${ratio(f)} of bare`),
      );
    const out = path.join(REPO_ROOT, 'bench', 'service', 'out');
    mkdirSync(out, { recursive: true });
    writeFileSync(path.join(out, 'last-run.json'), JSON.stringify(report, null, 2) + '\n');
  } finally {
    bare.child.stdin!.end();
    app.child.stdin!.end();
  }
}

await main();
