// The one reader of request bodies. It stops at a limit whatever the framing (a declared length or
// a chunked body with none) and answers 413, so no request can make the process hold more than the
// limit. Every route reaches it: the /api/ gate reads forms with it, and `boundBodies` puts it
// behind `c.req.text()`, `json()`, `arrayBuffer()`, `formData()` and `parseBody()` of every other
// route. A route that takes more than the default (an upload) calls `readBody(c, limit)` itself.
import type { Context, MiddlewareHandler } from 'hono';
import type { IncomingMessage } from 'node:http';
import { BAD_FORMAT, ReplyError } from './reply';

/** What a route without a limit of its own may be sent. */
export const DEFAULT_BODY_LIMIT = 1 << 20;

const reads = new WeakMap<object, Promise<Uint8Array>>();

function tooLarge(c: Context): ReplyError {
  // The rest of the body is not read: the connection ends after the answer.
  c.header('Connection', 'close');
  return new ReplyError(BAD_FORMAT.status, BAD_FORMAT.msg, 413);
}

const broken = () => new ReplyError(BAD_FORMAT.status, BAD_FORMAT.msg, 400);

/**
 * The request's headers by name. Under node the parsed headers are read as they are: building the
 * web Headers object costs more than the rest of a small request's checks.
 */
export function headerReader(c: Context): (name: string) => string | undefined {
  const parsed = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming?.headers;
  if (!parsed || typeof parsed !== 'object') return (name) => c.req.header(name);
  return (name) => {
    const v = parsed[name.toLowerCase()];
    return Array.isArray(v) ? v.join(', ') : v;
  };
}

/** The node request behind `c`, while its body has not been read by anything else. */
function unreadIncoming(c: Context): IncomingMessage | undefined {
  const incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
  if (!incoming || typeof incoming.on !== 'function') return undefined;
  return incoming.readableDidRead || incoming.readableEnded ? undefined : incoming;
}

interface Pending {
  c: Context;
  limit: number;
  chunks: Buffer[];
  size: number;
  resolve: (bytes: Uint8Array) => void;
  reject: (err: ReplyError) => void;
}

const PENDING = Symbol('pending body');
type Reading = IncomingMessage & { [PENDING]?: Pending };

// The listeners are shared and find their read on the request (`this`): a read makes no closures.
function settle(incoming: Reading): Pending {
  const p = incoming[PENDING]!;
  incoming[PENDING] = undefined;
  incoming.off('data', onData);
  incoming.off('end', onEnd);
  incoming.off('error', onBroken);
  incoming.off('close', onClose);
  return p;
}

function onData(this: Reading, chunk: Buffer) {
  const p = this[PENDING]!;
  p.size += chunk.length;
  if (p.size <= p.limit) {
    p.chunks.push(chunk);
    return;
  }
  settle(this);
  this.pause();
  p.reject(tooLarge(p.c));
}

function onEnd(this: Reading) {
  const p = settle(this);
  p.resolve(p.chunks.length === 1 ? p.chunks[0] : Buffer.concat(p.chunks, p.size));
}

function onBroken(this: Reading) {
  settle(this).reject(broken());
}

function onClose(this: Reading) {
  if (this[PENDING] && !this.readableEnded) onBroken.call(this);
}

// Straight from the socket: a web stream in between costs more than the rest of a small request.
function fromIncoming(c: Context, incoming: Reading, limit: number, start?: Started): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    if (start && start.size > limit) return reject(tooLarge(c));
    incoming[PENDING] = {
      c,
      limit,
      chunks: start ? [...start.chunks] : [],
      size: start?.size ?? 0,
      resolve,
      reject,
    };
    incoming.on('data', onData);
    incoming.on('end', onEnd);
    incoming.on('error', onBroken);
    incoming.on('close', onClose);
    if (start) incoming.resume();
  });
}

