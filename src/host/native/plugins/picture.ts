// The picture facility on the camera plugin: the phone's own camera and photo picker. What comes
// back is taken down and kept as the browser's picture is (host/web/plugins/picture.ts), so that
// clipping, compressing and uploading stay as they are.
import type { PicturePlugin, PictureResult } from '../../contract/plugin-picture';
import { keepPicture } from '../../web/plugins/picture';
import type { NativeKit } from '../kit';

const MAX_SIDE = 2048;
const CANCELLED: PictureResult = { ok: false, cancelled: true, msg: '' };

/** The plugin's own refusals: the user closed the camera or the picker. */
const cancelled = (e: unknown) => /cancel/i.test(e instanceof Error ? e.message : String(e));

export function createNativePicture(camera: NativeKit['camera']): PicturePlugin {
  return {
    async getPicture(o): Promise<PictureResult> {
      let webPath: string | undefined;
      try {
        if (o.source === 'camera') {
          const r = await camera.takePhoto({
            quality: o.quality,
            targetWidth: MAX_SIDE,
            targetHeight: MAX_SIDE,
            correctOrientation: true,
            saveToGallery: o.saveToPhotoAlbum,
            editable: o.allowEdit ? 'in-app' : 'no',
          });
          webPath = r.webPath;
        } else {
          const r = await camera.chooseFromGallery({ allowMultipleSelection: false, limit: 1 });
          webPath = r.results[0]?.webPath;
        }
      } catch (e) {
        return cancelled(e) ? CANCELLED : { ok: false, cancelled: false, msg: '无法打开相机或相册' };
      }
      if (!webPath) return CANCELLED;
      try {
        const res = await fetch(webPath);
        return await keepPicture(await res.blob(), o);
      } catch {
        return { ok: false, cancelled: false, msg: '无法读取该图片' };
      }
    },
  };
}
