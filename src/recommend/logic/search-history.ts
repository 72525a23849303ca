// The search history: keyword texts under "<user_id>_search1", newest first, each at most once.
// Only a signed-in user has one.
import { host } from '../../core/host';
import { readUser } from '../../core/user';
import { text } from '../../core/wire';

export const SHOWN_ENTRIES = 10;

export function historyKey(userId: string): string {
  return `${userId}_search1`;
}

/** A stored value that is not a list of texts counts as no history. */
export function parseHistory(raw: string): string[] {
  if (!raw) return [];
  try {
    const v: unknown = JSON.parse(raw);
    return Array.isArray(v) && v.every((x) => typeof x === 'string') ? v : [];
  } catch {
    return [];
  }
}

/**
 * The history after searching `keyword`, or null when it stays as it is: a new keyword goes in
 * front, a known one keeps its place, an empty one is not stored.
 */
export function withKeyword(history: string[], keyword: string): string[] | null {
  if (keyword === '') return null;
  if (history.includes(keyword)) return null;
  return [keyword, ...history];
}

export const shownEntries = (history: string[]) => history.slice(0, SHOWN_ENTRIES);

function signedInKey(): string | null {
  const user = readUser();
  if (!user) return null;
  return historyKey(text(user.user_id));
}

/** The signed-in user's history; empty when signed out. */
export function readHistory(): string[] {
  const key = signedInKey();
  return key ? parseHistory(host().storage.get(key)) : [];
}

/** Stores a searched keyword in the signed-in user's history; a visitor stores nothing. */
export function rememberKeyword(keyword: string): void {
  const key = signedInKey();
  if (!key) return;
  // Something unreadable under the key counts as empty, so it is replaced by this keyword alone.
  const next = withKeyword(parseHistory(host().storage.get(key)), keyword);
  if (next) host().storage.set(key, JSON.stringify(next));
}

export function clearHistory(): void {
  const key = signedInKey();
  if (key) host().storage.remove(key);
}
