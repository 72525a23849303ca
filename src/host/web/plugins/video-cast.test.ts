/*
 * Drives castControl with a fake remote playback: a test reports devices, changes the state or
 * settles the picker, then reads the button, the cover over the picture and the recorded calls.
 * The first group puts one fake on the player's element; the second also gives the prototype a
 * getter, so that the idle elements made by the control get fakes of their own. Where a test
 * depends on the outcome of watchAvailability, such as the stored watch id, it awaits settle
 * first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { castControl, type CastSource } from './video-cast';

/** A remote playback that the test steers: devices come and go, the picker answers as told. */
class FakeRemote extends EventTarget {
  state: RemotePlaybackState = 'disconnected';
  prompts = 0;
  cancelled: number[] = [];
  /**
   * Resolves at once by default; a test replaces it to keep the picker open.
   */
  answer: () => Promise<void> = () => Promise.resolve();
  /**
   * Stays unset when the watch is refused, and devices() then reaches nobody.
   */
  private seen?: (a: boolean) => void;
  constructor(private watch: 'ok' | 'refused' = 'ok') {
    super();
  }
  watchAvailability(cb: (a: boolean) => void) {
    if (this.watch === 'refused') return Promise.reject(new DOMException('no', 'NotSupportedError'));
    this.seen = cb;
    // The watch id; seeing 7 in cancelled later proves that stop ended this very watch.
    return Promise.resolve(7);
  }
  cancelWatchAvailability(id?: number) {
    if (id !== undefined) this.cancelled.push(id);
    return Promise.resolve();
  }
  prompt() {
    this.prompts++;
    return this.answer();
  }
  devices(a: boolean) {
    this.seen?.(a);
  }
  go(state: RemotePlaybackState) {
    // The state changes before the event goes out, because the control's draw reads remote.state
    // and ignores the event. Event names differ from states: "connected" is announced as
    // "connect".
    this.state = state;
    this.dispatchEvent(
      new Event({ connecting: 'connecting', connected: 'connect', disconnected: 'disconnect' }[state]),
    );
  }
}

