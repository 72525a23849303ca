// The audio player's logic, the page being its template: the recording's detail and parts, the
// play history and the visit reports, collecting, the comments entry, the calls of other pages,
// and the sound: one session of the host's audio facility for the page's life, the play/pause
// picture, the time labels and the filled track, and seeking with the finger (or mouse pointer)
// on the track by the rules of seek.ts. What the page started ends with it through its runtime.
import { computed, onBeforeUnmount, onMounted, ref, shallowRef, type Ref } from 'vue';
import { AndroidBackEvent, openWindow } from '../../core/nav';
import { callFrame, exposeCalls, type PageHandle } from '../../core/page';
import type { ParamsOf } from '../../core/page-map';
import { LoadingClose, LoadingShow, doAjax, request } from '../../core/request';
import { config } from '../../core/config';
import { sendOrKeep } from '../../core/offline-reports';
import { isOnline, offlineStore } from '../../core/offline';
import { VERDICT_TEXT } from '../../core/download-rights';
import {
  detailOf,
  findDownload,
  keptAddress,
  recheck,
  releaseAddress,
  verdictNow,
} from '../../core/downloads';
import { toast } from '../../core/screen';
import { useLinkAddress } from '../../core/link-address';
import { isVisitorLogin } from '../../core/user';
import { failText, isOk, list, rec, text } from '../../core/wire';
import type { AudioEvent, AudioMeta, AudioSession } from '../../host/contract/plugin-audio';
import type { MusicPart, MusicPlayDetail } from '../../../protocol/music';
import { seekEnd, seekMove, shifen, type Track } from './seek';
import { useDownload } from './use-download';

type PlayerPage = PageHandle<ParamsOf<'music_play'>>;

/** The sound of the page: the facility's session, the labels, the track and its seeking. */
function useSound(page: PlayerPage, trackEl: Ref<HTMLElement | null>) {
  /** The control's picture: true shows "playing" (it starts so). */
  const playing = ref(true);
  const ended = ref(false);
  const elapsed = ref('00:00:00');
  const total = ref('00:00:00');
  /** The filled part of the track, 0 to 1. */
  const fill = ref(0);
  let duration = 0;
  let session: AudioSession | null = null;
  let pending: string | null = null;
  let meta: AudioMeta = { title: '' };

  function onAudio(e: AudioEvent) {
    switch (e.kind) {
      case 'time':
        duration = Number.isFinite(e.duration) && e.duration > 0 ? e.duration : 0;
        total.value = duration > 0 ? shifen(duration) : '00:00:00';
        elapsed.value = shifen(e.currentTime);
        fill.value = duration > 0 ? Math.min(1, e.currentTime / duration) : 0;
        break;
      case 'playing':
        playing.value = true;
        ended.value = false;
        break;
      case 'paused':
        playing.value = false;
        break;
      case 'ended':
        playing.value = false;
        ended.value = true;
        break;
      case 'error':
        // Nothing can play: say so rather than show a playing picture over silence.
        playing.value = false;
        toast('音频播放失败');
        break;
    }
  }

  // A page closed before the facility came never opens a session.
  void page.guard(page.host.plugins.load('audio').catch(() => null)).then((p) => {
    if (!p) return;
    session = p.open(onAudio);
    session.setMeta(meta);
    if (pending !== null) session.play(pending);
    pending = null;
  });

  function play(url: string) {
    playing.value = true;
    ended.value = false;
    if (session) session.play(url);
    else pending = url;
  }

  function toggle() {
    if (playing.value) {
      session?.pause();
      playing.value = false;
      return;
    }
    // After the end of a part a tap plays it again from its start.
    if (ended.value) session?.seek(0);
    ended.value = false;
    session?.resume();
    playing.value = true;
  }

  /** Stops the sound for good (a right that ended): the control shows paused. */
  function halt() {
    pending = null;
    session?.pause();
    playing.value = false;
  }

  function setMeta(m: AudioMeta) {
    meta = m;
    session?.setMeta(m);
  }

  let dragging = false;
  const trackBox = (): Track => {
    const r = trackEl.value?.getBoundingClientRect();
    return { left: r?.left ?? 0, width: r?.width ?? 0 };
  };

  function onDown(e: PointerEvent) {
    dragging = true;
    (e.currentTarget as HTMLElement | null)?.setPointerCapture?.(e.pointerId);
  }

  function onMove(e: PointerEvent) {
    if (!dragging) return;
    const t = trackBox();
    const d = seekMove(e.clientX, t, duration);
    if (!d) return;
    fill.value = d.bar / t.width;
    elapsed.value = shifen(d.label);
  }

  function onUp(e: PointerEvent) {
    if (!dragging) return;
    dragging = false;
    const t = trackBox();
    const d = seekEnd(e.clientX, t, duration, fill.value * t.width);
    if (!d) return;
    fill.value = d.bar / t.width;
    elapsed.value = shifen(d.label);
    if (d.seekTo !== undefined) session?.seek(d.seekTo);
  }

  onBeforeUnmount(() => {
    session?.close();
    session = null;
  });

  return {
    playing,
    elapsed,
    total,
    fillPct: computed(() => `${(fill.value * 100).toFixed(3)}%`),
    play,
    toggle,
    halt,
    setMeta,
    seek: { onDown, onMove, onUp },
  };
}

