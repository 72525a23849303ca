// A user of the service in-process signed in on the device, as the app keeps one after a sign-in.
import { issueToken } from '../../service/src/auth/users';
import { loadEnv, settingsFromEnv } from '../../service/src/server';
import type { TestApp } from './app';

/** Stores user `id` of the app's service as signed in with a fresh token; `record` adds to it. */
export function signInOnDevice(app: TestApp, id: number, record: Record<string, unknown> = {}): void {
  loadEnv();
  const token = issueToken(app.db!, settingsFromEnv({ staticDir: null }).tokenSecret, id, Date.now());
  app.storage.set('allUser', JSON.stringify({ user_id: id, user_token: token, ...record }));
}
