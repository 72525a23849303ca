// The audio player's time label and the finger-seeking rules of its progress track. Positions are
// measured against the track: L its left edge, W its width, x the finger (or mouse pointer), D the
// duration as the last time update gave it (0 while unknown).

/** Seconds as "hh:mm:ss"; hours are not wrapped (100 hours and more give three digits or more). */
export function shifen(s: number): string {
  const t = Number.isFinite(s) && s > 0 ? s : 0;
  const two = (n: number) => (n < 10 ? '0' : '') + n;
  return [Math.floor(t / 3600), Math.floor(t / 60) % 60, Math.floor(t) % 60].map(two).join(':');
}

export interface Track {
  left: number;
  width: number;
}

/** What a seek step draws: the bar's width in px, the elapsed label in seconds, the position to play from. */
export interface SeekDraw {
  bar: number;
  label: number;
  seekTo?: number;
}

const usable = (t: Track, d: number) => t.width > 0 && Number.isFinite(d) && d > 0;

/** A move on the track: null changes nothing. */
export function seekMove(x: number, t: Track, d: number): SeekDraw | null {
  if (!usable(t, d)) return null;
  if (x > t.left + t.width) return { bar: t.width, label: d };
  if (x <= t.left || x === t.left + t.width) return null;
  return { bar: x - t.left, label: Math.floor(((x - t.left) / t.width) * d) };
}

/**
 * The release: beyond the right end the bar shows full and the total time, but the playback goes
 * on where it was; inside, playback moves to the bar as drawn (`bar`, in px) cut to whole seconds.
 */
export function seekEnd(x: number, t: Track, d: number, bar: number): SeekDraw | null {
  if (!usable(t, d)) return null;
  if (x > t.left + t.width) return { bar: t.width, label: d };
  if (x <= t.left || x === t.left + t.width) return null;
  const at = Math.floor((bar / t.width) * d);
  return { bar, label: at, seekTo: at };
}
