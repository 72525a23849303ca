/** The still picture of a video: the media store's frame grab at 1 second. */
export function videoPic(videoUrl: string): string {
  return videoUrl + '?vframe/jpg/offset/1';
}

/** An episode's still: the one the service gives, else the frame grab of its address. */
export function episodePic(ep: { chirden_img?: string; chirden_url: string }): string {
  return ep.chirden_img || (ep.chirden_url ? videoPic(ep.chirden_url) : '');
}

/** The key of an uploaded picture: the upload moment in milliseconds. */
export function qiNiuKeyName(now: number = Date.now()): string {
  return String(Math.trunc(now)) + '.jpg';
}
