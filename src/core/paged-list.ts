// The paging rule of every list: page 1 on opening and on pull-down refresh, the next page when the
// list is scrolled to its bottom; an empty later page keeps the items and the counter advanced.
import { onBeforeUnmount, ref, shallowRef, type Ref } from 'vue';
import { host } from './host';
import type { ReplyRecord } from './request';
import { LoadingClose, LoadingShow } from './request';
import { toast } from './screen';
import { failText, isOk, list } from './wire';

export interface PagedListOptions<T> {
  /** Sends the request for a page and hands the reply on. */
  fetch(page: number, reply: (r: ReplyRecord) => void): void;
  /** The items of a reply (default: the `msg` list). */
  items?(reply: ReplyRecord): T[];
  /** Which reply member holds the failure text. */
  failMember?: 'msg' | 'message';
}

export interface PagedList<T> {
  items: Ref<T[]>;
  empty: Ref<boolean>;
  refreshing: Ref<boolean>;
  page: Ref<number>;
  first(): void;
  refresh(): void;
  more(): void;
}

export function usePagedList<T>(o: PagedListOptions<T>): PagedList<T> {
  const items = shallowRef<T[]>([]);
  const empty = ref(false);
  const refreshing = ref(false);
  const page = ref(1);
  const pick = o.items ?? ((r: ReplyRecord) => list<T>(r.msg));
  let endRefresh: (() => void) | undefined;

  const fail = (r: ReplyRecord) => toast(failText(r, o.failMember));

  function replace(r: ReplyRecord) {
    const got = pick(r);
    items.value = got;
    empty.value = got.length === 0;
  }

  function stopRefreshing() {
    refreshing.value = false;
    endRefresh?.();
    endRefresh = undefined;
  }

  function first() {
    page.value = 1;
    LoadingShow();
    o.fetch(1, (r) => {
      LoadingClose();
      if (isOk(r)) replace(r);
      else fail(r);
    });
  }

  function refresh() {
    page.value = 1;
    refreshing.value = true;
    endRefresh?.();
    endRefresh = host().refresh.begin(() => {
      refreshing.value = false;
      endRefresh = undefined;
    });
    o.fetch(1, (r) => {
      stopRefreshing();
      if (isOk(r)) replace(r);
      else fail(r);
    });
  }

  function more() {
    page.value += 1;
    LoadingShow();
    o.fetch(page.value, (r) => {
      LoadingClose();
      if (!isOk(r)) return fail(r);
      const got = pick(r);
      if (got.length) items.value = [...items.value, ...got];
    });
  }

  onBeforeUnmount(() => endRefresh?.());
  return { items, empty, refreshing, page, first, refresh, more };
}

/** Calls `onBottom` each time the scroller reaches its bottom (within 50 px), once per arrival. */
export function watchBottom(scroller: HTMLElement, onBottom: () => void, distance = 50): () => void {
  let atBottom = false;
  const check = () => {
    const reached = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - distance;
    if (reached && !atBottom && scroller.scrollTop > 0) onBottom();
    atBottom = reached;
  };
  scroller.addEventListener('scroll', check, { passive: true });
  return () => scroller.removeEventListener('scroll', check);
}
