// @vitest-environment node
// Two service processes on one PostgreSQL database behave as one: requests that race each other,
// half to each process, still meet every bound once.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPostgres } from './db/db';
import type { Sql } from './db/sql';
import { aliSign } from './pay/sign';
import { loadEnv, REPO_ROOT, settingsFromEnv } from './server';
import { signedForm, TEST_POSTGRES } from './testing';

const TSX = path.join(REPO_ROOT, 'node_modules', '.bin', 'tsx');
const SERVER = path.join(REPO_ROOT, 'service', 'src', 'server.ts');
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 1, 2, 3]);
/**
 * Handed to both processes as their setting and used below as the expected count, so the two
 * cannot drift apart.
 */
const SMS_PER_HOUR = 3;
/**
 * Both processes get this key, and the payment test signs its notifications with it.
 */
const ALIPAY = { ALIPAY_APP_ID: '2026000000000099', ALIPAY_APP_KEY: 'race-alipay-key' };

interface User {
  user_id: number;
  user_token: string;
}

/** Starts the service with `env` and answers its address once it listens. */
function start(env: Record<string, string>): Promise<{ url: string; child: ChildProcess }> {
  // Whichever comes first settles the promise: the address on stdout, the timer or the child's
  // exit. Later calls change nothing, so the exit that follows the kill in afterAll does no harm.
  return new Promise((resolve, reject) => {
    // Later entries win: `env` overrides the fixed values, and those override the inherited
    // environment. PORT 0 lets two services run side by side.
    const child = spawn(TSX, [SERVER], {
      cwd: REPO_ROOT,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', SANDBOX: '1', ...env },
    });
    let out = '';
    let err = '';
    const timer = setTimeout(() => reject(new Error(`no start in 30 s: ${out} ${err}`)), 30_000);
    child.stderr.on('data', (b: Buffer) => (err += b.toString()));
    child.stdout.on('data', (b: Buffer) => {
      // Output may arrive in pieces, so the search runs over everything printed so far. Callers
      // append paths without a leading slash and so count on the printed address ending in one.
      out += b.toString();
      const m = /running at (http:\/\/\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve({ url: m[1], child });
      }
    });
    child.on('exit', (code) => reject(new Error(`exited ${code}: ${err}`)));
  });
}

