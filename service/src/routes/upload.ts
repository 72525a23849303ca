// The media store's part for uploaded pictures: the form upload (token, key, file) and the files
// served back under /media/<key>. A token is good for one upload by the user it was issued to.
import { Hono, type Context } from 'hono';
import { createHash } from 'node:crypto';
import {
  UPLOAD_IDENTITY_FIELDS,
  UPLOAD_KEY,
  UPLOAD_MAX_BYTES,
  type UploadReply,
} from '../../../protocol/profile';
import { sha256Hex } from '../auth/secrets';
import { verifyRequest } from '../auth/verify';
import type { Deps } from '../http/context';
import { readBody, readStart } from '../http/body';
import { sendFile } from '../http/files';
import { ReplyError } from '../http/reply';
import { spendToken, tokenUsable, unspendToken } from '../store/uploads';
import { asUser, uploadsUsedUp } from './bounds';

/** Room for the multipart framing around the file. */
const FORM_OVERHEAD = 64 * 1024;
/** What the form may carry before its file: the token, the key and the uploader's identity. */
const FIELDS_MAX = 16 * 1024;
/** Uploads being received at once; beyond, 503. */
export const UPLOADS_AT_ONCE = 4;
export { UPLOADS_PER_DAY, UPLOADS_PER_HOUR } from './bounds';

export const UPLOAD_ERROR = {
  off: 'uploads are off',
  tooLarge: 'file too large',
  form: 'bad form',
  key: 'bad key',
  type: 'only JPEG or PNG pictures',
  token: 'bad token',
  exists: 'file exists',
  busy: 'too many uploads at once',
  quota: 'too many uploads',
} as const;

const refuse = (c: Context, error: string, status: 400 | 401 | 409 | 413 | 429 | 503) => {
  // Whatever of the body is left stays unread: the connection ends after the answer.
  c.header('Connection', 'close');
  return c.json({ error } satisfies UploadReply, status);
};

// Duck-typed: the form's File may come from another realm than this module's global.
function isBlob(v: unknown): v is Blob {
  return typeof v === 'object' && v !== null && typeof (v as Blob).arrayBuffer === 'function';
}

/** JPEG or PNG by the file's own first bytes, whatever its name says. */
export function pictureType(bytes: Uint8Array): 'image/jpeg' | 'image/png' | null {
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.length > png.length && png.every((b, i) => bytes[i] === b)) return 'image/png';
  return null;
}

export function isPicture(bytes: Uint8Array): boolean {
  return pictureType(bytes) !== null;
}

function boundaryOf(contentType: string): string | null {
  if (!/^multipart\/form-data\s*;/i.test(contentType)) return null;
  const m = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;"]{1,70}))/i.exec(contentType);
  return m ? (m[1] ?? m[2]) : null;
}

/**
 * Where the part named "file" begins in the start of a multipart body (the offset of its
 * delimiter), or -1 while its headers have not all arrived.
 */
export function filePartAt(start: Buffer, boundary: string): number {
  const delimiter = Buffer.from(`--${boundary}`);
  for (let at = start.indexOf(delimiter); at >= 0; at = start.indexOf(delimiter, at + delimiter.length)) {
    if (at > 0 && start.toString('latin1', at - 2, at) !== '\r\n') continue;
    const headersEnd = start.indexOf('\r\n\r\n', at);
    if (headersEnd < 0) return -1;
    const headers = start.toString('utf8', at + delimiter.length, headersEnd);
    if (/content-disposition:[^\r\n]*;\s*name="file"/i.test(headers)) return at;
  }
  return -1;
}

/** The text fields of the form before its file. */
async function fieldsBefore(start: Buffer, at: number, contentType: string, boundary: string) {
  const prefix = Buffer.concat([start.subarray(0, at), Buffer.from(`--${boundary}--\r\n`)]);
  const form = await new Response(prefix, { headers: { 'content-type': contentType } }).formData();
  const fields: Record<string, string> = {};
  for (const [k, v] of form) if (typeof v === 'string' && !(k in fields)) fields[k] = v;
  return fields;
}

