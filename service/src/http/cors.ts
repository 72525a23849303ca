// Cross-origin answers for the app's native shells only: their pages come from their own origins
// (https://localhost on Android, capacitor://localhost on iOS) and reach the service by its
// address. Any other origin is answered as before, without CORS headers, so browsers keep refusing
// its pages the replies.
import type { MiddlewareHandler } from 'hono';
import { cors } from 'hono/cors';
import { headerReader } from './body';

export function shellOrigins(origins: readonly string[]): MiddlewareHandler {
  const allowed = new Set(origins);
  const answer = cors({
    origin: (o) => (allowed.has(o) ? o : null),
    allowMethods: ['GET', 'POST'],
    maxAge: 600,
  });
  return async (c, next) => {
    const origin = headerReader(c)('origin');
    if (!origin || !allowed.has(origin)) return next();
    return answer(c, next);
  };
}

/** CORS_ORIGINS: comma-separated origins. */
export function parseOrigins(v: string | undefined): string[] {
  return (v ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean);
}
