import { Hono } from 'hono';
import { isPictureKind, pictureSvg } from '../http/pictures';
import { resolveInside, sendFile } from '../http/files';

const MEDIA_CACHE = 'public, max-age=3600';

/**
 * /media/: the drawn pictures, the committed clips, audio and pages, and the still picture of a
 * clip asked for with the cloud store's frame-grab suffix ("<clip>.mp4?vframe/jpg/offset/1").
 */
export function mediaRoutes(mediaDir: string): Hono {
  const r = new Hono();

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
    const rel = c.req.path.slice('/media/'.length);
    let file = resolveInside(mediaDir, rel);
    if (!file) return c.notFound();
    if (new URL(c.req.url).search.startsWith('?vframe/') && file.toLowerCase().endsWith('.mp4')) {
      file = file.slice(0, -'.mp4'.length) + '.jpg';
    }
    return (await sendFile(c, file, MEDIA_CACHE)) ?? c.notFound();
  });

  return r;
}
