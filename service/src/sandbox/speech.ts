// Stand-in of the speech recognition service for the browser plugin: it checks the application id
// the plugin is set up with. What the user "says" is typed into the plugin's sandbox sheet.
import { Hono } from 'hono';
import { safeEqual } from '../auth/secrets';
import type { Deps } from '../http/context';

export function sandboxSpeechRoutes({ settings }: Deps): Hono {
  const r = new Hono();
  r.post('/sandbox/speech/setup', async (c) => {
    const type = (c.req.header('content-type') ?? '').split(';')[0].trim().toLowerCase();
    const form =
      type === 'application/x-www-form-urlencoded' ? new URLSearchParams(await c.req.text()) : null;
    const appid = form?.get('appid') ?? null;
    const ok = !!settings.speechAppId && appid !== null && safeEqual(appid, settings.speechAppId);
    return c.json({ ok }, ok ? 200 : 400);
  });
  return r;
}
