// The user record under `allUser` and the login gate. A user is signed in exactly when `allUser`
// holds a non-empty value.
import type { UserRecord } from './api';
import { host } from './host';
import { parseUser, USER_KEY } from './signed';
import { openWindow11 } from './nav';
import { text } from './wire';

export { USER_KEY };

export function readUser(): UserRecord | null {
  return parseUser(host().storage.get(USER_KEY)) as UserRecord | null;
}

export function isSignedIn(): boolean {
  return host().storage.get(USER_KEY) !== '';
}

export function saveUser(record: unknown): void {
  host().storage.set(USER_KEY, JSON.stringify(record ?? {}));
}

/** The user's VIP flag as text ("1" or "2"), empty for a visitor. */
export function userVip(): string {
  return text(readUser()?.is_vip);
}

export function userId(): string {
  return text(readUser()?.user_id);
}

/** Opens the login window over the current window. */
export function openLogin(): void {
  openWindow11('login');
}

/** Answers no (then opens the login window) for a visitor, yes for a signed-in user. */
export function isVisitorLogin(callback: (signedIn: boolean) => void): void {
  if (!isSignedIn()) {
    callback(false);
    openLogin();
    return;
  }
  callback(true);
}

/**
 * The VIP refresh after `api/User/user_index`: never creates a record, and only a reply that
 * carries a flag changes it (a reply without one would otherwise delete it, letting an ordinary
 * user past the lists' VIP checks).
 */
export function storeVipFlag(isVip: unknown): void {
  const user = readUser();
  if (!user || text(isVip) === '') return;
  saveUser({ ...user, is_vip: isVip });
}

/** Whether an item is closed to this user: an ordinary user on a VIP-only item. */
export function blocksVip(userIsVip: unknown, itemIsVip: unknown): boolean {
  return text(userIsVip) === '1' && text(itemIsVip) === '2';
}
