// The signed form of a request, and the requests sent at start-up before any screen exists.
// Kept apart from request.ts (and free of the host) so that the start-up script (src/early.ts)
// can sign and send the first screen's requests while the rest of the app is still loading.
import type { Field } from './api';
import { signing } from './start-settings';
import type { HttpRequest, HttpResult } from '../host/contract/types';
import { appSignature, userSignature } from '../../protocol/sign';

export const TIMEOUT_MS = 30_000;
export const USER_KEY = 'allUser';

/** The user record as stored: null when signed out, {} when present but unreadable. */
export function parseUser(raw: string | null | undefined): Record<string, unknown> | null {
  if (!raw) return null;
  try {
    const v: unknown = JSON.parse(raw);
    return v !== null && typeof v === 'object' ? (v as Record<string, unknown>) : {};
  } catch {
    // A present but unreadable record still means somebody is signed in.
    return {};
  }
}

const str = (v: unknown) =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';

export interface Signed {
  req: HttpRequest;
  /** What the screen asked, as whom: the same key means the same request. */
  key: string;
}

/** Signs a request as the stored user (or a visitor) at this moment. */
export function signed(
  url: string,
  asked: Record<string, Field>,
  user: Record<string, unknown> | null,
): Signed {
  const userId = user ? str(user.user_id) : '0';
  const token = user ? str(user.user_token) || '0' : '';
  const values: Record<string, Field> = { ...asked };
  const t = Date.now();
  const reqKey = appSignature(signing, t);
  const value = userSignature(signing, userId, token, t);
  Object.assign(values, { user_id: userId, value, time: t, reqKey });
  const headers = {
    reqKey,
    reqDate: String(t),
    reqToken: value,
    user_id: userId,
    value,
    appId: signing.appCode,
  };
  const fields = Object.keys(asked)
    .sort()
    .map((k) => [k, String(asked[k])]);
  return {
    req: { url, method: 'POST', headers, form: values, timeoutMs: TIMEOUT_MS },
    key: JSON.stringify([url, userId, token, fields]),
  };
}

// Each early request is handed once, to the first doAjax that asks the same thing as the same
// user, and only while fresh. The start-up script is written into the page and runs apart from the
// app's own script, so what it sent is kept where both find it.
const EARLY_MS = 20_000;
type Sent = Map<string, { at: number; reply: Promise<HttpResult> }>;
const holder = globalThis as { __yfEarly?: Sent };
const early: Sent = (holder.__yfEarly ??= new Map());

export function sendEarly(s: Signed, send: (req: HttpRequest) => Promise<HttpResult>): void {
  if (!early.has(s.key)) early.set(s.key, { at: Date.now(), reply: send(s.req) });
}

export function takeEarly(key: string): Promise<HttpResult> | undefined {
  const e = early.get(key);
  if (!e) return undefined;
  early.delete(key);
  return Date.now() - e.at <= EARLY_MS ? e.reply : undefined;
}

/** Forgets what was sent early (tests start each from nothing). */
export function forgetEarly(): void {
  early.clear();
}