/**
 * A downloaded recording's files: a part plays from its kept file where there is one (the network
 * where not), the cover shows from its own; a VIP-only download plays only by the rights rule,
 * checked against the service when online (a membership found ended stops the sound and says so).
 */
function useKeptFiles(page: PlayerPage, musicId: string, sound: ReturnType<typeof useSound>) {
  const addresses: string[] = [];
  let seq = 0;
  let refused = '';
  /** The rights rule on a VIP-only download: offline from the last check, online from a new one. */
  function checkRights() {
    const own = findDownload(musicId);
    if (own?.is_vip !== '2') return;
    if (!isOnline()) {
      const v = verdictNow(own);
      if (v !== 'play') refused = VERDICT_TEXT[v];
      return;
    }
    void page.guard(recheck()).then(() => {
      const now = verdictNow(own);
      if (now === 'play') return;
      refused = VERDICT_TEXT[now];
      sound.halt();
      toast(refused);
    });
  }

  const asked = new Map<string, Promise<string>>();
  function address(url: string): Promise<string> {
    let a = asked.get(url);
    if (!a) {
      a = page.guard(keptAddress(musicId, url)).then((got) => {
        if (got) addresses.push(got);
        return got;
      });
      asked.set(url, a);
    }
    return a;
  }
  // The first part and the cover are read while the page is set up.
  const own = findDownload(musicId);
  for (const url of [own?.parts[0]?.chirden_url, own?.music_img])
    if (url && own?.kept.includes(url)) void address(url);

  function play(url: string) {
    if (refused) {
      sound.halt();
      toast(refused);
      return;
    }
    const mine = ++seq;
    if (!findDownload(musicId)?.kept.includes(url)) return sound.play(url);
    void address(url).then((a) => {
      if (mine === seq && !refused) sound.play(a || url);
    });
  }

  function cover(url: string, show: (address: string) => void) {
    if (!url || !findDownload(musicId)?.kept.includes(url)) return;
    void address(url).then((a) => a && show(a));
  }

  onBeforeUnmount(() => {
    for (const a of addresses) releaseAddress(a);
  });
  return { play, cover, checkRights };
}

