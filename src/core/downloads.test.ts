/*
 * Drives the download list against an in-memory host and a fake offline store with files of set
 * sizes, and compares the records with what the store holds. Each start installs a new host, which
 * also gives a fresh list, as the downloads state is bound to the host. startDownload sets a run
 * going without returning it, so the tests await runDownloads before they look.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryHost, type MemoryHost } from '../host/memory';
import { createFakeOffline, type FakeOffline } from '../host/memory/offline';
import {
  downloads,
  DOWNLOADS_KEY,
  findDownload,
  recordOf,
  removeDownload,
  runDownloads,
  startDownload,
  startOffline,
} from './downloads';
import { installHost } from './host';

/**
 * A zero timeout fires after the promise callbacks already queued, which lets a run move on to its
 * next real wait.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * With is_vip at 1, finishing a download does not set off the membership check, which needs '2'.
 */
const detail = (id: number, parts: number) => ({
  music_name: `曲${id}`,
  music_img: `/media/cover${id}.jpg`,
  is_vip: 1,
  chirden: Array.from({ length: parts }, (_, i) => ({
    chirden_id: i + 1,
    chirden_title: `第${i + 1}段`,
    chirden_url: `/media/${id}-${i + 1}.mp3`,
  })),
});
const files = {
  '/media/cover1.jpg': 10,
  '/media/1-1.mp3': 100,
  '/media/1-2.mp3': 100,
  '/media/cover2.jpg': 10,
  '/media/2-1.mp3': 500,
};

let mem: MemoryHost;
let offline: FakeOffline;
function start(storage: Record<string, string> = {}, o: FakeOffline = createFakeOffline({ files })) {
  offline = o;
  mem = createMemoryHost({ loadPage: async () => ({}), storage, plugins: { offline } });
  installHost(mem.host);
}
afterEach(() => mem?.destroy());

describe('downloads', () => {
  it('keep every part and the cover, once, and a second start changes nothing', async () => {
    start();
    startDownload(recordOf('1', detail(1, 2)));
    startDownload(recordOf('1', detail(1, 2)));
    await runDownloads();
    // Two parts of 100 and a cover of 10 make 210.
    expect(findDownload('1')).toMatchObject({ state: 'done', size: 210 });
    expect(offline.fetched).toEqual(['/media/1-1.mp3', '/media/1-2.mp3', '/media/cover1.jpg']);
    expect(mem.toasts).toEqual(['《曲1》已下载']);
  });

  it('go on after a restart from the files not kept yet', async () => {
    start();
    offline.hold = true;
    startDownload(recordOf('1', detail(1, 2)));
    await flush();
    offline.releaseHeld();
    await flush();
    await flush();
    // The app is closed while the second part downloads.
    const stored = mem.storage.get(DOWNLOADS_KEY)!;
    // The record is saved after each kept file, so storage already names the first part while the
    // second is still under way.
    expect(JSON.parse(stored)[0].kept).toEqual(['/media/1-1.mp3']);
    // The new store must take over the kept files: startOffline looks up each one and would
    // otherwise strike the first part from the record and fetch it again.
    const kept = offline.kept;
    mem.destroy();
    const again = createFakeOffline({ files });
    again.kept = kept;
    start({ [DOWNLOADS_KEY]: stored }, again);
    await startOffline();
    await runDownloads();
    expect(again.fetched).toEqual(['/media/1-2.mp3', '/media/cover1.jpg']);
    expect(findDownload('1')?.state).toBe('done');
  });

  it('a full device deletes the partial download and leaves the others whole', async () => {
    start();
    startDownload(recordOf('1', detail(1, 2)));
    await runDownloads();
    // The only part of recording 2 is 500, above this quota, so its first file already fails and
    // the record is dropped.
    offline.quota = 400;
    startDownload(recordOf('2', detail(2, 1)));
    await runDownloads();
    expect(downloads().list.map((d) => d.music_id)).toEqual(['1']);
    expect([...offline.kept.keys()]).toEqual(['1']);
    expect([...offline.kept.get('1')!.keys()]).toHaveLength(3);
    expect(mem.toasts.at(-1)).toBe('存储空间不足，《曲2》未能下载');
  });

  it('without the network, waits and goes on when it is back', async () => {
    start({}, createFakeOffline({ files, online: false }));
    await startOffline();
    startDownload(recordOf('1', detail(1, 1)));
    // A network failure ends the run but leaves the state at running, which is how a later run
    // finds the record again.
    await runDownloads();
    expect(findDownload('1')?.state).toBe('running');
    // This reaches the listener that startOffline registered, so startOffline has to run earlier
    // in the test.
    offline.setOnline(true);
    await flush();
    await runDownloads();
    expect(findDownload('1')?.state).toBe('done');
  });

  it('deleting one removes its files', async () => {
    start();
    startDownload(recordOf('1', detail(1, 2)));
    await runDownloads();
    await removeDownload('1');
    expect(offline.kept.size).toBe(0);
    // An empty list removes its storage key; no empty array is written.
    expect(mem.storage.has(DOWNLOADS_KEY)).toBe(false);
  });
});
