/*
 * Runs `usePagedList` inside a page of an in-memory host while the test plays the service.
 * `makeList` mounts the page and lines up each fetch in `pending`; the tests answer or fail these
 * in any order and check the pages asked, the items drawn, the empty state, the mask and the
 * toasts. For the filling tests `frameOf` gives a scroller whose height follows the items, so each
 * page drawn can push the end out of view.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { installHost } from './host';
import { createMemoryHost, type MemoryHost } from '../host/memory';
import { bottomInView, usePagedList, type PagedList, type Scroller } from './paged-list';
import type { ReplyRecord } from './request';

let mem: MemoryHost;
const ids = (items: { n: number }[]) => items.map((i) => i.n);
afterEach(() => mem?.destroy());

/** A list whose replies the test gives by hand. */
async function makeList(keyed = false) {
  // The requests still without a reply, oldest first. `after` is the key a keyed list continues
  // from, '' when it has none.
  const pending: { page: number; reply: (r: ReplyRecord) => void; failed: () => void; after: string }[] =
    [];
  // Assigned in `setup`, which runs only when the host has loaded its launch page; the timer wait
  // below gives it time for that.
  let list!: PagedList<{ n: number }>;
  const Page = defineComponent({
    setup() {
      list = usePagedList<{ n: number }>({
        keyed,
        fetch: (page, reply, failed, after) => pending.push({ page, reply, failed, after }),
      });
      return () => h('div');
    },
  });
  mem = createMemoryHost({ loadPage: async () => Page, launch: { name: 'w', page: 'p' } });
  installHost(mem.host);
  await new Promise((r) => setTimeout(r, 0));
  // The answered entry is taken out, so later ones move down: after `answerAt(0)` the former
  // second request is at 0. Passing null for the items gives a text as `msg`, as a failed reply
  // does.
  const answerAt = (i: number, items: number[] | null, status = '200') =>
    pending
      .splice(i, 1)[0]
      .reply({ status, msg: items ? items.map((n) => ({ n })) : '出错了' } as ReplyRecord);
  const answer = (items: number[] | null, status = '200') => answerAt(0, items, status);
  /** The first request gets no reply (offline, a time-out). */
  const noReply = () => pending.splice(0, 1)[0].failed();
  return { list, pending, answer, answerAt, noReply };
}

/**
 * Lets what a reply sets off, such as asking the next page to fill the frame, happen before the
 * test goes on.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
/**
 * `n` numbers in a row: `range(4, 3)` is 4, 5, 6.
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

/** A frame 600 px high whose list is 100 px a row. */
function frameOf(list: PagedList<{ n: number }>, clientHeight = 600): Scroller & { scrollTop: number } {
  return {
    scrollTop: 0,
    clientHeight,
    // Read anew each time, so it grows with the list: 3 items make 300 px, 7 make 700 and overflow
    // the 600 px frame.
    get scrollHeight() {
      return list.items.value.length * 100;
    },
    // No scroll event ever comes from this frame, so a further page is asked only by the filling
    // or by a direct call of `more`.
    addEventListener: () => {},
    removeEventListener: () => {},
  };
}

describe('paging', () => {
  it('a keyed list asks each page after the key of the last page drawn', async () => {
    const { list, pending, noReply } = await makeList(true);
    const asked: [number, string][] = [];
    const answer = (items: number[], next?: string) => {
      // Notes what was asked before replying. A request ended by `noReply` is not noted.
      const p = pending.splice(0, 1)[0];
      asked.push([p.page, p.after]);
      p.reply({ status: '200', msg: items.map((n) => ({ n })), next } as ReplyRecord);
    };
    list.first();
    answer([1, 2], '20.2');
    list.more();
    answer([3], '30.3');
    // No reply: the same page is asked again from the same key.
    list.more();
    noReply();
    list.more();
    answer([], '30.3');
    list.more();
    // A reply without a key (an older service): the next page goes by its number.
    answer([4]);
    list.more();
    answer([5], '50.5');
    // Page 1 again starts from the top.
    list.refresh();
    answer([1], '10.1');
    // Page 3 was asked twice but stands here once, as its first try got no reply. The empty page 3
    // still counts, so page 4 follows, from the same key. Page 4 brought no key, so page 5 is
    // asked with ''.
    expect(asked).toEqual([
      [1, ''],
      [2, '20.2'],
      [3, '30.3'],
      [4, '30.3'],
      [5, ''],
      [1, ''],
    ]);
    expect(ids(list.items.value)).toEqual([1]);
  });

  it('first load replaces the list and shows the empty state only when page 1 is empty', async () => {
    const { list, answer } = await makeList();
    list.first();
    expect(mem.host.loading.visible).toBe(true);
    answer([]);
    expect(mem.host.loading.visible).toBe(false);
    expect(list.empty.value).toBe(true);
    list.first();
    answer([1, 2]);
    // A page 1 with items also clears the empty state left by the load before.
    expect([ids(list.items.value), list.empty.value]).toEqual([[1, 2], false]);
  });

  it('load-more appends, and an empty later page keeps items and the advanced counter', async () => {
    const { list, pending, answer } = await makeList();
    list.first();
    answer([1]);
    list.more();
    answer([2]);
    list.more();
    answer([]);
    list.more();
    // Pages 2 and 3 both count, though 3 was empty, so the next is 4.
    expect(pending[0].page).toBe(4);
    answer([4]);
    expect(ids(list.items.value)).toEqual([1, 2, 4]);
    expect(list.empty.value).toBe(false);
  });

  it('pull-down refresh after page 4 asks page 1 without the mask and replaces all items', async () => {
    const { list, pending, answer } = await makeList();
    list.first();
    answer([1]);
    for (let i = 0; i < 3; i++) {
      list.more();
      answer([i + 2]);
    }
    list.refresh();
    expect(pending[0].page).toBe(1);
    // A refresh shows its own indicator, `refreshing`, in place of the mask that `first` raises.
    expect(mem.host.loading.visible).toBe(false);
    expect(list.refreshing.value).toBe(true);
    answer([9]);
    expect(list.refreshing.value).toBe(false);
    expect(ids(list.items.value)).toEqual([9]);
  });

  it('a failed page toasts its text and keeps the list; a network failure ends the refresh', async () => {
    const { list, answer } = await makeList();
    list.first();
    answer([1]);
    list.more();
    answer(null, '500');
    expect(mem.toasts).toEqual(['出错了']);
    expect(ids(list.items.value)).toEqual([1]);
    list.refresh();
    // The request for page 1 is left unanswered: ending the host's refreshes is enough to clear
    // the list's flag.
    mem.host.refresh.endAll();
    expect(list.refreshing.value).toBe(false);
  });
});

