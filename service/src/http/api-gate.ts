import type { MiddlewareHandler } from 'hono';
import { verifyRequest } from '../auth/verify';
import { headerReader, readText } from './body';
import type { AppEnv, Deps } from './context';
import { mediaByRequest } from './media-url';
import { BAD_FORMAT, NO_ENDPOINT } from './reply';

/** The fields of a URL-encoded form; the first value of a repeated name wins. */
function parseForm(text: string): Record<string, string> {
  const form: Record<string, string> = {};
  for (const [k, v] of new URLSearchParams(text))
    if (!Object.prototype.hasOwnProperty.call(form, k)) form[k] = v;
  return form;
}

/**
 * Every /api/ request: a known path, POST with a URL-encoded form, both signatures and the
 * request time checked. Routes find the resolved user, the form and the media resolver in the
 * context.
 */
export function apiGate(deps: Deps, knownPaths: () => Set<string>): MiddlewareHandler<AppEnv> {
  const mediaFor = mediaByRequest(deps.settings.mediaBase);
  return async (c, next) => {
    // Replies carry phone numbers, tokens and upload tokens: no cache keeps any of them.
    c.header('Cache-Control', 'no-store');
    if (!knownPaths().has(c.req.path)) return c.json(NO_ENDPOINT, 404);
    const header = headerReader(c);
    const type = (header('content-type') ?? '').split(';')[0].trim().toLowerCase();
    if (c.req.method !== 'POST' || type !== 'application/x-www-form-urlencoded')
      return c.json(BAD_FORMAT, 400);
    const form = parseForm(await readText(c));

    const verdict = await verifyRequest({ header, form }, deps.settings, deps.db, deps.clock());
    if (!verdict.ok) return c.json({ status: verdict.status, msg: verdict.msg });

    c.set('user', verdict.user);
    c.set('form', form);
    c.set('media', mediaFor(c.req.url));
    await next();
  };
}
