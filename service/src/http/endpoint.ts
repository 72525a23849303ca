import type { Context } from 'hono';
import type { Path, ReplyOf } from '../../../protocol/api';
import type { AppEnv, Router } from './context';
import { Form } from './form';
import { wholeJson } from './reply';

/** A reply serialized once, for a route that keeps its reply between requests: sent as it is. */
export class JsonText<T> {
  declare private readonly reply: T;
  constructor(readonly text: string) {}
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
    const text = reply instanceof JsonText ? reply.text : JSON.stringify(reply);
    return wholeJson(text, c.get('apiHeaders'));
  });
}
