/*
 * Runs the update check from the plugin's answer to the installer, with fake update and download
 * plugins in a memory host. `setup` builds the host and returns the fakes, `run` starts the check
 * and presses a dialog button, and the tests then read toasts, dialogs, requested addresses and
 * installed paths. The last group starts the check from a mounted page instead, to show that
 * closing its window does not stop the work.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { createMemoryHost, type MemoryHost } from '../host/memory';
import { createFakeDownload, createFakeUpdate } from '../host/memory/update';
import type { DownloadReport, UpdateAnswer, UpdateRelease } from '../host/contract/plugin-update';
import { installHost } from './host';
import { usePage } from './page';
import { checkUpdate, isOwnSource, updateMessage } from './update';

/**
 * Must share its origin with the configured service address, or `isOwnSource` refuses the default
 * release and no download starts.
 */
const SERVER = `${location.origin}/`;
/**
 * The defaults describe a release that is newer, open and downloadable, so a test overrides only
 * the field that changes the outcome.
 */
const release = (o: Partial<UpdateRelease> = {}): UpdateRelease => ({
  update: true,
  closed: false,
  version: '0.2.0',
  updateTip: '修复了播放问题',
  source: `${SERVER}`,
  time: '2026-12-20 10:00',
  ...o,
});

let mem: MemoryHost | undefined;
afterEach(() => mem?.destroy());

function setup(
  o: {
    answer?: UpdateAnswer | Error;
    system?: 'ios' | 'android';
    reports?: DownloadReport[];
    ok?: boolean;
  } = {},
) {
  const update = createFakeUpdate(o.answer ?? { status: 'true', result: release() });
  const download = createFakeDownload(o.reports ?? [], o.ok ?? true);
  mem = createMemoryHost({
    loadPage: async () => ({ template: '<div/>' }),
    system: o.system ?? 'android',
    plugins: { update, download },
  });
  installHost(mem.host);
  return { mem, update, download };
}

/** Runs the check and answers the dialog, if one comes, with the given button. */
async function run(m: MemoryHost, button?: number) {
  // The check can't be awaited straight away: with a dialog open it stays pending until a button
  // is pressed. The loop gives it up to 20 microtask turns to reach the dialog; where none comes,
  // the button is ignored and the check ends by itself.
  const done = checkUpdate();
  for (let i = 0; i < 20 && m.confirms.length === 0; i++) await Promise.resolve();
  if (button !== undefined && m.confirms[0]) m.confirms[0].answer(button);
  await done;
}

describe('checkUpdate: the decision', () => {
  // The last two columns are the expected toasts and the number of dialogs. A rejected query is
  // turned into status 'false' and so reads as up to date, while a 'true' answer without a result
  // ends silently.
  it.each<[string, UpdateAnswer | Error, string[], number]>([
    ['query not "true"', { status: 'false', result: release() }, ['当前已是最新版本'], 0],
    ['query failed', new Error('offline'), ['当前已是最新版本'], 0],
    ['empty result', { status: 'true', result: '' }, [], 0],
    ['no result at all', { status: 'true' }, [], 0],
    ['no newer version', { status: 'true', result: release({ update: false }) }, ['当前已是最新版本'], 0],
    ['newer but closed', { status: 'true', result: release({ closed: true }) }, ['当前已是最新版本'], 0],
    ['newer and open', { status: 'true', result: release() }, [], 1],
  ])('%s', async (_name, answer, toasts, dialogs) => {
    const { mem: m } = setup({ answer });
    // Button 1 is "取消", so the newer and open case stops at its dialog and adds no download
    // toasts.
    await run(m, 1);
    expect(m.toasts).toEqual(toasts);
    expect(m.confirms).toHaveLength(dialogs);
  });

  // No plugins are given, so loading 'update' fails and the check returns before any toast or
  // dialog.
  it('does nothing when the host has no update service', async () => {
    mem = createMemoryHost({ loadPage: async () => ({ template: '<div/>' }) });
    installHost(mem.host);
    await checkUpdate();
    expect(mem.toasts).toEqual([]);
    expect(mem.confirms).toEqual([]);
  });

  it('asks with the exact title, message and buttons', async () => {
    const { mem: m } = setup();
    await run(m, 1);
    expect(m.confirms[0]).toMatchObject({
      title: '有新的版本,是否下载并安装 ',
      msg: `新版本型号:\u20680.2.0\u2069;更新提示语:\u2068修复了播放问题\u2069;下载地址:\u2068${SERVER}\u2069;发布时间:\u20682026-12-20 10:00\u2069`,
      buttons: ['确定', '取消'],
    });
    // Empty fields keep their pair of isolate marks, so the message has the same shape whatever
    // the release leaves blank.
    expect(updateMessage({ version: '', updateTip: '', source: '', time: '' })).toBe(
      '新版本型号:\u2068\u2069;更新提示语:\u2068\u2069;下载地址:\u2068\u2069;发布时间:\u2068\u2069',
    );
  });

  it.each([
    ['a right-to-left override', '\u202e修复', '\u2068\u202e修复\u2069'],
    ['an isolate pop of its own that would close ours early', '\u2069\u202e修复', '\u2068\u202e修复\u2069'],
  ])('keeps %s in a release note inside the note', (_name, tip, shown) => {
    const msg = updateMessage({ version: '1', updateTip: tip, source: 'https://a.example/', time: 't' });
    expect(msg).toBe(
      `新版本型号:\u20681\u2069;更新提示语:${shown};下载地址:\u2068https://a.example/\u2069;发布时间:\u2068t\u2069`,
    );
  });
});

