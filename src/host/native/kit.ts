// The Capacitor plugins the native host stands on, as the calls it makes of them: the real ones
// (capacitor.ts) in the package, fakes in the tests.
import type { AppPlugin } from '@capacitor/app';
import type { BrowserPlugin } from '@capacitor/browser';
import type { CameraPlugin } from '@capacitor/camera';
import type { DevicePlugin } from '@capacitor/device';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { FileTransferPlugin } from '@capacitor/file-transfer';
import type { FileViewerPlugin } from '@capacitor/file-viewer';
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import type { StatusBarPlugin } from '@capacitor/status-bar';
import type { MediaSessionPlugin } from '@capgo/capacitor-media-session';

export type Platform = 'android' | 'ios' | 'web';

export interface NativeKit {
  /** Where the shell runs: a package on a phone, or Chromium with Capacitor's web implementations. */
  platform: Platform;
  app: Pick<AppPlugin, 'addListener' | 'exitApp' | 'getLaunchUrl' | 'getInfo'>;
  preferences: Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>;
  device: Pick<DevicePlugin, 'getId'>;
  statusBar: Pick<StatusBarPlugin, 'setStyle' | 'show' | 'hide'>;
  orientation: Pick<ScreenOrientationPlugin, 'lock' | 'unlock'>;
  browser: Pick<BrowserPlugin, 'open'>;
  camera: Pick<CameraPlugin, 'takePhoto' | 'chooseFromGallery' | 'checkPermissions' | 'requestPermissions'>;
  filesystem: Pick<FilesystemPlugin, 'readdir' | 'stat' | 'rmdir' | 'deleteFile' | 'getUri'>;
  transfer: Pick<FileTransferPlugin, 'downloadFile' | 'addListener'>;
  viewer: Pick<FileViewerPlugin, 'openDocumentFromLocalPath'>;
  mediaSession: Pick<
    MediaSessionPlugin,
    'setMetadata' | 'setPlaybackState' | 'setActionHandler' | 'setPositionState'
  >;
}
