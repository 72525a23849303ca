import { Hono } from 'hono';
import { isPictureKind, PICTURE_CACHE, pictureAt, pictureSvg } from '../http/pictures';
import { resolveInside, sendFile } from '../http/files';
import { normalMediaPath, type MediaAccess } from '../access/access';

const MEDIA_CACHE = 'public, max-age=3600';
/** A member's files: no shared cache keeps them for others. */
const SIGNED_CACHE = 'private, max-age=3600';

/**
 * /media/: the drawn pictures, the committed clips, audio and pages, and the still picture of a
 * clip asked for with the cloud store's frame-grab suffix ("<clip>.mp4?vframe/jpg/offset/1", or of
 * its playlist). A VIP-only video's files go only to a valid signed address (`access`).
 */
export function mediaRoutes(mediaDir: string, access: MediaAccess): Hono {
  const r = new Hono();

  const drawn = (svg: string | null) =>
    svg === null
      ? null
      : new Response(svg, { headers: { 'Content-Type': 'image/svg+xml', 'Cache-Control': PICTURE_CACHE } });
  r.get('/media/pic/:kind/:tone/:file', (c) => {
    const m = /^([0-9a-f]{12})\.svg$/.exec(c.req.param('file'));
    return (m && drawn(pictureAt(c.req.param('kind'), c.req.param('tone'), m[1]))) || c.notFound();
  });
  r.get('/media/pic/:kind/:tone/:hash/:file', (c) => {
    const m = /^(.+)\.svg$/.exec(c.req.param('file'));
    const svg = m && pictureAt(c.req.param('kind'), c.req.param('tone'), c.req.param('hash'), m[1]);
    return drawn(svg ?? null) ?? c.notFound();
  });
  r.get('/media/pic/:kind/:file', (c) => {
    const kind = c.req.param('kind');
    const m = /^(\d{1,6})\.svg$/.exec(c.req.param('file'));
    if (!isPictureKind(kind) || !m) return c.notFound();
    return c.body(pictureSvg(kind, Number(m[1])), 200, {
      'Content-Type': 'image/svg+xml',
      'Cache-Control': 'public, max-age=86400',
    });
  });

  r.get('/media/*', async (c) => {
    const asked = normalMediaPath(c.req.path.slice('/media/'.length));
    if (asked === null) return c.notFound();
    const allowed = await access.check(asked, new URL(c.req.url).search.startsWith('?vframe/'));
    if (!allowed) return c.text('Forbidden', 403, { 'Cache-Control': 'no-store' });
    // The path is decoded already: the file server must not decode it again.
    const file = resolveInside(mediaDir, allowed.rel.split('/').map(encodeURIComponent).join('/'));
    if (!file) return c.notFound();
    return (await sendFile(c, file, allowed.signed ? SIGNED_CACHE : MEDIA_CACHE)) ?? c.notFound();
  });

  return r;
}
