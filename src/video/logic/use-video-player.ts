// The player window's middle layer: the machine (`player-machine.ts`) decides, this carries its
// effects out against the host — the plugin, the page's timers, the requests, the leave. What it
// starts ends with the page: the plugin is bound to it, the timers are its own, replies of a closed
// page are dropped.
import { onBeforeUnmount, onMounted, ref, shallowRef, type Ref } from 'vue';
import { config } from '../../core/config';
import { episodePic } from '../../core/media';
import { AndroidBackEvent, openWindow } from '../../core/nav';
import { callFrame, exposeCalls, usePage } from '../../core/page';
import { usePagedList, watchBottom } from '../../core/paged-list';
import type { Field, ReplyOf, Req } from '../../core/api';
import { LoadingClose, LoadingShow, detached, doAjax, request } from '../../core/request';
import { fixStatusBar, toast } from '../../core/screen';
import { useLinkAddress } from '../../core/link-address';
import { isLargeText } from '../../core/large-text';
import { isSignedIn, isVisitorLogin, openLogin, readUser } from '../../core/user';
import { failText, isOk, list, rec, text } from '../../core/wire';
import type {
  VideoPlayerControl,
  VideoPlayerEvent,
  VideoPlayerPlugin,
} from '../../host/contract/plugin-video';
import closeAdvertPic from '../close-advert.svg';
import type { CommentRecord, EpisodeRecord, VideoDetail } from '../../../protocol/video';
import * as machine from '../player-machine';
import type { Effect, Episode, PlayParams, Step } from '../types';

const WIN = 'video_play_win';
const PIP_FAILED = '当前无法使用画中画';

/** What the video area says while no player covers it: the VIP verdict, or that no reply came. */
export type PlayerNoticeKind = '' | 'vip' | 'network';

