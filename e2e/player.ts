// What the video player's element plays, as the tests read it: the address it was given (a Media
// Source stream's own address is a blob), where it is, whether it plays, at what speed.
import type { Locator, Page } from '@playwright/test';

export interface Media {
  /** The address played: a playlist (natively or through hls.js) or a file. */
  src: string;
  /** How: "native", "mse" (hls.js) or "file". */
  how: string;
  t: number;
  paused: boolean;
  rate: number;
}

export const playerVideo = (page: Page) => page.locator('[data-player] video');

export const mediaOf = (v: Locator): Promise<Media> =>
  v.evaluate((e: HTMLVideoElement) => ({
    src: e.dataset.address ?? e.currentSrc,
    how: e.dataset.stream ?? '',
    t: e.currentTime,
    paused: e.paused,
    rate: e.playbackRate,
  }));

/** The advert's and a free episode's streams (their ladders' master playlists). */
export const ADVERT = /\/clips\/advert\/master\.m3u8$/;
export const EPISODE = /\/clips\/episode-\d\/master\.m3u8$/;
/** A VIP-only episode's stream, in a member's signed folder. */
export const MEMBERS_EPISODE = /\/media\/vip\/\d+\/\d+\/[\w-]{32}\/clips\/members-1\/master\.m3u8$/;

/** Runs in the page: the media elements say they cannot play an HLS playlist themselves. */
export function withoutNativeHls() {
  const own = HTMLMediaElement.prototype.canPlayType;
  HTMLMediaElement.prototype.canPlayType = function (type: string) {
    return /mpegurl/i.test(type) ? '' : own.call(this, type);
  };
}
