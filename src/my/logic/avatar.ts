// The avatar road's steps against the host: take or pick the picture, compress the clipped one,
// and upload it under its key with a token the service issued.
import type { FileResult, PictureResult, UploadResult } from '../../host/contract/plugin-picture';
import type { Permission } from '../../host/contract/types';
import { config } from '../../core/config';
import { host } from '../../core/host';
import { qiNiuKeyName } from '../../core/media';
import { cluePictureName, uploadIdentity } from './profile';

export const PERMISSION_TOAST = '请开启权限';
export const UPLOAD_FAILED = '上传失败，请重试';

/** Source 0 the camera (which needs storage too, to keep the photo in the album), 1 the album. */
const NEEDS: Record<0 | 1, { check: Permission[]; ask: Permission[] }> = {
  0: { check: ['camera'], ask: ['camera', 'storage'] },
  1: { check: ['photos'], ask: ['photos'] },
};

/** Whether the permissions a source needs are granted, asking for them when they are not. */
export async function allowed(source: 0 | 1): Promise<boolean> {
  const p = host().permissions;
  const need = NEEDS[source];
  return (await p.has(need.check)) || (await p.request(need.ask));
}

/** Takes (0) or picks (1) one picture as a PNG at quality 80, with no editing in the facility. */
export async function openCamera(source: 0 | 1): Promise<PictureResult> {
  const picture = await host().plugins.load('picture');
  return picture.getPicture({
    source: source === 0 ? 'camera' : 'album',
    encoding: 'png',
    quality: 80,
    allowEdit: false,
    saveToPhotoAlbum: source === 0,
  });
}

/** Compresses a clipped picture for upload: a JPEG at quality 0.8 in the folder "clue". */
export async function yasuo(path: string): Promise<FileResult> {
  const compress = await host().plugins.load('imageCompress');
  return compress.compress({
    path,
    quality: 0.8,
    scale: 1,
    format: 'jpg',
    folder: 'clue',
    name: cluePictureName(),
  });
}

/** Uploads a picture under a new key; the address is the media store's base and the key. */
export async function uploadPicture(
  path: string,
  token: string,
): Promise<UploadResult & { address?: string }> {
  const upload = await host().plugins.load('cloudUpload');
  const key = qiNiuKeyName();
  const r = await upload.upload({ path, key, token, bucket: config.bucket, params: uploadIdentity() });
  return r.ok ? { ...r, address: config.IMAGEURL + r.key } : r;
}
