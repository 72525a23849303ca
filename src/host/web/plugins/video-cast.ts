// Casting the player's video to a television through the browser's remote playback (a cast
// device on Android, AirPlay on iOS). The button shows only while the browser reports a device
// and the episode's own controls are on; while the cast runs the picture area shows the episode's
// still. The <video> element stays the one that plays, pauses and seeks, now on the television.
// Remote playback cannot cast a Media Source stream (hls.js): while one plays, a second, idle
// element with the single file asks whether a device is near, and when one is, the episode goes
// on from its MP4, which the receiver takes. A native stream (iOS: AirPlay) casts its playlist.

/** What the element plays, as far as casting goes (video-stream). */
export interface CastSource {
  mode(): 'file' | 'native' | 'mse';
  /** The address a receiver takes. */
  castable(): string;
  /** Goes on from the same moment with the single file. */
  toFile(): void;
}

export interface CastControl {
  /** "投屏", for the bottom bar. */
  button: HTMLButtonElement;
  /** What covers the picture while casting; goes right above the <video>. */
  screen: HTMLElement;
  /** The episode's own controls are on (never during an advert). */
  allow(on: boolean): void;
  /** The episode's still, shown while casting. */
  still(src: string | undefined): void;
  /** The element has a new source. */
  sourceChanged(): void;
  stop(): void;
}

export function castControl(video: HTMLVideoElement, buttonClass: string, source?: CastSource): CastControl {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = buttonClass;
  button.textContent = '投屏';
  button.setAttribute('aria-pressed', 'false');
  const screen = document.createElement('div');
  screen.className = 'yf-vp__cast';
  const img = document.createElement('img');
  img.alt = '';
  img.hidden = true;
  img.addEventListener('error', () => (img.hidden = true));
  const label = document.createElement('span');
  label.textContent = '正在投屏';
  screen.append(img, label);

  const remote: RemotePlayback | undefined = 'remote' in video ? video.remote : undefined;
  let available = false;
  let allowed = false;
  let asking = false;
  let stopped = false;
  let watchId: number | undefined;

  const state = () => remote?.state ?? 'disconnected';
  const draw = () => {
    const on = state() !== 'disconnected';
    // A running cast keeps its button, so that it can be stopped from the picker.
    button.hidden = !allowed || !(available || on);
    button.disabled = asking;
    button.setAttribute('aria-pressed', String(on));
    screen.hidden = state() !== 'connected';
  };
  draw();
  if (!remote) return { button, screen, allow() {}, still() {}, sourceChanged() {}, stop() {} };

  // The idle element that watches for a device while an MSE stream plays.
  let probe: { remote: RemotePlayback; id?: number } | null = null;
  let deviceNear = false;
  const toFileIfNear = () => {
    if (allowed && deviceNear && source?.mode() === 'mse') source.toFile();
  };
  const watchForStream = () => {
    if (probe || stopped || !source || source.mode() !== 'mse') return toFileIfNear();
    const idle = document.createElement('video');
    idle.preload = 'none';
    idle.src = source.castable();
    if (!('remote' in idle)) return;
    const watching: { remote: RemotePlayback; id?: number } = { remote: idle.remote };
    probe = watching;
    watching.remote
      .watchAvailability((a) => {
        deviceNear = a;
        toFileIfNear();
      })
      .then(
        (id) => {
          if (stopped) void watching.remote.cancelWatchAvailability(id).catch(() => {});
          else watching.id = id;
        },
        () => {},
      );
  };

  for (const e of ['connecting', 'connect', 'disconnect']) remote.addEventListener(e, draw);
  remote
    .watchAvailability((a) => {
      available = a;
      draw();
    })
    .then(
      (id) => {
        if (stopped) void remote.cancelWatchAvailability(id).catch(() => {});
        else watchId = id;
      },
      () => {
        // This browser cannot say when a device is near: no button, rather than one that fails.
        available = false;
        draw();
      },
    );

  button.addEventListener('click', () => {
    if (asking) return;
    asking = true;
    draw();
    remote
      .prompt()
      .catch(() => {
        // Cancelled, no device after all, or refused: the cast's state is what tells the truth.
      })
      .finally(() => {
        asking = false;
        draw();
      });
  });

  return {
    button,
    screen,
    allow(on) {
      allowed = on;
      draw();
      if (on) watchForStream();
    },
    sourceChanged() {
      if (allowed) watchForStream();
    },
    still(src) {
      img.hidden = !src;
      if (src) img.src = src;
      else img.removeAttribute('src');
    },
    stop() {
      stopped = true;
      for (const e of ['connecting', 'connect', 'disconnect']) remote.removeEventListener(e, draw);
      if (watchId !== undefined) void remote.cancelWatchAvailability(watchId).catch(() => {});
      if (probe?.id !== undefined) void probe.remote.cancelWatchAvailability(probe.id).catch(() => {});
    },
  };
}
