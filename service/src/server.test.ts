// @vitest-environment node
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './server';

describe('startServer', () => {
  let running: RunningServer | undefined;
  afterEach(async () => {
    await running?.close();
    running = undefined;
  });

  it('listens on a free port of 127.0.0.1 with a database made in the data folder, seeded once', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'yf-data-'));
    running = await startServer({ port: 0, dataDir, staticDir: null });
    expect(running.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    const res = await fetch(running.url + 'sandbox/users', { method: 'POST' });
    const { msg } = (await res.json()) as { msg: { face_img: string } };
    expect(msg.face_img.startsWith(running.url + 'media/')).toBe(true);
    await running.close();

    running = await startServer({ port: 0, dataDir, staticDir: null });
    const videos = running.db.prepare('SELECT COUNT(*) AS n FROM videos').get() as { n: number };
    const users = running.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
    expect(videos.n).toBeGreaterThanOrEqual(30);
    expect(users.n).toBe(8); // seven seeded, the one made above; nothing seeded twice
  });
});
