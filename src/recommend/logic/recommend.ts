// Tap rules of the Recommend tab.
import type { Banner, MusicItem } from '../../core/api';
import { openLink, openWindow, openWindow11 } from '../../core/nav';
import { request } from '../../core/request';
import { featuredFields } from './first-requests';
import type { Host } from '../../host/contract/types';
import { openMusic, toast, toastVip } from '../../core/screen';
export { tapMusic, tapVideo } from '../../core/screen';
import { blocksVip, isVisitorLogin, readUser } from '../../core/user';
import { failText, isOk, rec, text } from '../../core/wire';

/**
 * An id of '0' counts as no id, just like an empty one, so such a banner gets a toast and opens no
 * player.
 */
const noId = (v: unknown) => text(v) === '' || text(v) === '0';

export function tapBanner(b: Banner): void {
  const type = text(b.banner_type);
  // A link banner is dealt with ahead of the login check, so a visitor can follow it; the
  // remaining types wait for a yes from isVisitorLogin.
  if (type === '4') {
    openLink(text(b.banner_href));
    return;
  }
  isVisitorLogin((yes) => {
    if (!yes) return;
    if (type === '1') {
      if (noId(b.f_id)) toast('暂无视频');
      else openWindow11('video_play_win', { video_id: text(b.f_id) });
    } else if (type === '2') {
      if (noId(b.f_id)) {
        toast('暂无音频');
        return;
      }
      // The VIP decision rests on the flag in the detail reply, so neither the player nor the
      // notice can open before it arrives.
      request('api/music/detail', { id: text(b.f_id) }, (r) => {
        if (!isOk(r)) return toast(failText(r));
        if (blocksVip(readUser()?.is_vip, rec<MusicItem>(r.msg).is_vip)) toastVip();
        else openMusic(b.f_id);
      });
    } else if (type === '3') {
      openWindow('banner_win', { banner_content: text(b.banner_content) });
    }
  });
}

/** The featured block's fields: an iOS visitor names the device. */
export function featuredValues(h: Host): { dev_id?: string } {
  // The device id goes in as a function, so nothing is read from the host here.
  return featuredFields(h.system, readUser() !== null, () => h.app.deviceId());
}
