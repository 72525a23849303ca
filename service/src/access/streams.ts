import { existsSync } from 'node:fs';
import path from 'node:path';
import { stemOf } from './signing';

// Which stored episodes have an HLS ladder: `<stem>/master.m3u8` beside `<stem>.mp4` in the media
// folder (what `npm run media:add` writes). Looked up on disk, remembered for a minute, so that a
// video packaged while the service runs streams soon after without a look at the disk per reply.

const REMEMBER_MS = 60_000;
export const MASTER = 'master.m3u8';

export function streamFinder(mediaDir: string, clock: () => number): (stored: string) => string | null {
  const known = new Map<string, { playlist: string | null; at: number }>();
  return (stored) => {
    const stem = stemOf(stored);
    if (!stem) return null;
    const now = clock();
    const hit = known.get(stem);
    if (hit && now - hit.at < REMEMBER_MS) return hit.playlist;
    const playlist = `${stem}/${MASTER}`;
    const found = existsSync(path.join(mediaDir, playlist)) ? playlist : null;
    if (known.size > 10_000) known.clear();
    known.set(stem, { playlist: found, at: now });
    return found;
  };
}
