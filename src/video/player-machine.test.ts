/*
 * Checks the player's rules as plain data: a step takes a PlayState and gives back a new state
 * with a list of effects, so no app or real player is needed. The usual path is onDetail,
 * onUserVip, onAdvert and then onPlayerEvent with 'complete', and longer tests feed the state of
 * one step into the next. In 长辈模式 the advert drops out and the episode opens as soon as the VIP
 * flag is known. is_first turns from 1 to 2 when the player opens; dingdian is 0 without a resume,
 * 1 while one is pending and 2 once it is used or given up.
 */
import { describe, expect, it } from 'vitest';
import {
  chooseEpisode,
  initData4,
  initialState,
  onAdvert,
  onBackKey,
  onControl,
  onDetail,
  onPlayerEvent,
  onUserVip,
  seconds,
  showsNotice,
  tapEpisode,
  tapZone,
} from './player-machine';
import type { DetailFacts, Effect, Episode, PlayState, PlayerEvent } from './types';

/**
 * Id, title and address all come from n, so ep(2) can be built again anywhere and still compare
 * equal.
 */
const ep = (n: number): Episode => ({
  chirden_id: String(n),
  chirden_title: `第${n}集`,
  chirden_url: `http://m/e${n}.mp4`,
});
const EPISODES = [ep(1), ep(2), ep(3)];
const AD = 'http://m/advert.mp4';

/**
 * The defaults describe a viewer without history; a test overrides just the fields it is about.
 */
const detail = (o: Partial<DetailFacts> = {}): DetailFacts => ({
  is_history: '1',
  children_id: '',
  histroy_time: '',
  chirden: EPISODES,
  ...o,
});

/** A window whose advert plays (or feature, with isAdv 2). */
const playing = (o: Partial<PlayState> = {}): PlayState => ({
  ...initialState('android', true),
  is_user_vip: '1',
  episode: ep(1),
  video_path: AD,
  is_first: 2,
  isAdv: 1,
  ...o,
});

/**
 * The rate is 1 because the states compared with this list have not changed their speed. After a
 * speed change the same effect carries the chosen rate.
 */
const FEATURE_ON: Effect[] = [
  { do: 'controls', on: true },
  { do: 'rate', rate: 1 },
];
/**
 * An advert can be neither dragged nor sped up: the episode's controls go off and the rate returns
 * to 1, whatever speed the viewer chose before.
 */
const ADVERT_GUARD: Effect[] = [
  { do: 'customButton', show: true },
  { do: 'dragging', allowed: false },
  { do: 'controls', on: false },
  { do: 'rate', rate: 1 },
];

/**
 * The reverse of the advert's settings, then the episode itself. toEqual compares arrays in order,
 * so the settings must come before the replay.
 */
const FEATURE_1: Effect[] = [
  { do: 'customButton', show: false },
  { do: 'dragging', allowed: true },
  ...FEATURE_ON,
  { do: 'replay', url: ep(1).chirden_url, title: ep(1).chirden_title },
];

describe('choosing the episode and the resume point', () => {
  // The columns are the window parameters, the detail, and the expected episode, position and
  // dingdian. Parameters of type '111' win over the detail's own record: in the second row the
  // detail points to episode 3 at 40, yet the result is episode 2 at 95. A recorded episode that
  // is no longer in the list, such as '9', falls back to the first episode from 0, because the old
  // position belongs to another video.
  it.each([
    ['the first episode from 0 for a new viewer', {}, detail(), ep(1), 0, 0],
    [
      'the history page parameters, resume pending',
      {
        type: '111',
        chirden_id: '2',
        chirden_title: '第2集',
        chirden_url: ep(2).chirden_url,
        histroy_time: '95',
      },
      detail({ is_history: '2', children_id: '3', histroy_time: '40' }),
      ep(2),
      95,
      1,
    ],
    [
      'an empty history time counting as 0, still pending',
      {
        type: '111',
        chirden_id: '2',
        chirden_title: '第2集',
        chirden_url: ep(2).chirden_url,
        histroy_time: '',
      },
      detail(),
      ep(2),
      0,
      1,
    ],
    [
      "the detail's last episode and position",
      {},
      detail({ is_history: '2', children_id: '3', histroy_time: '40' }),
      ep(3),
      40,
      1,
    ],
    [
      'the first episode from 0 when the last one is gone',
      {},
      detail({ is_history: '2', children_id: '9', histroy_time: '40' }),
      ep(1),
      0,
      0,
    ],
    [
      'the first episode when is_history is not 2',
      {},
      detail({ is_history: '1', children_id: '3', histroy_time: '40' }),
      ep(1),
      0,
      0,
    ],
  ])('%s', (_name, params, d, episode, time, dingdian) => {
    // dingdian follows from where the episode came from, not from the time: an empty history time
    // gives 0 and still leaves the resume pending.
    expect(chooseEpisode(params, d)).toEqual({ episode, histroy_time: time, dingdian });
  });

  it('chooses nothing and waits for no resume when the video has no episodes', () => {
    // A history position of 95 is dropped too, since there is no episode to apply it to.
    expect(chooseEpisode({ type: '111', histroy_time: '95' }, detail({ chirden: [] }))).toEqual({
      episode: null,
      histroy_time: 0,
      dingdian: 0,
    });
  });

  // Fractions are kept. Empty, absent, non-numeric and negative values become 0, so neither NaN
  // nor a time before the start gets into the state.
  it.each([
    ['95', 95],
    ['12.7', 12.7],
    ['', 0],
    [undefined, 0],
    ['abc', 0],
    ['-4', 0],
  ])('reads the position %j as %j', (v, n) => expect(seconds(v)).toBe(n));
});

