// "我的下载": what each download keeps, the space, deleting one or all, and a recording the
// service no longer offers marked so.
import { afterEach, describe, expect, it } from 'vitest';
import { DOWNLOADS_KEY } from '../core/downloads';
import { createFakeOffline, type FakeOffline } from '../host/memory/offline';
import { byText, mountApp, scripted, settle, tap, within, type TestApp } from '../testing/app';
import { sizeText } from './logic/use-downloads';

/**
 * Both are assigned anew by `open`, so a test must call it before reading either one. The optional
 * call in the cleanup covers a run in which no app was ever mounted.
 */
let app: TestApp;
let offline: FakeOffline;
afterEach(() => app?.destroy());

/**
 * A complete download by default: two parts, both kept, 150 KB in total. The overrides are spread
 * last and replace whole fields, so a test that changes `kept` must also set a matching `size`.
 */
const record = (id: string, o: Record<string, unknown> = {}) => ({
  music_id: id,
  music_name: `曲${id}`,
  music_img: '',
  music_performer: '张三',
  content: '',
  is_vip: '1',
  is_like: '2',
  comment_num: '0',
  parts: [
    { chirden_id: '1', chirden_title: '上', chirden_url: `/a${id}.mp3` },
    { chirden_id: '2', chirden_title: '下', chirden_url: `/b${id}.mp3` },
  ],
  kept: [`/a${id}.mp3`, `/b${id}.mp3`],
  size: 150 * 1024,
  state: 'done',
  ...o,
});

/**
 * Seeds the records in two places before mounting: the files in the fake offline store and the
 * list as JSON under the storage key. An empty list leaves that key out altogether. The default
 * `detail` reply describes a recording that is still offered.
 */
async function open(
  list: unknown[],
  detail: (id: string) => unknown = () => ({ status: '200', msg: { chirden: [{}] } }),
) {
  offline = createFakeOffline();
  // Each kept address gets 75 KB, so two kept parts add up to the default record's 150 KB.
  for (const d of list as { music_id: string; kept: string[] }[])
    offline.kept.set(d.music_id, new Map(d.kept.map((u) => [u, 75 * 1024])));
  app = await mountApp({
    launch: { name: 'index', page: 'html/none' },
    storage: list.length ? { [DOWNLOADS_KEY]: JSON.stringify(list) } : {},
    plugins: { offline },
    http: scripted((path, form) =>
      path === 'api/music/detail' ? detail(String(form.id)) : { status: '200' },
    ),
  });
  app.host.windows.open({ name: 'my_download_win', page: 'html/main5/my_download_win' });
  await settle();
  return within(app, { window: 'my_download_win' });
}

describe('我的下载', () => {
  it('is "暂无内容～" with nothing downloaded, and offers no "全部删除"', async () => {
    const win = await open([]);
    expect(byText(win, '暂无内容～')).not.toBeNull();
    expect(byText(win, '全部删除')).toBeNull();
  });

  it('lists cover, title, performer, parts kept and size; what the service no longer offers is marked', async () => {
    // The second record keeps one part of two, so the used space is 150 + 75 = 225 KB. It has no
    // progress entry, which is why its row reads 0%.
    const win = await open(
      [record('1'), record('2', { state: 'running', kept: ['/a2.mp3'], size: 75 * 1024 })],
      (id) =>
        id === '1'
          ? { status: '201', msg: '音频不存在' }
          : { status: '200', msg: { chirden: [{}], is_vip: 1 } },
    );
    await settle();
    // `textContent` joins title, performer and status without separators, hence the run-together
    // strings expected below.
    const rows = [...win.querySelectorAll('.yf-mrow')].map((r) => r.textContent?.trim());
    expect(rows).toEqual(['曲1张三已下架', '曲2张三下载中 0% · 已下载 1/2 段']);
    expect(byText(win, '已用 225.0KB')).not.toBeNull();
  });

  it('deletes all only after the confirmation', async () => {
    const win = await open([record('1'), record('2')]);
    await tap(win, '全部删除');
    // The buttons are delete, then cancel, so answer 1 cancels and 0 deletes. The cancelled
    // question stays in `confirms`, which puts the second one at index 1.
    app.confirms[0].answer(1);
    await settle();
    expect(win.querySelectorAll('.yf-mrow')).toHaveLength(2);
    await tap(win, '全部删除');
    app.confirms[1].answer(0);
    await settle();
    expect(byText(win, '暂无内容～')).not.toBeNull();
    // An empty page alone would not prove the deletion, so the kept files and the stored list are
    // checked too.
    expect(offline.kept.size).toBe(0);
    expect(app.storage.has(DOWNLOADS_KEY)).toBe(false);
  });

  it('deletes one by its swipe action, leaving the other whole', async () => {
    const win = await open([record('1'), record('2')]);
    // The action is tapped inside the first row, so recording 1 goes and the files of 2 must
    // remain.
    await tap(win.querySelectorAll<HTMLElement>('.my-hitem')[0], '删除');
    await settle();
    expect([...offline.kept.keys()]).toEqual(['2']);
    expect(win.querySelectorAll('.yf-mrow')).toHaveLength(1);
  });
});

// One case for each unit. 900 is below 1024 and stays in bytes without a decimal; 12 * 1024 ** 3
// is divided three times and reaches the last unit, G.
it.each([
  [0, '0B'],
  [900, '900B'],
  [150 * 1024, '150.0KB'],
  [3.5 * 1024 * 1024, '3.5M'],
  [12 * 1024 ** 3, '12.0G'],
])('sizes: %s bytes read %s', (bytes, shown) => expect(sizeText(bytes)).toBe(shown));
