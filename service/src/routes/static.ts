import { Hono, type Context } from 'hono';
import { compress } from 'hono/compress';
import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { contentSecurityPolicy, htmlHeaders, inlineScriptHashes, type PolicySettings } from '../http/csp';
import { contentType, resolveInside, sendFile } from '../http/files';

const ENCODINGS = [
  { name: 'br', ext: '.br' },
  { name: 'gzip', ext: '.gz' },
] as const;

/** What a client accepts, by the Accept-Encoding header's tokens (q=0 refuses). */
function accepts(c: Context, encoding: string): boolean {
  return (c.req.header('accept-encoding') ?? '').split(',').some((part) => {
    const [token, ...params] = part.trim().split(';');
    if (token.trim().toLowerCase() !== encoding) return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return !q || Number(q.slice(2)) > 0;
  });
}

/** A strong validator of a file's bytes, remembered while the file stays as it was. */
const tags = new Map<string, { mtime: number; size: number; tag: string }>();
async function entityTag(file: string): Promise<string | null> {
  const info = await stat(file).catch(() => null);
  if (!info?.isFile()) return null;
  const known = tags.get(file);
  if (known && known.mtime === info.mtimeMs && known.size === info.size) return known.tag;
  const tag = `"${createHash('sha256')
    .update(await readFile(file))
    .digest('base64url')
    .slice(0, 27)}"`;
  tags.set(file, { mtime: info.mtimeMs, size: info.size, tag });
  return tag;
}

function matches(c: Context, tag: string): boolean {
  const asked = c.req.header('if-none-match');
  if (!asked) return false;
  return asked
    .split(',')
    .map((t) => t.trim().replace(/^W\//, ''))
    .some((t) => t === '*' || t === tag);
}

/**
 * The built client: index.html for "/", hashed assets cached for long. Its HTML's policy lets it
 * reach the content service and the media store where the settings put them. Files go as the
 * build compressed them (Brotli, else gzip), each answer with its validator, and a matching
 * conditional request gets 304.
 */
/**
 * A preload of the page's first picture: the browser asks for it with the page, instead of a round
 * trip later, once the script that shows it has asked the service which one it is. Only an http(s)
 * address, written as the browser parses it (ASCII, `<` and `>` escaped), so that the picture's
 * own request matches it and it cannot end the header's link.
 */
export function picturePreload(url: string): string | undefined {
  if (!/^https?:\/\//i.test(url)) return undefined;
  let href: string;
  try {
    href = new URL(url).href;
  } catch {
    return undefined;
  }
  return `<${href}>; rel=preload; as=image; fetchpriority=high`;
}

export interface StaticOptions {
  /** The address of the first screen's largest picture, for a request at this URL ('' for none). */
  firstPicture?: (requestUrl: string) => Promise<string>;
}

export function staticRoutes(
  staticDir: string,
  settings: PolicySettings = {},
  options: StaticOptions = {},
): Hono {
  const r = new Hono();
  const policy = contentSecurityPolicy(settings);
  // A page's own inline scripts (the start-up script) are allowed by their hashes.
  const pagePolicies = new Map<string, { mtime: number; size: number; policy: string }>();
  async function policyOf(file: string): Promise<string> {
    const info = await stat(file).catch(() => null);
    if (!info?.isFile()) return policy;
    const known = pagePolicies.get(file);
    if (known && known.mtime === info.mtimeMs && known.size === info.size) return known.policy;
    const scriptHashes = inlineScriptHashes(await readFile(file, 'utf8'));
    const own = contentSecurityPolicy(settings, { scriptHashes });
    pagePolicies.set(file, { mtime: info.mtimeMs, size: info.size, policy: own });
    return own;
  }
  // What the build left uncompressed still travels gzipped: start-up on a slow link is transfer.
  r.use('*', compress());
  r.get('*', async (c) => {
    const urlPath = c.req.path === '/' ? '/index.html' : c.req.path;
    const file = resolveInside(staticDir, urlPath);
    if (!file) return c.notFound();
    const hashed = file.startsWith(path.resolve(staticDir, 'assets') + path.sep);
    const cacheControl = hashed ? 'public, max-age=31536000, immutable' : 'no-cache';
    const type = contentType(file);
    const common: Record<string, string> = { 'Cache-Control': cacheControl, Vary: 'Accept-Encoding' };
    const html = type.startsWith('text/html');
    const pagePolicy = html ? await policyOf(file) : policy;
    if (html) Object.assign(common, htmlHeaders(pagePolicy));
    if (html && urlPath === '/index.html') {
      const link = picturePreload((await options.firstPicture?.(c.req.url)) ?? '');
      if (link) common.Link = link;
    }

    if (!c.req.header('range')) {
      for (const enc of ENCODINGS) {
        if (!accepts(c, enc.name)) continue;
        const tag = await entityTag(file + enc.ext);
        if (!tag) continue;
        const variantTag = `${tag.slice(0, -1)}-${enc.name}"`;
        if (matches(c, variantTag))
          return new Response(null, { status: 304, headers: { ...common, ETag: variantTag } });
        const body = await readFile(file + enc.ext);
        return new Response(c.req.method === 'HEAD' ? null : body, {
          headers: {
            ...common,
            'Content-Type': type,
            'Content-Encoding': enc.name,
            'Content-Length': String(body.length),
            ETag: variantTag,
          },
        });
      }
    }

    const tag = await entityTag(file);
    if (!tag) return c.notFound();
    if (matches(c, tag)) return new Response(null, { status: 304, headers: { ...common, ETag: tag } });
    const res = await sendFile(c, file, cacheControl, pagePolicy);
    if (!res) return c.notFound();
    res.headers.set('ETag', tag);
    res.headers.set('Vary', 'Accept-Encoding');
    if (common.Link) res.headers.set('Link', common.Link);
    return res;
  });
  return r;
}
