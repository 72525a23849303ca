// One section of a screen loaded from one endpoint: the loading animation around the request (unless
// the screen shows none), the section redrawn on "200", the reply's message toasted otherwise.
import type { Path, ReplyOf, Req } from './api';
import { LoadingClose, LoadingShow, request } from './request';
import { toast } from './screen';
import { failText, isOk } from './wire';

export function loadSection<P extends Path>(
  path: P,
  values: Req<P>,
  onOk: (reply: ReplyOf<P>) => void,
  o: { loading?: boolean } = {},
): void {
  const loading = o.loading ?? true;
  if (loading) LoadingShow();
  request(path, values, (r) => {
    if (loading) LoadingClose();
    if (isOk(r)) onOk(r);
    else toast(failText(r));
  });
}
