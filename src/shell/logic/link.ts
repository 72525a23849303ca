// In-app addresses ("video/12", "music/7"): a link opens the player as a tap on that item would,
// with the item's VIP flag from its detail.
import type { Host } from '../../host/contract/types';
import { LoadingClose, LoadingShow, request } from '../../core/request';
import { tapMusic, tapVideo, toast } from '../../core/screen';
import { readUser } from '../../core/user';
import { failText, isOk, rec, text } from '../../core/wire';

export interface AppLink {
  kind: 'video' | 'music';
  id: string;
}

/** Only a plain number opens anything: the address is outside input. */
export function parseLink(path: string): AppLink | null {
  const m = /^(video|music)\/([1-9][0-9]{0,15})$/.exec(path);
  return m ? { kind: m[1] as AppLink['kind'], id: m[2] } : null;
}

export const linkPath = (l: AppLink): string => `${l.kind}/${l.id}`;

export function openLink(h: Host, l: AppLink): void {
  LoadingShow();
  if (l.kind === 'video') {
    const values: { id: string; dev_id?: string } = { id: l.id };
    if (h.system === 'ios' && !readUser()) values.dev_id = h.app.deviceId();
    request('api/video/detailVideo', values, (r) => {
      LoadingClose();
      if (!isOk(r)) return toast(failText(r));
      tapVideo(h, { video_id: l.id, is_vip: text(rec<{ is_vip: unknown }>(r.msg).is_vip) });
    });
    return;
  }
  request('api/music/detail', { id: l.id }, (r) => {
    LoadingClose();
    if (!isOk(r)) return toast(failText(r));
    tapMusic({ music_id: l.id, is_vip: text(rec<{ is_vip: unknown }>(r.msg).is_vip) });
  });
}
