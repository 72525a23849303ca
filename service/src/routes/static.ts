import { Hono, type Context } from 'hono';
import { compress } from 'hono/compress';
import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { Readable } from 'node:stream';
import { constants, createBrotliCompress, createGzip, type BrotliCompress, type Gzip } from 'node:zlib';
import { contentSecurityPolicy, htmlHeaders, inlineScriptHashes, type PolicySettings } from '../http/csp';
import { contentType, resolveInside, sendFile } from '../http/files';
import { withFirstScreen, type FirstScreen } from '../http/first-screen';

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
  /** The app's first screen for a page request at this URL (http/first-screen.ts); null for none. */
  firstScreen?: (requestUrl: string) => Promise<FirstScreen | null>;
}

/** A browser opening the page, not a script fetching the file (the service worker's copy stays plain). */
function opensPage(c: Context): boolean {
  const dest = c.req.header('sec-fetch-dest');
  if (dest !== undefined) return dest === 'document';
  return (c.req.header('accept') ?? '').includes('text/html');
}

const STYLESHEET = /<link rel="stylesheet"(?: crossorigin)? href="(\/assets\/[^"]+\.css)">/g;

/** The page's own stylesheets written into it: the first screen is drawn with no request more. */
async function inlineStyles(html: string, staticDir: string): Promise<string> {
  let out = html;
  for (const m of html.matchAll(STYLESHEET)) {
    const file = resolveInside(staticDir, m[1]);
    const css = file ? await readFile(file, 'utf8').catch(() => null) : null;
    if (css === null || /<\/style/i.test(css)) continue;
    out = out.replace(m[0], () => `<style>${css}</style>`);
  }
  return out;
}

/** Where the page's head stops being the same for the plain page and the one with the first screen. */
const HEAD_CUT = /<link rel="stylesheet"|<\/head>/;

/**
 * The page in two sends: its head as far as the start-up script at once, compressed and flushed
 * on its own, so that the browser shows the launch page and runs that script while the service
 * draws the first screen and the rest of the page travels; then the rest (`rest`, or the plain
 * page's rest when it gives null or fails).
 */
function streamedPage(
  c: Context,
  plain: string,
  page: Promise<string | null>,
): { body: ReadableStream; encoding?: string } {
  const cut = plain.search(HEAD_CUT);
  const head = cut < 0 ? '' : plain.slice(0, cut);
  const rest = page.then(
    (p) => (p !== null && p.startsWith(head) ? p.slice(head.length) : plain.slice(head.length)),
    () => plain.slice(head.length),
  );
  const encoder: { name: string; stream: Gzip | BrotliCompress; flush: number } | null = accepts(c, 'br')
    ? {
        name: 'br',
        stream: createBrotliCompress({ params: { [constants.BROTLI_PARAM_QUALITY]: 5 } }),
        flush: constants.BROTLI_OPERATION_FLUSH,
      }
    : accepts(c, 'gzip')
      ? { name: 'gzip', stream: createGzip({ level: 6 }), flush: constants.Z_SYNC_FLUSH }
      : null;
  if (!encoder) {
    const text = new TextEncoder();
    const body = new ReadableStream<Uint8Array>({
      async start(ctl) {
        ctl.enqueue(text.encode(head));
        ctl.enqueue(text.encode(await rest));
        ctl.close();
      },
    });
    return { body };
  }
  const z = encoder.stream;
  z.write(head);
  z.flush(encoder.flush);
  void rest.then((r) => z.end(r));
  return { body: Readable.toWeb(z) as ReadableStream, encoding: encoder.name };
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
  // The page with the first screen in it: drawn afresh for every visit (its replies change), so it
  // has no validator and travels compressed on the fly.
  async function firstScreenPage(html: string, url: string): Promise<string | null> {
    if (!options.firstScreen) return null;
    const screen = await options.firstScreen(url);
    if (!screen) return null;
    const page = withFirstScreen(html, screen);
    return page === null ? null : inlineStyles(page, staticDir);
  }
  // What the build left uncompressed still travels gzipped: start-up on a slow link is transfer.
  r.use('*', compress());
  r.get('*', async (c) => {
    const urlPath = c.req.path === '/' ? '/index.html' : c.req.path;
    // The first screen's renderer is the service's, not a file of the site.
    if (urlPath.startsWith('/server/')) return c.notFound();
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
      const plain =
        opensPage(c) && !c.req.header('range') && options.firstScreen
          ? await readFile(file, 'utf8').catch(() => null)
          : null;
      if (plain !== null) {
        if (c.req.method === 'HEAD')
          return new Response(null, { headers: { ...common, 'Content-Type': type } });
        const { body, encoding } = streamedPage(c, plain, firstScreenPage(plain, c.req.url));
        return new Response(body, {
          headers: { ...common, 'Content-Type': type, ...(encoding && { 'Content-Encoding': encoding }) },
        });
      }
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
