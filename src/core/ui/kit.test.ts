// The view kit's components, mounted alone or as a page of the in-memory host where they need the
// page they sit in.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref, type Component } from 'vue';
import { createMemoryHost, type MemoryHost } from '../../host/memory';
import { installHost } from '../host';
import { usePagedList } from '../paged-list';
import type { IconDef } from './icons/shapes';
import alipayIcon from './icons/alipay';
import markStarIcon from './icons/mark-star';
import CommentRow from './CommentRow.vue';
import Icon from './Icon.vue';
import MusicRow from './MusicRow.vue';
import PagedList from './PagedList.vue';
import SegmentTabs from './SegmentTabs.vue';
import SheetFrame from './SheetFrame.vue';
import VideoTile from './VideoTile.vue';
import WinHeader from './WinHeader.vue';

/**
 * The host of the running test, shared with `win` and `frm`. It stays undefined in tests that
 * mount a component alone.
 */
let mem: MemoryHost | undefined;
afterEach(() => {
  mem?.destroy();
  // Cleared so that a following test without a host does not destroy this one a second time.
  mem = undefined;
});

/**
 * Waits for a page to settle: a loaded module can set a timer, and a timer can cause a render that
 * loads more, so the three waits are repeated. It needs real timers; with fake ones the
 * `setTimeout` would never fire by itself.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) {
    await vi.dynamicImportSettled();
    await new Promise((r) => setTimeout(r, 0));
    await nextTick();
  }
};

/** `page` as the window "w" (and, given, `frame` as its frame "f"), on the in-memory host. */
async function asPage(page: Component, frame?: Component) {
  // The page name picks the component: 'frame' gives `frame`, anything else the window's page.
  // `frame!` holds because the frame is opened below only when one was given.
  mem = createMemoryHost({
    loadPage: async (p) => (p === 'frame' ? frame! : page),
    launch: { name: 'w', page: 'win' },
    safeArea: { top: 24, bottom: 0 },
  });
  installHost(mem.host);
  // The window has to be up before a frame can be opened in it, hence one flush before and one
  // after.
  await flush();
  if (frame) mem.host.frames.open({ name: 'f', page: 'frame', window: 'w', rect: {} });
  await flush();
  return mem;
}
/**
 * A function, not a stored element, so that it looks again after a close and gives null once the
 * window is gone.
 */
const win = () => mem!.root.querySelector<HTMLElement>('[data-win="w"]');
const frm = () => mem!.root.querySelector<HTMLElement>('[data-frm="f"]');

describe('Icon', () => {
  // Vite turns the pattern into imports, so a new icon file is tested without being listed here.
  // `shapes.ts` is left out because it has no default export. The entries are [path, icon] pairs,
  // as `it.each` takes them.
  const all = Object.entries(
    import.meta.glob<IconDef>(['./icons/*.ts', '!./icons/shapes.ts'], { eager: true, import: 'default' }),
  );

  // Guards the next test: if the pattern matched nothing, there would be no cases to fail.
  it('has every icon its file', () => expect(all.length).toBeGreaterThan(30));

  it.each(all)('draws %s as shapes of an SVG in its namespace', (_, icon) => {
    const w = mount(Icon, { props: { icon, size: 18 } });
    const svg = w.find('svg');
    expect(svg.attributes()).toMatchObject({ width: '18', height: '18', 'aria-hidden': 'true' });
    const shapes = svg.element.children;
    expect(shapes.length).toBe(icon.shapes.length);
    // An element made in the HTML namespace can have the right tag name and still draw nothing, so
    // the tag alone would prove little.
    for (const s of shapes) expect(s.namespaceURI).toBe('http://www.w3.org/2000/svg');
  });

  it('a coloured mark takes its token as style, where SVG attributes would not resolve it', () => {
    const path = mount(Icon, { props: { icon: markStarIcon } }).find('path');
    expect(path.attributes('fill')).toBeUndefined();
    // The closing semicolon comes from the DOM writing out its style; shapeAttrs itself adds none
    // at the end.
    expect(path.attributes('style')).toBe('fill: var(--yf-star);');
    expect(
      mount(Icon, { props: { icon: alipayIcon } })
        .find('text')
        .text(),
    ).toBe('支');
  });
});