describe('the VIP flag', () => {
  // This is_vip belongs to the video. The rows below are about the user's flag, is_user_vip.
  const facts = { params: {}, detail: detail(), is_vip: '2' };

  // A signed-out iOS device settles the flag from youke_vip and goes straight on to the advert. In
  // the other rows youke_vip '2' is ignored, and the flag stays empty, meaning not yet known,
  // until onUserVip brings the answer.
  it.each([
    ['a signed-out iOS device takes youke_vip 2', 'ios', false, '2', '2', [{ do: 'requestPoster' }]],
    [
      'a signed-out iOS device without youke_vip is ordinary',
      'ios',
      false,
      '',
      '1',
      [{ do: 'requestPoster' }],
    ],
    ['a signed-in iOS user asks the service', 'ios', true, '2', '', [{ do: 'requestUser' }]],
    ['a visitor elsewhere asks the service', 'android', false, '2', '', [{ do: 'requestUser' }]],
  ] as const)('%s', (_name, system, signedIn, youke, flag, effects) => {
    const step = onDetail(initialState(system, signedIn), { ...facts, youke_vip: youke });
    expect(step.state.is_user_vip).toBe(flag);
    expect(step.effects).toEqual(effects);
  });

  // Nothing but '2' makes a VIP member. An empty answer counts as '1', so the flag stops being
  // empty and the flow goes on.
  it.each([
    ['2', '2'],
    ['1', '1'],
    ['', '1'],
  ])('the service answering %j gives %j, then the advert is asked', (reply, flag) => {
    const step = onUserVip(initialState('android', true), reply);
    expect(step.state.is_user_vip).toBe(flag);
    expect(step.effects).toEqual([{ do: 'requestPoster' }]);
  });
});

describe('the advert reply', () => {
  // The state just before the player opens: the flag is known and the episode chosen, while
  // is_first still has its starting value.
  const ready = (o: Partial<PlayState> = {}) => ({
    ...initialState('android', true),
    is_user_vip: '1',
    episode: ep(1),
    ...o,
  });

  it('keeps the VIP notice for an ordinary user on a VIP-only video', () => {
    const step = onAdvert(ready({ is_vip: '2' }), AD);
    // No effect at all means that the player stays closed and the notice visible. The advert's
    // address is stored all the same.
    expect(step.effects).toEqual([]);
    expect(step.state.is_first).toBe(1);
    expect(step.state.video_path).toBe(AD);
  });

  it.each([
    ['a VIP member on a VIP-only video', { is_user_vip: '2', is_vip: '2' }],
    ['an ordinary user on a free video', {}],
  ])('opens the player on the advert for %s', (_n, o) => {
    const step = onAdvert(ready(o), AD);
    // The advert plays under the title of the episode waiting behind it. Opening comes before the
    // settings; in a player that is already open the settings come first and the replay last.
    expect(step.effects).toEqual([{ do: 'open', url: AD, title: '第1集' }, ...ADVERT_GUARD]);
    expect(step.state).toMatchObject({ is_first: 2, isAdv: 1 });
  });

  it('restarts the advert from its beginning in an open player, and never seeks it', () => {
    // A resume at 95 is pending here. It belongs to the episode, so the advert gets no seekLater
    // and dingdian stays 1 for the feature that follows.
    const step = onAdvert(playing({ isAdv: 2, histroy_time: 95, dingdian: 1 }), AD);
    expect(step.effects).toEqual([...ADVERT_GUARD, { do: 'replay', url: AD, title: '第1集' }]);
    expect(step.state).toMatchObject({ isAdv: 1, dingdian: 1 });
  });
});

