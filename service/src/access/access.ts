import type { Sql } from '../db/sql';
import type { ServiceSettings } from '../settings';
import { parseSigned, signPath, SIGNED_FOR_MS, stemOf, stemsAbove, verifySigned } from './signing';
import { MASTER, streamFinder } from './streams';

// Who may have and fetch a video's files. A free video's and an advert's files are anyone's; the
// files that only VIP-only videos use are served through a member's signed address alone (their
// stills stay public). Replies give the master playlist where an episode has a ladder.

type Media = (path: string | null | undefined) => string;

export interface EpisodeOwner {
  id: number;
  /** The video's flag: 2 VIP-only. */
  is_vip: number;
}

export interface MediaAccess {
  /**
   * An episode's address as this viewer may have it: its stream (else its MP4), signed for a
   * member on a VIP-only video, empty for anyone else there.
   */
  episodeUrl(media: Media, video: EpisodeOwner, stored: string | null | undefined, member: boolean): string;
  /** An advert's or another free file's address: its stream where it has one. */
  freeUrl(media: Media, stored: string | null | undefined): string;
  /** The still picture of a stored episode address. */
  stillUrl(media: Media, stored: string | null | undefined): string;
  /**
   * What a request for `rel` (below /media/, decoded and without empty segments; `vframe`: with
   * the frame-grab suffix) may be answered with: the file's path (the still for a frame grab;
   * `signed`: reached through a signed folder), or null: refused.
   */
  check(rel: string, vframe: boolean): Promise<{ rel: string; signed: boolean } | null>;
}

/**
 * A path as the file server reads it: decoded, without empty segments; null when undecodable or
 * when a segment climbs or hides (which the file server refuses too).
 */
export function normalMediaPath(urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  const segments = decoded.split('/').filter((s) => s !== '');
  return segments.some((s) => s.startsWith('.') || s.includes('\\') || s.includes('\0'))
    ? null
    : segments.join('/');
}

/** The still of a stem's files: what the frame-grab suffix answers for its MP4 or its playlist. */
export function stillOf(rel: string): string | null {
  if (/\.mp4$/i.test(rel)) return rel.slice(0, -'.mp4'.length) + '.jpg';
  if (rel.endsWith('/' + MASTER)) return rel.slice(0, -MASTER.length - 1) + '.jpg';
  return null;
}

export function mediaAccess(db: Sql, settings: ServiceSettings, clock: () => number): MediaAccess {
  const key = settings.mediaSigningKey;
  const stream = streamFinder(settings.mediaDir, clock);
  // Whether a file is a VIP-only video's alone: used by such videos, by no free one, by no advert.
  const owners = db.prepare(`
    SELECT
      EXISTS (SELECT 1 FROM episodes e JOIN videos v ON v.id = e.video_id WHERE e.url = ? AND v.is_vip = 2) AS vip,
      EXISTS (SELECT 1 FROM episodes e JOIN videos v ON v.id = e.video_id WHERE e.url = ? AND v.is_vip <> 2)
        OR EXISTS (SELECT 1 FROM adverts WHERE url = ?) AS free`);
  const membersOnly = async (rel: string) => {
    for (const stem of stemsAbove(rel)) {
      const url = stem + '.mp4';
      const o = await owners.get<{ vip: unknown; free: unknown }>(url, url, url);
      // Either engine's truth: 1 or true.
      if (o && Number(o.vip) === 1 && Number(o.free) === 0) return true;
    }
    return false;
  };

  const playable = (stored: string) => stream(stored) ?? stored;

  return {
    episodeUrl(media, video, stored, member) {
      if (!stored) return '';
      if (video.is_vip !== 2) return media(playable(stored));
      const stem = stemOf(stored);
      // A complete address elsewhere is the media store's to guard; ours are signed here.
      if (!stem || /^https?:\/\//i.test(stored)) return member ? media(stored) : '';
      if (!member || !key) return '';
      const expires = Math.floor((clock() + SIGNED_FOR_MS) / 1000);
      return media(signPath(key, video.id, expires, stem, playable(stored)));
    },
    freeUrl: (media, stored) => (stored ? media(playable(stored)) : ''),
    stillUrl(media, stored) {
      const still = stored && !/^https?:\/\//i.test(stored) ? stillOf(stored) : null;
      return still ? media(still) : stored ? media(stored) + '?vframe/jpg/offset/1' : '';
    },
    async check(rel, vframe) {
      const signed = parseSigned(rel);
      if (signed === 'malformed') return null;
      const file = signed ? signed.rest : rel;
      // A still is public: a stale or foreign signature in front of it changes nothing.
      const still = vframe ? stillOf(file) : null;
      if (still) return { rel: still, signed: false };
      if (signed) return key && verifySigned(key, signed, clock()) ? { rel: file, signed: true } : null;
      if (/\.jpg$/i.test(rel)) return { rel, signed: false };
      return (await membersOnly(rel)) ? null : { rel, signed: false };
    },
  };
}