describe.skipIf(!TEST_POSTGRES)('two service processes on one PostgreSQL database', () => {
  let db: Sql;
  let drop: () => Promise<void>;
  let urls: string[] = [];
  const children: ChildProcess[] = [];
  const dataDir = mkdtempSync(path.join(tmpdir(), 'yf-processes-'));
  loadEnv();
  // These settings sign the requests below, so they must agree with the ones the child processes
  // build from the environment they inherit.
  const settings = settingsFromEnv({ staticDir: null });

  // The limit of 60 s is longer than the 30 s in start(), so a service that hangs is reported with
  // its own output rather than as a bare timeout.
  beforeAll(async () => {
    // Loaded here so that a run without a test database never needs the module.
    const { freshPostgres } = await import('./testing-postgres');
    const fresh = await freshPostgres(TEST_POSTGRES!);
    // Kept before the services start, so the database is dropped even when one of them fails to.
    drop = fresh.drop;
    const env = {
      DATABASE_URL: fresh.url,
      DATA_DIR: dataDir,
      SMS_PER_HOUR: String(SMS_PER_HOUR),
      ...ALIPAY,
    };
    // Both start at once: the schema is migrated and the catalogue copied by one of them.
    const running = await Promise.all([start(env), start(env)]);
    children.push(...running.map((r) => r.child));
    urls = running.map((r) => r.url);
    // The test's own connection, for looking at the tables directly. It does not seed, which
    // leaves the catalogue to the two services.
    db = await openPostgres(fresh.url, { seed: false, max: 2 });
  }, 60_000);

  afterAll(async () => {
    for (const c of children) c.kill('SIGTERM');
    // A child that has already exited will not emit the event again, hence the look at exitCode
    // first. The database is dropped only after the services and this connection have let go of
    // it.
    await Promise.all(
      children.map((c) => new Promise((r) => (c.exitCode !== null ? r(0) : c.once('exit', r)))),
    );
    await db?.close();
    await drop?.();
    rmSync(dataDir, { recursive: true, force: true });
  });

  /** `n` signed requests at once, the even ones to one process and the odd ones to the other. */
  const race = (
    n: number,
    user: User | null,
    apiPath: string,
    fields: (i: number) => Record<string, string | number>,
  ) =>
    Promise.all(
      Array.from({ length: n }, async (_, i) => {
        // A null user is signed as user 0 with an empty token, for calls made before login.
        const { headers, body } = signedForm(
          settings,
          { userId: user?.user_id ?? 0, token: user?.user_token ?? '', time: Date.now() },
          fields(i),
        );
        const res = await fetch(urls[i % 2] + apiPath, { method: 'POST', headers, body });
        return (await res.json()) as { status: string; msg: unknown; data?: unknown };
      }),
    );
  // Created through the first process only; the second knows the user from the shared database.
  const newUser = async (): Promise<User> =>
    ((await (await fetch(urls[0] + 'sandbox/users', { method: 'POST' })).json()) as { msg: User }).msg;
  // Counts the status inside the JSON body, which is where the API tells success from refusal, not
  // the HTTP status.
  const ok = (replies: { status: string }[]) => replies.filter((r) => r.status === '200').length;

  it('copied the catalogue once and migrated once', async () => {
    expect((await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM schema_version'))!.n).toBe(1);
    expect((await db.get<{ n: number }>("SELECT COUNT(*) AS n FROM meta WHERE key = 'seeded'"))!.n).toBe(1);
  });

  it('counts a play once in the window, however many reports race', async () => {
    const user = await newUser();
    // The count is compared with its value beforehand, as the video need not start from zero.
    const before = (await db.get<{ play_num: number }>('SELECT play_num FROM videos WHERE id = 4'))!.play_num;
    // All twelve reports are answered as successes; the repeats are merely not counted.
    expect(ok(await race(12, user, 'api/video/record', () => ({ video_id: 4 })))).toBe(12);
    expect((await db.get<{ play_num: number }>('SELECT play_num FROM videos WHERE id = 4'))!.play_num).toBe(
      before + 1,
    );
  });

  it('keeps a user to 20 comments an hour', async () => {
    const user = await newUser();
    // Each process gets 15 of the 30, so a count kept per process would let them all through.
    // Exactly 20 means the bound is held in common.
    const replies = await race(30, user, 'api/index/comment', (i) => ({
      type: 1,
      id: 4,
      content: `第${i}条`,
    }));
    expect(ok(replies)).toBe(20);
  });

  it('keeps a user to five unpaid orders', async () => {
    const user = await newUser();
    // Six requests reach each process; separate counts would allow 5 + 5 = 10 orders.
    const replies = await race(12, user, 'api/Ali/alipay', () => ({ money: '18', order_num: 1 }));
    expect(ok(replies)).toBe(5);
    // The rows are counted as well, so a refused request that still left an order behind would
    // show.
    expect(
      (await db.get<{ n: number }>(
        "SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND state = 'pending'",
        user.user_id,
      ))!.n,
    ).toBe(5);
  });

  it('grants a payment once, however many notifications race', async () => {
    const user = await newUser();
    const [placed] = await race(1, user, 'api/Ali/alipay', () => ({ money: '18', order_num: 1 }));
    expect(placed.status).toBe('200');
    const order = (await db.get<{ order_number: string; days: number }>(
      'SELECT order_number, days FROM orders WHERE user_id = ?',
      user.user_id,
    ))!;
    // The fields acceptAliNotify reads. The amount must equal the order's to the fen: "18.00"
    // becomes 18 * 100 + 0 = 1800, the same as the "18" it was placed with.
    const notice: Record<string, string> = {
      app_id: ALIPAY.ALIPAY_APP_ID,
      out_trade_no: order.order_number,
      trade_status: 'TRADE_SUCCESS',
      total_amount: '18.00',
    };
    const form = new URLSearchParams({ ...notice, sign: aliSign(notice, ALIPAY.ALIPAY_APP_KEY) }).toString();
    const before = Date.now();
    // One signed body is sent twelve times, as a provider repeats a notification. In confirmOrder
    // the row lock makes them take turns, and markPaid succeeds for the first alone.
    const replies = await Promise.all(
      Array.from({ length: 12 }, async (_, i) => {
        const res = await fetch(urls[i % 2] + 'pay/alipay/notify', {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: form,
        });
        return (await res.json()) as { status: string };
      }),
    );
    // Repeats are acknowledged too, with nothing granted, so all twelve succeed and only the
    // membership's end can show a double grant.
    expect(ok(replies)).toBe(12);
    const end = (await db.get<{ vip_end_at: number }>(
      'SELECT vip_end_at FROM users WHERE id = ?',
      user.user_id,
    ))!.vip_end_at;
    // Granted once: the membership runs one period from about now, not twelve.
    expect(end - before).toBeGreaterThanOrEqual(order.days * 86_400_000 - 60_000);
    // For a 30-day order, one grant ends about 30 days after `before`, while a second would push
    // the end to 60 days or more and fail here.
    expect(end - before).toBeLessThan(2 * order.days * 86_400_000);
  });

  it('holds the hourly SMS bound across both', async () => {
    // Every request has a number of its own, 13712340000 to 13712340009, so what stops them is the
    // bound over all numbers. Counted per process it would let 3 + 3 = 6 through.
    const replies = await race(10, null, 'api/Login/getPhoneCode', (i) => ({
      phone: `1371234${String(i).padStart(4, '0')}`,
      type: 3,
      types: 1,
    }));
    expect(ok(replies)).toBe(SMS_PER_HOUR);
  });

  it('spends an upload token once, whichever process the uploads reach', async () => {
    const user = await newUser();
    const [{ data: token }] = await race(1, user, 'api/vip/getQiniuToken', () => ({}));
    const statuses = await Promise.all(
      Array.from({ length: 8 }, async (_, i) => {
        // Read once, because the time is part of what is signed: `x:time` has to carry the very
        // value the signature was made with.
        const t = Date.now();
        const identity = signedForm(settings, {
          userId: user.user_id,
          token: user.user_token,
          time: t,
        }).headers;
        const form = new FormData();
        form.set('token', String(token));
        // Each upload has its own key, so the store's refusal to overwrite cannot be what stops
        // the others. Only the spent token can.
        form.set('key', `${1_800_000_000_000 + i}.jpg`);
        form.set('x:appId', identity.appId);
        form.set('x:reqKey', identity.reqKey);
        form.set('x:time', String(t));
        form.set('x:value', identity.value);
        form.set('x:user_id', String(user.user_id));
        form.set('file', new Blob([PNG], { type: 'image/png' }), 'a.png');
        // Uploads are judged by the HTTP status, unlike the API calls above.
        return (await fetch(urls[i % 2] + 'upload', { method: 'POST', body: form })).status;
      }),
    );
    expect(statuses.filter((s) => s === 200)).toHaveLength(1);
  });
});
