// A user of the service in-process signed in on the device, as the app keeps one after a sign-in.
import { newNonce, tokenFor } from '../../service/src/auth/secrets';
import { loadEnv, settingsFromEnv } from '../../service/src/server';
import type { TestApp } from './app';

/**
 * Stores user `id` of the app's service as signed in with a fresh token; `record` adds to it. The
 * session is written at once (the service's own sign-in is asynchronous), as a sign-in writes it.
 */
export function signInOnDevice(app: TestApp, id: number, record: Record<string, unknown> = {}): void {
  loadEnv();
  const nonce = newNonce();
  const now = Date.now();
  app
    .db!.prepare("UPDATE tokens SET state = 'replaced', ended_at = ? WHERE user_id = ? AND state = 'active'")
    .run(now, id);
  app
    .db!.prepare("INSERT INTO tokens (user_id, nonce, state, created_at) VALUES (?, ?, 'active', ?)")
    .run(id, nonce, now);
  const token = tokenFor(settingsFromEnv({ staticDir: null }).tokenSecret, nonce);
  app.storage.set('allUser', JSON.stringify({ user_id: id, user_token: token, ...record }));
}
