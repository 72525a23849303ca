// @vitest-environment node
// The service as an operator runs it: a real process on 127.0.0.1, its exit status and messages.
import Database from 'better-sqlite3';
import { spawn, spawnSync } from 'node:child_process';
import {
  appendFileSync,
  closeSync,
  existsSync,
  mkdtempSync,
  openSync,
  readFileSync,
  rmSync,
  statSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase, openPostgres } from './db/db';
import { SCHEMA_VERSION } from './db/migrations';
import { REPO_ROOT } from './server';
import { TEST_POSTGRES } from './testing';

/**
 * Runs the TypeScript source directly, so these tests need no build of the service first.
 */
const TSX = path.join(REPO_ROOT, 'node_modules', '.bin', 'tsx');
const SERVER = path.join(REPO_ROOT, 'service', 'src', 'server.ts');
/**
 * Each folder made by `dataDir`, removed together after the last test.
 */
const roots: string[] = [];
afterAll(() => roots.forEach((d) => rmSync(d, { recursive: true, force: true })));

function dataDir(): string {
  const d = mkdtempSync(path.join(tmpdir(), 'yf-start-'));
  roots.push(d);
  return d;
}

/** A data folder holding a database made and closed by the service's own code. */
function withDatabase(): { dir: string; file: string } {
  const dir = dataDir();
  const file = path.join(dir, 'yunfang.db');
  const db = openDatabase(file);
  // Moves everything from the write-ahead log into the file, so tests may damage or copy
  // yunfang.db alone.
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
  return { dir, file };
}

/**
 * What a finished process leaves behind. `code` is null when a signal ended it instead of an exit.
 */
interface Run {
  code: number | null;
  out: string;
  err: string;
}

/**
 * Runs the service (or `command`, a shell line that ends by running it as "$SERVICE") until it
 * exits, or until `until` shows in its output, then `then` is done to it; 30 s at most.
 */
function run(
  env: Record<string, string>,
  o: { command?: string; until?: string; then?: (pid: number, out: string) => void } = {},
): Promise<Run> {
  return new Promise((resolve, reject) => {
    // Later entries win: the test's `env` overrides the defaults, which override the inherited
    // environment. The service's `loadEnv` keeps variables that are set, so .env cannot undo them.
    // SERVICE comes last and is what a `command` expands.
    const fullEnv = {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      SANDBOX: '1',
      ...env,
      SERVICE: `${TSX} ${SERVER}`,
    };
    const child = o.command
      ? spawn('sh', ['-c', o.command], { env: fullEnv, cwd: REPO_ROOT })
      : spawn(TSX, [SERVER], { env: fullEnv, cwd: REPO_ROOT });
    let out = '';
    let err = '';
    let signalled = false;
    // Kills a process that hangs and rejects with its output so far, so the failure shows how far
    // it got.
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`no exit in 30 s: ${out} ${err}`));
    }, 30_000);
    child.stdout.on('data', (b: Buffer) => {
      out += b.toString();
      // Searches the whole output, as the marker may arrive split over two chunks. `signalled`
      // keeps later chunks from calling `then` again.
      if (o.until && !signalled && out.includes(o.until)) {
        signalled = true;
        // With a `command`, this pid belongs to the shell that was spawned, which need not be the
        // service.
        o.then?.(child.pid!, out);
      }
    });
    child.stderr.on('data', (b: Buffer) => (err += b.toString()));
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, out, err });
    });
  });
}

/** Whether this machine lets the test mount a file system of its own (a private mount namespace). */
const canMount =
  process.platform === 'linux' &&
  spawnSync('unshare', ['-m', '--propagation', 'private', 'sh', '-c', 'mount -t tmpfs tmpfs "$0"', dataDir()])
    .status === 0;

