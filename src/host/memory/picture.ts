// The avatar road's plugins for tests: each records what it was asked and answers what the test
// set (success by default), so a test can walk the road or break it at any step.
import type {
  ClipOptions,
  CompressOptions,
  FileResult,
  PictureOptions,
  PicturePlugins,
  PictureResult,
  UploadOptions,
  UploadResult,
} from '../contract/plugin-picture';

export interface FakePictures extends PicturePlugins {
  /** "picture album png 80", "clip open <path>", "clip save 0.5", "clip close", "compress <path> <folder>/<name> 0.8", "upload <path> <key>". */
  calls: string[];
  next: { picture: PictureResult; clip: FileResult; compress: FileResult; upload?: UploadResult };
  pictureOptions?: PictureOptions;
  clipOptions?: ClipOptions;
  compressOptions?: CompressOptions;
  uploadOptions?: UploadOptions;
  clipOpen: boolean;
}

export function createFakePictures(): FakePictures {
  const f: FakePictures = {
    calls: [],
    clipOpen: false,
    next: {
      picture: { ok: true, path: 'fs://cache/picture_1.png' },
      clip: { ok: true, path: 'fs://app/clip_1.png' },
      compress: { ok: true, path: 'fs://clue/clue_picture_1.jpg' },
    },
    picture: {
      async getPicture(o) {
        f.pictureOptions = o;
        f.calls.push(`picture ${o.source} ${o.encoding} ${o.quality}`);
        return f.next.picture;
      },
    },
    imageClip: {
      async open(o) {
        f.clipOptions = o;
        f.clipOpen = true;
        f.calls.push(`clip open ${o.path}`);
        return { ok: true, msg: '' };
      },
      async save(o) {
        f.calls.push(`clip save ${o.quality}`);
        return f.next.clip;
      },
      close() {
        if (!f.clipOpen) return;
        f.clipOpen = false;
        f.calls.push('clip close');
      },
    },
    imageCompress: {
      async compress(o) {
        f.compressOptions = o;
        f.calls.push(`compress ${o.path} ${o.folder}/${o.name} ${o.quality}`);
        return f.next.compress;
      },
    },
    cloudUpload: {
      async upload(o) {
        f.uploadOptions = o;
        f.calls.push(`upload ${o.path} ${o.key}`);
        return f.next.upload ?? { ok: true, key: o.key };
      },
    },
  };
  return f;
}
