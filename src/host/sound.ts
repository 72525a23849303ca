// One sound at a time, for the whole app: whatever starts playing pauses what played before,
// whichever player either is (a recording, a video, its advert). Every host's players report here
// (the browser's in web/plugins, a native host's beside its own), so the rule is the same on each.

export interface SoundClaim {
  /** This player has started (or resumed) playing: the one that played before pauses. */
  playing(): void;
  /** This player has gone: it is no longer paused by another, nor pauses one. */
  release(): void;
}

let sounding: { pause: () => void } | null = null;

/** A player's claim on the sound; `pause` stops it when another starts. */
export function claimSound(pause: () => void): SoundClaim {
  const me = { pause };
  return {
    playing() {
      if (sounding === me) return;
      const before = sounding;
      sounding = me;
      before?.pause();
    },
    release() {
      if (sounding === me) sounding = null;
    },
  };
}

/** Pauses whatever plays: what it played for has ended (the credentials were rejected). */
export function pauseSound(): void {
  const s = sounding;
  sounding = null;
  s?.pause();
}
