// Requests to the service straight from a test, signed as the client signs them: to set up what a
// test starts from and to check what the service kept.
import type { APIRequestContext } from '@playwright/test';
import { signedForm } from '../service/src/testing';
import { loadEnv, settingsFromEnv } from '../service/src/server';
import type { SandboxUser } from './fixtures';

/** The service's reply to a signed request, as the user or, without one, as a visitor. */
export async function api(
  request: APIRequestContext,
  base: string,
  user: SandboxUser | null,
  path: string,
  fields: Record<string, string | number> = {},
): Promise<Record<string, unknown>> {
  loadEnv();
  const { headers, body } = signedForm(
    settingsFromEnv({ staticDir: null }),
    { userId: user?.user_id ?? 0, token: user?.user_token ?? '', time: Date.now() },
    fields,
  );
  const res = await request.post(new URL(path, base).href, { headers, data: body });
  return (await res.json()) as Record<string, unknown>;
}