describe('VideoTile', () => {
  // Has no `is_vip`, so a test that is about the badge adds the value it needs.
  const video = {
    video_id: 1,
    video_name: '穆桂英挂帅',
    video_img: 'http://x/c.jpg',
    video_performer: '张三',
    video_num: 12,
  };

  // 'auto' goes by the item, with 2 shown and 1 not; 'always' and 'none' overrule the item, so
  // each is tried with the value that would give the opposite under 'auto'.
  it.each([
    ['auto', 2, true],
    ['auto', 1, false],
    ['always', 1, true],
    ['none', 2, false],
  ] as const)('badge "%s" on is_vip %s shows the VIP corner: %s', (badge, is_vip, shown) => {
    const w = mount(VideoTile, { props: { item: { ...video, is_vip }, badge } });
    expect(w.find('.yf-tile__vip').exists()).toBe(shown);
  });

  it('shows the title and, as asked, the performers and play count, on one line or two', () => {
    const bare = mount(VideoTile, { props: { item: video } });
    expect(bare.text()).toBe('穆桂英挂帅');
    const line = mount(VideoTile, { props: { item: video, meta: 'line' } });
    expect(line.find('.yf-tile__meta').text()).toBe('张三12');
    // The two fallbacks: the performer '未知' (unknown) drops the performers line altogether, while
    // an empty play count is still shown, as 0.
    const stack = mount(VideoTile, {
      props: { item: { ...video, video_performer: '未知', video_num: '' }, meta: 'stack' },
    });
    expect(stack.find('.yf-tile__sub').exists()).toBe(false);
    expect(stack.find('.yf-tile__count').text()).toBe('0');
  });

  it('is one button: a tap anywhere is its click; the cover keeps the ratio asked', async () => {
    const onClick = vi.fn();
    const w = mount(VideoTile, { props: { item: video, ratio: '3 / 4', onClick } });
    expect(w.findAll('button')).toHaveLength(1);
    // The tap lands on the title inside the button and reaches the handler by bubbling.
    await w.find('.yf-tile__title').trigger('click');
    // Once matters: a component that both emits `click` and lets the listener fall through to its
    // root would call it twice.
    expect(onClick).toHaveBeenCalledOnce();
    expect(w.find('.yf-img').attributes('style')).toContain('aspect-ratio: 3 / 4');
  });

  it('a priority cover is asked at once and first, and tells when it is drawn', async () => {
    const w = mount(VideoTile, {
      props: { item: { ...video, video_img: 'http://x/a.jpg' }, priority: true },
    });
    const img = w.find('img.yf-img');
    expect(img.attributes('fetchpriority')).toBe('high');
    // The event is sent by hand, so the test does not depend on the picture being fetched.
    await img.trigger('load');
    expect(w.emitted('settled')).toHaveLength(1);
  });
});

describe('MusicRow', () => {
  const song = { music_name: '天仙配', music_performer: '未知', video_modular_name: '黄梅戏', is_vip: 1 };

  // By default the performer '未知' is blanked; 'raw' shows it as it stands. `genre` adds the
  // modular name in full-width brackets, so 天仙配 becomes 天仙配（黄梅戏）.
  it.each([
    [{}, '天仙配', ''],
    [{ genre: true, performer: 'raw' }, '天仙配（黄梅戏）', '未知'],
  ] as const)('with %o names "%s" and performers "%s"', (props, name, performer) => {
    const w = mount(MusicRow, { props: { item: song, ...props } });
    expect(w.find('.yf-mrow__name').text()).toBe(name);
    expect(w.find('.yf-mrow__performer').text()).toBe(performer);
  });

  it('the dots are "more" alone, the rest of the row is the tap; the flat row has no performers line', async () => {
    const w = mount(MusicRow, {
      props: { item: song, flat: true, performer: 'none', moreLabel: '更多', badge: 'always' },
    });
    await w.find('[aria-label="更多"]').trigger('click');
    // Compared loosely because the wrapper also records native events such as the click itself.
    // `[[]]` means told once, without arguments.
    expect(w.emitted()).toEqual(expect.objectContaining({ more: [[]] }));
    expect(w.emitted('tap')).toBeUndefined();
    await w.find('.yf-mrow__main').trigger('click');
    expect(w.emitted('tap')).toEqual([[]]);
    expect(w.find('.yf-mrow__performer').exists()).toBe(false);
    // The song has `is_vip` 1, so the corner here is due to `badge: 'always'`.
    expect(w.find('.yf-mrow__vip').exists()).toBe(true);
  });

  it('without "more" the whole row is the one control, with the end glyph inside it', async () => {
    const w = mount(MusicRow, {
      props: { item: song, more: false, clear: true },
      slots: { end: '<i class="glyph"></i>' },
    });
    // The end slot must not add a second control: the glyph lies inside the main button, and a
    // click on it bubbles up as the row's tap.
    expect(w.findAll('button')).toHaveLength(1);
    expect(w.find('.yf-mrow__main .glyph').exists()).toBe(true);
    expect(w.classes()).toContain('yf-mrow--clear');
    await w.find('.glyph').trigger('click');
    expect(w.emitted('tap')).toEqual([[]]);
  });
});

