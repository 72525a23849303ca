// The video player plugin: a player laid over a rectangle of a window, with its own top bar (back,
// title, one custom button) and bottom bar (play/pause, times, seek bar, full screen).

export type VideoPlayerEvent =
  /** Its back button. */
  | 'back'
  /** It turned to landscape (full screen) or back to portrait. */
  | 'landscape'
  | 'portrait'
  /** The custom button of the top bar. */
  | 'custom'
  /** The address it played has ended. */
  | 'complete';

export interface VideoPlayerOptions {
  /** In points, from the window's top-left corner. */
  rect: { x: number; y: number; w: number; h: number };
  url: string;
  title?: string;
  /** The window the player lies over; it goes when that window goes. */
  window?: string;
  /** A picture for the custom button and its label. */
  customButton?: { img: string; label: string };
}

export interface VideoPlayerPlugin {
  /** Opens the player (replacing one that is open) and starts playing at once. */
  open(o: VideoPlayerOptions, onEvent: (e: VideoPlayerEvent) => void): void;
  /** Plays another address from its beginning. */
  replay(url: string, title?: string): void;
  /** Moves to a position (seconds) and plays. */
  seekTo(seconds: number): void;
  /** The position reached, in seconds. */
  currentPosition(): Promise<number>;
  showCustomButton(show: boolean): void;
  /** Allows or forbids dragging the seek bar (and seeking by gesture). */
  setDragging(allowed: boolean): void;
  close(): void;
}
