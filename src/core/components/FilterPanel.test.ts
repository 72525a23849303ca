/*
 * Drives the filter panel pages inside a whole test app: scripted replies fill the chip lists, the
 * panel is opened as a frame of its window, and the result of taps is read from the marked chips,
 * the cross-page calls and whether the frame still exists. The tests share one app variable, which
 * each test sets anew and the hook destroys afterwards, so nothing may read it before the app is
 * mounted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { advance, mountApp, scripted, tap, within, type TestApp } from '../../testing/app';

let app: TestApp;
afterEach(() => app?.destroy());

const lists = {
  'api/music/year': { status: '200', msg: [{ music_year: '2021' }, { music_year: 2020 }] },
  'api/music/modular': {
    status: '200',
    msg: [
      { video_modular_id: 3, video_modular_name: '锡剧' },
      { video_modular_id: 4, video_modular_name: '越剧' },
    ],
  },
} as Record<string, unknown>;

async function openPanel(params: Record<string, string> = {}, replies = lists) {
  // A path without a scripted reply gets status 201 and a message, which is how the test of a
  // failed list makes one fail.
  app = await mountApp({
    launch: { name: 'more_win', page: 'html/none' },
    http: scripted((path) => replies[path] ?? { status: '201', msg: '不可用' }),
  });
  // The spy is set before the panel opens, so it records each later host.call; it still passes the
  // call on to the real one.
  const calls = vi.spyOn(app.host, 'call');
  app.host.frames.open({ name: 'z_shai', page: 'html/main4/z_shai', window: 'more_win', params, rect: {} });
  await advance(0);
  return { panel: within(app, { window: 'more_win', frame: 'z_shai' }), calls };
}

/**
 * Chips are read in document order, so expected lists follow the groups on the page: year, genre,
 * popularity.
 */
const marked = (panel: HTMLElement) =>
  [...panel.querySelectorAll('.yf-filter__chip--on')].map((c) => c.textContent?.trim());
const frames = () => app.root.querySelectorAll('[data-frm="z_shai"]').length;

describe('the filter panel', () => {
  it('opens with the stored choice marked once each list has come', async () => {
    const { panel } = await openPanel({ year: '2020', modular: '4', type: '1', school: '' });
    // The reply holds the number 2020 and the parameter the text '2020', yet they must match. The
    // genre is stored by its id, so '4' marks 越剧, and type '1' marks 从低到高.
    expect(marked(panel)).toEqual(['2020', '越剧', '从低到高']);
    expect(app.paths()).toEqual(['api/music/modular', 'api/music/year']);
  });

  it('hands the choice to more_win, then more_frm, and closes 200 ms later', async () => {
    const { panel, calls } = await openPanel({ modular: '3' });
    await tap(panel, '2021');
    await tap(panel, '从高到低');
    // The second tap on 2021 must leave it marked: a chip does not toggle.
    await tap(panel, '2021');
    expect(marked(panel)).toEqual(['2021', '锡剧', '从高到低']);
    await tap(panel, '确定');
    // Genre '3' comes from the opening parameters without a tap, 从高到低 travels as '2', and the
    // school stays empty.
    expect(calls.mock.calls).toEqual([
      [{ window: 'more_win' }, 'getIddd', '2021', '3', '2', ''],
      [{ window: 'more_win', frame: 'more_frm' }, 'getIdd', '2021', '3', '2', ''],
    ]);
    // 199 ms and then 1 ms more pin the delay to exactly 200.
    await advance(199);
    expect(frames()).toBe(1);
    await advance(1);
    expect(frames()).toBe(0);
  });

  it('"重置" clears every mark and applies nothing; the blank strip then closes it', async () => {
    const { panel, calls } = await openPanel({ year: '2021', modular: '3', type: '2' });
    await tap(panel, '重置');
    expect(marked(panel)).toEqual([]);
    await tap(panel, '关闭筛选');
    expect(frames()).toBe(0);
    expect(calls).not.toHaveBeenCalled();
  });

  it('a failed list leaves its group empty and the others work', async () => {
    // Only the year list is scripted here, so the genre request fails and its message becomes the
    // one toast.
    const { panel, calls } = await openPanel({}, { 'api/music/year': lists['api/music/year'] });
    expect(app.toasts).toEqual(['不可用']);
    expect(panel.querySelectorAll('[aria-label="剧种"] .yf-filter__chip')).toHaveLength(0);
    await tap(panel, '2020');
    await tap(panel, '确定');
    expect(calls.mock.calls[1]).toEqual([
      { window: 'more_win', frame: 'more_frm' },
      'getIdd',
      '2020',
      '',
      '',
      '',
    ]);
  });
});

describe('the three filter panel pages', () => {
  it.each([
    [
      'html/main2/z_shai',
      'more_video_win',
      'more_video_frm',
      'api/video/year',
      'video_year',
      'api/video/modular',
    ],
    [
      'html/main3/z_shai',
      'more_vip_win',
      'more_vip_frm',
      'api/music/year',
      'music_year',
      'api/music/modular',
    ],
    ['html/main4/z_shai', 'more_win', 'more_frm', 'api/music/year', 'music_year', 'api/music/modular'],
  ])('%s asks its own chips and tells %s and %s', async (page, win, frame, years, field, genres) => {
    // Only this row's two paths succeed, and the year comes under this row's own field name. A
    // page that asked for another page's lists would get the 201 reply, and the check for no
    // toasts would fail.
    app = await mountApp({
      launch: { name: win, page: 'html/none' },
      http: scripted((path) => {
        if (path === years) return { status: '200', msg: [{ [field]: '2022' }] };
        if (path === genres)
          return { status: '200', msg: [{ video_modular_id: 5, video_modular_name: '戏' }] };
        return { status: '201', msg: '不可用' };
      }),
    });
    const calls = vi.spyOn(app.host, 'call');
    app.host.frames.open({ name: 'z_shai', page, window: win, params: {}, rect: {} });
    await advance(0);
    const panel = within(app, { window: win, frame: 'z_shai' });
    await tap(panel, '2022');
    await tap(panel, '戏');
    await tap(panel, '确定');
    expect(app.toasts).toEqual([]);
    expect(calls.mock.calls).toEqual([
      [{ window: win }, 'getIddd', '2022', '5', '', ''],
      [{ window: win, frame }, 'getIdd', '2022', '5', '', ''],
    ]);
  });
});
