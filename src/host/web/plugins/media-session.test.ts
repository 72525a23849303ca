/*
 * Puts a recording fake in place of navigator.mediaSession and checks whose handlers and metadata
 * reach it as two players claim, show and release. The claims live in a list inside the module,
 * which outlasts a single test, so every claim is taken through a wrapper that remembers it and
 * the teardown lets them all go.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { claimMediaSession as claimed, type MediaClaim } from './media-session';

const held: MediaClaim[] = [];
const claimMediaSession = () => {
  const c = claimed();
  held.push(c);
  return c;
};

// The system's controls as the browser holds them: one handler per action, one metadata.
const shown = new Map<string, MediaSessionActionHandler | null>();
const fake = {
  metadata: null as unknown,
  setActionHandler(a: string, h: MediaSessionActionHandler | null) {
    // A cleared action is kept as null, while one never set would read as undefined, so toBeNull
    // proves that the module really cleared it.
    shown.set(a, h);
  },
};

beforeEach(() => {
  shown.clear();
  fake.metadata = null;
  Object.defineProperty(navigator, 'mediaSession', { value: fake, configurable: true });
});
afterEach(() => {
  // splice(0) empties the list while handing over its claims. A claim the test has already
  // released is harmless here, because release returns at once when its entry is gone.
  for (const c of held.splice(0)) c.release();
  Reflect.deleteProperty(navigator, 'mediaSession');
});

const meta = (title: string) => ({ title }) as unknown as MediaMetadata;

describe('the media controls of two players', () => {
  it('closing the video leaves the recording playing behind it its controls', () => {
    const audioPlay = () => {};
    const videoPlay = () => {};
    const audio = claimMediaSession();
    audio.handle({ play: audioPlay, stop: () => {} });
    audio.show(meta('玉簪记'));
    const video = claimMediaSession();
    video.handle({ play: videoPlay });
    video.show(meta('凤台记'));
    expect(shown.get('play')).toBe(videoPlay);
    // The video names no stop, so the action is set to null instead of falling through to the
    // recording's handler underneath.
    expect(shown.get('stop')).toBeNull();
    expect(fake.metadata).toEqual(meta('凤台记'));

    video.release();
    expect(shown.get('play')).toBe(audioPlay);
    expect(shown.get('stop')).not.toBeNull();
    expect(fake.metadata).toEqual(meta('玉簪记'));
  });

  it('a player under another changes its own claim without taking the controls', () => {
    const audio = claimMediaSession();
    audio.handle({ play: () => {} });
    const video = claimMediaSession();
    const videoPlay = () => {};
    video.handle({ play: videoPlay });
    // The recording is not the newest claim, so its metadata is only stored and nothing is
    // redrawn.
    audio.show(meta('玉簪记'));
    expect(shown.get('play')).toBe(videoPlay);
    expect(fake.metadata).toBeNull();
  });

  it('the last player letting go clears the controls; a second release does nothing', () => {
    const audio = claimMediaSession();
    audio.handle({ play: () => {}, pause: () => {} });
    audio.show(meta('玉簪记'));
    audio.release();
    expect([...shown.values()].every((h) => h === null)).toBe(true);
    expect(fake.metadata).toBeNull();
    const video = claimMediaSession();
    const play = () => {};
    video.handle({ play });
    // The recording's entry has already left the list, so this returns before any redraw and the
    // video's handler stays.
    audio.release();
    expect(shown.get('play')).toBe(play);
  });
});
