/*
 * Runs the queue of kept reports against an in-memory host whose network the tests switch through
 * a fake offline plugin. `start` has to be awaited first: it installs the host and lets the
 * offline store load. `report` then hands a report to `sendOrKeep`, and the tests compare what
 * reached the service (`sent`) with what still waits in storage (`keptReports`). `mem` and
 * `offline` are shared by the helpers and replaced whenever a test starts or restarts the app.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryHost, type MemoryHost } from '../host/memory';
import { createFakeOffline, type FakeOffline } from '../host/memory/offline';
import type { HttpRequest, HttpResult } from '../host/contract/types';
import { installHost } from './host';
import { flushReports, keptReports, REPORTS_KEY, sendOrKeep } from './offline-reports';
import { offlineStore } from './offline';

const user = (id: number) => JSON.stringify({ user_id: id, user_token: `t${id}` });
/**
 * A zero timer fires after the promise callbacks already queued, so an exchange answered at once
 * has been handled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

let mem: MemoryHost;
let offline: FakeOffline;
/** The service as the test plays it: answers each request by `answer`, in the order asked. */
async function start(o: {
  online: boolean;
  answer?: (req: HttpRequest) => Promise<HttpResult> | HttpResult;
}) {
  offline = createFakeOffline({ online: o.online });
  mem = createMemoryHost({
    loadPage: async () => ({}),
    storage: { allUser: user(5) },
    plugins: { offline },
    // Without an `answer` each request succeeds with status '200'.
    http: async (req) => (o.answer ? o.answer(req) : { ok: true, body: { status: '200' } }),
  });
  installHost(mem.host);
  // Until the store has loaded `isOnline` answers true, so a test begun offline would send its
  // first report instead of keeping it.
  await offlineStore();
}
afterEach(() => mem?.destroy());

/**
 * Each request as the last two parts of its path and the id it carries, whichever field holds it:
 * a visit with `video_id` 3 reads "music/record 3".
 */
const sent = () =>
  mem.requests.map(
    (r) => `${r.url.split('/').slice(-2).join('/')} ${r.form.media_id ?? r.form.video_id ?? r.form.music_id}`,
  );

/**
 * The returned array fills later, when the reply comes, so read it after `flush`. It stays empty
 * for a report that is kept, since the queue does not store `onReply`.
 */
function report(path: 'api/music/record' | 'api/my/historyWrite' | 'api/music/loginOut', id: number) {
  const replied: string[] = [];
  const values =
    path === 'api/music/record'
      ? { video_id: id }
      : path === 'api/music/loginOut'
        ? { music_id: id }
        : { media_type: 2, media_id: id, children_id: '1' };
  sendOrKeep(path, values as never, { onReply: () => replied.push(path) });
  return replied;
}

describe('the reports kept while offline', () => {
  it('go straight out while online and nothing waits; one whose exchange fails is kept', async () => {
    let up = true;
    await start({
      online: true,
      answer: () =>
        up ? { ok: true, body: { status: '200' } } : { ok: false, error: { code: 'network', msg: 'down' } },
    });
    const replied = report('api/music/record', 3);
    // Checked before any wait: an online report with an empty queue is requested within the call
    // itself.
    expect(sent()).toEqual(['music/record 3']);
    await flush();
    expect(replied).toEqual(['api/music/record']);
    expect(keptReports()).toEqual([]);
    up = false;
    report('api/my/historyWrite', 3);
    await flush();
    expect(keptReports().map((r) => r.path)).toEqual(['api/my/historyWrite']);
    expect(mem.toasts).toEqual(['请检查网络设置']);
  });

  it('are kept offline, across a restart, and sent once each, in order, when the network is back', async () => {
    await start({ online: false });
    report('api/music/record', 3);
    report('api/my/historyWrite', 3);
    report('api/my/historyWrite', 3);
    report('api/music/loginOut', 3);
    await flush();
    expect(mem.requests).toEqual([]);
    // Equal reports are not merged: both history entries wait, each in its place.
    expect(keptReports().map((r) => r.path)).toEqual([
      'api/music/record',
      'api/my/historyWrite',
      'api/my/historyWrite',
      'api/music/loginOut',
    ]);
    // Closing the app: only storage survives.
    const stored = mem.storage.get(REPORTS_KEY)!;
    mem.destroy();
    offline = createFakeOffline({ online: true });
    mem = createMemoryHost({
      loadPage: async () => ({}),
      storage: { allUser: user(5), [REPORTS_KEY]: stored },
      plugins: { offline },
      http: async () => ({ ok: true, body: { status: '200' } }),
    });
    // No wait for the offline store is needed here, because `flushReports` loads it for the new
    // host before it looks at the network.
    installHost(mem.host);
    // Two chances at once (the start and the network's event) send each report once.
    await Promise.all([flushReports(), flushReports()]);
    await flushReports();
    expect(sent()).toEqual(['music/record 3', 'my/historyWrite 3', 'my/historyWrite 3', 'music/loginOut 3']);
    expect(mem.requests[0].form.user_id).toBe('5');
    // An emptied queue removes its key rather than storing an empty list.
    expect(mem.storage.has(REPORTS_KEY)).toBe(false);
  });

  it('stop at a failed exchange, keeping it and the rest, and go on from there next time', async () => {
    let fail = true;
    await start({
      online: false,
      answer: (req) =>
        fail && req.url.endsWith('historyWrite')
          ? { ok: false, error: { code: 'network', msg: 'down' } }
          : { ok: true, body: { status: '200' } },
    });
    report('api/music/record', 3);
    report('api/my/historyWrite', 3);
    report('api/music/loginOut', 3);
    offline.setOnline(true);
    await flushReports();
    // The failed attempt counts as sent here; the report behind it was not tried.
    expect(sent()).toEqual(['music/record 3', 'my/historyWrite 3']);
    expect(keptReports().map((r) => r.path)).toEqual(['api/my/historyWrite', 'api/music/loginOut']);
    // A new report while older ones wait goes behind them, not before.
    report('api/music/record', 4);
    // The report above has already started a run, but that run waits for the offline store before
    // it sends, so it meets `fail` as false.
    fail = false;
    await flushReports();
    await flushReports();
    expect(sent()).toEqual([
      'music/record 3',
      'my/historyWrite 3',
      'my/historyWrite 3',
      'music/loginOut 3',
      'music/record 4',
    ]);
    expect(keptReports()).toEqual([]);
  });

  it('leave the queue once answered, whatever the answer, and are not sent for another user', async () => {
    await start({
      online: false,
      // Status '201' is a refusal, yet still an answer, so the report is not tried again.
      answer: () => ({ ok: true, body: { status: '201', message: '音频不存在' } }),
    });
    report('api/music/record', 3);
    report('api/music/record', 4);
    const [first, second] = keptReports();
    // The second entry is rewritten as user 9's while user 5 is signed in: it must be dropped
    // without a request.
    mem.storage.set(REPORTS_KEY, JSON.stringify([first, { ...second, user: '9' }]));
    offline.setOnline(true);
    await flushReports();
    expect(sent()).toEqual(['music/record 3']);
    expect(keptReports()).toEqual([]);
  });
});
