// The real plugins. Each package registers a proxy that reaches the shell's native code, or its own
// web implementation where there is none (Chromium).
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Camera } from '@capacitor/camera';
import { Device } from '@capacitor/device';
import { Filesystem } from '@capacitor/filesystem';
import { FileTransfer } from '@capacitor/file-transfer';
import { FileViewer } from '@capacitor/file-viewer';
import { Preferences } from '@capacitor/preferences';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar } from '@capacitor/status-bar';
import { MediaSession } from '@capgo/capacitor-media-session';
import type { NativeKit, Platform } from './kit';

export function capacitorKit(): NativeKit {
  const p = Capacitor.getPlatform();
  const platform: Platform = p === 'android' || p === 'ios' ? p : 'web';
  return {
    platform,
    app: App,
    preferences: Preferences,
    device: Device,
    statusBar: StatusBar,
    orientation: ScreenOrientation,
    browser: Browser,
    camera: Camera,
    filesystem: Filesystem,
    transfer: FileTransfer,
    viewer: FileViewer,
    mediaSession: MediaSession,
  };
}