describe('the player events', () => {
  const OPEN_VIP = (isheng: 1 | 2): Effect => ({ do: 'openVip', isheng });
  // The columns are the state before, the event, the exact effects, and the fields the new state
  // must have. For 'custom' the cases are told apart in this order: a signed-out iOS device goes
  // by its flag alone, a visitor elsewhere is sent to the login, a VIP member skips the advert,
  // and an ordinary user gets the purchase, or on iOS the toast.
  const rows: [string, PlayState, PlayerEvent, Effect[], Partial<PlayState>][] = [
    ['complete during the advert starts the feature', playing(), 'complete', FEATURE_1, { isAdv: 2 }],
    ['complete of the feature does nothing', playing({ isAdv: 2 }), 'complete', [], { isAdv: 2 }],
    [
      'custom on a signed-out iOS device with youke_vip 2 skips the advert',
      playing({ system: 'ios', signedIn: false, is_user_vip: '2' }),
      'custom',
      FEATURE_1,
      { isAdv: 2 },
    ],
    [
      'custom on a signed-out iOS device otherwise asks to contact the service',
      playing({ system: 'ios', signedIn: false }),
      'custom',
      [{ do: 'toast', msg: '请联系客服' }],
      { isAdv: 1 },
    ],
    [
      'custom on a signed-out iOS device in landscape turns to portrait first',
      playing({ system: 'ios', signedIn: false, isheng: 2 }),
      'custom',
      [{ do: 'portrait' }, { do: 'toast', msg: '请联系客服' }],
      { isAdv: 1, isheng: 2 },
    ],
    [
      'custom by a visitor elsewhere opens the login only',
      playing({ signedIn: false }),
      'custom',
      [{ do: 'login' }],
      { isAdv: 1 },
    ],
    [
      'custom by a VIP member skips the advert',
      playing({ is_user_vip: '2' }),
      'custom',
      FEATURE_1,
      { isAdv: 2 },
    ],
    ['custom by an ordinary user opens the purchase', playing(), 'custom', [OPEN_VIP(1)], { isAdv: 1 }],
    [
      'custom by an ordinary user in landscape turns to portrait and passes isheng 2',
      playing({ isheng: 2 }),
      'custom',
      [{ do: 'portrait' }, OPEN_VIP(2)],
      { isheng: 2 },
    ],
    [
      'custom by an ordinary iOS user asks to contact the service',
      playing({ system: 'ios' }),
      'custom',
      [{ do: 'toast', msg: '请联系客服' }],
      {},
    ],
    [
      'custom during the feature does nothing',
      playing({ isAdv: 2, is_user_vip: '2' }),
      'custom',
      [],
      { isAdv: 2 },
    ],
    ['landscape sets the flag', playing(), 'landscape', [], { isheng: 2 }],
    [
      'landscape on iOS also goes full screen',
      playing({ system: 'ios' }),
      'landscape',
      [{ do: 'fullScreen' }],
      { isheng: 2 },
    ],
    [
      'portrait sets the flag back and leaves full screen alone',
      playing({ isheng: 2, system: 'ios' }),
      'portrait',
      [],
      { isheng: 1 },
    ],
    ['back in landscape does nothing', playing({ isheng: 2 }), 'back', [], {}],
    [
      'back during the feature leaves with the player position',
      playing({ isAdv: 2 }),
      'back',
      [{ do: 'leave', history: true, position: 'player' }],
      {},
    ],
    [
      'back during the advert leaves with the known resume point',
      playing({ histroy_time: 95, dingdian: 1 }),
      'back',
      [{ do: 'leave', history: true, position: 95 }],
      {},
    ],
  ];

  // The two rows that leave differ in the position. During the feature the player itself knows it,
  // so the effect says 'player'. During the advert the player's time is that of the advert, so the
  // stored resume point, 95, is used instead.
  it.each(rows)('%s', (_name, s, e, effects, after) => {
    const step = onPlayerEvent(s, e);
    expect(step.effects).toEqual(effects);
    // Compares just the listed fields, so a row with an empty object checks the effects and says
    // nothing about the state.
    expect(step.state).toMatchObject(after);
  });
});

