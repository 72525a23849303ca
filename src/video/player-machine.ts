// The advert and feature logic of the player window as plain functions: each takes the state and
// what happened, and answers the next state with what the page has to do. No timers, no requests.
import type { VideoPlayerControl } from '../host/contract/plugin-video';
import type { DetailFacts, Effect, Episode, PlayParams, PlayState, PlayerEvent, Step } from './types';

export const RESUME_DELAY_MS = 500;
export const CONTACT_SERVICE = '请联系客服';
export const SPEEDS = [0.75, 1, 1.25, 1.5, 2] as const;
export const SKIP_S = 10;

export function initialState(system: 'ios' | 'android', signedIn: boolean, care = false): PlayState {
  return {
    system,
    signedIn,
    care,
    is_user_vip: '',
    is_vip: '1',
    episode: null,
    video_path: '',
    histroy_time: 0,
    dingdian: 0,
    isAdv: 1,
    is_first: 1,
    isheng: 1,
    rate: 1,
  };
}

/** A position as the service or a page parameter gives it; anything unreadable is 0. */
export function seconds(v: string | undefined): number {
  const n = Number(v);
  return v && Number.isFinite(n) && n > 0 ? n : 0;
}

/** The episode to play first and where to resume it. */
export function chooseEpisode(
  params: PlayParams,
  detail: DetailFacts,
): Pick<PlayState, 'episode' | 'histroy_time' | 'dingdian'> {
  if (detail.chirden.length === 0) return { episode: null, histroy_time: 0, dingdian: 0 };
  if (params.type) {
    // The detail's own record of that episode, when it has it: its address is the fresher (a
    // member's signed address expires).
    const same = detail.chirden.find((e) => e.chirden_id === params.chirden_id && e.chirden_url);
    return {
      episode: same ?? {
        chirden_id: params.chirden_id ?? '',
        chirden_title: params.chirden_title ?? '',
        chirden_url: params.chirden_url ?? '',
      },
      histroy_time: seconds(params.histroy_time),
      dingdian: 1,
    };
  }
  if (detail.is_history === '2') {
    const last = detail.chirden.find((e) => e.chirden_id === detail.children_id);
    // The episode watched last is gone: the video starts over.
    if (last) return { episode: last, histroy_time: seconds(detail.histroy_time), dingdian: 1 };
  }
  return { episode: detail.chirden[0], histroy_time: 0, dingdian: 0 };
}

/** The VIP verdict: an ordinary user on a VIP-only video (unknown until both flags came). */
export const blocked = (s: PlayState) => s.is_user_vip === '1' && s.is_vip === '2';

/**
 * The VIP notice is for the blocked user alone: while the detail or the user's flag is awaited
 * the video may well be free, and once the player is open it lies over the area.
 */
export const showsNotice = (s: PlayState) => blocked(s) && s.is_first === 1;
const signedOutIos = (s: PlayState) => s.system === 'ios' && !s.signedIn;

/**
 * The detail has arrived: the episode is chosen, and the VIP flag comes from `youke_vip` for a
 * signed-out iOS device, from the service's user reply for everybody else.
 */
export function onDetail(
  s: PlayState,
  o: { params: PlayParams; detail: DetailFacts; is_vip: string; youke_vip: string },
): Step {
  const state: PlayState = {
    ...s,
    is_vip: o.is_vip === '2' ? '2' : '1',
    ...chooseEpisode(o.params, o.detail),
  };
  if (signedOutIos(state)) {
    state.is_user_vip = o.youke_vip === '2' ? '2' : '1';
    return vipKnown(state);
  }
  return { state, effects: [{ do: 'requestUser' }] };
}

/** The user's VIP flag from the service (an empty reply counts as ordinary). */
export function onUserVip(s: PlayState, isVip: string): Step {
  return vipKnown({ ...s, is_user_vip: isVip === '2' ? '2' : '1' });
}

/**
 * With the VIP flag known the advert is asked for; in 长辈模式 no advert is shown at all, so the
 * episode starts at once, as for a member who skipped it.
 */
function vipKnown(s: PlayState): Step {
  return s.care ? withoutAdvert(s) : { state: s, effects: [{ do: 'requestPoster' }] };
}

function withoutAdvert(s: PlayState): Step {
  if (blocked(s) || !s.episode) return { state: s, effects: [] };
  if (s.is_first === 2) return startFeature(s);
  const ep = s.episode;
  const { state, effects } = startFeature({ ...s, is_first: 2 });
  return {
    state,
    effects: [
      { do: 'open', url: ep.chirden_url, title: ep.chirden_title },
      ...effects.filter((e) => e.do !== 'replay'),
    ],
  };
}

const title = (s: PlayState) => s.episode?.chirden_title ?? '';

/** The advert's address has arrived. */
export function onAdvert(s: PlayState, url: string): Step {
  const state: PlayState = { ...s, video_path: url };
  if (blocked(state)) return { state, effects: [] };
  const guard: Effect[] = [
    { do: 'customButton', show: true },
    { do: 'dragging', allowed: false },
    { do: 'controls', on: false },
    { do: 'rate', rate: 1 },
  ];
  state.isAdv = 1;
  if (state.is_first === 1) {
    state.is_first = 2;
    return { state, effects: [{ do: 'open', url, title: title(state) }, ...guard] };
  }
  // The advert starts over from its beginning; the episode's resume point belongs to the feature.
  return { state, effects: [...guard, { do: 'replay', url, title: title(state) }] };
}

