/*
 * Runs the consent dialog in a mounted app with scripted HTTP replies and checks its requests,
 * stored flags, toasts and exit event. Each case goes through openDialog, which mounts the app on
 * given storage, opens the frame over root1 and returns the dialog to tap in. The app is shared
 * through one variable, so a case must open its dialog before reading it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountApp, scripted, settle, tap, within, type TestApp } from '../testing/app';

let app: TestApp;
// The optional call covers a first mount that fails before the variable is set.
afterEach(() => app?.destroy());

async function openDialog(
  type: number,
  storage: Record<string, string> = {},
  xieyi?: (type: unknown) => unknown,
) {
  app = await mountApp({
    storage,
    open: { name: 'root1', page: 'html/main5/xy_win1' },
    http: scripted((_path, form) =>
      xieyi ? xieyi(form.type) : { status: '200', msg: `<p>text ${form.type}</p>` },
    ),
  });
  app.host.frames.open({ name: 'z_ysxy', page: 'html/z_ysxy', params: { type }, rect: {} });
  await settle();
  return within(app, { window: 'root1', frame: 'z_ysxy' });
}

describe('consent dialog', () => {
  it('opens on the user agreement whatever its type, and each tab tap asks again', async () => {
    const dlg = await openDialog(2);
    expect(dlg.querySelector('[aria-selected="true"]')?.textContent?.trim()).toBe('用户协议');
    expect(app.requests.map((r) => r.form.type)).toEqual([1]);
    await tap(dlg, '隐私政策');
    await tap(dlg, '用户协议');
    // Returning to a tab already loaded sends type 1 again, so replies are not reused between
    // taps.
    expect(app.requests.map((r) => r.form.type)).toEqual([1, 2, 1]);
    const areas = [...dlg.querySelectorAll<HTMLElement>('.yf-rich')];
    expect(areas.map((a) => a.style.display !== 'none')).toEqual([true, false]);
  });

  // The type picks the flag: 2 stores one_time333, 1 stores one_time222. With one_time333 already
  // there, accepting type 1 also adds one_time111.
  it.each([
    ['type 2 on first start', 2, {}, { one_time333: '1', yf_large_text_offered: '1' }],
    [
      'type 1 after the privacy policy',
      1,
      { one_time333: '1' },
      { one_time333: '1', one_time222: '1', one_time111: '1' },
    ],
    ['type 1 first', 1, {}, { one_time222: '1' }],
  ])('accepting %s stores its flag (and both-flag once both are set)', async (_n, type, before, after) => {
    const dlg = await openDialog(type, before);
    await tap(dlg, '同意并继续');
    // Compares the whole storage, so an extra key fails too.
    expect(Object.fromEntries(app.storage)).toEqual(after);
    expect(app.root.querySelector('[data-frm="z_ysxy"]')).toBeNull();
  });

  it('declining quits the app and stores nothing', async () => {
    const dlg = await openDialog(2);
    await tap(dlg, '不同意');
    expect(app.events).toContain('exit');
    expect(app.storage.size).toBe(0);
  });

  it('a failed text request toasts its message; the buttons still work', async () => {
    const dlg = await openDialog(2, {}, () => ({ status: '201', msg: '协议不存在' }));
    expect(app.toasts).toEqual(['协议不存在']);
    await tap(dlg, '同意并继续');
    expect(app.storage.get('one_time333')).toBe('1');
  });
});
