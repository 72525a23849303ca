// What "清除缓存" measures and empties inside a package: the app's cache directory, where the web
// view keeps the pictures it showed and the camera leaves its photos. There is no service worker
// inside a package, so nothing else holds pictures.
import type { NativeKit } from './kit';

type Fs = NativeKit['filesystem'];
const CACHE = 'CACHE' as Parameters<Fs['readdir']>[0]['directory'];

async function sizeOf(fs: Fs, path: string): Promise<number> {
  const { files } = await fs.readdir({ directory: CACHE, path });
  let total = 0;
  for (const f of files) {
    const child = path ? `${path}/${f.name}` : f.name;
    total += f.type === 'directory' ? await sizeOf(fs, child).catch(() => 0) : f.size;
  }
  return total;
}

export function cacheDir(fs: Fs) {
  return {
    size: () => sizeOf(fs, '').catch(() => 0),
    async clear(): Promise<void> {
      const { files } = await fs.readdir({ directory: CACHE, path: '' }).catch(() => ({ files: [] }));
      for (const f of files) {
        // Each entry on its own: one that is in use (the web view's open cache file) stays.
        const done =
          f.type === 'directory'
            ? fs.rmdir({ directory: CACHE, path: f.name, recursive: true })
            : fs.deleteFile({ directory: CACHE, path: f.name });
        await done.catch(() => {});
      }
    },
  };
}
