// hls.js ships its light build (no subtitles, alternate audio or DRM: our ladders have none)
// without types of its own; they are the full build's.
declare module 'hls.js/light' {
  export * from 'hls.js';
  export { default } from 'hls.js';
}
