// Signing out and cancelling the account end the same way: only the user record goes from
// storage, and the app restarts signed out. Downloaded recordings stay on the device unless the
// user, asked first, chooses to delete them.
import { hasDownloads, removeAllDownloads } from '../../core/downloads';
import { host } from '../../core/host';
import { detached, LoadingClose, LoadingShow, request } from '../../core/request';
import { toast } from '../../core/screen';
import { USER_KEY } from '../../core/user';
import { failText, isOk } from '../../core/wire';

export const KEEP_DOWNLOADS_ASK = '是否保留本机已下载的音频？';

export function endSession(path: 'api/index/outTime' | 'api/My/zhuxiao'): void {
  const h = host();
  // After the question it is no page's code: the app's own, as the restart that follows.
  const end = (keep: boolean) => {
    LoadingShow();
    detached(() =>
      request(path, {}, (r) => {
        LoadingClose();
        if (!isOk(r)) return toast(failText(r));
        h.storage.remove(USER_KEY);
        if (keep) return h.app.restart();
        void removeAllDownloads().finally(() => h.app.restart());
      }),
    );
  };
  if (!hasDownloads()) return end(true);
  void h
    .confirm({ title: '提示', msg: KEEP_DOWNLOADS_ASK, buttons: ['保留', '删除'] })
    .then((answer) => end(answer === 0));
}
