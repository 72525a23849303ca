/*
 * Mounts the app with a stored user, opens a My tab window and checks what its list frame draws
 * from malformed replies. `openList` leaves the mounted app in the shared `app`, which `afterEach`
 * destroys, so each table row starts from a fresh mount.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { advance, byText, mountApp, scripted, within, type TestApp } from '../testing/app';

let app: TestApp;
afterEach(() => app?.destroy());

const STORAGE = { allUser: JSON.stringify({ user_id: 9, user_token: 'tok', is_vip: 1 }) };

async function openList(win: string, frame: string, reply: unknown) {
  app = await mountApp({
    storage: STORAGE,
    launch: { name: 'index', page: 'html/none' },
    http: scripted(() => reply),
  });
  app.host.windows.open({ name: win, page: `html/main5/${win}` });
  await advance(0);
  // The second tab's frames end in 1 and need the group moved to index 1 before they are queried;
  // the other frames are queried as opened.
  if (frame.endsWith('1')) {
    app.host.frames.setGroupIndex('my_collect_frm', 1, win);
    await advance(0);
  }
  return within(app, { window: win, frame });
}

const ROWS = '.yf-mrow, .my-vrow, .my-gz__item';

describe('the lists of the My tab on odd replies', () => {
  it.each([
    ['my_collect_win', 'my_collect_frm0', 'msg'],
    ['my_collect_win', 'my_collect_frm1', 'msg'],
    ['play_history_win', 'play_history_frm0', 'msg'],
    ['play_history_win', 'play_history_frm1', 'msg'],
    ['my_gz_win', 'my_gz_frm', 'data'],
  ])('%s / %s draws what it can of mistyped records and never throws', async (win, frame, member) => {
    const items = [
      { music_id: null, music_name: ['x'], video_id: null, video_name: 3, is_vip: {}, item: 'bad' },
      null,
      7,
      { music_name: '夜深沉', video_name: '夜深沉', person_name: '未知', item: { person_name: '夜深沉' } },
    ];
    const list = await openList(win, frame, { status: 200, [member]: items });
    // Four entries give two rows: the mistyped object and the good one count, `null` and 7 do not.
    expect(list.querySelectorAll(ROWS)).toHaveLength(2);
    expect(byText(list, '夜深沉')).not.toBeNull();
    expect(byText(list, '未知')).toBeNull();
    expect(byText(list, '暂无内容～') ?? byText(list, '暂无历史～')).toBeNull();
  });

  it.each([
    ['my_collect_win', 'my_collect_frm0', '暂无内容～'],
    ['play_history_win', 'play_history_frm1', '暂无历史～'],
    ['my_gz_win', 'my_gz_frm', '暂无内容～'],
  ])('%s / %s shows its empty state for a list that is not a list', async (win, frame, empty) => {
    // Both `msg` and `data` hold something other than an array, so the case holds whichever member
    // a list reads.
    const list = await openList(win, frame, { status: '200', msg: 'none', data: { a: 1 } });
    expect(byText(list, empty)).not.toBeNull();
  });
});
