// The update check inside a package. The service's release/latest is asked as the browser asks
// it, against the shell's version. On Android "确定" downloads the package into the app's cache
// directory with progress reports and hands it to the system installer (the file viewer plugin
// opens it with the installer); iOS updates through the App Store, and nothing more is done.
import type { DownloadPlugin, DownloadReport, UpdatePlugin } from '../../contract/plugin-update';
import type { Host } from '../../contract/types';
import { createUpdate } from '../../web/plugins/update';
import type { NativeKit } from '../kit';

const CACHE = 'CACHE' as Parameters<NativeKit['filesystem']['getUri']>[0]['directory'];
const PACKAGE = 'update.apk';

export function createNativeUpdate(host: Host, kit: NativeKit): UpdatePlugin {
  const web = createUpdate(host);
  return {
    check: () => web.check(),
    install(savedPath) {
      if (kit.platform !== 'android') return;
      void kit.viewer.openDocumentFromLocalPath({ path: savedPath }).catch(() => {});
    },
  };
}

export function createNativeDownload(kit: NativeKit): DownloadPlugin {
  return {
    async download(url, onReport: (r: DownloadReport) => void) {
      let listener: { remove(): Promise<void> } | undefined;
      try {
        const { uri } = await kit.filesystem.getUri({ directory: CACHE, path: PACKAGE });
        const path = uri.replace(/^file:\/\//, '');
        let last = -1;
        const report = (percent: number) => {
          if (percent === last) return;
          last = percent;
          onReport({ state: 0, percent });
        };
        report(0);
        listener = await kit.transfer.addListener('progress', (p) => {
          if (p.url !== url || !p.lengthComputable || p.contentLength <= 0) return;
          report(Math.min(100, Math.floor((p.bytes * 100) / p.contentLength)));
        });
        const done = await kit.transfer.downloadFile({ url, path, progress: true });
        onReport({ state: 1, percent: 100, savedPath: done.path ?? path });
        return true;
      } catch {
        return false;
      } finally {
        void listener?.remove().catch(() => {});
      }
    },
  };
}
