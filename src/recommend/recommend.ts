// Tap rules of the Recommend tab.
import type { Banner, MusicItem, VideoItem } from '../core/api';
import type { Host } from '../host/types';
import { openWindow, openWindow11 } from '../core/nav';
import { request } from '../core/request';
import { fnVideo, toast, toastVip } from '../core/screen';
import { blocksVip, isVisitorLogin, openLogin, readUser } from '../core/user';
import { failText, isOk, rec, text } from '../core/wire';

export function openMusic(musicId: unknown): void {
  openWindow('music_play', 'html/main4/music_play', { music_id: text(musicId) });
}

/** Videos: iOS opens the player at once; elsewhere a VIP-only video passes the login gate first. */
export function tapVideo(h: Host, item: VideoItem): void {
  // The flag is compared as text, so 2 and "2" count alike. Outside iOS such a video plays after
  // isVisitorLogin answers yes, while any other value goes straight to fnVideo.
  if (h.system !== 'ios' && text(item.is_vip) === '2') {
    isVisitorLogin((yes) => yes && fnVideo(item));
    return;
  }
  fnVideo(item);
}

/**
 * Without a stored user isUserVip is ignored: a recording with is_vip 2 leads to the login and the
 * others play. For a signed-in user blocksVip decides from both flags.
 */
export function tapMusic(item: MusicItem, isUserVip: string): void {
  if (!readUser()) {
    if (text(item.is_vip) === '2') openLogin();
    else openMusic(item.music_id);
    return;
  }
  if (blocksVip(isUserVip, item.is_vip)) toastVip();
  else openMusic(item.music_id);
}

const noId = (v: unknown) => text(v) === '' || text(v) === '0';

export function tapBanner(b: Banner): void {
  const type = text(b.banner_type);
  // Links are handled before the login gate, so a visitor can open them; types 1 to 3 wait for its
  // yes.
  if (type === '4') {
    openWindow('link_win', 'html/main1/link_win', { link: text(b.banner_href) });
    return;
  }
  isVisitorLogin((yes) => {
    if (!yes) return;
    if (type === '1') {
      if (noId(b.f_id)) toast('暂无视频');
      else openWindow11('video_play_win', 'html/main2/video_play_win', { video_id: text(b.f_id) });
    } else if (type === '2') {
      if (noId(b.f_id)) {
        toast('暂无音频');
        return;
      }
      // The recording's own VIP flag comes from its detail, so that is fetched before deciding.
      // The user's flag is read when the reply arrives, not at the tap.
      request('api/music/detail', { id: text(b.f_id) }, (r) => {
        if (!isOk(r)) return toast(failText(r));
        if (blocksVip(readUser()?.is_vip, rec<MusicItem>(r.msg).is_vip)) toastVip();
        else openMusic(b.f_id);
      });
    } else if (type === '3') {
      openWindow('banner_win', 'html/main1/banner_win', { banner_content: text(b.banner_content) });
    }
  });
}
