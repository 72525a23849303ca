// One section of a screen loaded from one endpoint: the loading animation around the request (unless
// the screen shows none), the section redrawn on "200", the reply's message toasted otherwise. A
// section asked again before its reply came draws only the newest reply.
import type { Path, ReplyOf, Req } from './api';
import { newestBySection } from './newest';
import { LoadingClose, LoadingShow, request } from './request';
import { toast } from './screen';
import { failText, isOk } from './wire';
import { host } from './host';
import type { PageLife } from '../host/types';

// Each page has its own sections; outside a page (tests of a rule) they share one set.
const byPage = new WeakMap<PageLife, (section: string) => () => boolean>();
const outside = newestBySection();

function ticket(section: string): () => boolean {
  const life = host().pages.current();
  if (!life) return outside(section);
  let take = byPage.get(life);
  if (!take) byPage.set(life, (take = newestBySection()));
  return take(section);
}

export function loadSection<P extends Path>(
  path: P,
  values: Req<P>,
  onOk: (reply: ReplyOf<P>) => void,
  /** `section` names it when one screen loads several sections from the same endpoint. */
  o: { loading?: boolean; section?: string } = {},
): void {
  const loading = o.loading ?? true;
  const current = ticket(o.section ?? path);
  if (loading) LoadingShow();
  request(path, values, (r) => {
    if (loading) LoadingClose();
    if (!current()) return;
    if (isOk(r)) onOk(r);
    else toast(failText(r));
  });
}
