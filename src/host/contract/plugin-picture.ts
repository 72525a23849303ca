// The avatar road's plugins: the picture facility (camera or album), the image clip view, the
// image compressor and the media store's upload. Files are named by paths the host hands out;
// a screen passes them from one plugin to the next and never reads them itself.

export interface PictureOptions {
  source: 'camera' | 'album';
  encoding: 'png' | 'jpg';
  /** 0 to 100. */
  quality: number;
  /** Whether the facility offers its own editing step. */
  allowEdit: boolean;
  /** Whether a photo taken with the camera is also saved to the phone's album. */
  saveToPhotoAlbum: boolean;
}

export type PictureResult = { ok: true; path: string } | { ok: false; cancelled: boolean; msg: string };

export interface PicturePlugin {
  getPicture(o: PictureOptions): Promise<PictureResult>;
}

export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface ClipOptions {
  /** The page the clip view lies over. */
  window: string;
  frame?: string;
  /** Where the view lies, in points from the page's top-left corner. */
  rect: Box;
  path: string;
  /** The square the picture is clipped to, in points from the page's top-left corner. */
  clip: Box;
  /** The mask over the picture outside the clip box. */
  maskColor: string;
}

export type FileResult = { ok: true; path: string } | { ok: false; msg: string };

export interface ImageClipPlugin {
  /** Shows the picture under the clip box (replacing a view that is open). */
  open(o: ClipOptions): Promise<{ ok: boolean; msg: string }>;
  /** Writes what the clip box holds into the app's file folder (never the album). */
  save(o: { quality: number }): Promise<FileResult>;
  close(): void;
}

export interface CompressOptions {
  path: string;
  /** 0 to 1. */
  quality: number;
  scale: number;
  format: 'jpg';
  /** A folder of the app's file folder, and the file's name in it. */
  folder: string;
  name: string;
}

export interface ImageCompressPlugin {
  compress(o: CompressOptions): Promise<FileResult>;
}

export interface UploadOptions {
  path: string;
  key: string;
  token: string;
  bucket: string;
  /** Custom fields handed on with the form ("x:" variables). */
  params: Record<string, string>;
}

export type UploadResult = { ok: true; key: string } | { ok: false; msg: string };

export interface CloudUploadPlugin {
  upload(o: UploadOptions): Promise<UploadResult>;
}

export interface PicturePlugins {
  picture: PicturePlugin;
  imageClip: ImageClipPlugin;
  imageCompress: ImageCompressPlugin;
  cloudUpload: CloudUploadPlugin;
}
