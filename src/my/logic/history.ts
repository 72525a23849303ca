// Deleting a play-history record: the My tab's strip is refreshed, then the list from page 1.
import { callFrame } from '../../core/page';
import { LoadingClose, LoadingShow, request } from '../../core/request';
import { toast } from '../../core/screen';
import { failText, isOk, text } from '../../core/wire';

export function delHistory(id: unknown, strip: 'initData1' | 'initData2', reload: () => void): void {
  LoadingShow();
  request('api/my/delHistory', { id: text(id) }, (r) => {
    LoadingClose();
    if (!isOk(r)) return toast(failText(r));
    callFrame('root1', 'main5_win', strip);
    reload();
  });
}
