// Signing out and cancelling the account end the same way: only the user record goes from
// storage, and the app restarts signed out.
import { host } from '../../core/host';
import { LoadingClose, LoadingShow, request } from '../../core/request';
import { toast } from '../../core/screen';
import { USER_KEY } from '../../core/user';
import { failText, isOk } from '../../core/wire';

export function endSession(path: 'api/index/outTime' | 'api/My/zhuxiao'): void {
  LoadingShow();
  request(path, {}, (r) => {
    LoadingClose();
    if (!isOk(r)) return toast(failText(r));
    const h = host();
    h.storage.remove(USER_KEY);
    h.app.restart();
  });
}
