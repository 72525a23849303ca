import type { Context } from 'hono';
import type { Path, ReplyOf } from '../../../protocol/api';
import type { AppEnv, Router } from './context';
import { Form } from './form';

export type EndpointHandler<P extends Path> = (
  c: Context<AppEnv>,
  form: Form,
) => ReplyOf<P> | Promise<ReplyOf<P>>;

/** Registers one endpoint of the wire contract, its reply typed by the client's own map. */
export function endpoint<P extends Path>(router: Router, path: P, handler: EndpointHandler<P>): void {
  router.post('/' + path, async (c) => {
    const reply = await handler(c, new Form(c.get('form')));
    return c.json(reply as Record<string, unknown>);
  });
}