function startFeature(s: PlayState): Step {
  const state: PlayState = { ...s, isAdv: 2 };
  const effects: Effect[] = [
    { do: 'customButton', show: false },
    { do: 'dragging', allowed: true },
  ];
  // Without an episode the advert's last frame stays: nothing to speed up or shrink.
  if (state.episode)
    effects.push(
      { do: 'controls', on: true },
      { do: 'rate', rate: state.rate },
      { do: 'replay', url: state.episode.chirden_url, title: state.episode.chirden_title },
    );
  if (state.dingdian === 1) {
    effects.push({ do: 'seekLater', time: state.histroy_time });
    state.dingdian = 2;
  }
  return { state, effects };
}

function purchase(s: PlayState): Effect[] {
  const turn: Effect[] = s.isheng === 2 ? [{ do: 'portrait' }] : [];
  if (s.system === 'ios') return [...turn, { do: 'toast', msg: CONTACT_SERVICE }];
  return [...turn, { do: 'openVip', isheng: s.isheng }];
}

/**
 * Whether leaving writes the history: only once an episode was chosen and the VIP verdict is
 * known, and never for an ordinary user on a VIP-only video. Left before the detail (or the
 * user's flag) came, there is nothing true to write.
 */
export const writesHistory = (s: PlayState) => s.episode !== null && s.is_user_vip !== '' && !blocked(s);

/** Leaving, with the history when there is one to write. */
function leave(s: PlayState): Effect {
  return writesHistory(s)
    ? { do: 'leave', history: true, position: leavePosition(s) }
    : { do: 'leave', history: false };
}

/** The player's position belongs to the feature only; during an advert the known resume point stays. */
function leavePosition(s: PlayState): 'player' | number {
  return s.is_first === 2 && s.isAdv === 2 ? 'player' : s.histroy_time;
}

export function onPlayerEvent(s: PlayState, e: PlayerEvent): Step {
  switch (e) {
    case 'complete':
      return s.isAdv === 1 && s.is_first === 2 ? startFeature(s) : { state: s, effects: [] };
    case 'custom':
      if (s.isAdv !== 1) return { state: s, effects: [] };
      if (signedOutIos(s))
        return s.is_user_vip === '2' ? startFeature(s) : { state: s, effects: purchase(s) };
      if (!s.signedIn) return { state: s, effects: [{ do: 'login' }] };
      if (s.is_user_vip === '2') return startFeature(s);
      return { state: s, effects: purchase(s) };
    case 'landscape':
      return { state: { ...s, isheng: 2 }, effects: s.system === 'ios' ? [{ do: 'fullScreen' }] : [] };
    case 'portrait':
      return { state: { ...s, isheng: 1 }, effects: [] };
    case 'back':
      return { state: s, effects: s.isheng === 2 ? [] : [leave(s)] };
  }
}

/** A tapped episode becomes the current one and waits behind its own advert. */
export function tapEpisode(s: PlayState, ep: Episode): Step {
  return vipKnown({ ...s, episode: ep, histroy_time: 0, dingdian: s.dingdian === 0 ? 0 : 2, isAdv: 1 });
}

/**
 * The detail read again (after a payment a member's addresses are there): the current episode
 * takes its new address.
 */
export function withAddresses(s: PlayState, chirden: readonly Episode[]): PlayState {
  const same = s.episode && chirden.find((e) => e.chirden_id === s.episode?.chirden_id);
  return same ? { ...s, episode: { ...s.episode!, chirden_url: same.chirden_url } } : s;
}

/** After a payment: the VIP flag is read again and the advert logic runs again. */
export function initData4(s: PlayState): Step {
  return { state: s, effects: [{ do: 'requestUser' }] };
}

/** The system back key: portrait first, then leave (with the history when there is one to write). */
export function onBackKey(s: PlayState): Step {
  return { state: s, effects: [{ do: 'portrait' }, leave(s)] };
}

/** Where a double tap lands: the left third goes back, the right third forward, the middle nothing. */
export function tapZone(at: number): -10 | 0 | 10 {
  if (!Number.isFinite(at)) return 0;
  if (at < 1 / 3) return -SKIP_S as -10;
  if (at > 2 / 3) return SKIP_S as 10;
  return 0;
}

/** The episode's own controls act during the feature only: the advert cannot be sped, skipped or shrunk. */
export function onControl(s: PlayState, c: VideoPlayerControl): Step {
  const none: Step = { state: s, effects: [] };
  if (s.is_first !== 2 || s.isAdv !== 2 || !s.episode) return none;
  switch (c.kind) {
    case 'pip':
      return { state: s, effects: [{ do: 'pip', on: c.on }] };
    case 'speed':
      if (!(SPEEDS as readonly number[]).includes(c.rate)) return none;
      return { state: { ...s, rate: c.rate }, effects: [{ do: 'rate', rate: c.rate }] };
    case 'doubleTap': {
      const by = tapZone(c.at);
      return by ? { state: s, effects: [{ do: 'skip', by }] } : none;
    }
  }
}
