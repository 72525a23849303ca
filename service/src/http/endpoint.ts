import type { Context } from 'hono';
import type { Path, ReplyOf } from '../../../protocol/api';
import type { AppEnv, Router } from './context';
import { Form } from './form';
import { wholeJson } from './reply';

/**
 * A reply serialized once, for a route that keeps its reply between requests: sent as these bytes,
 * which nothing encodes or measures again.
 */
export class JsonText<T> {
  declare private readonly reply: T;
  readonly bytes: Uint8Array<ArrayBuffer>;
  constructor(text: string) {
    this.bytes = Buffer.from(text, 'utf8');
  }
}

export const jsonText = <T>(reply: T): JsonText<T> => new JsonText(JSON.stringify(reply));

export type EndpointHandler<P extends Path> = (
  c: Context<AppEnv>,
  form: Form,
) => ReplyOf<P> | JsonText<ReplyOf<P>> | Promise<ReplyOf<P> | JsonText<ReplyOf<P>>>;

/** Registers one endpoint of the wire contract, its reply typed by the client's own map. */
export function endpoint<P extends Path>(router: Router, path: P, handler: EndpointHandler<P>): void {
  router.post('/' + path, async (c) => {
    const reply = await handler(c, new Form(c.get('form')));
    return wholeJson(reply instanceof JsonText ? reply.bytes : JSON.stringify(reply), c.get('apiHeaders'));
  });
}