describe('start-up checks', () => {
  it('refuses a damaged database, naming the file', async () => {
    const { dir, file } = withDatabase();
    const size = statSync(file).size;
    const fd = openSync(file, 'r+');
    // Overwrites one 4096-byte block near the middle: a file of 40960 bytes is hit at offset
    // 20480. The start of the file, with SQLite's header, stays intact, so it still looks like a
    // database.
    writeSync(fd, Buffer.alloc(4096, 0x41), 0, 4096, Math.floor(size / 8192) * 4096);
    closeSync(fd);
    const r = await run({ DATA_DIR: dir });
    expect(r.code).toBe(1);
    expect(r.err).toContain(`韵坊 could not start: the database ${file} cannot be used: it is damaged`);
    expect(r.out).not.toContain('running at');
  });

  it('refuses a database of a newer version and leaves it as it was', async () => {
    const { dir, file } = withDatabase();
    const db = new Database(file);
    // The SQLite schema version is kept in `user_version`; one above the service's own stands for
    // a database from a later release.
    db.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    db.close();
    const r = await run({ DATA_DIR: dir });
    expect(r.code).toBe(1);
    expect(r.err).toContain(
      `schema version ${SCHEMA_VERSION + 1}, newer than this service's ${SCHEMA_VERSION}`,
    );
    // Opened read-only, so looking at the version cannot change the file.
    const after = new Database(file, { readonly: true });
    expect(after.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION + 1);
    after.close();
  });

  it.skipIf(!canMount)('reports a read-only mount as such', async () => {
    const { dir } = withDatabase();
    const mounted = dataDir();
    // Copies the database in while the tmpfs is still writable, then remounts it read-only. The
    // mount lives in a private namespace and goes away with the process. Each `exec` replaces its
    // shell, so the exit status is the service's own.
    const r = await run(
      { DATA_DIR: mounted },
      {
        command:
          `exec unshare -m --propagation private sh -c 'mount -t tmpfs tmpfs "$DATA_DIR" && ` +
          `cp ${dir}/yunfang.db "$DATA_DIR"/ && mount -o remount,ro "$DATA_DIR" && exec $SERVICE'`,
      },
    );
    expect(r.code).toBe(1);
    expect(r.err).toContain(
      `DATA_DIR ${mounted} is not writable: the file system is mounted read-only (EROFS)`,
    );
  });

  it('refuses development secrets with the sandbox off, naming them', async () => {
    // The payment key differs from its development value, so WXPAY_API_KEY must be missing from
    // the list; the other four still come from .env.
    const r = await run({ DATA_DIR: dataDir(), SANDBOX: '0', WXPAY_API_KEY: 'a-real-key-from-the-provider' });
    expect(r.code).toBe(1);
    expect(r.err).toMatch(
      /SANDBOX=0.*TOKEN_SECRET, ALIPAY_APP_KEY, WX_APP_SECRET, MEDIA_SIGNING_KEY still have their development value/,
    );
  });

  it.skipIf(!canMount)('stops on a full disk saying what was not folded, and loses no write', async () => {
    const { dir } = withDatabase();
    const mounted = dataDir();
    // Lies outside the small disk, so the pid file and the copied database outlive the private
    // mount.
    const kept = dataDir();
    const users = 300;
    // Holds the work begun in `then`, which `run` calls without awaiting, so that the test can
    // wait for it afterwards.
    let stopping: Promise<void> = Promise.resolve();
    const r = await run(
      { DATA_DIR: mounted },
      {
        // The service runs on a small disk of its own; what it leaves there is copied out at its end.
        command:
          `exec unshare -m --propagation private sh -c 'mount -t tmpfs -o size=64m tmpfs "$DATA_DIR" && ` +
          `cp ${dir}/yunfang.db "$DATA_DIR"/ && { $SERVICE & echo $! > ${kept}/pid; wait $!; code=$?; ` +
          `rm -f "$DATA_DIR"/fill; cp "$DATA_DIR"/yunfang.db* ${kept}/; exit $code; }'`,
        until: 'running at',
        then: (_, out) =>
          void (stopping = (async () => {
            const url = /running at (\S+)/.exec(out)![1];
            // One user per request, each awaited, so all 300 replies are in before the disk is
            // filled.
            for (let i = 0; i < users; i++) await fetch(url + 'sandbox/users', { method: 'POST' });
            // The shell started the service in the background and wrote its pid here. The pid
            // handed to `then` is the shell's, so it is of no use for the signal.
            const pid = Number(readFileSync(path.join(kept, 'pid'), 'utf8'));
            // Fill the disk, seen from inside the service's own mounts.
            const fill = `/proc/${pid}/root${mounted}/fill`;
            // Ever smaller pieces: when another 1 MiB no longer fits, 4096 bytes may, and then
            // single bytes, until no room is left to fold the log into the database file.
            for (const size of [1 << 20, 4096, 1])
              try {
                // Ends only by the error thrown when the disk takes no more.
                for (;;) appendFileSync(fill, Buffer.alloc(size));
              } catch {
                // full at this size: on with a smaller one
              }
            process.kill(pid, 'SIGTERM');
          })()),
      },
    );
    // Passes on a failure of the requests or the filling, which `run` does not see.
    await stopping;
    expect(r.code).toBe(1);
    expect(r.err).toContain(
      `韵坊 could not stop cleanly: the write-ahead log could not be folded into ${mounted}/yunfang.db`,
    );
    expect(r.err).toContain(`every write is kept in ${mounted}/yunfang.db-wal`);
    // Only the message is printed for the operator, no stack trace.
    expect(r.err).not.toMatch(/^\s+at /m);
    // The copy has its -wal file beside it, so SQLite reads the writes that were never folded in
    // as well.
    const db = new Database(path.join(kept, 'yunfang.db'), { readonly: true });
    const made = (await db
      .prepare("SELECT COUNT(*) AS n FROM users WHERE username LIKE '体验用户%'")
      .get()) as {
      n: number;
    };
    db.close();
    expect(made.n).toBe(users);
  });

  it('closes the database on SIGTERM and SIGINT, the WAL folded in', async () => {
    for (const signal of ['SIGTERM', 'SIGINT'] as const) {
      const { dir, file } = withDatabase();
      const r = await run(
        { DATA_DIR: dir },
        { until: 'running at', then: (pid) => process.kill(pid, signal) },
      );
      expect(r.code).toBe(0);
      expect(r.out).toContain(`stopping (${signal})`);
      // Either outcome means folded: SQLite removes the log when the last connection closes, and a
      // truncating checkpoint leaves it empty.
      expect(!existsSync(`${file}-wal`) || statSync(`${file}-wal`).size === 0).toBe(true);
    }
  });
});

