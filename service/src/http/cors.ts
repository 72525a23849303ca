// Cross-origin answers for the app's native shells only: their pages come from their own origins
// (https://localhost on Android, capacitor://localhost on iOS) and reach the service by its
// address. Any other origin is answered as before, without CORS headers, so browsers keep refusing
// its pages the replies.
import type { Context, MiddlewareHandler } from 'hono';
import { cors } from 'hono/cors';
import { headerReader } from './body';
import { apiHeaders, type ApiHeaders } from './reply';

/**
 * Preflights, and every answer outside /api/. The /api/ gate writes the same headers into its
 * answers itself (`apiHeadersOf`), whole, without a second pass over them.
 */
export function shellOrigins(origins: readonly string[]): MiddlewareHandler {
  const allowed = new Set(origins);
  const answer = cors({
    origin: (o) => (allowed.has(o) ? o : null),
    allowMethods: ['GET', 'POST'],
    maxAge: 600,
  });
  return (c, next) => {
    const origin = headerReader(c)('origin');
    if (!origin || !allowed.has(origin)) return next();
    if (c.req.method !== 'OPTIONS' && c.req.path.startsWith('/api/')) return next();
    return answer(c, next);
  };
}

/** The headers of an /api/ answer to the request of `c`: with CORS for a shell's origin. */
export function apiHeadersOf(origins: readonly string[]): (c: Context) => ApiHeaders {
  const plain = apiHeaders();
  const shells = new Map(origins.map((o) => [o, apiHeaders(o)]));
  return (c) => {
    const origin = headerReader(c)('origin');
    return (origin && shells.get(origin)) || plain;
  };
}

/** CORS_ORIGINS: comma-separated origins. */
export function parseOrigins(v: string | undefined): string[] {
  return (v ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean);
}