describe('resuming', () => {
  /** Runs a video opened from the play history up to the end of its first advert. */
  function resumed(): PlayState {
    let s = initialState('android', true);
    const params = {
      type: '111',
      chirden_id: '2',
      chirden_title: '第2集',
      chirden_url: ep(2).chirden_url,
      histroy_time: '95',
    };
    // onAdvert has to come last: it needs the episode chosen by onDetail and the flag set by
    // onUserVip before it may open the player.
    s = onDetail(s, { params, detail: detail(), is_vip: '1', youke_vip: '' }).state;
    s = onUserVip(s, '1').state;
    return onAdvert(s, AD).state;
  }

  it('moves the feature to the resume point after the advert, once', () => {
    // seekLater stands after the replay of episode 2, because 95 is a position in that episode and
    // not in the advert that just ended.
    const end = onPlayerEvent(resumed(), 'complete');
    expect(end.effects).toEqual([
      { do: 'customButton', show: false },
      { do: 'dragging', allowed: true },
      ...FEATURE_ON,
      { do: 'replay', url: ep(2).chirden_url, title: '第2集' },
      { do: 'seekLater', time: 95 },
    ]);
    // The resume is now used up, which is why the later feature in this test has no seekLater.
    expect(end.state.dingdian).toBe(2);

    // A later episode starts at its beginning behind its own advert.
    const tap = tapEpisode(end.state, ep(3));
    // The tap just asks for the advert again; the chosen episode waits in the state until that
    // advert completes.
    expect(tap.effects).toEqual([{ do: 'requestPoster' }]);
    const ad = onAdvert(tap.state, AD);
    expect(ad.effects).toContainEqual({ do: 'replay', url: AD, title: '第3集' });
    const feature = onPlayerEvent(ad.state, 'complete');
    // The full list is compared, so the absence of a seek is checked as well.
    expect(feature.effects).toEqual([
      { do: 'customButton', show: false },
      { do: 'dragging', allowed: true },
      ...FEATURE_ON,
      { do: 'replay', url: ep(3).chirden_url, title: '第3集' },
    ]);
  });

  it('gives the resume up when an episode is tapped during the first advert', () => {
    const tap = tapEpisode(resumed(), ep(1));
    // The position 95 belonged to episode 2. Choosing episode 1 clears it and sets dingdian to 2,
    // or the new episode would start in the middle.
    expect(tap.state).toMatchObject({ episode: ep(1), dingdian: 2, isAdv: 1, histroy_time: 0 });
    const feature = onPlayerEvent(onAdvert(tap.state, AD).state, 'complete');
    expect(feature.effects).not.toContainEqual(expect.objectContaining({ do: 'seekLater' }));
    expect(feature.effects).toContainEqual({ do: 'replay', url: ep(1).chirden_url, title: '第1集' });
  });

  it('a VIP member skipping the advert still lands on the resume point', () => {
    // resumed() ends during the advert, so 'custom' from a VIP member takes the same way to the
    // feature as 'complete' and must apply the resume too.
    const s = { ...resumed(), is_user_vip: '2' };
    expect(onPlayerEvent(s, 'custom').effects).toContainEqual({ do: 'seekLater', time: 95 });
  });
});

describe('episode taps', () => {
  it('a blocked user changes the episode and the notice stays', () => {
    // An ordinary user on a VIP-only video, with the player not opened: the tap may change the
    // choice but must not get past the gate.
    const s = { ...initialState('android', true), is_user_vip: '1', is_vip: '2', episode: ep(1) };
    const tap = tapEpisode(s, ep(2));
    expect(tap.state.episode).toEqual(ep(2));
    expect(onAdvert(tap.state, AD).effects).toEqual([]);
  });

  it('during the feature leads back to the advert with the new episode waiting', () => {
    const tap = tapEpisode(playing({ isAdv: 2 }), ep(2));
    // No resume was pending here, so dingdian stays 0 instead of becoming 2.
    expect(tap.state).toMatchObject({ isAdv: 1, episode: ep(2), dingdian: 0 });
    const ad = onAdvert(tap.state, AD);
    // The first effect is a setting and not 'open', because the player is already there and is
    // used again.
    expect(ad.effects[0]).toEqual({ do: 'customButton', show: true });
    expect(onPlayerEvent(ad.state, 'complete').effects).toContainEqual({
      do: 'replay',
      url: ep(2).chirden_url,
      title: '第2集',
    });
  });
});

