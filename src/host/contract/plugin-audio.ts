// The audio facility: one playing source per session, reported by its time updates. The browser
// plays through an <audio> element; a native host can put its own player behind the same calls.

export type AudioEvent =
  /** Position and duration in seconds; the duration is 0 (or NaN) until it is known. */
  | { kind: 'time'; currentTime: number; duration: number }
  | { kind: 'playing' }
  | { kind: 'paused' }
  | { kind: 'ended' }
  /** The source could not be played. */
  | { kind: 'error' };

/** What the system's media controls (lock screen, notification, media keys) show. */
export interface AudioMeta {
  title: string;
  artist?: string;
  artwork?: string;
}

export interface AudioSession {
  /** Makes the address the source and starts it from its beginning. */
  play(url: string): void;
  resume(): void;
  pause(): void;
  /** Moves to a position in seconds (playback goes on as it was). */
  seek(seconds: number): void;
  setMeta(meta: AudioMeta): void;
  /** Stops playback and lets the source go. */
  close(): void;
}

export interface AudioPlugin {
  open(onEvent: (e: AudioEvent) => void): AudioSession;
}
