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
