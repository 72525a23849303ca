// Behaviours every screen shares: toasts, the VIP notice, opening the player for a list item,
// the status-bar inset.
import { host } from './host';
import type { Host } from '../host/contract/types';
import type { MusicItem, VideoItem } from './api';
import { openWindow, openWindow11 } from './nav';
import type { PageParams } from './page-map';
import { blocksVip, isVisitorLogin, openLogin, readUser } from './user';
import { text } from './wire';

export function toast(msg: string, duration = 2000): void {
  host().toast(msg, { duration, location: 'middle' });
}

/** The notice for VIP-only content where the screen offers no purchase. */
export function toastVip(): void {
  toast(host().system === 'ios' ? '请联系客服' : '该音乐为vip专享，请前往充值后收听');
}

export interface VideoTapItem {
  video_id?: unknown;
  type?: unknown;
  chirden_id?: unknown;
  chirden_url?: unknown;
  chirden_title?: unknown;
  histroy_time?: unknown;
}

/** Opens the video player for a tapped list item. */
export function fnVideo(item: VideoTapItem): void {
  const videoId = text(item.video_id);
  // A list entry whose video no longer exists carries a null id (the text "null" once it has
  // been through a page attribute).
  if (item.video_id === null || videoId === 'null') {
    toast('该视频已被删除');
    return;
  }
  const type = text(item.type);
  const params: PageParams['video_play_win'] = {
    video_id: videoId,
    type,
    chirden_id: text(item.chirden_id),
    chirden_url: text(item.chirden_url),
    chirden_title: text(item.chirden_title),
  };
  if (type === '111') params.histroy_time = text(item.histroy_time);
  openWindow11('video_play_win', params);
}

/** The video tap rule: iOS opens the player at once; elsewhere a VIP-only video passes the login gate first. */
export function tapVideo(h: Host, item: VideoItem): void {
  if (h.system !== 'ios' && text(item.is_vip) === '2') {
    isVisitorLogin((yes) => yes && fnVideo(item));
    return;
  }
  fnVideo(item);
}

/** Opens the audio player on a recording. */
export function openMusic(musicId: unknown): void {
  openWindow('music_play', { music_id: text(musicId) });
}

/**
 * The recording tap rule: a visitor's VIP-only recording opens the login window; an ordinary
 * user's VIP-only recording gets the VIP notice; anything else opens the audio player.
 * `isUserVip` is the user's flag as the screen last learned it (the stored record's by default).
 */
export function tapMusic(item: MusicItem, isUserVip: unknown = readUser()?.is_vip): void {
  if (!readUser()) {
    if (text(item.is_vip) === '2') openLogin();
    else openMusic(item.music_id);
    return;
  }
  if (blocksVip(isUserVip, item.is_vip)) toastVip();
  else openMusic(item.music_id);
}

/** Pads an element (a page's header) by the status-bar inset. */
export function fixStatusBar(el?: HTMLElement | null): void {
  const target = el ?? document.querySelector<HTMLElement>('header');
  if (target) target.style.paddingTop = `${host().app.safeArea().top}px`;
}

/** The performers of a list item; the service's "未知" (none on record) is not shown. */
export function performerText(item: { video_performer?: unknown }): string {
  const t = text(item.video_performer);
  return t === '未知' ? '' : t;
}
