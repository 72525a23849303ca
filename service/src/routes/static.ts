import { Hono } from 'hono';
import { compress } from 'hono/compress';
import path from 'node:path';
import { contentSecurityPolicy, type PolicySettings } from '../http/csp';
import { resolveInside, sendFile } from '../http/files';

/**
 * The built client: index.html for "/", hashed assets cached for long. Its HTML's policy lets it
 * reach the content service and the media store where the settings put them.
 */
export function staticRoutes(staticDir: string, settings: PolicySettings = {}): Hono {
  const r = new Hono();
  const policy = contentSecurityPolicy(settings);
  // The client's code and styles travel gzipped: start-up on a slow link is mostly transfer.
  r.use('*', compress());
  r.get('*', async (c) => {
    const urlPath = c.req.path === '/' ? '/index.html' : c.req.path;
    const file = resolveInside(staticDir, urlPath);
    if (!file) return c.notFound();
    const hashed = file.startsWith(path.resolve(staticDir, 'assets') + path.sep);
    return (
      (await sendFile(c, file, hashed ? 'public, max-age=31536000, immutable' : 'no-cache', policy)) ??
      c.notFound()
    );
  });
  return r;
}
