import type { ContentfulStatusCode } from 'hono/utils/http-status';

/** A failure reply thrown from a route; the app answers it as `{ status, msg }` with HTTP `http`. */
export class ReplyError extends Error {
  constructor(
    readonly status: string,
    msg: string,
    readonly http: ContentfulStatusCode = 200,
  ) {
    super(msg);
  }
}

export function fail(status: string, msg: string): never {
  throw new ReplyError(status, msg);
}

export const BAD_FORMAT = { status: '400', msg: '请求格式错误' } as const;
export const NO_ENDPOINT = { status: '404', msg: '接口不存在' } as const;
export const SERVER_ERROR = { status: '500', msg: '服务器错误' } as const;
export const BAD_FIELD = '参数错误';

/**
 * The headers of every /api/ answer: never cached, never sniffed, and readable by the native shells'
 * pages when one of them asks (`cors`: its origin). Names in lower case and in order, as the web
 * Headers object would write them.
 */
export type ApiHeaders = Readonly<Record<string, string>>;

export function apiHeaders(cors?: string): ApiHeaders {
  return Object.freeze({
    ...(cors ? { 'access-control-allow-origin': cors } : {}),
    'cache-control': 'no-store',
    'content-type': 'application/json',
    ...(cors ? { vary: 'Origin' } : {}),
    'x-content-type-options': 'nosniff',
  });
}

const whole = new WeakSet<Response>();

/**
 * A JSON answer carrying all its headers already, as a plain record: no Headers object is filled
 * and read back, and nothing is added on its way out (`isWhole`).
 */
export function wholeJson(
  body: string | Uint8Array<ArrayBuffer>,
  headers: ApiHeaders,
  http: ContentfulStatusCode = 200,
): Response {
  // Bytes are measured already; a text is measured as it is written.
  const all =
    typeof body === 'string' ? { ...headers } : { ...headers, 'Content-Length': String(body.length) };
  const res = new Response(body, { status: http, headers: all });
  whole.add(res);
  return res;
}

/** Whether `res` was made by `wholeJson`, or marked so by the one who completed its headers. */
export function isWhole(res: Response): boolean {
  return whole.has(res);
}

export function markWhole(res: Response): Response {
  whole.add(res);
  return res;
}
