// The player's downloads: the gates of "下载", its progress, and playing the kept files without
// the network, with the reports kept for later and the rights rule of VIP-only recordings.
import { afterEach, describe, expect, it } from 'vitest';
import { DOWNLOADS_KEY, RIGHTS_KEY, runDownloads } from '../core/downloads';
import { REPORTS_KEY } from '../core/offline-reports';
import { VERDICT_TEXT } from '../core/download-rights';
import type { FakeAudio } from '../host/memory/audio';
import { createFakeOffline, type FakeOffline } from '../host/memory/offline';
import { advance, mountApp, settle, tap, within, windows, type TestApp } from '../testing/app';
import { signInOnDevice } from '../testing/signed-in';

let app: TestApp;
let offline: FakeOffline;
// The optional call covers a first mount that failed before app was assigned.
afterEach(() => app?.destroy());

const audio = () => app.plugins.audio as FakeAudio;
/**
 * The leading slash is cut so that paths compare directly with the 'api/...' form the player uses.
 */
const paths = () => app.requests.map((r) => new URL(r.url).pathname.slice(1));
const DAY = 24 * 60 * 60 * 1000;

/** A recording of two parts, free or VIP-only, as the service in-process has it. */
function recording(vip: 1 | 2) {
  // Exactly two parts are asked for: the offline test clicks the second row, and the count of
  // fetched files below depends on it.
  return app
    .db!.prepare(
      `SELECT r.id, r.name FROM recordings r WHERE r.is_vip = ? AND
     (SELECT COUNT(*) FROM recording_parts p WHERE p.recording_id = r.id) = 2 LIMIT 1`,
    )
    .get(vip) as { id: number; name: string };
}

async function mount(o: { online?: boolean; storage?: Record<string, string> } = {}) {
  // The fake is made before the app because mountApp takes it as a plugin; each test gets a fresh
  // one.
  offline = createFakeOffline({ online: o.online ?? true, anyFile: 1000 });
  app = await mountApp({
    http: 'service',
    launch: { name: 'blank', page: 'html/none' },
    plugins: { offline },
    storage: o.storage,
  });
}

async function open(id: number) {
  app.host.windows.open({ name: 'music_play', page: 'html/main4/music_play', params: { music_id: id } });
  await settle();
  return within(app, { window: 'music_play' });
}

const control = (win: HTMLElement) => win.querySelector('.yf-header .mdl')!;

describe('"下载" in the player', () => {
  it('gives a visitor the login window and keeps nothing', async () => {
    await mount();
    const win = await open(recording(1).id);
    await tap(win, '下载');
    await advance(200);
    expect(windows(app)).toContain('login');
    expect(app.storage.has(DOWNLOADS_KEY)).toBe(false);
  });

  it('gives an ordinary user the VIP notice on a VIP-only recording; a member downloads it', async () => {
    await mount();
    signInOnDevice(app, 1, { is_vip: 1 });
    const rec = recording(2);
    let win = await open(rec.id);
    await tap(win, '下载');
    expect(app.toasts).toContain('该音乐为vip专享，请前往充值后收听');
    expect(app.storage.has(DOWNLOADS_KEY)).toBe(false);
    app.host.windows.close('music_play');
    await settle();

    signInOnDevice(app, 2, { is_vip: 2 });
    win = await open(rec.id);
    // Set before the tap, so the files stay held and the control can be seen in its running state.
    offline.hold = true;
    await tap(win, '下载');
    expect(control(win).getAttribute('aria-label')).toMatch(/^下载中 \d+%$/);
    // Again while it runs: nothing more.
    await tap(win, '下载中 0%');
    // fnDownload returns early while the view is running, so the second tap adds no second record.
    expect(JSON.parse(app.storage.get(DOWNLOADS_KEY)!)).toHaveLength(1);
    // Leaving the player does not stop it.
    app.host.windows.close('music_play');
    await settle();
    // The hold is lifted before the release, so that files asked for afterwards are not held in
    // turn.
    offline.hold = false;
    offline.releaseHeld();
    await runDownloads();
    // Two parts and the cover make three files.
    expect(offline.fetched).toHaveLength(3);
    win = await open(rec.id);
    expect(control(win).getAttribute('aria-label')).toBe('已下载');
  });
});

describe('a downloaded recording without the network', () => {
  /** Downloads the recording online as a member, then goes offline. */
  async function downloaded(vip: 1 | 2) {
    await mount();
    signInOnDevice(app, 2, { is_vip: 2 });
    const rec = recording(vip);
    const win = await open(rec.id);
    await tap(win, '下载');
    await runDownloads();
    // Closed while still online, so this visit's leaving report is sent now; closed after going
    // offline, it would be kept and head the list of reports checked later.
    app.host.windows.close('music_play');
    await settle();
    offline.setOnline(false);
    // Drops what the online visit left behind, so the assertions count the offline visit alone.
    app.requests.length = 0;
    audio().calls.length = 0;
    return rec;
  }

  it('draws what was kept, plays the kept files and keeps the reports for later', async () => {
    const rec = await downloaded(1);
    const win = await open(rec.id);
    expect(paths()).toEqual([]);
    expect(win.querySelector('.yf-header__title')?.textContent).toBe(rec.name);
    expect(audio().calls).toEqual([expect.stringMatching(new RegExp(`^play kept:${rec.id}:`))]);
    const part2 = win.querySelectorAll<HTMLElement>('.mparts__row')[1];
    part2.click();
    await settle();
    expect(audio().url).toMatch(new RegExp(`^kept:${rec.id}:.*`));
    app.host.windows.close('music_play');
    await settle();
    const kept = JSON.parse(app.storage.get(REPORTS_KEY)!) as { path: string }[];
    // The opening report comes first because a kept detail draws at once and writes its history
    // entry in the same step. The second history entry is the click on part two, and the last
    // report comes from the unmount.
    expect(kept.map((r) => r.path)).toEqual([
      'api/music/record',
      'api/my/historyWrite',
      'api/my/historyWrite',
      'api/music/loginOut',
    ]);
    expect(paths()).toEqual([]);
  });

  it.each([
    ['a member checked 10 days ago plays', 10, true, true],
    ['a member checked 31 days ago is asked to go online', 31, true, false],
    ['an ended membership does not play', 1, false, false],
  ])('VIP-only: %s', async (_name, days, member, plays) => {
    const rec = await downloaded(2);
    // Replaces the rights stored by the download. Being offline, the player judges by this record
    // alone: 10 days still plays, 31 does not.
    app.storage.set(RIGHTS_KEY, JSON.stringify({ user: '2', member, checkedAt: Date.now() - days * DAY }));
    await open(rec.id);
    // A refusal is set before the detail loads, so play() halts instead; the space in the prefix
    // matches only calls that carry an address.
    expect(audio().calls.some((c) => c.startsWith('play '))).toBe(plays);
    if (!plays) expect(app.toasts.at(-1)).toBe(member ? VERDICT_TEXT['go-online'] : VERDICT_TEXT.ended);
  });

  it('VIP-only, online again after the membership ended: the sound stops and says why', async () => {
    const rec = await downloaded(2);
    // The membership ends only in the service's database, so the player learns of it from the
    // recheck made on opening while online.
    app.db!.prepare('UPDATE users SET vip_end_at = NULL WHERE id = 2').run();
    offline.setOnline(true);
    await open(rec.id);
    await settle();
    // Only the last call is checked, since the part may have started before the recheck answered;
    // halt() then pauses it.
    expect(audio().calls.at(-1)).toBe('pause');
    expect(app.toasts.at(-1)).toBe(VERDICT_TEXT.ended);
  });
});