describe('SegmentTabs', () => {
  it('selects by tap and tells it once; the selected tab again does nothing', async () => {
    const w = mount(SegmentTabs, { props: { items: ['音乐', '视频'], modelValue: 0, variant: 'pill' } });
    const tabs = w.findAll('[role="tab"]');
    expect(tabs.map((t) => t.attributes('aria-selected'))).toEqual(['true', 'false']);
    // Index 0 is already selected, so this tap must stay silent; the lists checked further down
    // would show an extra entry otherwise.
    await tabs[0].trigger('click');
    expect(w.emitted('select')).toBeUndefined();
    await tabs[1].trigger('click');
    // One tap gives both events: `select` for the screen to act on, and `update:modelValue` for
    // `v-model`.
    expect(w.emitted('select')).toEqual([[1]]);
    expect(w.emitted('update:modelValue')).toEqual([[1]]);
  });

  it('with retap, the selected tab again tells it too (the screen reloads it)', async () => {
    const w = mount(SegmentTabs, { props: { items: ['用户协议', '隐私政策'], modelValue: 0, retap: true } });
    // The same tap on the selected tab that is silent without `retap` now tells its index.
    await w.findAll('[role="tab"]')[0].trigger('click');
    expect(w.emitted('select')).toEqual([[0]]);
  });
});

describe('PagedList', () => {
  // Builds a page around a list whose replies are given in advance, `pages[0]` being the first
  // page.
  function listPage(pages: unknown[][], emptyText?: string) {
    return defineComponent(() => {
      const list = usePagedList<{ id: number }>({
        // Pages count from 1, so page 1 reads `pages[0]`; a page past the end replies with an
        // empty list. The timer makes the reply arrive after setup, as a network reply would, and
        // `flush` waits for it.
        fetch: (n, reply) => setTimeout(() => reply({ status: '200', msg: pages[n - 1] ?? [] }), 0),
      });
      // Asked for during setup, so the first render happens while the list is still waiting.
      list.first();
      return () =>
        h(
          PagedList<{ id: number }>,
          { list, emptyText },
          {
            default: ({ items }: { items: { id: number }[] }) =>
              items.map((i) => h('p', { class: 'row' }, String(i.id))),
          },
        );
    });
  }

  it('draws the first page in the rows slot, without the empty state', async () => {
    await asPage(listPage([[{ id: 1 }, { id: 2 }]]));
    expect([...win()!.querySelectorAll('.row')].map((r) => r.textContent)).toEqual(['1', '2']);
    expect(win()!.querySelector('.yf-empty')).toBeNull();
  });

  it('an empty first page shows "暂无内容～", or the text given', async () => {
    await asPage(listPage([[]]));
    expect(win()!.querySelector('.yf-empty')!.textContent).toBe('暂无内容～');
    // The next `asPage` overwrites `mem`, and the cleanup after the test destroys just the last
    // host, so the first one has to go here.
    mem!.destroy();
    await asPage(listPage([[]], '还没有收藏'));
    expect(win()!.querySelector('.yf-empty')!.textContent).toBe('还没有收藏');
  });

  it('the row slot is drawn in <li>s of one <ul> with the class given, none while empty', async () => {
    const rowsPage = (rows: { id: number }[]) =>
      defineComponent(() => {
        const list = usePagedList<{ id: number }>({
          // Gives the same rows whatever page is asked for; the tests look at the first load.
          fetch: (_n, reply) => setTimeout(() => reply({ status: '200', msg: rows }), 0),
        });
        list.first();
        return () =>
          h(
            PagedList<{ id: number }>,
            { list, rowsClass: 'grid', rowKey: (r: { id: number }) => r.id },
            { row: ({ item }: { item: { id: number } }) => h('b', String(item.id)) },
          );
      });
    await asPage(rowsPage([{ id: 7 }, { id: 8 }]));
    // The child selectors fix the structure: each row directly in an `<li>`, and that directly in
    // the `<ul>` with the class given.
    expect([...win()!.querySelectorAll('ul.grid > li > b')].map((b) => b.textContent)).toEqual(['7', '8']);
    mem!.destroy();
    await asPage(rowsPage([]));
    // An empty list must leave no bare `<ul>` behind next to the empty state.
    expect(win()!.querySelector('ul')).toBeNull();
    expect(win()!.querySelector('.yf-empty')).not.toBeNull();
  });
});

