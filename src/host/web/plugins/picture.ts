// The picture facility, the compressor and the media store's upload in the browser: the camera
// and the album through the file chooser, compression through a canvas, the upload as the store's
// form POST.
import type {
  CloudUploadPlugin,
  ImageCompressPlugin,
  PictureOptions,
  PicturePlugin,
  PictureResult,
} from '../../contract/plugin-picture';
import type { Host } from '../../contract/types';
import { drawn, encoded, fileBlob, fileName, putFile } from './files';
import { serviceBase } from './service';

/** Photos are taken down to this side, which is plenty for what the app makes of them. */
const MAX_SIDE = 2048;
let count = 0;

/** The store's refusals as the user reads them. */
const REFUSED: Record<number, string> = {
  400: '图片格式不支持',
  401: '上传凭证无效，请重试',
  409: '图片已存在，请重试',
  413: '图片过大',
};

function uploadUrl(): string {
  const own: unknown = import.meta.env.VITE_UPLOADURL;
  if (typeof own === 'string' && own !== '') return own;
  return serviceBase() + 'upload';
}

/** Opens the file chooser (the camera where the phone offers one) and answers the chosen file. */
function choose(camera: boolean): Promise<File | null> {
  const root = document.querySelector<HTMLElement>('.yf-root') ?? document.body;
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  if (camera) input.setAttribute('capture', 'environment');
  input.style.display = 'none';
  input.setAttribute('aria-hidden', 'true');
  root.appendChild(input);
  return new Promise((resolve) => {
    const done = (f: File | null) => {
      input.remove();
      resolve(f);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    input.click();
  });
}

/** A chosen or taken picture, taken down and encoded as asked, kept in the app's file folder. */
export async function keepPicture(picture: Blob, o: PictureOptions): Promise<PictureResult> {
  try {
    const canvas = await drawn(picture, 1, MAX_SIDE);
    const type = o.encoding === 'png' ? 'image/png' : 'image/jpeg';
    const blob = await encoded(canvas, type, o.quality / 100);
    return { ok: true, path: putFile('cache', `picture_${++count}.${o.encoding}`, blob) };
  } catch {
    return { ok: false, cancelled: false, msg: '无法读取该图片' };
  }
}

export function createPicture(_host: Host): PicturePlugin {
  return {
    async getPicture(o): Promise<PictureResult> {
      const file = await choose(o.source === 'camera');
      if (!file) return { ok: false, cancelled: true, msg: '' };
      return keepPicture(file, o);
    },
  };
}

export function createImageCompress(_host: Host): ImageCompressPlugin {
  return {
    async compress(o) {
      const blob = fileBlob(o.path);
      if (!blob) return { ok: false, msg: '文件不存在' };
      try {
        const canvas = await drawn(blob, o.scale);
        const out = await encoded(canvas, 'image/jpeg', o.quality);
        return { ok: true, path: putFile(o.folder, o.name, out) };
      } catch {
        return { ok: false, msg: '图片压缩失败' };
      }
    },
  };
}

export function createCloudUpload(_host: Host): CloudUploadPlugin {
  return {
    async upload(o) {
      const blob = fileBlob(o.path);
      if (!blob) return { ok: false, msg: '文件不存在' };
      const form = new FormData();
      form.set('token', o.token);
      form.set('key', o.key);
      for (const [k, v] of Object.entries(o.params)) form.set(k, v);
      form.set('file', blob, fileName(o.path));
      try {
        const res = await fetch(uploadUrl(), { method: 'POST', body: form });
        const body = (await res.json().catch(() => ({}))) as { key?: unknown };
        if (res.ok && typeof body.key === 'string') return { ok: true, key: body.key };
        return { ok: false, msg: REFUSED[res.status] ?? `上传失败（${res.status}）` };
      } catch {
        return { ok: false, msg: '网络错误' };
      }
    },
  };
}
