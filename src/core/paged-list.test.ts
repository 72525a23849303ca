import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { installHost } from './host';
import { createMemoryHost, type MemoryHost } from '../host/memory';
import { usePagedList, type PagedList } from './paged-list';
import type { ReplyRecord } from './request';

let mem: MemoryHost;
const ids = (items: { n: number }[]) => items.map((i) => i.n);
afterEach(() => mem?.destroy());

/** A list whose replies the test gives by hand. */
async function makeList() {
  const pending: { page: number; reply: (r: ReplyRecord) => void }[] = [];
  let list!: PagedList<{ n: number }>;
  const Page = defineComponent({
    setup() {
      list = usePagedList<{ n: number }>({ fetch: (page, reply) => pending.push({ page, reply }) });
      return () => h('div');
    },
  });
  mem = createMemoryHost({ loadPage: async () => Page, launch: { name: 'w', page: 'p' } });
  installHost(mem.host);
  await new Promise((r) => setTimeout(r, 0));
  const answer = (items: number[] | null, status = '200') =>
    pending.shift()!.reply({ status, msg: items ? items.map((n) => ({ n })) : '出错了' } as ReplyRecord);
  return { list, pending, answer };
}

describe('paging', () => {
  it('first load replaces the list and shows the empty state only when page 1 is empty', async () => {
    const { list, answer } = await makeList();
    list.first();
    expect(mem.host.loading.visible).toBe(true);
    answer([]);
    expect(mem.host.loading.visible).toBe(false);
    expect(list.empty.value).toBe(true);
    list.first();
    answer([1, 2]);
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
    mem.host.refresh.endAll();
    expect(list.refreshing.value).toBe(false);
  });
});