export function useAudioPlayer(page: PlayerPage, trackEl: Ref<HTMLElement | null>) {
  const musicId = text(page.params.music_id);
  useLinkAddress(`music/${musicId}`);
  const fromCollections = text(page.params.type) === '1';
  const sound = useSound(page, trackEl);
  const download = useDownload(musicId);
  const kept = useKeptFiles(page, musicId, sound);

  const title = ref('');
  const cover = ref('');
  const partTitle = ref('');
  const content = ref('');
  const commentNum = ref(0);
  /** 1 collected, 2 not, '' until the detail has come. */
  const like = ref<'' | 1 | 2>('');
  const parts = shallowRef<MusicPart[]>([]);

  function withLoading<T>(fn: (done: () => void) => T): T {
    LoadingShow();
    return fn(LoadingClose);
  }

  /** The reports' replies: a refusal is said, success changes nothing. */
  const toastFailure = (r: Record<string, unknown>) => {
    if (!isOk(r)) toast(failText(r, 'message'));
  };

  function writeHistory(part: MusicPart) {
    const values = { media_type: 2 as const, media_id: musicId, children_id: text(part.chirden_id) };
    sendOrKeep('api/my/historyWrite', values, { loading: true, onReply: toastFailure });
  }

  function pickPart(part: MusicPart) {
    partTitle.value = text(part.chirden_title);
    kept.play(text(part.chirden_url));
    writeHistory(part);
  }

  function onDetail(msg: Partial<MusicPlayDetail>) {
    const got = list<MusicPart>(msg.chirden);
    parts.value = got;
    if (!got.length) {
      toast('暂无音频');
      return;
    }
    like.value = text(msg.is_like) === '1' ? 1 : 2;
    content.value = text(msg.content);
    title.value = text(msg.music_name);
    partTitle.value = text(got[0].chirden_title);
    commentNum.value = Number(text(msg.comment_num)) || 0;
    cover.value = text(msg.music_img);
    download.detail.value = msg;
    const performer = text(msg.music_performer);
    const meta = { title: title.value, artist: performer === '未知' ? '' : performer, artwork: cover.value };
    sound.setMeta(meta);
    kept.cover(cover.value, (a) => {
      cover.value = a;
      sound.setMeta({ ...meta, artwork: a });
    });
    kept.play(text(got[0].chirden_url));
    writeHistory(got[0]);
  }

  /** The detail from the service; a downloaded recording without the network draws what was kept. */
  function loadDetail() {
    const own = findDownload(musicId);
    if (own && !isOnline()) return onDetail(detailOf(own));
    withLoading((done) =>
      doAjax(
        config.SERVERURL + 'api/music/detail',
        'POST',
        { values: { id: musicId } },
        (r) => {
          done();
          if (isOk(r)) onDetail(rec<MusicPlayDetail>(r.msg));
          else toast(failText(r));
        },
        () => {
          const d = findDownload(musicId);
          if (d) onDetail(detailOf(d));
        },
      ),
    );
  }

  function reportOpening() {
    const values = { video_id: musicId };
    sendOrKeep('api/music/record', values, { loading: true, onReply: toastFailure });
  }

  /** The leaving report: the window's unmount, however it is left, so it goes once. */
  function reportLeaving() {
    const values = { music_id: musicId };
    sendOrKeep('api/music/loginOut', values, { onReply: toastFailure });
  }

  function fnShou() {
    isVisitorLogin((yes) => {
      if (!yes || like.value === '') return;
      const state = like.value;
      withLoading((done) =>
        request('api/User/is_collect_like', { f_id: musicId, is_collect: state, is_type: 2 }, (r) => {
          done();
          if (!isOk(r)) return toast(failText(r, 'message'));
          like.value = state === 1 ? 2 : 1;
          if (fromCollections) callFrame('my_collect_win', 'my_collect_frm0', 'initData');
        }),
      );
    });
  }

  function fnPl() {
    isVisitorLogin((yes) => {
      if (yes) openWindow('music_comment_win', { music_id: musicId });
    });
  }

  function openParts() {
    openWindow('more_win1', { chirden: JSON.stringify(parts.value) });
  }

  exposeCalls('music_play', {
    numJia: () => {
      commentNum.value += 1;
    },
    play22: (url: unknown, name: unknown) => {
      partTitle.value = text(name);
      kept.play(text(url));
    },
  });

  // Asked during setup rather than on mount: the sound starts that much sooner.
  const begin = () => {
    kept.checkRights();
    // Without the network the kept detail draws at once: the visit is kept first, as it goes online.
    const fromKept = findDownload(musicId) !== undefined && !isOnline();
    if (fromKept) reportOpening();
    loadDetail();
    if (!fromKept) reportOpening();
  };
  // A downloaded recording waits for the store, which knows whether there is a network.
  if (findDownload(musicId))
    void page.guard(offlineStore().catch(() => undefined)).then(page.life.bind(begin));
  else begin();
  onMounted(() => AndroidBackEvent(page, 2, () => page.closeWin()));
  // The swipe-back gesture closes the window without our back control.
  onBeforeUnmount(reportLeaving);

  return {
    ...sound,
    download,
    title,
    cover,
    partTitle,
    content,
    commentNum,
    like,
    parts,
    pickPart,
    fnShou,
    fnPl,
    openParts,
  };
}
