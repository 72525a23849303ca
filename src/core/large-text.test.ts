// 长辈模式 from the settings row: kept under its own key, marked on <html> at once, read again by
// the next opening of the settings.
import { afterEach, describe, expect, it } from 'vitest';
import { advance, mountApp, settle, tap, within, type TestApp } from '../testing/app';
import { LARGE_TEXT_OFFERED_KEY, namesLargeText } from './large-text';
import { applyLargeText, LARGE_TEXT_ATTR, LARGE_TEXT_KEY } from './large-text-mark';

let app: TestApp;
// The mark sits on the document's root element, which the tests share, so a test that ends with
// the mode on would otherwise hand it to the next one.
afterEach(() => {
  app?.destroy();
  applyLargeText(false);
});

const STORAGE = { allUser: JSON.stringify({ user_id: 9, user_token: 'tok', is_vip: 1 }), one_time111: '1' };

/**
 * Mounts a new app into the shared `app` and returns the switch of its settings window. A test
 * that calls this twice destroys the first app itself, since `afterEach` reaches only the last
 * one.
 */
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

    // A second start on the same storage: the switch reads the stored setting when it mounts, so
    // '1' has to show as on.
    app.destroy();
    sw = await openSettings(Object.fromEntries(app.storage));
    expect(sw.getAttribute('aria-checked')).toBe('true');

    sw.click();
    await settle();
    // Turning the mode off removes the key instead of writing another value.
    expect(app.storage.has(LARGE_TEXT_KEY)).toBe(false);
    expect(marked()).toBe(false);
  });
});

describe("the offer after the first start's consent", () => {
  // Opens the consent frame with type 2 and accepts it, which brings up the offer; the login's
  // consent below uses type 1.
  async function consentOfFirstStart(storage: Record<string, string> = {}) {
    app = await mountApp({ storage, launch: { name: 'index', page: 'html/none' } });
    app.host.frames.open({ name: 'z_ysxy', page: 'html/z_ysxy', params: { type: 2 }, rect: {} });
    await settle();
    await tap(app.root, '同意并继续');
    await settle();
  }

  // The answer is the index of the pressed button: 0 is 开启 and calls `setLargeText(true)`, 1 is
  // 暂不开启 and changes nothing.
  it.each([
    ['accepting turns the mode on', 0, true],
    ['declining leaves it off', 1, false],
  ])('%s, and it is never offered again', async (_n, answer, on) => {
    await consentOfFirstStart();
    expect(app.confirms.map((c) => [c.title, c.buttons])).toEqual([['长辈模式', ['开启', '暂不开启']]]);
    app.confirms[0].answer(answer);
    await settle();
    expect(marked()).toBe(on);
    expect(app.storage.get(LARGE_TEXT_KEY) === '1').toBe(on);

    // A later consent (storage kept, flags cleared as after a reinstall of the texts) asks nothing.
    const kept = Object.fromEntries(app.storage);
    app.destroy();
    applyLargeText(false);
    // Only the offered flag is carried over, not the mode's own key. After an acceptance too, the
    // silence therefore comes from that flag and not from the mode being on already.
    await consentOfFirstStart({ [LARGE_TEXT_OFFERED_KEY]: kept[LARGE_TEXT_OFFERED_KEY] });
    expect(app.confirms).toEqual([]);
  });

  it("the login's consent offers nothing", async () => {
    app = await mountApp({ storage: {}, launch: { name: 'index', page: 'html/none' } });
    app.host.frames.open({ name: 'z_ysxy', page: 'html/z_ysxy', params: { type: 1 }, rect: {} });
    await settle();
    await tap(app.root, '同意并继续');
    await settle();
    expect(app.confirms).toEqual([]);
  });
});

// The keyword is trimmed and then compared whole: ' 长辈版 ' matches, while the shorter 长辈 or a name
// followed by further words does not.
describe('the names a search knows it by', () => {
  it.each([
    ['长辈模式', true],
    [' 长辈版 ', true],
    ['关怀版', true],
    ['亲情版', true],
    ['关爱版', true],
    ['长辈', false],
    ['长辈模式 贵妃醉酒', false],
  ])('%j: %s', (k, yes) => expect(namesLargeText(k)).toBe(yes));
});
