// The paging rule of every list: page 1 on opening and on pull-down refresh, the next page when the
// list is scrolled to its bottom; an empty later page keeps the items and the counter advanced, a
// failed one gives its number back, so that the next bottom asks for it again. A list whose bottom
// is in view has reached its bottom, so it asks for more by itself until a page comes back empty
// or the list overflows its frame; a frame that is not shown has no bottom in view.
import { nextTick, onBeforeUnmount, ref, shallowRef, type Ref } from 'vue';
import { host } from './host';
import { newestReply } from './newest';
import type { ReplyRecord } from './request';
import { LoadingClose, LoadingShow } from './request';
import { toast } from './screen';
import { failText, isOk, list } from './wire';

/** The load-more trigger distance, in CSS pixels above the list's end. */
export const BOTTOM_DISTANCE = 50;

/** What the rule reads of the element that scrolls the list. */
export interface ScrollBox {
  scrollTop: number;
  clientHeight: number;
  scrollHeight: number;
}

export type Scroller = ScrollBox & Pick<HTMLElement, 'addEventListener' | 'removeEventListener'>;

/** Whether the scroller stands at the list's end (within the trigger distance). */
export function atBottom(b: ScrollBox, distance = BOTTOM_DISTANCE): boolean {
  return b.scrollTop + b.clientHeight >= b.scrollHeight - distance;
}

/**
 * Whether an element is drawn. Whatever hides it counts, on it or above it: `display`,
 * `visibility`, and `content-visibility: hidden`, which keeps the box and skips the content (a
 * hidden frame then measures as scrolled to its end).
 */
export function isDrawn(b: ScrollBox): boolean {
  if (typeof Element === 'undefined' || !(b instanceof Element)) return true;
  if (!b.isConnected) return false;
  if (getComputedStyle(b).getPropertyValue('content-visibility') === 'hidden') return false;
  return typeof b.checkVisibility !== 'function' || b.checkVisibility({ visibilityProperty: true });
}

/** Whether the list's end is in view; a frame that is not laid out, or not shown, shows nothing. */
export function bottomInView(b: ScrollBox, distance = BOTTOM_DISTANCE): boolean {
  return b.clientHeight > 0 && isDrawn(b) && atBottom(b, distance);
}

export interface PagedListOptions<T> {
  /**
   * Sends the request for a page and hands the reply on, or calls `failed` when no reply came (the
   * request client has told the user): `request(path, fields, reply, failed)`. A keyed list also
   * sends `after`, which the service seeks from whatever the depth.
   */
  fetch(page: number, reply: (r: ReplyRecord) => void, failed: () => void, after: string): void;
  /**
   * The service pages this list after a key: `after` is then the `next` of the last page drawn
   * ('' for page 1, or where a reply had none, which pages by number).
   */
  keyed?: boolean;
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
  /**
   * Follows the element that scrolls the list: the next page at its bottom, further pages while
   * its bottom stays in view, and its top again whenever page 1 replaces the list.
   */
  follow(scroller: Scroller): () => void;
}

