// The Recommend tab's first screen at hand before any request: on a first visit the service's own
// replies, written into the page with the screen drawn from them; on later starts the replies this
// user last had, kept on the device (shown at once, replaced when the network answers).
import { inject, type InjectionKey } from 'vue';
import { firstRepliesOf, type FirstPath, type FirstReplies } from './first-replies';
import { host } from './host';
import { readUser } from './user';
import { text } from './wire';

export { firstMsg, type FirstPath, type FirstReplies } from './first-replies';

/** The start-up script's global: what it found in the page (src/early.ts). */
const START_GLOBAL = 'yfStart';
const KEPT_PREFIX = 'yf_first_';

/** Given by the service's renderer; in the app the replies come from the page or the device. */
export const FIRST_REPLIES: InjectionKey<FirstReplies> = Symbol('first-replies');

const userKey = () => KEPT_PREFIX + (text(readUser()?.user_id) || '0');

let pageTaken = false;

/** The page's replies, once: a later load of the tab (after a sign-in) reads the device's. */
function takePageReplies(): FirstReplies | undefined {
  if (pageTaken) return undefined;
  pageTaken = true;
  const start = (globalThis as unknown as Record<string, { page?: { replies?: unknown } } | undefined>)[
    START_GLOBAL
  ];
  const given = start?.page?.replies;
  return given === undefined ? undefined : firstRepliesOf(given);
}

/** The replies this user kept; those of another user never. */
export function keptReplies(): FirstReplies {
  const raw = host().storage.get(userKey());
  if (!raw) return {};
  try {
    const v = JSON.parse(raw) as { user?: unknown; replies?: unknown };
    return text(v.user) === (text(readUser()?.user_id) || '0') ? firstRepliesOf(v.replies) : {};
  } catch {
    return {};
  }
}

/** Keeps a fresh reply of one of the three for this user's next start. */
export function keepReply(path: FirstPath, body: unknown): void {
  const replies = { ...keptReplies(), [path]: body };
  const user = text(readUser()?.user_id) || '0';
  try {
    host().storage.set(userKey(), JSON.stringify({ user, replies }));
  } catch {
    // A full storage keeps nothing; the next start waits for the network as it would anyway.
  }
}

/**
 * The first screen's replies for the tab's first draw: the renderer's, the page's or the kept ones.
 * `fromPage`: they are the page's, so none of the three is asked again.
 */
export function useFirstReplies(): { replies: FirstReplies; fromPage: boolean } {
  const given = inject(FIRST_REPLIES, null);
  if (given) return { replies: given, fromPage: true };
  const page = takePageReplies();
  return page ? { replies: page, fromPage: true } : { replies: keptReplies(), fromPage: false };
}

/** Forgets that the page's replies were taken (tests start each from nothing). */
export function forgetPageReplies(): void {
  pageTaken = false;
}
