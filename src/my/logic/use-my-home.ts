// The My tab's state: the user's card, the recent history strips, and the taps of its rows.
import { onMounted, ref, shallowRef } from 'vue';
import type { MyMusicItem, MyVideoItem } from '../../../protocol/my';
import type { Req, UserSummary } from '../../core/api';
import { config } from '../../core/config';
import { openWindow } from '../../core/nav';
import type { PlainPage } from '../../core/page-map';
import { exposeCalls, usePage } from '../../core/page';
import { loadSection } from '../../core/section';
import { toast } from '../../core/screen';
import type { IconDef } from '../../core/ui/icons/shapes';
import downloadIcon from '../../core/ui/icons/download';
import feedbackIcon from '../../core/ui/icons/feedback';
import questionIcon from '../../core/ui/icons/question';
import serviceIcon from '../../core/ui/icons/service';
import settingsIcon from '../../core/ui/icons/settings';
import troupeIcon from '../../core/ui/icons/troupe';
import { isVisitorLogin, readUser, storeVipFlag } from '../../core/user';
import { list, rec, text } from '../../core/wire';
import { fnPhone } from './my';

/**
 * One menu row. The `tap` handler takes no arguments, so each row binds its own target window when
 * the list is built.
 */
export interface HomeRow {
  text: string;
  icon: IconDef;
  tap: () => void;
}

export function useMyHome() {
  const page = usePage();
  const avatar = ref('');
  const name = ref('黄金VIP会员');
  const phone = ref('');
  const vipBadge = ref(false);
  const isUserVip = ref('');
  // Both strips are shallow refs, so a redraw follows only from replacing the whole array;
  // changing an item in place would not show.
  const musics = shallowRef<MyMusicItem[]>([]);
  const videos = shallowRef<MyVideoItem[]>([]);

  function initData() {
    loadSection(
      'api/User/user_index',
      {},
      (r) => {
        const d = rec<UserSummary>(r.data);
        avatar.value = text(d.face_img);
        name.value = text(d.username);
        phone.value = fnPhone(d.phone);
        // The badge and the flag follow different rules. "2" shows the badge and "1" hides it,
        // while any other value leaves the badge as it was. `isUserVip` takes the reply's text
        // whatever it is, even when empty.
        const vip = text(d.is_vip);
        if (vip === '2') vipBadge.value = true;
        else if (vip === '1') vipBadge.value = false;
        isUserVip.value = vip;
        // A reply without the flag must not wipe the stored one.
        if (vip !== '') storeVipFlag(d.is_vip);
      },
      { fail: 'none' },
    );
  }

  // Shared loader of both strips. With no user record it sends nothing and the strip keeps what it
  // holds, which lets callers run it without checking the sign-in first. It asks for page 1 only,
  // and the items come from the reply's `msg`, not from `data` as for the card.
  function strip<P extends 'api/my/history_music_list' | 'api/my/history_video_list'>(
    path: P,
    draw: (items: Record<string, unknown>[]) => void,
  ) {
    if (!readUser()) return;
    loadSection(path, { page: 1 } as Req<P>, (r) => draw(list(r.msg)));
  }

  /** The recording strip. */
  function initData1() {
    strip('api/my/history_music_list', (items) => (musics.value = items as MyMusicItem[]));
  }

  /** The video strip. */
  function initData2() {
    strip('api/my/history_video_list', (items) => (videos.value = items as MyVideoItem[]));
  }

  function shuaMain5() {
    initData();
    initData1();
    initData2();
  }

  // Other pages reach these functions by name: deleting a history record calls `initData1` or
  // `initData2` in the frame `main5_win` through `callFrame`. Renaming a key or the frame here
  // breaks those calls without a type error at this place.
  exposeCalls('main5_win', { shuaMain5, initData, initData1, initData2 });

  // Signed out, the name becomes the sign-in prompt and the card's request is skipped. The strips
  // are called either way, since `strip` makes its own check of the user record.
  onMounted(() => {
    if (!readUser()) name.value = '请登录';
    else initData();
    initData1();
    initData2();
  });

  // The window opens only if the login check answers with a truthy value; otherwise this function
  // does nothing further itself.
  function gated(win: PlainPage) {
    isVisitorLogin((yes) => yes && openWindow(win));
  }

  const open = (win: PlainPage) => openWindow(win);

  // The toast needs both a falsy result and an empty configured number. A call that was not
  // dialled although a number is configured therefore stays silent.
  function dadianhua() {
    void page.host.plugins
      .load('phoneCall')
      .then((p) => p.call({ number: config.csPhone, prompt: true }))
      .then((dialled) => {
        if (!dialled && !config.csPhone) toast('暂无客服电话');
      });
  }

  const rows: HomeRow[] = [
    { text: '剧团介绍', icon: troupeIcon, tap: () => open('jutuan_intro') },
    { text: '常见问题', icon: questionIcon, tap: () => open('question_win') },
    { text: '设置', icon: settingsIcon, tap: () => gated('set') },
    { text: '在线客服', icon: serviceIcon, tap: dadianhua },
    { text: '意见反馈', icon: feedbackIcon, tap: () => gated('feedback_win') },
    // On the device: it opens without the network and without signing in.
    { text: '我的下载', icon: downloadIcon, tap: () => open('my_download_win') },
  ];

  return {
    ios: page.host.system === 'ios',
    avatar,
    name,
    phone,
    vipBadge,
    isUserVip,
    musics,
    videos,
    rows,
    open,
    gated,
  };
}