describe('checkUpdate: the download', () => {
  // Four reports give three toasts: state 0 shows its percentage, while state 1 with a saved path
  // goes to the installer without a toast.
  const progress: DownloadReport[] = [
    { state: 0, percent: 0 },
    { state: 0, percent: 37 },
    { state: 0, percent: 100 },
    { state: 1, percent: 100, savedPath: '/downloads/yunfang.apk' },
  ];

  it('on Android shows a toast for each report while downloading, then opens the installer', async () => {
    const { mem: m, update, download } = setup({ reports: progress });
    await run(m, 0);
    expect(download.urls).toEqual([SERVER]);
    expect(m.toasts).toEqual(['正在下载应用0%', '正在下载应用37%', '正在下载应用100%']);
    expect(update.installed).toEqual(['/downloads/yunfang.apk']);
  });

  // On iOS the dialog still appears, but "确定" ends the check there. The reports are supplied so
  // that a download started by mistake would show up as toasts.
  it.each<[string, 'ios' | 'android', number]>([
    ['"确定" on iOS', 'ios', 0],
    ['"取消" on Android', 'android', 1],
    ['"取消" on iOS', 'ios', 1],
  ])('%s downloads nothing', async (_name, system, button) => {
    const { mem: m, update, download } = setup({ system, reports: progress });
    await run(m, button);
    expect(download.urls).toEqual([]);
    expect(update.installed).toEqual([]);
    expect(m.toasts).toEqual([]);
  });

  // Progress shown before the failure stays on record; the failure itself adds no toast.
  it('a failed download stays silent and installs nothing', async () => {
    const { mem: m, update } = setup({ reports: [{ state: 0, percent: 12 }], ok: false });
    await run(m, 0);
    expect(m.toasts).toEqual(['正在下载应用12%']);
    expect(update.installed).toEqual([]);
  });

  // The user agrees in each case, yet the address is refused before the download plugin is loaded.
  // 'yunfang.apk' has no scheme, so parsing it throws, which counts as a refusal too.
  it.each([
    ['another origin', 'https://elsewhere.example/yunfang.apk'],
    ['not http(s)', 'javascript:alert(1)'],
    ['a file address', 'file:///sdcard/yunfang.apk'],
    ['not an address', 'yunfang.apk'],
  ])('a download address on %s is a failed download', async (_name, source) => {
    const { mem: m, update, download } = setup({ answer: { status: 'true', result: release({ source }) } });
    await run(m, 0);
    expect(download.urls).toEqual([]);
    expect(update.installed).toEqual([]);
    expect(m.toasts).toEqual([]);
  });

  // An origin is scheme, host and port together: http against https fails, and so does port 8443
  // against the default one.
  it('accepts only the service origin over http(s)', () => {
    expect(isOwnSource('https://yf.example/app/next.apk', 'https://yf.example/')).toBe(true);
    expect(isOwnSource('http://yf.example/app/next.apk', 'https://yf.example/')).toBe(false);
    expect(isOwnSource('https://yf.example:8443/next.apk', 'https://yf.example/')).toBe(false);
  });
});

describe('checkUpdate from a page', () => {
  it('goes on with the download and the installation after the page that asked has closed', async () => {
    const update = createFakeUpdate({ status: 'true', result: release() });
    const download = createFakeDownload();
    let finish!: () => void;
    // Holds the download open until `finish()` is called, which leaves time to close the window in
    // the middle of it.
    download.hold = new Promise<void>((r) => (finish = r));
    download.reports = [
      { state: 0, percent: 50 },
      { state: 1, percent: 100, savedPath: '/downloads/next' },
    ];
    const Settings = defineComponent({
      setup() {
        usePage();
        return () => h('button', { onClick: () => void checkUpdate() }, '版本更新');
      },
    });
    mem = createMemoryHost({
      loadPage: async () => Settings,
      plugins: { update, download },
    });
    installHost(mem.host);
    mem.host.windows.open({ name: 'set', page: 'html/main5/set' });
    await vi.waitFor(() => expect(mem!.root.querySelector('button')).not.toBeNull());
    mem.root.querySelector('button')!.click();
    await vi.waitFor(() => expect(mem!.confirms).toHaveLength(1));
    mem.confirms[0].answer(0);
    // Closing must wait until the download has been requested; earlier, the test would not cover a
    // download already under way.
    await vi.waitFor(() => expect(download.urls).toHaveLength(1));
    mem.host.windows.close('set');
    finish();
    // The installation happens after the window is gone because `checkUpdate` runs through
    // `pages.detached`, not as the page's own code.
    await vi.waitFor(() => expect(update.installed).toEqual(['/downloads/next']));
    expect(mem.toasts).toEqual(['正在下载应用50%']);
  });
});
