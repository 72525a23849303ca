import type { MiddlewareHandler } from 'hono';
import { verifyRequest } from '../auth/verify';
import type { AppEnv, Deps } from './context';
import { readText } from './body';
import { mediaResolver } from './media-url';
import { BAD_FORMAT, NO_ENDPOINT } from './reply';

/**
 * Every /api/ request: a known path, POST with a URL-encoded form, both signatures and the
 * request time checked. Routes find the resolved user, the form and the media resolver in the
 * context.
 */
export function apiGate(deps: Deps, knownPaths: () => Set<string>): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    if (!knownPaths().has(c.req.path)) return c.json(NO_ENDPOINT, 404);
    const type = (c.req.header('content-type') ?? '').split(';')[0].trim().toLowerCase();
    if (c.req.method !== 'POST' || type !== 'application/x-www-form-urlencoded')
      return c.json(BAD_FORMAT, 400);
    const text = await readText(c);

    const form: Record<string, string> = {};
    for (const [k, v] of new URLSearchParams(text)) if (!(k in form)) form[k] = v;

    const verdict = verifyRequest(
      { header: (n) => c.req.header(n), form },
      deps.settings,
      deps.db,
      deps.clock(),
    );
    if (!verdict.ok) return c.json({ status: verdict.status, msg: verdict.msg });

    c.set('user', verdict.user);
    c.set('form', form);
    c.set('media', mediaResolver(deps.settings.mediaBase ?? new URL(c.req.url).origin + '/media/'));
    await next();
  };
}