function setUp(watch?: 'ok' | 'refused') {
  const video = document.createElement('video');
  const remote = new FakeRemote(watch);
  // Must be in place before castControl runs, which reads video.remote once, at creation.
  Object.defineProperty(video, 'remote', { value: remote });
  const cast = castControl(video, 'x');
  return { remote, cast };
}
/**
 * A zero timeout runs after the pending promise callbacks, so the watch has been accepted or
 * refused by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the cast button', () => {
  it.each([
    [false, false, true],
    [true, false, true],
    [false, true, true],
    [true, true, false],
  ])('controls on %s, a device near %s: hidden %s', async (allowed, near, hidden) => {
    const { remote, cast } = setUp();
    await settle();
    cast.allow(allowed);
    remote.devices(near);
    expect(cast.button.hidden).toBe(hidden);
  });

  it('stays hidden where the browser cannot watch for devices, or has no remote playback', async () => {
    const { cast } = setUp('refused');
    cast.allow(true);
    await settle();
    expect(cast.button.hidden).toBe(true);

    const bare = castControl(document.createElement('video'), 'x');
    bare.allow(true);
    // An element with no remote gets methods that do nothing, so the button keeps the hidden state
    // of the first draw.
    expect(bare.button.hidden).toBe(true);
  });

  it('asks the picker once per tap, and a cancelled picker leaves nothing behind', async () => {
    const { remote, cast } = setUp();
    cast.allow(true);
    remote.devices(true);
    let cancel!: () => void;
    // Holds the picker open until cancel() rejects it. Meanwhile the first tap has disabled the
    // button, so the second adds no prompt.
    remote.answer = () =>
      new Promise((_, no) => (cancel = () => no(new DOMException('x', 'NotAllowedError'))));
    cast.button.click();
    cast.button.click();
    expect(remote.prompts).toBe(1);
    expect(cast.button.disabled).toBe(true);
    cancel();
    await settle();
    expect(cast.button.disabled).toBe(false);
    expect(cast.button.getAttribute('aria-pressed')).toBe('false');
    expect(cast.screen.hidden).toBe(true);
    // The rejection also ends the asking state, so a new tap opens the picker again.
    cast.button.click();
    expect(remote.prompts).toBe(2);
  });

  it('shows the still while connected, keeps the button while casting even if no other device is near, and stops watching', async () => {
    const { remote, cast } = setUp();
    await settle();
    cast.allow(true);
    remote.devices(true);
    cast.still('/media/still.jpg');
    remote.go('connecting');
    expect(cast.button.getAttribute('aria-pressed')).toBe('true');
    // Connecting already marks the button as pressed, but the cover waits for "connected".
    expect(cast.screen.hidden).toBe(true);
    remote.go('connected');
    // Availability turns false here, yet the running cast alone keeps the button visible.
    remote.devices(false);
    expect(cast.screen.hidden).toBe(false);
    expect(cast.screen.textContent).toBe('正在投屏');
    expect(cast.screen.querySelector('img')?.getAttribute('src')).toBe('/media/still.jpg');
    expect(cast.button.hidden).toBe(false);
    // The advert hides the button, not the cast.
    cast.allow(false);
    expect(cast.button.hidden).toBe(true);
    expect(cast.screen.hidden).toBe(false);
    remote.go('disconnected');
    expect(cast.screen.hidden).toBe(true);
    cast.stop();
    expect(remote.cancelled).toEqual([7]);
  });
});

describe('casting an MSE stream', () => {
  afterEach(() => {
    // The getter sits on the shared prototype; left there, it would give later bare elements a
    // remote too.
    delete (HTMLVideoElement.prototype as { remote?: unknown }).remote;
  });

  /** The player's element and the idle ones the control makes, each with a remote of its own. */
  function withSource(mode: CastSource['mode']) {
    const idle: FakeRemote[] = [];
    Object.defineProperty(HTMLVideoElement.prototype, 'remote', {
      configurable: true,
      // Makes a new fake at each read. The control reads an idle element's remote once, so the
      // length of idle counts the idle elements.
      get() {
        const r = new FakeRemote();
        idle.push(r);
        return r;
      },
    });
    const video = document.createElement('video');
    // An own property hides the prototype's getter, which keeps the player's element out of idle.
    Object.defineProperty(video, 'remote', { value: new FakeRemote() });
    const source = { mode, castable: () => 'http://m/clips/a.mp4', toFile: vi.fn() };
    return { idle, source, cast: castControl(video, 'x', source) };
  }

  it('goes on from the file once a device is near, and only while the controls are on', async () => {
    const { idle, source, cast } = withSource(() => 'mse');
    cast.allow(true);
    await settle();
    expect(idle).toHaveLength(1);
    idle[0].devices(false);
    expect(source.toFile).not.toHaveBeenCalled();
    cast.allow(false);
    // The device is remembered although the controls are off: allow(true) below finds the watch
    // already running, sees the device near and calls toFile once.
    idle[0].devices(true);
    expect(source.toFile).not.toHaveBeenCalled();
    cast.allow(true);
    expect(source.toFile).toHaveBeenCalledTimes(1);
    cast.stop();
    expect(idle[0].cancelled).toEqual([7]);
  });

  it('leaves a native stream and a file to the element itself', async () => {
    for (const mode of ['native', 'file'] as const) {
      const { idle, source, cast } = withSource(() => mode);
      cast.allow(true);
      // Both calls lead to the same check of the mode, and neither may create an idle element for
      // these two.
      cast.sourceChanged();
      await settle();
      // The mode is part of the compared value so that a failure names the one that broke.
      expect([mode, idle.length, source.toFile.mock.calls.length]).toEqual([mode, 0, 0]);
      delete (HTMLVideoElement.prototype as { remote?: unknown }).remote;
    }
  });
});
