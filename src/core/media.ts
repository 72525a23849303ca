/** The still picture of a video: the media store's frame grab at 1 second. */
export function videoPic(videoUrl: string): string {
  return videoUrl + '?vframe/jpg/offset/1';
}

/** The key of an uploaded picture: the upload moment in milliseconds. */
export function qiNiuKeyName(now: number = Date.now()): string {
  return String(Math.trunc(now)) + '.jpg';
}
