/*
 * Mounts a page with one link of rich text in an in-memory host, clicks inside the link and checks
 * where its address went: the window list for link_win, the host's event log for the outside
 * browser. Each row checks both, so an address that opens in the wrong place fails as well as one
 * that opens nowhere.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import RichText from './RichText.vue';
import { installHost } from '../host';
import { createMemoryHost, type MemoryHost } from '../../host/memory';
import { advance, settle } from '../../testing/app';

let mem: MemoryHost;
afterEach(() => {
  mem?.destroy();
  vi.useRealTimers();
});

describe('links in service markup', () => {
  it.each([
    ['an http(s) link opens in the link window', 'https://example.org/a', false, ['link_win'], []],
    ['any other link opens nothing', 'javascript:alert(1)', false, [], []],
    [
      'with an in-app browser (a package), an http(s) link opens there',
      'https://example.org/a',
      true,
      [],
      ['external:https://example.org/a'],
    ],
    ['with an in-app browser, any other link opens nothing', 'javascript:alert(1)', true, [], []],
  ])('%s, and the app stays where it is', async (_name, href, inAppBrowser, opened, external) => {
    // Only the timers and Date are faked, so promises such as the one from loadPage still resolve
    // by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const Page = defineComponent({
      setup: () => () => h(RichText, { html: `<p><a href="${href}"><b>看看</b></a></p>` }),
    });
    mem = createMemoryHost({
      loadPage: async (p) => (p === 'p/w' ? Page : () => h('div')),
      launch: { name: 'w', page: 'p/w' },
      inAppBrowser,
    });
    installHost(mem.host);
    await settle();
    // The click lands on the inner b, so it must bubble to reach the link; without cancelable,
    // defaultPrevented would stay false whatever the handler did.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    mem.root.querySelector<HTMLElement>('.yf-rich b')!.dispatchEvent(click);
    await advance(300);
    expect(mem.host.windows.list().filter((w) => w === 'link_win')).toEqual(opened);
    expect(mem.events.filter((e) => e.startsWith('external:'))).toEqual(external);
    // The page itself never follows the link.
    expect(click.defaultPrevented).toBe(true);
  });
});