async function fromStream(
  c: Context,
  body: ReadableStream<Uint8Array> | null,
  limit: number,
  start?: Started,
) {
  if (!body && !start) return new Uint8Array(0);
  const reader = start?.reader ?? body?.getReader();
  const chunks: Uint8Array[] = start ? [...start.chunks] : [];
  let size = start?.size ?? 0;
  if (size > limit) throw tooLarge(c);
  for (;;) {
    if (start?.ended || !reader) break;
    let part: ReadableStreamReadResult<Uint8Array>;
    try {
      part = await reader.read();
    } catch {
      throw broken();
    }
    if (part.done) break;
    size += part.value.byteLength;
    if (size > limit) {
      void reader.cancel().catch(() => {});
      throw tooLarge(c);
    }
    chunks.push(part.value);
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

/**
 * The request's body, at most `limit` bytes; beyond that the request ends with HTTP 413 (thrown as
 * a `ReplyError`). A body is read once, under the limit of the first read: a later call, and Hono's
 * own readers, get the same bytes. A route with a limit of its own calls this before anything else
 * reads the body.
 */
export function readBody(c: Context, limit: number = DEFAULT_BODY_LIMIT): Promise<Uint8Array> {
  const earlier = reads.get(c.req);
  if (earlier) return earlier;
  let bytes: Promise<Uint8Array>;
  const declared = headerReader(c)('content-length');
  const start = starts.get(c.req);
  if (start) {
    const incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
    if (declared !== undefined && !(Number(declared) <= limit)) bytes = Promise.reject(tooLarge(c));
    else if (start.ended || start.reader || !incoming) bytes = fromStream(c, null, limit, start);
    else bytes = fromIncoming(c, incoming as Reading, limit, start);
  } else if (declared !== undefined && !(Number(declared) <= limit)) {
    bytes = Promise.reject(/^\d+$/.test(declared.trim()) ? tooLarge(c) : broken());
  } else if (c.req.method === 'GET' || c.req.method === 'HEAD') {
    bytes = Promise.resolve(new Uint8Array(0));
  } else {
    const incoming = unreadIncoming(c);
    bytes = incoming ? fromIncoming(c, incoming, limit) : fromStream(c, c.req.raw.body, limit);
  }
  reads.set(c.req, bytes);
  return bytes;
}

/** The beginning of a body read by `readStart`, and where reading it goes on. */
interface Started {
  chunks: Buffer[];
  size: number;
  ended: boolean;
  /** In-process requests: the web stream's reader, which the rest is read from. */
  reader?: ReadableStreamDefaultReader<Uint8Array>;
}

const starts = new WeakMap<object, Started>();

const joined = (chunks: Buffer[], size: number) => {
  const all = Buffer.alloc(size);
  let at = 0;
  for (const chunk of chunks) {
    all.set(chunk, at);
    at += chunk.byteLength;
  }
  return all;
};

/**
 * Reads the start of the body, until `enough(bytes so far)` or `max` bytes or the end, and
 * leaves the rest unread: a route decides from it whether to take the rest (a later `readBody`
 * reads on from there and answers the whole body) or to refuse it without reading it at all.
 */
export async function readStart(
  c: Context,
  max: number,
  enough: (start: Buffer) => boolean,
): Promise<{ start: Buffer; ended: boolean }> {
  const incoming = unreadIncoming(c) as Reading | undefined;
  const chunks: Buffer[] = [];
  let size = 0;
  if (incoming) {
    const ended = await new Promise<boolean>((resolve, reject) => {
      const stop = (end: boolean) => {
        incoming.off('data', data);
        incoming.off('end', done);
        incoming.off('error', fault);
        incoming.off('close', closed);
        if (!end) incoming.pause();
        resolve(end);
      };
      const data = (chunk: Buffer) => {
        chunks.push(chunk);
        size += chunk.length;
        if (size >= max || enough(joined(chunks, size))) stop(false);
      };
      const done = () => stop(true);
      const fault = () => {
        stop(true);
        reject(broken());
      };
      const closed = () => {
        if (!incoming.readableEnded) fault();
      };
      incoming.on('data', data);
      incoming.on('end', done);
      incoming.on('error', fault);
      incoming.on('close', closed);
    });
    starts.set(c.req, { chunks, size, ended });
    return { start: joined(chunks, size), ended };
  }
  const body = c.req.raw.body;
  if (!body) {
    starts.set(c.req, { chunks, size, ended: true });
    return { start: Buffer.alloc(0), ended: true };
  }
  const reader = body.getReader();
  let ended = false;
  for (;;) {
    let part: ReadableStreamReadResult<Uint8Array>;
    try {
      part = await reader.read();
    } catch {
      throw broken();
    }
    if (part.done) {
      ended = true;
      break;
    }
    chunks.push(Buffer.from(part.value.buffer, part.value.byteOffset, part.value.byteLength));
    size += part.value.byteLength;
    if (size >= max || enough(joined(chunks, size))) break;
  }
  starts.set(c.req, { chunks, size, ended, reader });
  return { start: joined(chunks, size), ended };
}

/** The body as text (UTF-8), bounded as `readBody`. */
export function readText(c: Context, limit: number = DEFAULT_BODY_LIMIT): Promise<string> {
  return readBody(c, limit).then(utf8);
}

const utf8 = (bytes: Uint8Array) =>
  Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('utf8');

const LAZY = Symbol('lazy body');
type LazyCache = Record<string, unknown> & {
  [LAZY]: { c: Context; limit: number; whole?: Promise<ArrayBuffer> };
};

// A getter shared by every request, so that a request that never reads its body pays nothing.
function lazyArrayBuffer(this: LazyCache): Promise<ArrayBuffer> {
  const lazy = this[LAZY];
  return (lazy.whole ??= readBody(lazy.c, lazy.limit).then(
    (b) => b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) as ArrayBuffer,
  ));
}

/**
 * Puts `readBody` (with `limit`) behind every body method of `c.req`, so that a route reading its
 * body the usual Hono way is bounded too. Mounted before every route.
 */
export function boundBodies(limit: number = DEFAULT_BODY_LIMIT): MiddlewareHandler {
  // Not async, as every middleware before the routes: a layer of promises costs each request.
  return (c, next) => {
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') {
      // Hono answers text(), json(), formData() and parseBody() from any body it holds in its cache.
      const cache = c.req.bodyCache as LazyCache;
      cache[LAZY] = { c, limit };
      Object.defineProperty(cache, 'arrayBuffer', {
        enumerable: true,
        configurable: true,
        get: lazyArrayBuffer,
      });
    }
    return next();
  };
}
