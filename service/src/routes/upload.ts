// The media store's part for uploaded pictures: the form upload (token, key, file) and the files
// served back under /media/<key>. A token is good for one upload by the user it was issued to.
import { Hono, type Context } from 'hono';
import { createHash } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import {
  UPLOAD_IDENTITY_FIELDS,
  UPLOAD_KEY,
  UPLOAD_MAX_BYTES,
  type UploadReply,
} from '../../../protocol/profile';
import { sha256Hex } from '../auth/secrets';
import { verifyRequest } from '../auth/verify';
import type { Deps } from '../http/context';
import { readBody } from '../http/body';
import { resolveInside, sendFile } from '../http/files';
import { ReplyError } from '../http/reply';

/** Room for the form's other fields and the multipart framing around the file. */
const FORM_OVERHEAD = 64 * 1024;

export const UPLOAD_ERROR = {
  off: 'uploads are off',
  tooLarge: 'file too large',
  form: 'bad form',
  key: 'bad key',
  type: 'only JPEG or PNG pictures',
  token: 'bad token',
  exists: 'file exists',
} as const;

const refuse = (c: Context, error: string, status: 400 | 401 | 409 | 413 | 503) =>
  c.json({ error } satisfies UploadReply, status);

// Duck-typed: the form's File may come from another realm than this module's global.
function isBlob(v: unknown): v is Blob {
  return typeof v === 'object' && v !== null && typeof (v as Blob).arrayBuffer === 'function';
}

/** JPEG or PNG by the file's own first bytes, whatever its name says. */
export function isPicture(bytes: Uint8Array): boolean {
  const jpeg = bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  return jpeg || (bytes.length > png.length && png.every((b, i) => bytes[i] === b));
}

export function uploadRoutes({ db, settings, clock }: Deps): Hono {
  const r = new Hono();
  const dir = settings.uploadDir;
  const spend = db.prepare(`
    UPDATE upload_tokens SET used_at = ?
    WHERE token_hash = ? AND user_id = ? AND bucket = ? AND used_at IS NULL AND expires_at > ?`);

  r.post('/upload', async (c) => {
    if (!dir) return refuse(c, UPLOAD_ERROR.off, 503);
    try {
      // Read under the upload's own limit before anything else reads the body.
      await readBody(c, UPLOAD_MAX_BYTES + FORM_OVERHEAD);
    } catch (e) {
      if (e instanceof ReplyError && e.http === 413) return refuse(c, UPLOAD_ERROR.tooLarge, 413);
      return refuse(c, UPLOAD_ERROR.form, 400);
    }
    let body: Record<string, unknown>;
    try {
      body = await c.req.parseBody();
    } catch {
      return refuse(c, UPLOAD_ERROR.form, 400);
    }
    const token = body.token;
    const key = body.key;
    const file = body.file;
    if (typeof token !== 'string' || typeof key !== 'string' || !isBlob(file))
      return refuse(c, UPLOAD_ERROR.form, 400);
    if (!UPLOAD_KEY.test(key)) return refuse(c, UPLOAD_ERROR.key, 400);
    if (file.size > UPLOAD_MAX_BYTES) return refuse(c, UPLOAD_ERROR.tooLarge, 413);
    const bytes = new Uint8Array(await file.arrayBuffer());
    if (!isPicture(bytes)) return refuse(c, UPLOAD_ERROR.type, 400);

    // The uploader signs as in a request; the token must be its own.
    const id: Record<string, string> = {};
    for (const f of UPLOAD_IDENTITY_FIELDS) {
      const v = body[f];
      id[f] = typeof v === 'string' ? v : '';
    }
    const headers: Record<string, string> = {
      appId: id['x:appId'],
      reqKey: id['x:reqKey'],
      reqDate: id['x:time'],
      reqToken: id['x:value'],
      value: id['x:value'],
      user_id: id['x:user_id'],
    };
    const now = clock();
    const verdict = verifyRequest(
      {
        header: (n) => headers[n],
        form: {
          time: id['x:time'],
          reqKey: id['x:reqKey'],
          user_id: id['x:user_id'],
          value: id['x:value'],
        },
      },
      settings,
      db,
      now,
    );
    if (!verdict.ok || !verdict.user) return refuse(c, UPLOAD_ERROR.token, 401);
    const spent = spend.run(now, sha256Hex(token), verdict.user.id, settings.uploadBucket ?? '', now);
    if (spent.changes !== 1) return refuse(c, UPLOAD_ERROR.token, 401);

    const target = resolveInside(dir, key);
    if (!target) return refuse(c, UPLOAD_ERROR.key, 400);
    await mkdir(dir, { recursive: true });
    try {
      // "wx": an existing file is never replaced.
      await writeFile(target, bytes, { flag: 'wx' });
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'EEXIST') return refuse(c, UPLOAD_ERROR.exists, 409);
      throw e;
    }
    return c.json({ key, hash: createHash('sha256').update(bytes).digest('hex') } satisfies UploadReply);
  });

  r.get('/media/:key{[1-9][0-9]{0,15}\\.jpg}', async (c) => {
    const file = dir ? resolveInside(dir, c.req.param('key')) : null;
    return (file && (await sendFile(c, file, 'public, max-age=31536000, immutable'))) || c.notFound();
  });

  return r;
}
