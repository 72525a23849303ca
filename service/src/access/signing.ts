import { createHmac } from 'node:crypto';
import { safeEqual } from '../auth/secrets';

// A VIP-only episode's files are reached through a signed folder: "vip/<video>/<expiry>/<sig>/"
// before the episode's own path. The signature sits in the path, not the query, so the addresses
// that a playlist names relative to itself (renditions, segments) carry it too. It covers the
// episode's stem (clips/members-1): its MP4 (clips/members-1.mp4) and its ladder's folder.

/** How long a member's address lasts: longer than the longest opera, short enough to go stale. */
export const SIGNED_FOR_MS = 4 * 60 * 60 * 1000;

const PREFIX = 'vip/';

export interface SignedPath {
  videoId: number;
  /** Seconds since the epoch. */
  expires: number;
  sig: string;
  /** The file's own path below the media folder. */
  rest: string;
}

/** The stem of a stored episode address (its MP4 without the extension), or null for another kind. */
export function stemOf(stored: string): string | null {
  return /^[^:]+\.mp4$/i.test(stored) ? stored.slice(0, -'.mp4'.length) : null;
}

function signature(key: string, videoId: number, expires: number, stem: string): string {
  return createHmac('sha256', key)
    .update(`${videoId}\n${expires}\n${stem}`, 'utf8')
    .digest('base64url')
    .slice(0, 32);
}

/** `path` (a file of the episode whose stem is `stem`) in the signed folder of `videoId` until `expires`. */
export function signPath(key: string, videoId: number, expires: number, stem: string, path: string): string {
  return `${PREFIX}${videoId}/${expires}/${signature(key, videoId, expires, stem)}/${path}`;
}

/** A path below the media folder read as a signed one, or null when it is not in a signed folder. */
export function parseSigned(rel: string): SignedPath | null | 'malformed' {
  if (!rel.startsWith(PREFIX)) return null;
  const m = /^vip\/(\d{1,12})\/(\d{1,12})\/([A-Za-z0-9_-]{32})\/(.+)$/.exec(rel);
  if (!m) return 'malformed';
  return { videoId: Number(m[1]), expires: Number(m[2]), sig: m[3], rest: m[4] };
}

/** The stems a file may belong to: its own (an MP4) and each folder above it. */
export function stemsAbove(rest: string): string[] {
  const parts = rest.split('/');
  const stems: string[] = [];
  const own = stemOf(rest);
  if (own) stems.push(own);
  for (let n = parts.length - 1; n > 0; n--) stems.push(parts.slice(0, n).join('/'));
  return stems;
}

/**
 * The stem under which a signed path is valid at `nowMs`, or null: expired, tampered with, or
 * signed for another video's files.
 */
export function verifySigned(key: string, s: SignedPath, nowMs: number): string | null {
  if (s.expires * 1000 <= nowMs) return null;
  return (
    stemsAbove(s.rest).find((stem) => safeEqual(signature(key, s.videoId, s.expires, stem), s.sig)) ?? null
  );
}
