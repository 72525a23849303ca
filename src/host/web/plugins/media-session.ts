// The system's media controls (lock screen, notification, headset, media keys) are one for the
// whole app, while a video player and a recording may both be open. Each player holds a claim; the
// newest claim is what the controls show, and a player letting go gives them back to the claim
// under it, so that closing one player never strips another of its controls.

export type MediaAction = 'play' | 'pause' | 'seekto' | 'seekbackward' | 'seekforward' | 'stop';
const ACTIONS: MediaAction[] = ['play', 'pause', 'seekto', 'seekbackward', 'seekforward', 'stop'];

export type MediaHandlers = Partial<Record<MediaAction, MediaSessionActionHandler | null>>;

export interface MediaClaim {
  /** This player's handlers; an action left out has none. Makes the claim the newest. */
  handle(handlers: MediaHandlers): void;
  /** What the controls show for this player. */
  show(metadata: MediaMetadata | null): void;
  release(): void;
}

interface Entry {
  handlers: MediaHandlers;
  metadata: MediaMetadata | null;
}

const claims: Entry[] = [];

/** Where the controls are drawn: the browser's Media Session, or a native shell's. */
export interface MediaControls {
  setActionHandler(action: MediaAction, handler: MediaSessionActionHandler | null): void;
  setMetadata(metadata: MediaMetadata | null): void;
}

function browserControls(): MediaControls | undefined {
  if (typeof navigator === 'undefined' || !('mediaSession' in navigator)) return undefined;
  const ms = navigator.mediaSession;
  return {
    setActionHandler: (a, h) => ms.setActionHandler(a, h),
    setMetadata: (m) => (ms.metadata = m),
  };
}

let controls: MediaControls | undefined;
let chosen = false;

/** Puts the system's controls somewhere else than the browser's Media Session (a native shell). */
export function useMediaControls(c: MediaControls): void {
  controls = c;
  chosen = true;
  draw();
}

function draw() {
  const ms = chosen ? controls : browserControls();
  if (!ms) return;
  const top = claims.at(-1);
  for (const a of ACTIONS) {
    try {
      ms.setActionHandler(a, top?.handlers[a] ?? null);
    } catch {
      // an action this browser does not know
    }
  }
  ms.setMetadata(top?.metadata ?? null);
}

export function claimMediaSession(): MediaClaim {
  const me: Entry = { handlers: {}, metadata: null };
  const mine = () => claims.includes(me);
  return {
    handle(handlers) {
      me.handlers = handlers;
      if (mine()) claims.splice(claims.indexOf(me), 1);
      claims.push(me);
      draw();
    },
    show(metadata) {
      me.metadata = metadata;
      if (claims.at(-1) === me) draw();
    },
    release() {
      if (!mine()) return;
      claims.splice(claims.indexOf(me), 1);
      draw();
    },
  };
}
