import { Hono } from 'hono';
import { readFile } from 'node:fs/promises';
import semver from 'semver';

/** What the operator writes in the release file. */
export interface Release {
  version: string;
  note: string;
  source: string;
  time: string;
  closed: boolean;
}

export type ReleaseReply = ({ published: true } & Release) | { published: false };

const NO_STORE = { 'Cache-Control': 'no-store' };

/** The release file's content, or a description of what is wrong with it. */
export function parseRelease(text: string): Release | string {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return 'not JSON';
  }
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return 'not a JSON object';
  const o = raw as Record<string, unknown>;
  if (typeof o.version !== 'string' || !semver.valid(o.version)) return '"version" is not a semantic version';
  for (const k of ['note', 'source', 'time'] as const)
    if (o[k] !== undefined && typeof o[k] !== 'string') return `"${k}" is not text`;
  if (o.closed !== undefined && typeof o.closed !== 'boolean') return '"closed" is not true or false';
  return {
    version: o.version,
    note: (o.note as string | undefined) ?? '',
    source: (o.source as string | undefined) ?? '',
    time: (o.time as string | undefined) ?? '',
    closed: (o.closed as boolean | undefined) ?? false,
  };
}

/**
 * GET /release/latest: the latest published version of the client, read afresh from the release
 * file on every request so that an operator's edit takes effect at once. No file: nothing is
 * published.
 */
export function releaseRoutes(releaseFile: string | undefined): Hono {
  const r = new Hono();
  r.get('/release/latest', async (c) => {
    const unpublished = () => c.json({ published: false } satisfies ReleaseReply, 200, NO_STORE);
    if (!releaseFile) return unpublished();
    let text: string;
    try {
      text = await readFile(releaseFile, 'utf8');
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return unpublished();
      throw e;
    }
    const release = parseRelease(text);
    if (typeof release === 'string') {
      console.error(`release file ${releaseFile}: ${release}`);
      return c.json({ error: 'the release description is invalid' }, 500, NO_STORE);
    }
    return c.json({ published: true, ...release } satisfies ReleaseReply, 200, NO_STORE);
  });
  return r;
}
