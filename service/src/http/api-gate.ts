import type { MiddlewareHandler } from 'hono';
import { verifyRequest } from '../auth/verify';
import { headerReader, readText } from './body';
import type { AppEnv, Deps } from './context';
import { apiHeadersOf } from './cors';
import { mediaByRequest } from './media-url';
import { BAD_FORMAT, isWhole, markWhole, NO_ENDPOINT, wholeJson } from './reply';

/** The fields of a URL-encoded form; the first value of a repeated name wins. */
function parseForm(text: string): Record<string, string> {
  const form: Record<string, string> = {};
  for (const [k, v] of new URLSearchParams(text))
    if (!Object.prototype.hasOwnProperty.call(form, k)) form[k] = v;
  return form;
}

const NO_ENDPOINT_TEXT = JSON.stringify(NO_ENDPOINT);
const BAD_FORMAT_TEXT = JSON.stringify(BAD_FORMAT);

/**
 * Every /api/ request: a known path, POST with a URL-encoded form, both signatures and the
 * request time checked. Routes find the resolved user, the form, the media resolver and the
 * headers of their answer in the context.
 */
export function apiGate(deps: Deps, knownPaths: () => Set<string>): MiddlewareHandler<AppEnv> {
  const mediaFor = mediaByRequest(deps.settings.mediaBase);
  const headersOf = apiHeadersOf(deps.settings.corsOrigins ?? []);
  return async (c, next) => {
    // Replies carry phone numbers, tokens and upload tokens: no cache keeps any of them.
    const headers = headersOf(c);
    c.set('apiHeaders', headers);
    if (!knownPaths().has(c.req.path)) return wholeJson(NO_ENDPOINT_TEXT, headers, 404);
    const header = headerReader(c);
    const type = (header('content-type') ?? '').split(';')[0].trim().toLowerCase();
    if (c.req.method !== 'POST' || type !== 'application/x-www-form-urlencoded')
      return wholeJson(BAD_FORMAT_TEXT, headers, 400);
    const form = parseForm(await readText(c));

    const verdict = await verifyRequest({ header, form }, deps.settings, deps.db, deps.clock());
    if (!verdict.ok) return wholeJson(JSON.stringify({ status: verdict.status, msg: verdict.msg }), headers);

    c.set('user', verdict.user);
    c.set('form', form);
    c.set('media', mediaFor(c.req.url));
    await next();
    // An answer made some other way than the endpoints' gets the same headers.
    if (isWhole(c.res)) return;
    const h = c.res.headers;
    for (const [name, value] of Object.entries(headers))
      if (name === 'vary') h.append(name, value);
      else if (name !== 'content-type' && !(name === 'cache-control' && h.has(name))) h.set(name, value);
    markWhole(c.res);
  };
}
