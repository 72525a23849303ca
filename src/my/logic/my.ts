// Rules of the My tab's screens that need no page: the masked phone, the cache size text and its
// bounded clearing, and what a tap on a history or collection item opens.
import type { MyMusicItem, MyVideoItem } from '../../../protocol/my';
import { openMusic, fnVideo, toast, toastVip } from '../../core/screen';
import { openWindow, openWindow11 } from '../../core/nav';
import { blocksVip } from '../../core/user';
import { gone, text } from '../../core/wire';
import { MUSIC_DELETED } from '../../core/collect-sheet';

export const VIDEO_DELETED = '该视频已被删除';

/** The first three characters, four asterisks, then the eighth to the eleventh. */
export function fnPhone(phone: unknown): string {
  const p = text(phone);
  if (!p) return '';
  return p.slice(0, 3) + '****' + p.slice(7, 11);
}

/** The cache size as the settings show it: megabytes above 1024 KB, kilobytes above 5, else "0KB". */
export function cacheText(bytes: number): string {
  const kb = (Number.isFinite(bytes) && bytes > 0 ? bytes : 0) / 1024;
  if (kb > 1024) return (kb / 1024).toFixed(1) + 'M';
  const rounded = Math.round(kb * 10) / 10;
  return rounded > 5 ? rounded.toFixed(1) + 'KB' : '0KB';
}

export const CLEAR_ROUNDS = 5;
export const CLEAR_TARGET_BYTES = 5 * 1024;

/** Clears until 5 KB or less remain, at most `rounds` times; answers the size that remains. */
export async function clearCacheBounded(
  app: { cacheSize(): Promise<number>; clearCache(): Promise<void> },
  rounds = CLEAR_ROUNDS,
): Promise<number> {
  let size = await app.cacheSize();
  for (let i = 0; i < rounds; i++) {
    await app.clearCache();
    size = await app.cacheSize();
    if (size <= CLEAR_TARGET_BYTES) break;
  }
  return size;
}

/**
 * A recording of the My tab's strips and lists: a deleted one says so, a VIP-only one is closed
 * to an ordinary user, anything else opens the audio player; from the collections with type 1, so
 * that the player reloads them after a collect toggle.
 */
export function playMusic(item: MyMusicItem, isUserVip: unknown, fromCollections = false): void {
  if (gone(item.music_id)) return toast(MUSIC_DELETED);
  if (blocksVip(isUserVip, item.is_vip)) return toastVip();
  if (fromCollections) openWindow('music_play', { music_id: text(item.music_id), type: 1 });
  else openMusic(item.music_id);
}

/** A collected video: the player alone picks the episode and the resume point. */
export function openCollectedVideo(item: MyVideoItem): void {
  if (gone(item.video_id)) return toast(VIDEO_DELETED);
  openWindow11('video_play_win', { video_id: text(item.video_id) });
}

/** A video of the play history: the player resumes the episode left at the point reached. */
export function resumeVideo(item: MyVideoItem): void {
  if (gone(item.video_id)) return toast(VIDEO_DELETED);
  fnVideo({
    video_id: item.video_id,
    type: 111,
    histroy_time: item.histroy_time,
    chirden_id: item.children_id,
    chirden_url: item.chirden_url,
    chirden_title: item.chirden_title,
  });
}

/** The performers line of a video item; the service's "未知" shows none. */
export function performers(item: MyVideoItem): string {
  const t = text(item.person_name);
  return t === '未知' ? '' : t;
}
