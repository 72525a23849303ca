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

/** The node request behind `c`, while its body has not been read by anything else. */
function unreadIncoming(c: Context): IncomingMessage | undefined {
  const incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
  if (!incoming || typeof incoming.on !== 'function') return undefined;
  return incoming.readableDidRead || incoming.readableEnded ? undefined : incoming;
}

// Straight from the socket: a web stream in between costs more than the rest of a small request.
function fromIncoming(c: Context, incoming: IncomingMessage, limit: number): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const done = () => {
      incoming.off('data', onData);
      incoming.off('end', onEnd);
      incoming.off('error', onBroken);
      incoming.off('close', onClose);
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        done();
        incoming.pause();
        chunks.length = 0;
        reject(tooLarge(c));
        return;
      }
      chunks.push(chunk);
    };
    const onEnd = () => {
      done();
      resolve(chunks.length === 1 ? chunks[0] : Buffer.concat(chunks, size));
    };
    const onBroken = () => {
      done();
      reject(broken());
    };
    const onClose = () => {
      if (!incoming.readableEnded) onBroken();
    };
    incoming.on('data', onData);
    incoming.on('end', onEnd);
    incoming.on('error', onBroken);
    incoming.on('close', onClose);
  });
}

async function fromStream(c: Context, body: ReadableStream<Uint8Array> | null, limit: number) {
  if (!body) return new Uint8Array(0);
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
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
  const declared = c.req.header('content-length');
  if (declared !== undefined && !(Number(declared) <= limit)) {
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

/** The body as text (UTF-8), bounded as `readBody`. */
export async function readText(c: Context, limit: number = DEFAULT_BODY_LIMIT): Promise<string> {
  const bytes = await readBody(c, limit);
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('utf8');
}

/**
 * Puts `readBody` (with `limit`) behind every body method of `c.req`, so that a route reading its
 * body the usual Hono way is bounded too. Mounted before every route.
 */
export function boundBodies(limit: number = DEFAULT_BODY_LIMIT): MiddlewareHandler {
  return async (c, next) => {
    if (c.req.method === 'GET' || c.req.method === 'HEAD') return next();
    let whole: Promise<ArrayBuffer> | undefined;
    // Hono answers text(), json(), formData() and parseBody() from any body it holds in its cache.
    Object.defineProperty(c.req.bodyCache, 'arrayBuffer', {
      enumerable: true,
      configurable: true,
      get: () =>
        (whole ??= readBody(c, limit).then(
          (b) => b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) as ArrayBuffer,
        )),
    });
    await next();
  };
}