export function uploadRoutes({ db, settings, clock, metrics, store }: Deps): Hono {
  const r = new Hono();
  const bucket = settings.uploadBucket ?? '';
  let receiving = 0;

  /** Who uploads, when the form's fields before the file sign as a request of a signed-in user. */
  async function uploader(fields: Record<string, string>, now: number) {
    const id = (f: (typeof UPLOAD_IDENTITY_FIELDS)[number]) => fields[f] ?? '';
    const headers: Record<string, string> = {
      appId: id('x:appId'),
      reqKey: id('x:reqKey'),
      reqDate: id('x:time'),
      reqToken: id('x:value'),
      value: id('x:value'),
      user_id: id('x:user_id'),
    };
    const verdict = await verifyRequest(
      {
        header: (n) => headers[n],
        form: { time: id('x:time'), reqKey: id('x:reqKey'), user_id: id('x:user_id'), value: id('x:value') },
      },
      settings,
      db,
      now,
    );
    return verdict.ok ? verdict.user : null;
  }

  r.post('/upload', async (c) => {
    if (!store) return refuse(c, UPLOAD_ERROR.off, 503);
    const contentType = c.req.header('content-type') ?? '';
    const boundary = boundaryOf(contentType);
    if (!boundary) return refuse(c, UPLOAD_ERROR.form, 400);
    const declared = c.req.header('content-length');
    if (declared !== undefined && !(Number(declared) <= UPLOAD_MAX_BYTES + FORM_OVERHEAD))
      return refuse(c, UPLOAD_ERROR.tooLarge, 413);

    // Everything is decided from the fields before the file; a refused file is never read.
    let head: { start: Buffer; ended: boolean };
    try {
      head = await readStart(c, FIELDS_MAX, (b) => filePartAt(b, boundary) >= 0);
    } catch {
      return refuse(c, UPLOAD_ERROR.form, 400);
    }
    const at = filePartAt(head.start, boundary);
    if (at < 0) return refuse(c, UPLOAD_ERROR.form, 400);
    let fields: Record<string, string>;
    try {
      fields = await fieldsBefore(head.start, at, contentType, boundary);
    } catch {
      return refuse(c, UPLOAD_ERROR.form, 400);
    }
    const { token, key } = fields;
    if (token === undefined || key === undefined) return refuse(c, UPLOAD_ERROR.form, 400);
    if (!UPLOAD_KEY.test(key)) return refuse(c, UPLOAD_ERROR.key, 400);
    const now = clock();
    const user = await uploader(fields, now);
    const tokenHash = sha256Hex(token);
    if (!user || !(await tokenUsable(db, tokenHash, user.id, bucket, now)))
      return refuse(c, UPLOAD_ERROR.token, 401);
    if (await uploadsUsedUp(db, user.id, now)) {
      metrics.refused('uploads');
      return refuse(c, UPLOAD_ERROR.quota, 429);
    }
    if (store.fileOf && !store.fileOf(key)) return refuse(c, UPLOAD_ERROR.key, 400);
    if (receiving >= UPLOADS_AT_ONCE) {
      metrics.refused('uploads_at_once');
      return refuse(c, UPLOAD_ERROR.busy, 503);
    }

    receiving += 1;
    try {
      try {
        await readBody(c, UPLOAD_MAX_BYTES + FORM_OVERHEAD);
      } catch (e) {
        if (e instanceof ReplyError && e.http === 413) return refuse(c, UPLOAD_ERROR.tooLarge, 413);
        return refuse(c, UPLOAD_ERROR.form, 400);
      }
      let file: unknown;
      try {
        file = (await c.req.parseBody()).file;
      } catch {
        return refuse(c, UPLOAD_ERROR.form, 400);
      }
      if (!isBlob(file)) return refuse(c, UPLOAD_ERROR.form, 400);
      if (file.size > UPLOAD_MAX_BYTES) return refuse(c, UPLOAD_ERROR.tooLarge, 413);
      const bytes = new Uint8Array(await file.arrayBuffer());
      if (!isPicture(bytes)) return refuse(c, UPLOAD_ERROR.type, 400);

      // The token is spent by one statement, so that one upload wins however many race on
      // however many processes; the bounds are counted again under the user's lock.
      const spent = await asUser(db, user.id, async (q) => {
        const at = clock();
        if (await uploadsUsedUp(q, user.id, at)) return 'quota';
        return (await spendToken(q, tokenHash, user.id, bucket, at)) ? 'spent' : 'token';
      });
      if (spent === 'quota') {
        metrics.refused('uploads');
        return refuse(c, UPLOAD_ERROR.quota, 429);
      }
      if (spent === 'token') return refuse(c, UPLOAD_ERROR.token, 401);
      // A failed upload leaves its token good for another try.
      let written: boolean;
      try {
        written = await store.putIfAbsent(key, bytes, pictureType(bytes)!);
      } catch (e) {
        await unspendToken(db, tokenHash);
        throw e;
      }
      if (!written) {
        await unspendToken(db, tokenHash);
        return refuse(c, UPLOAD_ERROR.exists, 409);
      }
      return c.json({ key, hash: createHash('sha256').update(bytes).digest('hex') } satisfies UploadReply);
    } finally {
      receiving -= 1;
    }
  });

  const KEPT = 'public, max-age=31536000, immutable';
  r.get('/media/:key{[1-9][0-9]{0,15}\\.jpg}', async (c) => {
    if (!store) return c.notFound();
    const key = c.req.param('key');
    // Keys end in ".jpg" whatever the picture is: the file's own first bytes say its type.
    const file = store.fileOf?.(key);
    if (file) {
      const type = pictureType((await store.firstBytes(key, 16)) ?? new Uint8Array(0));
      return (await sendFile(c, file, KEPT, undefined, type ?? undefined)) || c.notFound();
    }
    // A bucket's object, for a MEDIA_BASE (a CDN) whose origin is this service.
    const object = await store.get(key);
    if (!object) return c.notFound();
    const headers: Record<string, string> = {
      'Content-Type': pictureType(object.bytes) ?? 'application/octet-stream',
      'Cache-Control': KEPT,
      'Content-Length': String(object.bytes.length),
    };
    if (object.etag) headers.ETag = object.etag;
    return new Response(c.req.method === 'HEAD' ? null : Buffer.from(object.bytes), { headers });
  });

  return r;
}