describe('a load-more that fails', () => {
  it.each([
    ['gets no reply', (l: Awaited<ReturnType<typeof makeList>>) => l.noReply()],
    ['gets a failure status', (l: Awaited<ReturnType<typeof makeList>>) => l.answer(null, '500')],
  ])('%s: the next bottom asks the same page again, and nothing is lost', async (_case, failIt) => {
    const l = await makeList();
    l.list.first();
    l.answer([1]);
    l.list.more();
    expect(l.pending[0].page).toBe(2);
    failIt(l);
    // The failed page 2 is not counted, so the next `more` asks for 2 again instead of skipping to
    // 3.
    expect(l.list.page.value).toBe(1);
    l.list.more();
    expect(l.pending.map((p) => p.page)).toEqual([2]);
    l.answer([2]);
    l.list.more();
    l.answer([3]);
    expect(ids(l.list.items.value)).toEqual([1, 2, 3]);
  });

  it('asks one further page at a time: a second bottom while one is on its way asks nothing', async () => {
    const { list, pending, answer } = await makeList();
    list.first();
    answer([1]);
    list.more();
    list.more();
    expect(pending.map((p) => p.page)).toEqual([2]);
    answer([2]);
    list.more();
    // With page 2 drawn, the way is free for one more request.
    expect(pending.map((p) => p.page)).toEqual([3]);
  });

  it('a failure that comes after a new page 1 changes nothing', async () => {
    const { list, pending, answerAt } = await makeList();
    list.first();
    answerAt(0, [1]);
    list.more();
    list.first();
    // The oldest entry is page 2, asked before the new page 1. Its failure must neither change the
    // counter nor end the wait for page 1.
    pending.splice(0, 1)[0].failed();
    answerAt(0, [5]);
    expect(list.page.value).toBe(1);
    list.more();
    expect(pending.map((p) => p.page)).toEqual([2]);
    answerAt(0, [6]);
    expect(ids(list.items.value)).toEqual([5, 6]);
  });
});

