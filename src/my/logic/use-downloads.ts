// "我的下载": the downloaded recordings with what each keeps, the storage they take and what the
// device still has; deleting one or all; opening one in the player, which plays it from its files.
import { computed, onBeforeUnmount, onMounted, reactive, ref, watch } from 'vue';
import {
  downloads,
  keptAddress,
  partsKept,
  readAhead,
  recheck,
  releaseAddress,
  removeAllDownloads,
  removeDownload,
  type DownloadRecord,
} from '../../core/downloads';
import { offlineStore } from '../../core/offline';
import { openMusic } from '../../core/screen';
import { host } from '../../core/host';
import { toast } from '../../core/screen';

/** Bytes as the list shows them: B, KB, M or G with one decimal. */
export function sizeText(bytes: number): string {
  const b = Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
  if (b < 1024) return `${Math.round(b)}B`;
  const units = ['KB', 'M', 'G'];
  let v = b / 1024;
  let i = 0;
  while (v >= 1024 && i < units.length - 1) {
    v /= 1024;
    i += 1;
  }
  return `${v.toFixed(1)}${units[i]}`;
}

/** What a row says of its download beside the cover and names. */
export function statusText(d: DownloadRecord, percent: number | undefined): string {
  const kept = `已下载 ${partsKept(d)}/${d.parts.length} 段`;
  if (d.state === 'running') return `下载中 ${percent ?? 0}% · ${kept}`;
  return `${kept} · ${sizeText(d.size)}`;
}

export const GONE_TEXT = '该音频已下架';

export function useDownloads() {
  const all = downloads();
  const used = computed(() => all.list.reduce((n, d) => n + d.size, 0));
  const free = ref<number | null>(null);
  /** Kept covers' addresses, by recording. */
  const covers = reactive<Record<string, string>>({});

  async function measure() {
    free.value = (await (await offlineStore()).space()).free;
  }

  async function loadCovers() {
    for (const d of all.list) {
      if (covers[d.music_id] || !d.kept.includes(d.music_img)) continue;
      const a = await keptAddress(d.music_id, d.music_img);
      if (a) covers[d.music_id] = a;
    }
  }

  const rows = computed(() =>
    all.list.map((d) => ({
      record: d,
      item: { ...d, music_img: covers[d.music_id] || d.music_img },
      status: statusText(d, all.progress[d.music_id]),
    })),
  );

  function play(d: DownloadRecord) {
    if (d.gone) return toast(GONE_TEXT);
    readAhead(d.music_id);
    openMusic(d.music_id);
  }

  async function remove(d: DownloadRecord) {
    await removeDownload(d.music_id);
    toast('已删除');
    void measure();
  }

  async function removeAll() {
    if (!all.list.length) return;
    const answer = await host().confirm({
      title: '提示',
      msg: '确定删除全部下载吗？删除后需联网重新下载。',
      buttons: ['删除', '取消'],
    });
    if (answer !== 0) return;
    await removeAllDownloads();
    toast('已删除');
    void measure();
  }

  // A finished download frees nothing but changes what is used: measure again.
  watch(
    () => all.list.map((d) => `${d.music_id}:${d.size}`).join(),
    () => void measure().then(loadCovers),
  );
  onMounted(() => {
    void measure();
    void loadCovers();
    void recheck();
  });
  onBeforeUnmount(() => {
    for (const a of Object.values(covers)) releaseAddress(a);
  });

  return { rows, used, free, play, remove, removeAll };
}
