// The loading animation's frames. CSS turns the strip a frame at a time (transform, on the
// compositor), so the animation costs the page's script nothing.
import { LOADING_FRAME_COUNT, LOADING_STRIP } from '../assets/loading/strip';

/** An element showing the frames, `size` points square, `frameMs` each, repeating. */
export function framesElement(size: number, frameMs: number): HTMLElement {
  const box = document.createElement('div');
  box.className = 'yf-frames';
  box.style.width = box.style.height = `${size}px`;
  box.style.setProperty('--yf-frames-ms', `${frameMs * LOADING_FRAME_COUNT}ms`);
  const img = document.createElement('img');
  img.src = LOADING_STRIP;
  img.alt = '';
  img.width = size * LOADING_FRAME_COUNT;
  img.height = size;
  box.appendChild(img);
  return box;
}
