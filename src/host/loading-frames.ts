// The 11 loading pictures, in one strip, shared by the loading animation and the pull-down
// refresh header. CSS turns the strip a frame at a time (transform, on the compositor), so the
// animation costs the page's script nothing; the strip is its own file, fetched when first shown.
import strip from '../assets/loading/frames.svg?no-inline';

export const LOADING_FRAME_COUNT = 11;

/** An element showing the frames, `size` points square, `frameMs` each, repeating. */
export function framesElement(size: number, frameMs: number): HTMLElement {
  const box = document.createElement('div');
  box.className = 'yf-frames';
  box.style.width = box.style.height = `${size}px`;
  box.style.setProperty('--yf-frames-ms', `${frameMs * LOADING_FRAME_COUNT}ms`);
  const img = document.createElement('img');
  img.src = strip;
  img.alt = '';
  img.width = size * LOADING_FRAME_COUNT;
  img.height = size;
  box.appendChild(img);
  return box;
}

export const LOADING_STRIP = strip;
