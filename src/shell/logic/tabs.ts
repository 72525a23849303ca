// The five tabs of the shell and what a tap on one does.
import type { Host } from '../../host/contract/types';
import { callFrame } from '../../core/page';
import { PAGE_PATHS } from '../../core/page-map';
import { request, LoadingClose, LoadingShow } from '../../core/request';
import { isVisitorLogin, storeVipFlag } from '../../core/user';
import { isOk, rec } from '../../core/wire';

export const LAUNCH = 'index';
export const SHELL = 'root1';
export const GROUP = 'group';

export const TABS = [
  { title: '推荐', frame: 'main1_win', page: PAGE_PATHS.main1_win, content: 'main1_frm' },
  { title: '视频库', frame: 'main2_win', page: PAGE_PATHS.main2_win, content: 'main2_frm' },
  // Read out in Chinese: a screen reader spells the letters alone.
  { title: 'VIP', label: 'VIP会员', frame: 'main3_win', page: PAGE_PATHS.main3_win, content: 'main3_frm' },
  { title: '音乐馆', frame: 'main4_win', page: PAGE_PATHS.main4_win, content: 'main4_frm' },
  { title: '我的', frame: 'main5_win', page: PAGE_PATHS.main5_win, content: '' },
] as const;

function reload(k: number) {
  if (k === 0) callFrame(SHELL, 'main1_frm', 'shuaMain1');
  else if (k === 1) callFrame(SHELL, 'main2_frm', 'shuaMain2');
  else if (k === 3) callFrame(SHELL, 'main4_frm', 'shuaMain4');
}

/** A tap on tab i: VIP refresh, switch (the VIP tab only when signed in), reload and show/hide. */
export function tapTab(h: Host, i: number): void {
  LoadingShow();
  request('api/User/user_index', {}, (r) => {
    LoadingClose();
    if (isOk(r)) storeVipFlag(rec<{ is_vip: unknown }>(r.data).is_vip);
  });
  const signedIn = h.storage.get('allUser') !== '';
  if (!(i === 2 && !signedIn)) h.frames.setGroupIndex(GROUP, i, SHELL);
  for (let k = 0; k <= 4; k++) {
    const content = TABS[k].content;
    if (k === i && (k === 0 || k === 1 || k === 3)) {
      reload(k);
      h.frames.setHidden(content, false, SHELL);
    } else if (k === 2 && i === 2) {
      isVisitorLogin((yes) => {
        if (yes) h.frames.setHidden('main3_frm', false, SHELL);
      });
    } else if (k === 4 && i === 4) {
      callFrame(SHELL, 'main5_win', 'shuaMain5');
    } else if (k <= 3 && k !== i) {
      h.frames.setHidden(content, true, SHELL);
    }
  }
}

/**
 * The shell starts (again, after a sign-in) from a clean stack: every window but the launch page
 * and the shell is closed, and with it what it played or waited for.
 */
export function closeOthers(h: Host): void {
  for (const name of h.windows.list().reverse()) if (name !== LAUNCH && name !== SHELL) h.windows.close(name);
}
