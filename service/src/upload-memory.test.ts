// @vitest-environment node
// Refused uploads cost the service little memory, however many arrive at once: the service as a
// process on 127.0.0.1, 300 uploads of 5 MB with a bad token sent at once, its resident memory
// sampled throughout. Bounded: 300 connections, 60 s at most.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { REPO_ROOT } from './server';

/**
 * Buffered whole, 300 bodies of 5,241,856 bytes would take about 1,500 MB, so a service that held
 * even a tenth of them would break the 100 MB limit checked below.
 */
const UPLOADS = 300;
const FILE_BYTES = 5 * 1024 * 1024 - 1024;
const MB = 1024 * 1024;

/**
 * Created at module load, so the service starts on an empty data directory, which `afterAll`
 * removes after killing the child.
 */
const dataDir = mkdtempSync(path.join(tmpdir(), 'yf-upload-load-'));
let child: ChildProcess | undefined;
afterAll(() => {
  child?.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Reads resident memory from `/proc`, which is why the suite runs only on Linux. The kernel
 * reports kB, so the figure is multiplied to bytes; a status text without that line gives 0, while
 * a vanished process makes the read throw.
 */
function rss(pid: number): number {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) * 1024 : 0;
}

function start(): Promise<{ port: number; pid: number }> {
  return new Promise((resolve, reject) => {
    // The child goes into the module variable at once, so `afterAll` can kill it even if this
    // promise rejects or the test times out.
    child = spawn(process.execPath, ['--import', 'tsx', path.join(REPO_ROOT, 'service/src/server.ts')], {
      cwd: REPO_ROOT,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', SANDBOX: '1', DATA_DIR: dataDir },
    });
    // Output is accumulated because the line naming the port may arrive split over several chunks.
    let out = '';
    child.stdout!.on('data', (b: Buffer) => {
      out += b.toString();
      const m = /running at http:\/\/127\.0\.0\.1:(\d+)\//.exec(out);
      if (m) resolve({ port: Number(m[1]), pid: child!.pid! });
    });
    // Rejects only if the service dies before announcing its port. A later exit finds the promise
    // settled and changes nothing, hence the separate `exitCode` check at the end of the test.
    child.on('exit', (code) => reject(new Error(`service exited (${code})`)));
  });
}

/** One upload with a bad token whose 5 MB file is pushed as fast as the socket takes it. */
function refusedUpload(port: number): Promise<number> {
  return new Promise((resolve) => {
    const boundary = 'loadboundary';
    const fields =
      [
        ['token', 'not-a-token'],
        ['key', '1766000000000.jpg'],
        ['x:user_id', '1'],
      ]
        .map(([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
        .join('') + `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n\r\n`;
    const tail = `\r\n--${boundary}--\r\n`;
    // `fields` is measured in bytes, while `tail` is plain ASCII, where characters and bytes
    // agree. The total must match what `push` sends for the request to be well formed.
    const length = Buffer.byteLength(fields) + FILE_BYTES + tail.length;
    const socket = connect(port, '127.0.0.1');
    const chunk = Buffer.alloc(64 * 1024, 0xff);
    let sent = 0;
    let answer = '';
    let done = false;
    // Reached from the answer, an error, the close or the timeout, and `destroy` itself leads to a
    // close, so `done` lets only the first call count. With no status line received the result is
    // 0.
    const finish = () => {
      if (done) return;
      done = true;
      socket.destroy();
      resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1] ?? 0));
    };
    // Stops when `write` returns false and resumes on `drain`, so unsent data doesn't pile up in
    // this process. That chunk was still accepted, which is why `sent` grows before the check. 79
    // full chunks make 5,177,344 bytes, leaving a last piece of 64,512.
    const push = () => {
      while (!done && sent < FILE_BYTES) {
        const n = Math.min(chunk.length, FILE_BYTES - sent);
        sent += n;
        if (!socket.write(n === chunk.length ? chunk : chunk.subarray(0, n))) return;
      }
      if (!done) socket.write(tail);
    };
    socket.on('connect', () => {
      socket.write(
        `POST /upload HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\n` +
          `Content-Length: ${length}\r\n\r\n${fields}`,
      );
      push();
    });
    socket.on('drain', push);
    socket.on('data', (b: Buffer) => {
      answer += b.toString('latin1');
      if (answer.includes('\r\n\r\n')) finish();
    });
    // A reset while pushing is expected here, and an `error` event without a listener would throw
    // and bring the test run down.
    socket.on('error', finish);
    socket.on('close', finish);
    setTimeout(finish, 30_000);
  });
}

describe.skipIf(process.platform !== 'linux')('refused uploads under load', () => {
  it(`stay within 100 MB of idle memory with ${UPLOADS} at once, every one refused`, async () => {
    const { port, pid } = await start();
    // Gives start-up allocations half a second to settle, since both limits are measured against
    // this baseline.
    await new Promise((r) => setTimeout(r, 500));
    const idle = rss(pid);
    let peak = idle;
    const sampler = setInterval(() => (peak = Math.max(peak, rss(pid))), 20);
    const statuses = await Promise.all(Array.from({ length: UPLOADS }, () => refusedUpload(port)));
    await new Promise((r) => setTimeout(r, 500));
    clearInterval(sampler);
    const after = rss(pid);
    const refused = statuses.filter((s) => s === 401).length;
    console.log(
      `refused uploads: idle ${(idle / MB).toFixed(0)} MB, peak ${(peak / MB).toFixed(0)} MB, ` +
        `after ${(after / MB).toFixed(0)} MB; ${refused} answered 401`,
    );
    // The service ends each refused connection after its answer; a client still pushing its file
    // may then see the reset before it reads the answer (0). Nothing is ever taken.
    expect(statuses.every((s) => s === 401 || s === 0)).toBe(true);
    // The check above would also pass if no client read an answer at all, so more than 150 real
    // 401 replies are required.
    expect(refused).toBeGreaterThan(UPLOADS / 2);
    expect(child!.exitCode).toBeNull();
    expect(peak - idle).toBeLessThan(100 * MB);
    expect(after - idle).toBeLessThan(100 * MB);
  }, 60_000);
});