describe('the VIP notice', () => {
  // The notice needs three things at once: a known flag that is not '2', a video with is_vip '2',
  // and a player that has not opened. An empty flag means the answer is still awaited, so the
  // notice does not appear for a moment to someone who turns out to be a VIP member.
  it.each<[string, Partial<PlayState>, boolean]>([
    ['while the detail is awaited', { is_user_vip: '', is_vip: '' }, false],
    ["while the user's flag is awaited on a VIP-only video", { is_user_vip: '', is_vip: '2' }, false],
    ['for an ordinary user on a free video', { is_user_vip: '1', is_vip: '1' }, false],
    ['for a VIP member on a VIP-only video', { is_user_vip: '2', is_vip: '2' }, false],
    ['for an ordinary user on a VIP-only video', { is_user_vip: '1', is_vip: '2' }, true],
    ['once the player lies over the area', { is_user_vip: '1', is_vip: '2', is_first: 2 }, false],
  ])('%s: shown %s', (_n, o, shown) => {
    expect(showsNotice({ ...initialState('android', true), ...o })).toBe(shown);
  });
});

describe('initData4 after a payment', () => {
  it('reads the flag again and opens the player that never opened', () => {
    let s: PlayState = { ...initialState('android', true), is_user_vip: '1', is_vip: '2', episode: ep(1) };
    // Just the effects are looked at and the returned state is dropped, so s still has no advert
    // address when the flag is read again.
    expect(onAdvert(s, AD).effects).toEqual([]);
    const again = initData4(s);
    expect(again.effects).toEqual([{ do: 'requestUser' }]);
    s = onUserVip(again.state, '2').state;
    // is_first is still 1 after the blocked attempt, so the advert reply opens the player instead
    // of replaying in it.
    expect(onAdvert(s, AD).effects[0]).toEqual({ do: 'open', url: AD, title: '第1集' });
  });

  it('restarts the advert in an open player', () => {
    // This player is already open, so the same steps end in a replay of the advert.
    const s = onUserVip(playing(), '2').state;
    const ad = onAdvert(s, AD);
    expect(ad.effects).toContainEqual({ do: 'replay', url: AD, title: '第1集' });
    expect(ad.state.isAdv).toBe(1);
  });
});

describe('the system back key', () => {
  // History is left when an episode is chosen, the user's flag is known and the user is not
  // blocked; if one of these is missing, history is false. The position is 'player' during the
  // feature and otherwise the stored resume point, such as 40 during the advert or 7 before the
  // player opened.
  it.each([
    [
      'during the feature: portrait, history with the position',
      playing({ isAdv: 2, isheng: 2 }),
      { do: 'leave', history: true, position: 'player' },
    ],
    [
      'during the advert: the known resume point',
      playing({ histroy_time: 40 }),
      { do: 'leave', history: true, position: 40 },
    ],
    [
      'before the player opened: the known resume point',
      { ...playing(), is_first: 1 as const, histroy_time: 7 },
      { do: 'leave', history: true, position: 7 },
    ],
    [
      'an ordinary user on a VIP-only video: no history',
      { ...playing(), is_first: 1 as const, is_vip: '2' },
      { do: 'leave', history: false },
    ],
    [
      'before the detail came (no episode, no verdict): no history',
      initialState('android', true),
      { do: 'leave', history: false },
    ],
    [
      "with the episode chosen but the user's flag not come: no history",
      { ...initialState('android', true), is_vip: '2', episode: ep(1) },
      { do: 'leave', history: false },
    ],
    [
      'a video without episodes: no history',
      { ...playing(), is_first: 1 as const, episode: null },
      { do: 'leave', history: false },
    ],
  ])('%s', (_n, s, leave) => {
    // Portrait comes first in each row, also where the state is in portrait already.
    expect(onBackKey(s).effects).toEqual([{ do: 'portrait' }, leave]);
  });

  it('from the detail on, the history waits for the verdict, then follows it', () => {
    const detail = {
      params: {},
      detail: { is_history: '1', children_id: '', histroy_time: '', chirden: [ep(1)] },
      is_vip: '2',
      youke_vip: '',
    };
    // Index 1 is the leave effect, because the portrait effect stands before it.
    const leaveOf = (s: PlayState) => onBackKey(s).effects[1];
    const afterDetail = onDetail(initialState('android', true), detail).state;
    // The flag is still empty at this point. For this VIP-only video the answer '1' keeps history
    // false, while '2' turns it on with position 0, since the detail held no history.
    expect(leaveOf(afterDetail)).toEqual({ do: 'leave', history: false });
    expect(leaveOf(onUserVip(afterDetail, '1').state)).toEqual({ do: 'leave', history: false });
    expect(leaveOf(onUserVip(afterDetail, '2').state)).toEqual({ do: 'leave', history: true, position: 0 });
  });
});

