// Where uploaded media are kept: a local folder (the default) or an S3-compatible bucket. A key is
// written once: a write to a key that holds something already is refused, so one upload cannot
// replace another (the one-time upload token stays the guarantee where a store ignores the
// condition).
import {
  GetObjectCommand,
  HeadBucketCommand,
  HeadObjectCommand,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';
import { access, constants, mkdir, open, writeFile } from 'node:fs/promises';
import path from 'node:path';

export interface StoredObject {
  bytes: Uint8Array;
  type: string;
  /** The store's validator of the bytes, when it gives one. */
  etag?: string;
}

export interface MediaStore {
  readonly kind: 'folder' | 's3';
  /** Writes `bytes` under `key` unless the key holds something: false when it did. */
  putIfAbsent(key: string, bytes: Uint8Array, type: string): Promise<boolean>;
  /** The object under `key`, or null. */
  get(key: string): Promise<StoredObject | null>;
  /** The first bytes of the object (at most `n`), or null when there is none. */
  firstBytes(key: string, n: number): Promise<Uint8Array | null>;
  /** The local file of `key`, for stores that keep files (served with ranges and validators). */
  fileOf?(key: string): string | null;
  /** Throws when the store cannot be written or read (the readiness probe). */
  check(): Promise<void>;
}

/** `key` as a path inside `dir`, or null when it would leave it. */
function inside(dir: string, key: string): string | null {
  const root = path.resolve(dir);
  const file = path.resolve(root, key);
  return file.startsWith(root + path.sep) ? file : null;
}

export function folderStore(dir: string): MediaStore {
  return {
    kind: 'folder',
    async putIfAbsent(key, bytes) {
      const file = inside(dir, key);
      if (!file) throw new Error(`key ${key} is outside the media folder`);
      await mkdir(path.dirname(file), { recursive: true });
      try {
        // "wx": an existing file is never replaced.
        await writeFile(file, bytes, { flag: 'wx' });
        return true;
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code === 'EEXIST') return false;
        throw e;
      }
    },
    async get(key) {
      const file = inside(dir, key);
      if (!file) return null;
      const handle = await open(file, 'r').catch(() => null);
      if (!handle) return null;
      try {
        return { bytes: new Uint8Array(await handle.readFile()), type: 'application/octet-stream' };
      } finally {
        await handle.close();
      }
    },
    async firstBytes(key, n) {
      const file = inside(dir, key);
      if (!file) return null;
      const handle = await open(file, 'r').catch(() => null);
      if (!handle) return null;
      try {
        const buf = Buffer.alloc(n);
        const { bytesRead } = await handle.read(buf, 0, n, 0);
        return new Uint8Array(buf.subarray(0, bytesRead));
      } finally {
        await handle.close();
      }
    },
    fileOf: (key) => inside(dir, key),
    async check() {
      await mkdir(dir, { recursive: true });
      await access(dir, constants.W_OK);
    },
  };
}

export interface BucketSettings {
  bucket: string;
  /** A self-hosted store's address (MinIO, Ceph, …); unset: the provider's own. */
  endpoint?: string;
  region?: string;
  /** Bucket in the path rather than the host name, as self-hosted stores want. */
  pathStyle?: boolean;
  credentials?: { accessKeyId: string; secretAccessKey: string };
}

const statusOf = (e: unknown) => (e as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode;

export function bucketStore(s: BucketSettings): MediaStore {
  const client = new S3Client({
    region: s.region ?? 'us-east-1',
    endpoint: s.endpoint,
    forcePathStyle: s.pathStyle ?? Boolean(s.endpoint),
    credentials: s.credentials,
  });
  const Bucket = s.bucket;
  const exists = async (Key: string) => {
    try {
      await client.send(new HeadObjectCommand({ Bucket, Key }));
      return true;
    } catch (e) {
      if (statusOf(e) === 404) return false;
      throw e;
    }
  };
  const read = async (Key: string, Range?: string) => {
    try {
      const out = await client.send(new GetObjectCommand({ Bucket, Key, Range }));
      return {
        bytes: await out.Body!.transformToByteArray(),
        type: out.ContentType ?? 'application/octet-stream',
        etag: out.ETag,
      };
    } catch (e) {
      if (statusOf(e) === 404 || (e as Error).name === 'NoSuchKey') return null;
      throw e;
    }
  };
  return {
    kind: 's3',
    async putIfAbsent(Key, bytes, type) {
      // Stores that ignore the condition are asked first; the token is the guarantee there.
      if (await exists(Key)) return false;
      try {
        await client.send(
          new PutObjectCommand({ Bucket, Key, Body: bytes, ContentType: type, IfNoneMatch: '*' }),
        );
        return true;
      } catch (e) {
        if (statusOf(e) === 412 || statusOf(e) === 409) return false;
        throw e;
      }
    },
    get: (key) => read(key),
    async firstBytes(key, n) {
      return (await read(key, `bytes=0-${n - 1}`))?.bytes ?? null;
    },
    async check() {
      await client.send(new HeadBucketCommand({ Bucket }));
    },
  };
}
