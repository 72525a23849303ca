// The Recommend tab's first three replies as the page and the device carry them: what counts as one
// (a reply body with status 200 of one of the three paths). Free of Vue and of the host, so that the
// start-up script (src/early.ts) reads them too.
import { FIRST_PATHS, type FirstPath } from '../../protocol/first-screen';
import { isOk } from './wire';

export { FIRST_PATHS, PAGE_REPLIES_ID, type FirstPath } from '../../protocol/first-screen';
/** Reply bodies by path. */
export type FirstReplies = Partial<Record<FirstPath, unknown>>;

/** Only what is a reply body with status 200, of the three paths. */
export function firstRepliesOf(v: unknown): FirstReplies {
  const out: FirstReplies = {};
  if (v === null || typeof v !== 'object') return out;
  for (const p of FIRST_PATHS) {
    const body = (v as Record<string, unknown>)[p];
    if (body !== null && typeof body === 'object' && isOk(body as { status?: unknown })) out[p] = body;
  }
  return out;
}

/** The `msg` of a kept or given reply; undefined when there is none. */
export function firstMsg(replies: FirstReplies, path: FirstPath): unknown {
  return (replies[path] as { msg?: unknown } | undefined)?.msg;
}