describe("the episode's own controls", () => {
  // The width is split into thirds: 0.33 still goes back 10 s, 0.34 to 0.66 does nothing, and from
  // 0.67 on it goes forward 10 s. NaN, which 0 divided by 0 gives, counts as the middle.
  it.each([
    [0, -10],
    [0.2, -10],
    [0.33, -10],
    [0.34, 0],
    [0.5, 0],
    [0.66, 0],
    [0.67, 10],
    [1, 10],
    [Number.NaN, 0],
  ])('a double tap at %j of the width moves by %j s', (at, by) => expect(tapZone(at)).toBe(by));

  const feature = () => playing({ isAdv: 2 });

  // Each row breaks one of the three conditions a control needs: the feature is playing, the
  // player is open, and there is an episode.
  it.each([
    ['the advert', playing()],
    ['a player not yet open', { ...feature(), is_first: 1 as const }],
    ['a video without episodes', { ...feature(), episode: null }],
  ])('do nothing during %s', (_n, s) => {
    for (const c of [
      { kind: 'pip', on: true },
      { kind: 'speed', rate: 2 },
      { kind: 'doubleTap', at: 0.9 },
    ] as const) {
      const step = onControl(s, c);
      expect(step.effects).toEqual([]);
      // A refused speed must not be stored either, or it would take effect when the feature
      // starts.
      expect(step.state.rate).toBe(1);
    }
  });

  it('act on the episode during the feature', () => {
    expect(onControl(feature(), { kind: 'pip', on: true }).effects).toEqual([{ do: 'pip', on: true }]);
    expect(onControl(feature(), { kind: 'pip', on: false }).effects).toEqual([{ do: 'pip', on: false }]);
    expect(onControl(feature(), { kind: 'doubleTap', at: 0.1 }).effects).toEqual([{ do: 'skip', by: -10 }]);
    expect(onControl(feature(), { kind: 'doubleTap', at: 0.9 }).effects).toEqual([{ do: 'skip', by: 10 }]);
    // The middle third gives no effect at all, not a skip by 0.
    expect(onControl(feature(), { kind: 'doubleTap', at: 0.5 }).effects).toEqual([]);
  });

  it.each([0.75, 1, 1.25, 1.5, 2])('take the speed %j', (rate) => {
    const step = onControl(feature(), { kind: 'speed', rate });
    expect(step.state.rate).toBe(rate);
    expect(step.effects).toEqual([{ do: 'rate', rate }]);
  });

  // 1.1 lies between two accepted speeds and is still refused, so the rule is a fixed set of
  // values and not a range.
  it.each([0, 3, -1, 1.1])('refuse the speed %j', (rate) => {
    expect(onControl(feature(), { kind: 'speed', rate }).effects).toEqual([]);
  });

  it("keep the speed for the window's next episodes, never for their adverts, and start each window at 1x", () => {
    const fast = onControl(feature(), { kind: 'speed', rate: 1.5 }).state;
    const tap = tapEpisode(fast, ep(2));
    const ad = onAdvert(tap.state, AD);
    // The rate of 1 is just an effect for the advert; the state keeps 1.5, and the next feature
    // takes its speed from there.
    expect(ad.effects).toEqual(
      expect.arrayContaining([
        { do: 'controls', on: false },
        { do: 'rate', rate: 1 },
      ]),
    );
    const next = onPlayerEvent(ad.state, 'complete').effects;
    // The index is looked up so that the order can be checked too: the speed is set before the
    // episode is replayed.
    const rate = next.findIndex((e) => e.do === 'rate');
    expect(next[rate]).toEqual({ do: 'rate', rate: 1.5 });
    expect(next).toContainEqual({ do: 'controls', on: true });
    expect(rate).toBeLessThan(next.findIndex((e) => e.do === 'replay'));
    expect(initialState('android', true).rate).toBe(1);
  });
});

