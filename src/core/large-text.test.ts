// 长辈模式 from the settings row: kept under its own key, marked on <html> at once, read again by
// the next opening of the settings.
import { afterEach, describe, expect, it } from 'vitest';
import { advance, mountApp, settle, within, type TestApp } from '../testing/app';
import { applyLargeText, LARGE_TEXT_ATTR, LARGE_TEXT_KEY } from './large-text-mark';

let app: TestApp;
afterEach(() => {
  app?.destroy();
  applyLargeText(false);
});

const STORAGE = { allUser: JSON.stringify({ user_id: 9, user_token: 'tok', is_vip: 1 }), one_time111: '1' };

async function openSettings(storage: Record<string, string> = STORAGE) {
  app = await mountApp({ storage, launch: { name: 'index', page: 'html/none' } });
  app.host.windows.open({ name: 'set', page: 'html/main5/set' });
  await advance(0);
  const set = within(app, { window: 'set' });
  const row = set.querySelector<HTMLElement>('[role="switch"][aria-label="长辈模式"]');
  expect(row).not.toBeNull();
  return row!;
}

const marked = () => document.documentElement.hasAttribute(LARGE_TEXT_ATTR);

describe('the large-text mode', () => {
  it('is off by default, and its switch turns it on and off, stored and drawn at once', async () => {
    let sw = await openSettings();
    expect(sw.getAttribute('aria-checked')).toBe('false');
    expect(marked()).toBe(false);

    sw.click();
    await settle();
    expect(sw.getAttribute('aria-checked')).toBe('true');
    expect(app.storage.get(LARGE_TEXT_KEY)).toBe('1');
    expect(marked()).toBe(true);
    // Nothing else is written: the user record and the consent flags stay as they were.
    expect(Object.fromEntries(app.storage)).toEqual({ ...STORAGE, [LARGE_TEXT_KEY]: '1' });

    app.destroy();
    sw = await openSettings(Object.fromEntries(app.storage));
    expect(sw.getAttribute('aria-checked')).toBe('true');

    sw.click();
    await settle();
    expect(app.storage.has(LARGE_TEXT_KEY)).toBe(false);
    expect(marked()).toBe(false);
  });
});
