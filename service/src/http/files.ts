/*
 * Maps URL paths to files under a folder and answers requests with their bytes. A path taken from
 * a URL goes through `resolveInside` first, because `sendFile` opens whatever path it is given.
 * `sendFile` then takes the type from the extension, adds the page headers for HTML and cuts out
 * the requested range. Both return null when there is nothing to serve, which leaves the choice of
 * answer to the caller.
 */
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import type { Context } from 'hono';
import { contentSecurityPolicy, htmlHeaders } from './csp';

/**
 * Keys are lower case and keep the dot, as `contentType` looks them up: "A.MP4" gives ".mp4". Here
 * ".ts" is a video segment, not TypeScript.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.mp4': 'video/mp4',
  '.mp3': 'audio/mpeg',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.m4a': 'audio/mp4',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

/** The policy of HTML served without settings of its own: everything from our own origin. */
export const CONTENT_SECURITY_POLICY = contentSecurityPolicy();

export function contentType(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The file under `root` that a URL path names, or null when the path leaves the folder or names
 * a hidden file.
 */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  // Malformed escapes such as a lone "%" make the decoder throw.
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  // Checked after decoding, so %00 and %5C are caught as well. A backslash separates folders on
  // Windows.
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  // Dropping empty parts keeps a leading slash from mattering: "//a//b" gives a and b.
  const segments = decoded.split('/').filter((s) => s !== '');
  // The dot test covers ".." as well as hidden names.
  if (segments.some((s) => s.startsWith('.'))) return null;
  const base = path.resolve(root);
  const full = path.resolve(base, ...segments);
  return full.startsWith(base + path.sep) ? full : null;
}

/**
 * Answers with the file, honouring a single byte range (media elements seek with them). HTML
 * carries `policy` and the other headers of our pages.
 */
export async function sendFile(
  c: Context,
  file: string,
  cacheControl: string,
  policy: string = CONTENT_SECURITY_POLICY,
  type: string = contentType(file),
): Promise<Response | null> {
  const info = await stat(file).catch(() => null);
  if (!info?.isFile()) return null;
  const size = info.size;
  const headers: Record<string, string> = {
    'Content-Type': type,
    'Accept-Ranges': 'bytes',
    'Cache-Control': cacheControl,
    'Last-Modified': info.mtime.toUTCString(),
  };
  if (type.startsWith('text/html')) Object.assign(headers, htmlHeaders(policy));

  // Both ends are inclusive, as in the Range header.
  let start = 0;
  let end = size - 1;
  let status: 200 | 206 = 200;
  const range = c.req.header('range');
  if (range) {
    const m = /^bytes=(\d*)-(\d*)$/.exec(range.trim());
    // "bytes=-" and lists of ranges count as no range: the whole file goes out with 200.
    const parsed = m && (m[1] !== '' || m[2] !== '') ? m : null;
    if (parsed) {
      if (parsed[1] === '') {
        // A suffix counts from the end: "bytes=-500" of 2000 bytes starts at 1500. One longer than
        // the file starts at 0.
        start = Math.max(0, size - Number(parsed[2]));
      } else {
        start = Number(parsed[1]);
        // An end past the file is cut back: "bytes=100-9999" of 2000 bytes ends at 1999.
        if (parsed[2] !== '') end = Math.min(end, Number(parsed[2]));
      }
      // An empty file has no satisfiable range, since start 0 already equals its size.
      if (start >= size || start > end) {
        return new Response(null, {
          status: 416,
          headers: { ...headers, 'Content-Range': `bytes */${size}` },
        });
      }
      status = 206;
      headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
    }
  }
  // An empty file without a range has end -1, which gives length 0.
  headers['Content-Length'] = String(end - start + 1);
  if (c.req.method === 'HEAD') return new Response(null, { status, headers });
  const data = await readFile(file);
  // `subarray` excludes its end, hence the + 1.
  return new Response(data.subarray(start, end + 1), { status, headers });
}