describe('CommentRow', () => {
  it('shows the name, time and words as text, the avatar picture when the image is missing', () => {
    const w = mount(CommentRow, {
      props: { comment: { user_username: '<b>票友</b>', time: '2026-01-02', content: '唱得真好\n再来' } },
    });
    // The name holds markup on purpose: its brackets must be seen as typed, and the last check
    // makes sure that no `<b>` element came of it.
    expect(w.get('.yf-comment__name').text()).toBe('<b>票友</b>');
    expect(w.get('.yf-comment__time').text()).toBe('2026-01-02');
    // Reads the raw text, so the line break within the comment has to survive exactly.
    expect(w.get('.yf-comment__text').element.textContent).toBe('唱得真好\n再来');
    expect(w.find('b').exists()).toBe(false);
  });
});

describe('WinHeader', () => {
  it('puts the title in the middle, padded by the status bar; back tells `back` and closes the window', async () => {
    const onBack = vi.fn();
    await asPage(defineComponent(() => () => h(WinHeader, { title: '会员中心', dark: true, onBack })));
    const header = win()!.querySelector<HTMLElement>('.yf-header')!;
    // The 24 is the top safe area that `asPage` gives the host.
    expect(header.style.paddingTop).toBe('24px');
    expect(header.classList).toContain('yf-header--dark');
    expect(header.querySelector('h1')!.textContent).toBe('会员中心');
    header.querySelector<HTMLElement>('[aria-label="返回"]')!.click();
    // Closing takes effect after the click has returned, so both results are read once things have
    // settled.
    await flush();
    expect(onBack).toHaveBeenCalledOnce();
    expect(win()).toBeNull();
  });

  it('a search field in the middle replaces the title; tabs go below the bar; `closes` false keeps the window', async () => {
    await asPage(
      defineComponent(
        () => () =>
          h(
            WinHeader,
            { closes: false },
            {
              default: () => h('input', { placeholder: '搜索' }),
              below: () => h('nav', { class: 'tabs' }),
            },
          ),
      ),
    );
    const header = win()!.querySelector('.yf-header')!;
    expect(header.querySelector('h1')).toBeNull();
    expect(header.querySelector('.yf-header__middle input')).not.toBeNull();
    // The `below` slot has to come after the bar, as the header's last child, not inside the
    // middle part.
    expect(header.lastElementChild!.className).toBe('tabs');
    header.querySelector<HTMLElement>('[aria-label="返回"]')!.click();
    await flush();
    // Same tap as in the test before, but with `closes` false the window must still be there after
    // the flush.
    expect(win()).not.toBeNull();
  });
});

describe('SheetFrame', () => {
  // Gives a page that draws the sheet. The given props are spread after the title, so a test can
  // add to them or replace the title.
  const sheet = (props: Record<string, unknown> = {}) =>
    defineComponent(
      () => () => h(SheetFrame, { title: '选择支付方式', ...props }, () => h('button', '微信支付')),
    );
  // A sheet is tested as a frame and needs a window under it; this one adds nothing of its own to
  // look at.
  const blank = defineComponent(() => () => h('div'));

  it('draws the titled dialog with its content over a shade', async () => {
    await asPage(blank, sheet());
    const dialog = frm()!.querySelector('[role="dialog"]')!;
    expect(dialog.getAttribute('aria-label')).toBe('选择支付方式');
    expect(dialog.querySelector('h2')!.textContent).toBe('选择支付方式');
    expect(dialog.textContent).toContain('微信支付');
  });

  // The ways to close are functions because the frame they look up does not exist until the test
  // has opened it.
  it.each([
    ['the shade', () => frm()!.querySelector<HTMLElement>('.yf-sheet__shade')!.click()],
    ['the close icon', () => frm()!.querySelector<HTMLElement>('[aria-label="关闭"]')!.click()],
    ['the back key', () => mem!.back()],
  ])('%s closes it', async (_, act) => {
    const onClose = vi.fn();
    await asPage(blank, sheet({ onClose }));
    act();
    await flush();
    // The count catches a way of closing that tells `close` twice, for instance once on the tap
    // and again on the way out.
    expect(onClose).toHaveBeenCalledOnce();
    expect(frm()).toBeNull();
    // Closing stops at the sheet. This matters most for the back key, which must not take the
    // window with it.
    expect(win()).not.toBeNull();
  });

  it('without `closes` it only tells `close`', async () => {
    const closed = ref(0);
    await asPage(blank, sheet({ closes: false, onClose: () => closed.value++ }));
    frm()!.querySelector<HTMLElement>('.yf-sheet__shade')!.click();
    await flush();
    expect(closed.value).toBe(1);
    // The owner is told but the frame stays, leaving it to the owner to close it.
    expect(frm()).not.toBeNull();
  });
});
