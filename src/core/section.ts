// One section of a screen loaded from one endpoint: the loading animation around the request (unless
// the screen shows none), the section redrawn on "200", the reply's message toasted otherwise. A
// section asked again before its reply came draws only the newest reply. A screen of sections with
// a pull-down (`usePullDown`) ends it with the first reply.
import { onUnmounted, ref } from 'vue';
import type { Path, ReplyOf, Req } from './api';
import type { PageHandle } from './page';
import { newestBySection } from './newest';
import { LoadingClose, LoadingShow, request } from './request';
import { toast } from './screen';
import { failText, isOk } from './wire';
import { host } from './host';
import type { PageLife } from '../host/contract/types';

// Each page has its own sections; outside a page (tests of a rule) they share one set.
const byPage = new WeakMap<PageLife, (section: string) => () => boolean>();
const outside = newestBySection();

function ticket(section: string): () => boolean {
  const life = host().pages.current();
  if (!life) return outside(section);
  let take = byPage.get(life);
  if (!take) byPage.set(life, (take = newestBySection()));
  return take(section);
}

export function loadSection<P extends Path>(
  path: P,
  values: Req<P>,
  onOk: (reply: ReplyOf<P>) => void,
  /**
   * `section` names it when one screen loads several sections from the same endpoint; `onReply`
   * runs on every reply, the newest or not (a pull-down's end); `fail`: the reply's member a
   * failure shows (`msg` unless the screen reads `message`), or `none` for a section that keeps
   * quiet.
   */
  o: { loading?: boolean; section?: string; onReply?: () => void; fail?: 'msg' | 'message' | 'none' } = {},
): void {
  const loading = o.loading ?? true;
  const current = ticket(o.section ?? path);
  if (loading) LoadingShow();
  request(path, values, (r) => {
    if (loading) LoadingClose();
    o.onReply?.();
    if (!current()) return;
    if (isOk(r)) onOk(r);
    else if (o.fail !== 'none') toast(failText(r, o.fail));
  });
}

/**
 * The pull-down of a screen of sections: `refreshing` is the control's model, `start(reload)` the
 * handler of a pull (run as the page's code, whatever called it), `end` what each reply calls.
 */
export function usePullDown(page: PageHandle) {
  const refreshing = ref(false);
  let endRefresh: (() => void) | undefined;
  function end() {
    if (!refreshing.value) return;
    refreshing.value = false;
    endRefresh?.();
    endRefresh = undefined;
  }
  const start = (reload: () => void) =>
    page.life.bind(() => {
      endRefresh?.();
      endRefresh = page.host.refresh.begin(() => {
        refreshing.value = false;
        endRefresh = undefined;
      });
      reload();
    });
  onUnmounted(() => endRefresh?.());
  return { refreshing, start, end };
}