describe.skipIf(!TEST_POSTGRES)('start-up checks on PostgreSQL', () => {
  // The body of a skipped `describe` still runs to collect its tests, so `URL` needs an address it
  // can parse even when TEST_POSTGRES is unset.
  const server = new globalThis.URL(TEST_POSTGRES ?? 'postgres://x@127.0.0.1/');
  // The test server's address with the given parts replaced. The database is "postgres" unless
  // named, whatever TEST_POSTGRES points to.
  const at = (o: { user?: string; port?: string; db?: string }) => {
    const u = new globalThis.URL(server.href);
    if (o.user) u.username = o.user;
    if (o.port) u.port = o.port;
    u.pathname = '/' + (o.db ?? 'postgres');
    return u.href;
  };
  // What each refusal has in common: status 1, a message that names the setting and the cause, no
  // stack trace, and no server that got as far as listening.
  const refused = (r: Run, cause: string) => {
    expect(r.code).toBe(1);
    expect(r.err).toContain('韵坊 could not start: DATABASE_URL');
    expect(r.err).toContain(cause);
    expect(r.err).not.toMatch(/^\s+at /m);
    expect(r.out).not.toContain('running at');
  };

  it.each([
    ['a server that does not answer', { port: '1' }, 'the PostgreSQL server does not answer (ECONNREFUSED)'],
    ['an unknown user', { user: 'nobody' }, 'the server refused the user name or password'],
    ['a database that does not exist', { db: 'no_such_database' }, 'create it first'],
  ])('refuses %s, naming the setting', async (_name, where, cause) => {
    refused(await run({ DATA_DIR: dataDir(), DATABASE_URL: at(where) }), cause);
  });

  it('refuses a database of a newer schema and leaves it as it was', async () => {
    const { freshPostgres } = await import('./testing-postgres');
    const fresh = await freshPostgres(server.href);
    try {
      const db = await openPostgres(fresh.url, { seed: false });
      // On PostgreSQL the version is a row in a table, where SQLite uses `user_version`.
      await db.run('UPDATE schema_version SET version = ?', SCHEMA_VERSION + 1);
      await db.close();
      refused(
        await run({ DATA_DIR: dataDir(), DATABASE_URL: fresh.url }),
        `schema version ${SCHEMA_VERSION + 1}, newer than this service's ${SCHEMA_VERSION}`,
      );
      // Opening must fail again with the same complaint, which shows that the refused start did
      // not lower the stored version. Had it opened, `again` would be a database and not a
      // message.
      const again = await openPostgres(fresh.url, { seed: false }).catch((e: Error) => e.message);
      expect(String(again)).toContain('newer than');
    } finally {
      // Drops the database even when an expectation above fails, so none is left on the server.
      await fresh.drop();
    }
  });
});
