// Casting the player's video to a television through the browser's remote playback (a cast
// device on Android, AirPlay on iOS). The button shows only while the browser reports a device
// and the episode's own controls are on; while the cast runs the picture area shows the episode's
// still. The <video> element stays the one that plays, pauses and seeks, now on the television.

export interface CastControl {
  /** "投屏", for the bottom bar. */
  button: HTMLButtonElement;
  /** What covers the picture while casting; goes right above the <video>. */
  screen: HTMLElement;
  /** The episode's own controls are on (never during an advert). */
  allow(on: boolean): void;
  /** The episode's still, shown while casting. */
  still(src: string | undefined): void;
  stop(): void;
}

export function castControl(video: HTMLVideoElement, buttonClass: string): CastControl {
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
  if (!remote) return { button, screen, allow() {}, still() {}, stop() {} };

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
    },
  };
}