export function useVideoPlayer(els: { area: Ref<HTMLElement | null>; body: Ref<HTMLElement | null> }) {
  const page = usePage();
  const h = page.host;
  const ios = h.system === 'ios';
  const videoId = text(page.params.video_id);
  const params: PlayParams = {
    type: text(page.params.type),
    chirden_id: text(page.params.chirden_id),
    chirden_url: text(page.params.chirden_url),
    chirden_title: text(page.params.chirden_title),
    histroy_time: text(page.params.histroy_time),
  };
  useLinkAddress(`video/${videoId}`);
  const areaHeight = ios ? 251 : 241;

  const detail = shallowRef<Partial<VideoDetail>>({});
  const episodes = shallowRef<Episode[]>([]);
  const current = ref('');
  const isCollect = ref<1 | 2>(2);
  const notice = ref<PlayerNoticeKind>('');
  let noReply = false;
  const comments = usePagedList<CommentRecord>({
    keyed: true,
    fetch: (n, reply, failed, after) =>
      request('api/video/detailComment', { page: n, after, id: videoId }, reply, failed),
  });

  let s = machine.initialState(h.system, isSignedIn(), isLargeText());
  // The plugin as bound to this page: once the page has closed, nothing reaches the player.
  let plugin: VideoPlayerPlugin | null = null;
  const ready: Promise<VideoPlayerPlugin | null> = h.plugins
    .load('videoPlayer')
    .then((p) => (plugin = p))
    .catch(() => null);
  let chain: Promise<unknown> = Promise.resolve();
  // The pending resume seek belongs to the address it was asked for: any other address cancels it.
  let seekTimer: ReturnType<typeof setTimeout> | undefined;
  // The way out, once taken: the player's events and a second back press no longer count.
  let leaving: Promise<void> | null = null;

  /** Player work runs in order, once the plugin is there; one that fails is logged, the next still runs. */
  function withPlayer(fn: (p: VideoPlayerPlugin | null) => unknown) {
    chain = chain
      .then(() => ready)
      .then(fn)
      .catch((e: unknown) => console.error('[video_play_win] player call failed', e));
  }

  function cancelSeek() {
    page.clearTimeout(seekTimer);
    seekTimer = undefined;
  }

  function showNotice() {
    notice.value = machine.showsNotice(s) ? 'vip' : noReply ? 'network' : '';
  }

  /** The requests that decide what plays: a missing reply is the network's, never a VIP verdict. */
  function decide<P extends 'api/video/detailVideo' | 'api/video/user' | 'api/video/poster'>(
    path: P,
    values: Req<P>,
    ok: (reply: ReplyOf<P>) => void,
  ) {
    doAjax(
      config.SERVERURL + path,
      'POST',
      { values: values as Record<string, Field> },
      (r) => {
        noReply = false;
        showNotice();
        ok(r as ReplyOf<P>);
      },
      () => {
        noReply = true;
        showNotice();
      },
    );
  }

  function run(step: Step) {
    s = step.state;
    showNotice();
    current.value = s.episode?.chirden_id ?? '';
    for (const e of step.effects) apply(e);
  }

  function onEvent(e: VideoPlayerEvent) {
    if (!leaving) run(machine.onPlayerEvent({ ...s, signedIn: isSignedIn() }, e));
  }

  function onPlayerControl(c: VideoPlayerControl) {
    if (!leaving) run(machine.onControl(s, c));
  }

  /** The lock screen and the headset show the episode with its video's performers and still. */
  function media(p: VideoPlayerPlugin | null) {
    const d = detail.value;
    const ep = s.episode;
    p?.setMedia({
      title: ep?.chirden_title || text(d.video_name),
      artist: text(d.video_performer),
      album: text(d.video_name),
      artwork: ep ? episodePic(ep) || undefined : undefined,
    });
  }

  /** While an advert plays, the episode behind it is warmed, so that it starts when the advert ends. */
  function warmEpisode(p: VideoPlayerPlugin | null) {
    if (s.isAdv === 1 && s.episode?.chirden_url) p?.preload?.(s.episode.chirden_url);
  }

  /** The effects that are one call of the player. */
  function playerCall(e: Effect): ((p: VideoPlayerPlugin) => void) | undefined {
    if (e.do === 'controls') return (p) => p.setControls(e.on);
    if (e.do === 'rate') return (p) => p.setRate(e.rate);
    if (e.do === 'skip') return (p) => p.skip(e.by);
    if (e.do === 'customButton') return (p) => p.showCustomButton(e.show);
    if (e.do === 'dragging') return (p) => p.setDragging(e.allowed);
  }

  function apply(e: Effect) {
    const call = playerCall(e);
    if (call) return withPlayer((p) => p && call(p));
    switch (e.do) {
      case 'open':
        withPlayer((p) => {
          cancelSeek();
          p?.open(
            {
              // The window's whole width, whatever it becomes (a rotation, a fold).
              rect: { x: 0, y: 0, w: 'auto', h: areaHeight },
              url: e.url,
              title: e.title,
              window: page.window,
              customButton: { img: closeAdvertPic, label: '关闭广告' },
            },
            onEvent,
            onPlayerControl,
          );
          media(p);
          warmEpisode(p);
        });
        return;
      case 'replay':
        withPlayer((p) => {
          cancelSeek();
          p?.replay(e.url, e.title);
          media(p);
          warmEpisode(p);
        });
        return;
      case 'pip':
        // What the bound plugin answers after the page closed never comes: no toast then.
        withPlayer(async (p) => {
          const now = await p?.pictureInPicture(e.on);
          if (e.on && now === false && !leaving) toast(PIP_FAILED);
        });
        return;
      case 'seekLater':
        withPlayer((p) => {
          cancelSeek();
          seekTimer = page.setTimeout(() => p?.seekTo(e.time), machine.RESUME_DELAY_MS);
        });
        return;
      case 'leave':
        if (leaving) return;
        leaving = new Promise((done) => withPlayer((p) => leave(p, e).finally(done)));
        return;
      case 'portrait':
        h.app.setOrientation('portrait');
        return;
      case 'fullScreen':
        h.app.setFullScreen(true);
        return;
      case 'login':
        openLogin();
        return;
      case 'toast':
        toast(e.msg);
        return;
      case 'openVip':
        openVip(e.isheng);
        return;
      case 'requestUser':
        requestUser();
        return;
      case 'requestPoster':
        requestPoster();
        return;
    }
  }

  function openVip(how: 1 | 2 = s.isheng) {
    openWindow('vip', { isheng: how, winName: WIN });
  }

  function requestUser() {
    decide('api/video/user', {}, (r) => {
      if (!isOk(r)) return toast(failText(r));
      run(machine.onUserVip({ ...s, signedIn: isSignedIn() }, text(rec<{ is_vip: unknown }>(r.msg).is_vip)));
    });
  }

  function requestPoster() {
    LoadingShow();
    decide('api/video/poster', { id: videoId }, (r) => {
      LoadingClose();
      if (!isOk(r)) return toast(failText(r));
      run(machine.onAdvert(s, text(rec<{ chirden_url: unknown }>(r.msg).chirden_url)));
    });
  }

  /** The visit reports go out as the window closes: their failure toasts outlive it. */
  function report<P extends 'api/my/historyWrite' | 'api/video/loginOut'>(path: P, values: Req<P>) {
    detached(() =>
      request(path, values, (r) => {
        if (!isOk(r)) toast(failText(r, 'message'));
      }),
    );
  }

  async function leave(p: VideoPlayerPlugin | null, e: Extract<Effect, { do: 'leave' }>) {
    if (e.history) {
      const at = e.position === 'player' ? ((await p?.currentPosition()) ?? 0) : e.position;
      report('api/my/historyWrite', {
        media_type: 1,
        media_id: videoId,
        children_id: s.episode?.chirden_id ?? '',
        histroy_time: Math.max(0, Math.trunc(at)),
      });
    }
    report('api/video/loginOut', { video_id: videoId });
    if (s.is_first === 2) p?.close();
    page.closeWin();
  }

  const detailFields = () => {
    const values: { id: string; dev_id?: string } = { id: videoId };
    if (ios && !readUser()) values.dev_id = h.app.deviceId();
    return values;
  };
  const episodesOf = (d: VideoDetail): Episode[] =>
    list<EpisodeRecord>(d.chirden).map((c) => ({
      chirden_id: text(c.chirden_id),
      chirden_title: text(c.chirden_title),
      chirden_url: text(c.chirden_url),
      chirden_img: text(c.chirden_img),
    }));

  /**
   * After a payment: a VIP-only video's addresses come to members alone, so the detail is read
   * again before the advert logic runs again.
   */
  function afterPayment() {
    LoadingShow();
    decide('api/video/detailVideo', detailFields(), (r) => {
      LoadingClose();
      if (isOk(r)) {
        episodes.value = episodesOf(rec<VideoDetail>(r.msg));
        s = machine.withAddresses(s, episodes.value);
      }
      run(machine.initData4(s));
    });
  }

  function initDetail() {
    LoadingShow();
    decide('api/video/detailVideo', detailFields(), (r) => {
      LoadingClose();
      if (!isOk(r)) return toast(failText(r));
      const d = rec<VideoDetail>(r.msg);
      detail.value = d;
      isCollect.value = text(d.is_like) === '1' ? 1 : 2;
      episodes.value = episodesOf(d);
      run(
        machine.onDetail(
          { ...s, signedIn: isSignedIn() },
          {
            params,
            detail: {
              is_history: text(d.is_history),
              children_id: text(d.children_id),
              histroy_time: text(d.histroy_time),
              chirden: episodes.value,
            },
            is_vip: text(d.is_vip),
            youke_vip: text(r.youke_vip),
          },
        ),
      );
      request('api/index/browse', { browse_f_id: text(d.video_f_id) }, (b) => {
        if (!isOk(b)) toast(failText(b));
      });
    });
    request('api/video/record', { video_id: videoId }, (r) => {
      if (!isOk(r)) toast(failText(r));
    });
  }

  function pickEpisode(ep: Episode) {
    run(machine.tapEpisode(s, ep));
  }

  /** A collect is on its way: a second tap before its reply (a double tap) sends nothing. */
  let collecting = false;
  function collect() {
    if (collecting) return;
    isVisitorLogin((yes) => {
      if (!yes) return;
      collecting = true;
      const state = isCollect.value;
      LoadingShow();
      request(
        'api/User/is_collect_like',
        { f_id: videoId, is_collect: state, is_type: 1 },
        (r) => {
          collecting = false;
          LoadingClose();
          if (!isOk(r)) return toast(failText(r, 'message'));
          isCollect.value = state === 1 ? 2 : 1;
          callFrame('my_collect_win', 'my_collect_frm1', 'initData');
        },
        () => (collecting = false),
      );
    });
  }

  function comment() {
    isVisitorLogin((yes) => {
      if (!yes) return;
      page.openFrame({
        name: 'input_frm1',
        page: 'input_frm1',
        params: { typeee: 1, id: videoId, winName: WIN, frameName: page.frame },
        rect: { x: 0, y: 0, w: 'auto', h: 'auto' },
        bounces: false,
      });
    });
  }

  /** The video area's own back arrow: only reachable while no player lies over it. */
  function closeNow() {
    leaving ??= Promise.resolve();
    page.closeWin();
  }

  exposeCalls(WIN, {
    initData4: afterPayment,
    initData: () => comments.first(),
  });

  // The window's requests leave before it is drawn: its first round trip need not wait for that.
  initDetail();
  comments.first();

  let stopBottom: (() => void) | undefined;
  onMounted(() => {
    fixStatusBar(els.area.value);
    if (els.body.value) stopBottom = watchBottom(els.body.value, () => comments.more());
    AndroidBackEvent(page, 2, () => run(machine.onBackKey(s)));
  });

  onBeforeUnmount(() => {
    cancelSeek();
    stopBottom?.();
    if (!leaving && s.is_first === 2) plugin?.close();
  });

  return {
    ios,
    areaHeight,
    safeBottom: () => h.app.safeArea().bottom,
    detail,
    episodes,
    current,
    isCollect,
    notice,
    comments,
    openVip,
    pickEpisode,
    collect,
    comment,
    closeNow,
  };
}