describe('in 长辈模式: no advert', () => {
  // The third argument of initialState switches this mode on; the tests above leave it out.
  const care = (system: 'ios' | 'android' = 'android', signedIn = true) =>
    initialState(system, signedIn, true);
  // The player does not exist yet, so 'open' comes first and already carries the episode's
  // address. No replay follows the settings.
  const OPEN_1: Effect[] = [
    { do: 'open', url: ep(1).chirden_url, title: '第1集' },
    { do: 'customButton', show: false },
    { do: 'dragging', allowed: true },
    ...FEATURE_ON,
  ];

  it.each([
    ['an ordinary user on a free video', '1', '1'],
    ['a VIP member on a VIP-only video', '2', '2'],
  ])('%s: the player opens on the episode, never asking the advert', (_n, user, video) => {
    let s = onDetail(care(), { params: {}, detail: detail(), is_vip: video, youke_vip: '' }).state;
    // The answer about the flag opens the episode here, where it would otherwise request the
    // advert. isAdv goes straight to 2, so the rules of the feature hold from the start.
    const step = onUserVip(s, user);
    expect(step.effects).toEqual(OPEN_1);
    expect(step.state).toMatchObject({ is_first: 2, isAdv: 2 });
    s = step.state;
    // Its end is the feature's: nothing restarts, and there is no advert button to tap.
    expect(onPlayerEvent(s, 'complete').effects).toEqual([]);
    expect(onPlayerEvent(s, 'custom').effects).toEqual([]);
  });

  it('a signed-out iPhone starts the episode from the detail alone', () => {
    // With youke_vip empty this device counts as an ordinary user at once. The flag is settled
    // inside onDetail, so no onUserVip step is needed to open the player.
    const step = onDetail(care('ios', false), { params: {}, detail: detail(), is_vip: '1', youke_vip: '' });
    expect(step.effects).toEqual(OPEN_1);
  });

  it('keeps the VIP gate: the blocked user sees the notice, and a payment opens the episode', () => {
    let s = onDetail(care(), { params: {}, detail: detail(), is_vip: '2', youke_vip: '' }).state;
    const blockedStep = onUserVip(s, '1');
    expect(blockedStep.effects).toEqual([]);
    expect(showsNotice(blockedStep.state)).toBe(true);
    // initData4 has the flag read again, and the answer '2' is enough to open the episode: both
    // fields move to 2 in that one step.
    s = onUserVip(initData4(blockedStep.state).state, '2').state;
    expect(s).toMatchObject({ is_first: 2, isAdv: 2 });
  });

  it('resumes where the history left it, and a tapped episode replays at once from its start', () => {
    const params = {
      type: '111',
      chirden_id: '2',
      chirden_title: '第2集',
      chirden_url: ep(2).chirden_url,
      histroy_time: '95',
    };
    let s = onDetail(care(), { params, detail: detail(), is_vip: '1', youke_vip: '' }).state;
    const open = onUserVip(s, '1');
    expect(open.effects[0]).toEqual({ do: 'open', url: ep(2).chirden_url, title: '第2集' });
    // The resume follows the opening directly, as no advert has to end first.
    expect(open.effects).toContainEqual({ do: 'seekLater', time: 95 });
    s = open.state;
    const tap = tapEpisode(s, ep(3));
    // There is no requestPoster, and no seekLater either: the position 95 was used by episode 2,
    // so episode 3 starts from its beginning.
    expect(tap.effects).toEqual([
      { do: 'customButton', show: false },
      { do: 'dragging', allowed: true },
      ...FEATURE_ON,
      { do: 'replay', url: ep(3).chirden_url, title: '第3集' },
    ]);
    // The episode's own controls work at once.
    expect(onControl(tap.state, { kind: 'speed', rate: 1.5 }).effects).toEqual([{ do: 'rate', rate: 1.5 }]);
  });

  it('a video without episodes opens no player', () => {
    const s = onDetail(care(), {
      params: {},
      detail: detail({ chirden: [] }),
      is_vip: '1',
      youke_vip: '',
    }).state;
    // The user would be allowed to watch, so the missing episode alone keeps the player closed.
    expect(onUserVip(s, '1').effects).toEqual([]);
  });
});