describe('a list whose end is in view', () => {
  it.each([
    // [case, sizes of the pages the service gives, pages asked]
    ['a short first page asks the next until the list overflows', [3, 3, 3], [1, 2, 3]],
    ['an empty page ends the filling', [3, 0, 5], [1, 2]],
    ['a first page that overflows asks nothing more', [7, 5], [1]],
    ['an empty first page asks nothing more', [0, 5], [1]],
  ])('%s', async (_case, sizes, asked) => {
    const { list, pending, answer } = await makeList();
    list.follow(frameOf(list));
    const pages: number[] = [];
    let next = 1;
    list.first();
    // The limit of 10 ends the loop should the filling never stop by itself.
    while (pending.length && pages.length < 10) {
      pages.push(pending[0].page);
      // Pages past the listed sizes come back empty.
      const size = sizes[pages.length - 1] ?? 0;
      answer(range(next, size));
      next += size;
      // The next page is asked only after the list has taken in this one; without the wait
      // `pending` would look empty and the loop would end early.
      await tick();
    }
    // With sizes 3, 3, 3 the list is 300, 600, then 900 px high in a 600 px frame: its end shows
    // after pages 1 and 2 but not after 3. With 3, 0 the end still shows, yet the empty page stops
    // the asking.
    expect(pages).toEqual(asked);
    expect(list.page.value).toBe(asked.length);
  });

  it('a failed page ends the filling; a hidden frame fills once it is followed while shown', async () => {
    const { list, pending, answer } = await makeList();
    list.follow(frameOf(list));
    list.first();
    answer([1]);
    await tick();
    answer(null, '500');
    await tick();
    // One item leaves the end in view, so page 2 was asked by itself. Its failure must stop the
    // filling, or a failing service would be asked again and again.
    expect(pending).toHaveLength(0);

    const hidden = await makeList();
    // A height of 0 is what a frame that is not displayed measures.
    const stop = hidden.list.follow(frameOf(hidden.list, 0));
    hidden.list.first();
    hidden.answer([1]);
    await tick();
    expect(hidden.pending).toHaveLength(0);
    stop();
    // Following the frame again checks its end at once, with no new reply or scroll needed.
    hidden.list.follow(frameOf(hidden.list));
    await tick();
    expect(hidden.pending.map((p) => p.page)).toEqual([2]);
  });

  it.each([
    ['content-visibility', (e: HTMLElement) => e.style.setProperty('content-visibility', 'hidden')],
    ['visibility', (e: HTMLElement) => (e.style.visibility = 'hidden')],
    ['visibility above it', (e: HTMLElement) => (e.parentElement!.style.visibility = 'hidden')],
    ['display above it', (e: HTMLElement) => (e.parentElement!.style.display = 'none')],
  ])('a frame hidden by %s never has its end in view, though it measures at its end', (_case, hide) => {
    const outer = document.createElement('div');
    const el = document.createElement('div');
    outer.appendChild(el);
    // Styles, and those inherited from the parent, are worked out only for elements in the
    // document.
    document.body.appendChild(outer);
    // What a hidden frame measures: its box kept, its content skipped.
    for (const [k, v] of Object.entries({ clientHeight: 600, scrollHeight: 600, scrollTop: 0 }))
      Object.defineProperty(el, k, { value: v });
    // By its measures alone the end is in view (600 - 0 - 600 = 0), so the false below can come
    // only from the hiding.
    expect(bottomInView(el)).toBe(true);
    hide(el);
    expect(bottomInView(el)).toBe(false);
    outer.remove();
  });

  it('a page 1 brings the list back to its top', async () => {
    const { list, answer } = await makeList();
    const frame = frameOf(list);
    list.follow(frame);
    list.first();
    // Ten rows make 1000 px, enough to overflow, so no further page is asked in between.
    answer(range(1, 10));
    frame.scrollTop = 450;
    list.first();
    answer(range(1, 10));
    expect(frame.scrollTop).toBe(0);
  });

  it.each([
    ['in view', { scrollTop: 0, clientHeight: 600, scrollHeight: 600 }, true],
    ['within 50 px of the end', { scrollTop: 0, clientHeight: 600, scrollHeight: 650 }, true],
    ['past the trigger distance', { scrollTop: 0, clientHeight: 600, scrollHeight: 651 }, false],
    ['scrolled to the end', { scrollTop: 400, clientHeight: 600, scrollHeight: 1000 }, true],
    ['hidden', { scrollTop: 0, clientHeight: 0, scrollHeight: 0 }, false],
  ])('the end is %s: %s', (_case, box, inView) => {
    // What counts is `scrollHeight - scrollTop - clientHeight`: 650 leaves 50 px and is in view,
    // 651 leaves 51 and is not. The hidden box leaves 0 as well but has no height, so it must not
    // count.
    expect(bottomInView(box)).toBe(inView);
  });
});

describe('the newest reply', () => {
  it('draws only the reply to the newest page 1, however the replies are ordered', async () => {
    const { list, pending, answerAt } = await makeList();
    list.first();
    list.refresh();
    // A refresh does not wait for the first load: both requests for page 1 are out at once.
    expect(pending.map((p) => p.page)).toEqual([1, 1]);
    answerAt(1, [2]);
    expect(list.refreshing.value).toBe(false);
    // The older reply comes last and is dropped, so it cannot draw over the newer items.
    answerAt(0, [1]);
    expect(ids(list.items.value)).toEqual([2]);
    // The mask raised by `first` is gone too, although that load was overtaken by the refresh.
    expect(mem.host.loading.visible).toBe(false);
  });

  it('drops a further page asked before a page 1 was asked again', async () => {
    const { list, pending, answerAt } = await makeList();
    list.first();
    answerAt(0, [1]);
    list.more();
    list.first();
    // Entry 1 is the new page 1, entry 0 the page 2 asked before it.
    answerAt(1, [5]);
    answerAt(0, [2]);
    expect(ids(list.items.value)).toEqual([5]);
    list.more();
    // The dropped page 2 neither moved the counter nor blocks a new request, so page 2 is asked
    // afresh for the new list.
    expect(pending[0].page).toBe(2);
  });
});
