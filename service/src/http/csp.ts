import { createHash } from 'node:crypto';

// The content security policy of our HTML, one definition for the header the service sends and
// the meta tag the build writes into index.html. The page talks to the content service and plays
// from the media store: their configured origins are the only others it may connect to or play.

export interface PolicySettings {
  /** The content service's base address (VITE_SERVERURL); empty: the page's own origin. */
  serverUrl?: string;
  /** The media store's base address (VITE_IMAGEURL); empty: the page's own origin. */
  imageUrl?: string;
  /** The base of media addresses in the service's replies (MEDIA_BASE); empty: its own origin. */
  mediaBase?: string;
}

/** The origin of a configured http(s) address, or undefined when none is set. */
export function originOf(name: string, url: string | undefined): string | undefined {
  if (!url?.trim()) return undefined;
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    throw new Error(`setting ${name} is not an address: ${url}`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:')
    throw new Error(`setting ${name} must be an http or https address: ${url}`);
  return parsed.origin;
}

/**
 * The policy. `meta`: for a meta tag, which cannot carry `frame-ancestors` (browsers ignore it
 * there and say so in the console); the header carries it.
 */
export function contentSecurityPolicy(
  s: PolicySettings = {},
  o: { meta?: boolean; scriptHashes?: string[] } = {},
): string {
  const others = [
    originOf('VITE_SERVERURL', s.serverUrl),
    originOf('VITE_IMAGEURL', s.imageUrl),
    originOf('MEDIA_BASE', s.mediaBase),
  ].filter((v, i, all): v is string => v !== undefined && all.indexOf(v) === i);
  const sources = ["'self'", ...others].join(' ');
  const directives = [
    "default-src 'self'",
    ["script-src 'self'", ...(o.scriptHashes ?? [])].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: http: https:",
    `media-src ${sources} blob:`,
    'frame-src http: https:',
    `connect-src ${sources}`,
    "font-src 'self' data:",
    "worker-src 'self'",
    // Markup that got in anyway can neither re-point the page's addresses nor post a form.
    "base-uri 'self'",
    "form-action 'none'",
    "object-src 'none'",
  ];
  if (!o.meta) directives.push("frame-ancestors 'self'");
  return directives.join('; ');
}

/** The policy's source for an inline script: the hash of exactly its text. */
export function scriptHash(code: string): string {
  return `'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`;
}

/** The hashes of a page's inline scripts (those without a src), for its policy. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)]
    .filter((m) => !/\ssrc\s*=/i.test(m[1] ?? '') && m[2] !== '')
    .map((m) => scriptHash(m[2]));
}

/** The headers every HTML page of ours carries besides its type. */
export function htmlHeaders(policy: string): Record<string, string> {
  return {
    'Content-Security-Policy': policy,
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    'X-Content-Type-Options': 'nosniff',
  };
}
