// The image clip view in the browser: the picture under a fixed clip box and a mask, moved with a
// finger (or the mouse) and zoomed with a pinch (or the wheel), drawn by Cropper.js.
import Cropper from 'cropperjs';
import type { ImageClipPlugin } from '../../contract/plugin-picture';
import type { Host } from '../../contract/types';
import { encoded, fileUrl, putFile } from './files';

/**
 * The box element and its cropper live and end together: close() destroys the one, removes the
 * other and drops the pair.
 */
interface Open {
  box: HTMLElement;
  cropper: Cropper;
}

/**
 * Counted for the whole module, not per plugin, because putFile replaces a file of the same path
 * and revokes its address.
 */
let count = 0;

/**
 * A window must be a direct child of the root, while a frame may sit at any depth inside it. Null
 * when either is not on the page.
 */
function pageElement(window: string, frame?: string): HTMLElement | null {
  const root = document.querySelector<HTMLElement>('.yf-root') ?? document.body;
  const win = root.querySelector<HTMLElement>(`:scope > [data-win="${CSS.escape(window)}"]`);
  if (!win || !frame) return win;
  return win.querySelector<HTMLElement>(`[data-frm="${CSS.escape(frame)}"]`);
}

const n = (v: number) => String(Math.round(v * 100) / 100);

export function createImageClip(_host: Host): ImageClipPlugin {
  let current: Open | null = null;

  function close() {
    current?.cropper.destroy();
    current?.box.remove();
    current = null;
  }

  /** Zooms the picture until it covers the clip box, and centres it on the box. */
  async function cover(c: Cropper) {
    const image = c.getCropperImage();
    const sel = c.getCropperSelection();
    if (!image || !sel) return;
    // Until the picture has loaded it has no size to measure. A rejection here reaches open(),
    // which closes the view again.
    await image.$ready();
    const a = image.getBoundingClientRect();
    const s = sel.getBoundingClientRect();
    // The larger ratio makes both sides reach: a 400x200 picture under a 300x300 box gives
    // max(0.75, 1.5) = 1.5. $zoom takes the change, so 0.5 is passed and the picture becomes
    // 600x300. At 1 or less it covers the box already and keeps its size.
    const k = Math.max(s.width / a.width, s.height / a.height);
    if (k > 1) image.$zoom(k - 1, a.left + a.width / 2, a.top + a.height / 2);
    // Measured again, since the zoom has changed the rectangle the move is worked out from.
    const b = image.getBoundingClientRect();
    image.$move(s.left + s.width / 2 - (b.left + b.width / 2), s.top + s.height / 2 - (b.top + b.height / 2));
  }

  return {
    async open(o) {
      close();
      const parent = pageElement(o.window, o.frame);
      const url = fileUrl(o.path);
      if (!parent || !url) return { ok: false, msg: '图片不存在' };
      const box = document.createElement('div');
      box.className = 'yf-clip';
      box.style.cssText = `position:absolute;z-index:50;left:${o.rect.x}px;top:${o.rect.y}px;width:${o.rect.w}px;height:${o.rect.h}px;background:var(--yf-photo-ground);overflow:hidden;touch-action:none`;
      const img = document.createElement('img');
      img.src = url;
      img.alt = '';
      box.appendChild(img);
      parent.appendChild(box);
      // The clip box in the view's own points.
      const x = o.clip.x - o.rect.x;
      const y = Math.max(0, o.clip.y - o.rect.y);
      const template =
        '<cropper-canvas style="width:100%;height:100%">' +
        '<cropper-image translatable scalable></cropper-image>' +
        `<cropper-shade theme-color="${o.maskColor.replace(/[^\w.,() ]/g, '')}"></cropper-shade>` +
        '<cropper-handle action="move" plain></cropper-handle>' +
        `<cropper-selection x="${n(x)}" y="${n(y)}" width="${n(o.clip.w)}" height="${n(o.clip.h)}" aspect-ratio="1" theme-color="rgba(255, 255, 255, 0.9)" outlined>` +
        '</cropper-selection>' +
        '</cropper-canvas>';
      const cropper = new Cropper(img, { container: box, template });
      // Set before the wait, so that close() finds this view if cover() fails.
      current = { box, cropper };
      try {
        await cover(cropper);
      } catch {
        close();
        return { ok: false, msg: '图片无法读取' };
      }
      return { ok: true, msg: '' };
    },

    async save(o) {
      const sel = current?.cropper.getCropperSelection();
      if (!sel) return { ok: false, msg: '没有可裁剪的图片' };
      try {
        // Screen pixels per point, held between 1 and 3: a 300 point selection gives 600 pixels at
        // ratio 2, and 900 at ratio 4.
        const k = Math.min(3, Math.max(1, globalThis.devicePixelRatio || 1));
        const canvas = await sel.$toCanvas({
          width: Math.round(sel.width * k),
          height: Math.round(sel.height * k),
        });
        const blob = await encoded(canvas, 'image/jpeg', o.quality);
        // The view stays open after a save; taking it down is left to close() or the next open().
        return { ok: true, path: putFile('app', `clip_${++count}.jpg`, blob) };
      } catch {
        return { ok: false, msg: '图片裁剪失败' };
      }
    },

    close,
  };
}
