// The service tests on PostgreSQL (TEST_DATABASE_URL for vitest): against the server of
// POSTGRES_TEST_SERVER when it is set (.ci/run starts one), else against a throwaway cluster of
// this machine's PostgreSQL, stopped however the tests end. Without a PostgreSQL server they are
// skipped, except under CI=true, where that is a failure.
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const cluster = path.join(root, 'scripts', 'pg-cluster.sh');

function vitest(url: string): number {
  const r = spawnSync('npx', ['vitest', 'run', 'service'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, TEST_DATABASE_URL: url },
  });
  return r.status ?? 1;
}

let status: number;
if (process.env.POSTGRES_TEST_SERVER) {
  status = vitest(process.env.POSTGRES_TEST_SERVER);
} else {
  // The folder must be one the postgres user may enter: not below a private home.
  const dir = mkdtempSync(path.join(tmpdir(), 'yf-pg-'));
  const started = spawnSync(cluster, ['start', dir], { encoding: 'utf8' });
  if (started.status !== 0) {
    const why = (started.stderr || started.stdout).trim();
    if (process.env.CI === 'true') {
      console.error(`service tests on PostgreSQL: no server could be started: ${why}`);
      process.exit(1);
    }
    console.warn(
      `service tests on PostgreSQL skipped: ${why} (install postgresql, or set POSTGRES_TEST_SERVER)`,
    );
    process.exit(0);
  }
  const stop = () => spawnSync(cluster, ['stop', dir]);
  process.once('SIGINT', () => (stop(), process.exit(130)));
  process.once('SIGTERM', () => (stop(), process.exit(143)));
  try {
    status = vitest(started.stdout.trim());
  } finally {
    stop();
  }
}
process.exit(status);
