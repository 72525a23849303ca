// The 11 loading pictures in one strip, shared by the host's loading animation and the pull-down
// refresh header; the strip is its own file, fetched when first shown.
import strip from './frames.svg?no-inline';

export const LOADING_FRAME_COUNT = 11;
export const LOADING_STRIP = strip;
