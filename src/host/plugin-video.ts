// The video player plugin: an overlay over the player's rectangle with its own controls.
export interface VideoPlayerPlugin {
  open(o: { rect: { x: number; y: number; w: number; h: number }; url: string; title?: string }): void;
  close(): void;
}
