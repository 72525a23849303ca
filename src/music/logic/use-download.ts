// The player's "下载" control: the login gate, the VIP gate (a member only), then the recording
// handed to the downloads, which go on without the player. A tap while it runs does nothing more.
import { computed, shallowRef } from 'vue';
import { downloads, recordOf, startDownload } from '../../core/downloads';
import { isOnline } from '../../core/offline';
import { NETWORK_TOAST } from '../../core/request';
import { toast, toastVip } from '../../core/screen';
import { isVisitorLogin, userVip } from '../../core/user';
import { text } from '../../core/wire';
import type { MusicPlayDetail } from '../../../protocol/music';

export type DownloadView = { state: 'idle' } | { state: 'running'; percent: number } | { state: 'done' };

export function useDownload(musicId: string) {
  /** The detail the player shows: what a download keeps. */
  const detail = shallowRef<Partial<MusicPlayDetail> | null>(null);
  const all = downloads();
  const view = computed<DownloadView>(() => {
    const d = all.list.find((x) => x.music_id === musicId);
    if (!d) return { state: 'idle' };
    if (d.state === 'done') return { state: 'done' };
    return { state: 'running', percent: all.progress[musicId] ?? 0 };
  });

  function fnDownload() {
    isVisitorLogin((yes) => {
      if (!yes) return;
      const v = view.value;
      if (v.state === 'running') return;
      if (v.state === 'done') return toast('已下载，可在“我的下载”中收听');
      const m = detail.value;
      if (!m) return toast(isOnline() ? '请稍候' : NETWORK_TOAST);
      if (text(m.is_vip) === '2' && userVip() !== '2') return toastVip();
      if (!isOnline()) return toast(NETWORK_TOAST);
      const record = recordOf(musicId, m);
      if (!record.parts.length) return toast('暂无音频');
      startDownload(record);
    });
  }

  return { detail, view, fnDownload };
}
