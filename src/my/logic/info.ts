// One request of an information page: the loading animation around it, the page drawn on "200",
// the reply's `message` toasted otherwise.
import type { Path, ReplyOf, Req } from '../../core/api';
import { LoadingClose, LoadingShow, request } from '../../core/request';
import { toast } from '../../core/screen';
import { failText, isOk } from '../../core/wire';

export function loadInfo<P extends Path>(path: P, values: Req<P>, onOk: (reply: ReplyOf<P>) => void): void {
  LoadingShow();
  request(path, values, (r) => {
    LoadingClose();
    if (isOk(r)) onOk(r);
    else toast(failText(r, 'message'));
  });
}
