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
  /** In points, from the window's top-left corner; `w` 'auto' is the rest of the window's width. */
  rect: { x: number; y: number; w: number | 'auto'; h: number };
  url: string;
  title?: string;
  /** The window the player lies over; it goes when that window goes. */
  window?: string;
  /** A picture for the custom button and its label. */
  customButton?: { img: string; label: string };
}

/** What the episode's own controls ask; the player acts on it only when told to (below). */
export type VideoPlayerControl =
  /** The "画中画" button: enter (on) or leave picture-in-picture. */
  | { kind: 'pip'; on: boolean }
  /** A speed picked under "倍速". */
  | { kind: 'speed'; rate: number }
  /** A double tap on the picture, at this fraction of its width (0 left edge, 1 right edge). */
  | { kind: 'doubleTap'; at: number };

/** What the system's media controls (lock screen, headset, keyboard) show. */
export interface VideoPlayerMedia {
  title: string;
  artist?: string;
  album?: string;
  artwork?: string;
}

export interface VideoPlayerPlugin {
  /** Opens the player (replacing one that is open) and starts playing at once. */
  open(
    o: VideoPlayerOptions,
    onEvent: (e: VideoPlayerEvent) => void,
    onControl?: (c: VideoPlayerControl) => void,
  ): void;
  /** Plays another address from its beginning. */
  replay(url: string, title?: string): void;
  /** Warms the address that plays next (a stream's playlists and first segment), so that it starts at once. */
  preload?(url: string): void;
  /** Moves to a position (seconds) and plays. */
  seekTo(seconds: number): void;
  /** The position reached, in seconds. */
  currentPosition(): Promise<number>;
  showCustomButton(show: boolean): void;
  /** Allows or forbids dragging the seek bar (and seeking by gesture). */
  setDragging(allowed: boolean): void;
  /**
   * Shows or hides the episode's own controls ("画中画", "倍速", "投屏", double tap) and lets the system's
   * media controls seek; off also leaves picture-in-picture. Off when opened.
   */
  setControls(on: boolean): void;
  /** The playback speed, kept across replays. */
  setRate(rate: number): void;
  /** Enters or leaves picture-in-picture; answers whether the player is in it now. */
  pictureInPicture(on: boolean): Promise<boolean>;
  /** Moves by this many seconds (negative: back) with a short hint over the picture. */
  skip(seconds: number): void;
  /** Given to the system's media controls; kept until the player closes. */
  setMedia(m: VideoPlayerMedia): void;
  close(): void;
}