export function usePagedList<T>(o: PagedListOptions<T>): PagedList<T> {
  const items = shallowRef<T[]>([]);
  const empty = ref(false);
  const refreshing = ref(false);
  const page = ref(1);
  const pick = o.items ?? ((r: ReplyRecord) => list<T>(r.msg));
  // Observers and ticks run as nobody's code: what they ask belongs to the page that made the list.
  const life = host().pages.current();
  const inPage = (fn: () => void) => (life ? life.bind(fn) : fn);
  // A page 1 asked again before its reply came makes every older reply stale.
  const load = newestReply();
  let endRefresh: (() => void) | undefined;
  let scroller: Scroller | undefined;
  /** Requests of the current load still unanswered; more is asked by itself only when none is. */
  let waiting = 0;
  /** The last page drawn brought items (an empty or failed one ends the filling). */
  let gotItems = false;
  /** A further page is on its way: the next one is asked only after it, so that a failed one can be asked again. */
  let moreOnWay = false;
  /** Where the page after the last one drawn starts, for a keyed list. */
  let after = '';
  const keep = (r: ReplyRecord) => {
    if (o.keyed) after = typeof r.next === 'string' ? r.next : '';
  };

  const fail = (r: ReplyRecord) => toast(failText(r, o.failMember));

  const fillIfShort = inPage(() => {
    if (scroller && gotItems && waiting === 0 && bottomInView(scroller)) more();
  });

  function drawn(got: number) {
    gotItems = got > 0;
    if (gotItems) void nextTick(fillIfShort);
  }

  function replace(r: ReplyRecord) {
    const got = pick(r);
    keep(r);
    items.value = got;
    empty.value = got.length === 0;
    if (scroller) scroller.scrollTop = 0;
    drawn(got.length);
  }

  function stopRefreshing() {
    refreshing.value = false;
    endRefresh?.();
    endRefresh = undefined;
  }

  /**
   * Asks a page; its reply, or its failure (no reply: the request client has told the user), is
   * handled only while no newer page 1 has been asked since.
   */
  function ask(
    n: number,
    current: () => boolean,
    handle: (r: ReplyRecord) => void,
    loading: boolean,
    failed: () => void = () => {},
  ) {
    waiting += 1;
    if (loading) LoadingShow();
    o.fetch(
      n,
      (r) => {
        // A stale reply still takes its animation away.
        if (loading) LoadingClose();
        if (!current()) return;
        waiting -= 1;
        handle(r);
      },
      () => {
        if (!current()) return;
        waiting -= 1;
        failed();
      },
      n === 1 ? '' : after,
    );
  }

  function pageOne(r: ReplyRecord) {
    if (refreshing.value) stopRefreshing();
    if (isOk(r)) return replace(r);
    gotItems = false;
    fail(r);
  }

  function first() {
    page.value = 1;
    waiting = 0;
    moreOnWay = false;
    ask(1, load.take(), pageOne, true);
  }

  function refresh() {
    page.value = 1;
    waiting = 0;
    moreOnWay = false;
    const current = load.take();
    refreshing.value = true;
    endRefresh?.();
    endRefresh = host().refresh.begin(() => {
      refreshing.value = false;
      endRefresh = undefined;
    });
    ask(1, current, pageOne, false);
  }

  function more() {
    if (moreOnWay) return;
    moreOnWay = true;
    const n = (page.value += 1);
    // A page that did not come is not skipped: the counter goes back, and the next bottom asks it again.
    const failed = () => {
      moreOnWay = false;
      gotItems = false;
      if (page.value === n) page.value = n - 1;
    };
    ask(
      n,
      load.current(),
      (r) => {
        if (!isOk(r)) {
          failed();
          return fail(r);
        }
        moreOnWay = false;
        const got = pick(r);
        if (got.length) {
          keep(r);
          items.value = [...items.value, ...got];
        }
        drawn(got.length);
      },
      true,
      failed,
    );
  }

  function follow(el: Scroller): () => void {
    scroller = el;
    const stopBottom = watchBottom(el, more);
    // A frame shown (or turned) later may show the list's end only then: a size that changes, or
    // content that comes into view again (a frame hidden with content-visibility keeps its size).
    const resized =
      typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => fillIfShort());
    const content = el instanceof Element ? (el.firstElementChild ?? el) : undefined;
    const shown =
      typeof IntersectionObserver === 'undefined' || !content
        ? undefined
        : new IntersectionObserver((seen) => {
            if (seen.some((e) => e.isIntersecting)) fillIfShort();
          });
    if (resized && el instanceof Element) resized.observe(el);
    if (shown && content) shown.observe(content);
    void nextTick(fillIfShort);
    return () => {
      stopBottom();
      resized?.disconnect();
      shown?.disconnect();
      if (scroller === el) scroller = undefined;
    };
  }

  onBeforeUnmount(() => endRefresh?.());
  return { items, empty, refreshing, page, first, refresh, more, follow };
}

/** Calls `onBottom` each time the scroller reaches its bottom (within 50 px), once per arrival. */
export function watchBottom(
  scroller: Scroller,
  onBottom: () => void,
  distance = BOTTOM_DISTANCE,
): () => void {
  let there = false;
  const check = () => {
    const reached = atBottom(scroller, distance);
    if (reached && !there && scroller.scrollTop > 0) onBottom();
    there = reached;
  };
  scroller.addEventListener('scroll', check, { passive: true });
  return () => scroller.removeEventListener('scroll', check);
}
