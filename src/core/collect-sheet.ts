// The collect sheet `z_shou` of a recording, for every list that opens it: what each kind of
// caller hands it, how the sheet tells that caller of a toggle, and the caller's answer.
import type { Host } from '../host/contract/types';
import type { PageHandle } from './page';
import type { ShouParams } from './page-map';
import { toast } from './screen';
import { isVisitorLogin, readUser } from './user';
import { gone, text } from './wire';

export const MUSIC_DELETED = '该音频已被删除';

/**
 * The callers, each as its lists are:
 * - `list`: the music hall, the music lists and the search results: past the login gate, over the
 *   window down to the bottom inset; the row's state comes back by `changeLike` in the list frame.
 * - `vipZone`: the music VIP zone window, its own list: `changeLike` in the window itself.
 * - `history`: the recording history: a deleted recording says so; `changeLike` in the frame.
 * - `collections`: the recording collections, all collected: the list reloads (`initData`).
 */
export type SheetCaller = 'list' | 'vipZone' | 'history' | 'collections';

interface CallerRule {
  /** `type` of the sheet: 1 changeLike in the window, 2 initData in the frame, absent changeLike in the frame. */
  type?: 1 | 2;
  /** Whether the row's own state is handed on (else the sheet takes "collected"). */
  withState: boolean;
  /** The frame to tell: the calling frame, or none (the window itself). */
  inFrame: boolean;
  /** The login gate first (the lists anyone sees), or the deleted-recording notice (the user's own). */
  gate: 'login' | 'deleted';
  /** Down to the bottom inset without bounce, or over the whole window. */
  toInset: boolean;
}

const CALLERS: Record<SheetCaller, CallerRule> = {
  list: { withState: true, inFrame: true, gate: 'login', toInset: true },
  vipZone: { type: 1, withState: true, inFrame: false, gate: 'login', toInset: true },
  history: { withState: true, inFrame: true, gate: 'deleted', toInset: false },
  collections: { type: 2, withState: false, inFrame: true, gate: 'deleted', toInset: false },
};

/** What a row of any of those lists carries that the sheet needs. */
export interface SheetItem {
  music_id?: unknown;
  music_name?: unknown;
  music_url?: unknown;
  person_id?: unknown;
  is_vip?: unknown;
  is_like?: unknown;
}

/** The sheet's parameters for a row of `caller`, drawn in `at`. */
export function shouParams(
  at: { window: string; frame: string },
  item: SheetItem,
  caller: SheetCaller,
  isUserVip: unknown,
): ShouParams {
  const rule = CALLERS[caller];
  const params: ShouParams = {
    music_id: text(item.music_id),
    person_id: text(item.person_id),
    music_name: text(item.music_name),
    is_vip: text(item.is_vip),
    is_user_vip: text(isUserVip),
    namee: at.window,
    framee: rule.inFrame ? at.frame : '',
  };
  if (item.music_url !== undefined) params.music_url = text(item.music_url);
  if (rule.withState) params.is_collect = text(item.is_like);
  if (rule.type) params.type = rule.type;
  return params;
}

/**
 * The dots (or "more") control of a recording: the sheet over the calling window. `isUserVip`:
 * the user's VIP flag as the caller holds it; by default as stored now.
 */
export function openCollectSheet(
  page: PageHandle,
  item: SheetItem,
  caller: SheetCaller,
  isUserVip: unknown = readUser()?.is_vip,
): void {
  const rule = CALLERS[caller];
  const open = () =>
    page.openFrame({
      name: 'z_shou',
      page: 'z_shou',
      params: shouParams(page, item, caller, isUserVip),
      rect: rule.toInset
        ? { x: 0, y: 0, w: 'auto', h: 'auto', marginBottom: page.host.app.safeArea().bottom }
        : { x: 0, y: 0, w: 'auto', h: 'auto' },
      ...(rule.toInset ? { bounces: false } : {}),
    });
  if (rule.gate === 'deleted') {
    if (gone(item.music_id)) toast(MUSIC_DELETED);
    else open();
    return;
  }
  isVisitorLogin((yes) => yes && open());
}

/** The sheet telling its caller the recording's new state (1 collected, 2 not), as `type` asks. */
export function tellCaller(
  h: Pick<Host, 'call'>,
  p: { music_id?: unknown; namee?: unknown; framee?: unknown; type?: unknown },
  state: 1 | 2,
): void {
  const window = text(p.namee);
  const frame = text(p.framee) || undefined;
  const id = text(p.music_id);
  const type = text(p.type);
  if (type === '1') h.call({ window }, 'changeLike', id, state);
  else if (type === '2') h.call({ window, frame }, 'initData');
  else h.call({ window, frame }, 'changeLike', id, state);
}

/**
 * A caller's `changeLike` on its rows: recording `idd` set to 1 (collected) when `type` is 1, else
 * 2, so that the next sheet opened from it offers the right choice. `first`: only the first row of
 * that recording (the history, where each row is one play).
 */
export function withLike<T extends { music_id?: unknown; is_like?: unknown }>(
  items: T[],
  idd: unknown,
  type: unknown,
  o: { first?: boolean } = {},
): T[] {
  const id = text(idd);
  if (id === '') return items;
  const like = text(type) === '1' ? 1 : 2;
  const at = o.first ? items.findIndex((m) => text(m.music_id) === id) : -1;
  return items.map((m, i) => ((o.first ? i === at : text(m.music_id) === id) ? { ...m, is_like: like } : m));
}
