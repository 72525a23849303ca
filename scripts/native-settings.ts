// The settings of the bundle inside the Android and iOS packages, read where the web build reads
// its own (.env, then the environment, which wins). A package has no page origin, so the service's
// address must be absolute: VITE_SERVERURL when it is one, else NATIVE_SERVERURL.
import { loadEnv } from 'vite';

export interface NativeSettings {
  serverUrl: string;
  imageUrl: string;
  outDir: string;
}

/** Where the bundle is built; capacitor.config.ts's webDir. */
export const NATIVE_OUT_DIR = 'dist-native';

function absolute(name: string, v: string | undefined): string | undefined {
  if (!v) return undefined;
  let u: URL;
  try {
    u = new URL(v);
  } catch {
    throw new Error(`${name} must be an absolute http(s) address, not "${v}"`);
  }
  if (u.protocol !== 'https:' && u.protocol !== 'http:')
    throw new Error(`${name} must be an absolute http(s) address, not "${v}"`);
  return u.href.endsWith('/') ? u.href : u.href + '/';
}

export function nativeSettings(
  mode: string,
  env: Record<string, string | undefined> = { ...loadEnv(mode, process.cwd(), ''), ...process.env },
): NativeSettings {
  const serverUrl =
    absolute('VITE_SERVERURL', env.VITE_SERVERURL) ?? absolute('NATIVE_SERVERURL', env.NATIVE_SERVERURL);
  if (!serverUrl)
    throw new Error('the native bundle needs an absolute VITE_SERVERURL or NATIVE_SERVERURL (see .env)');
  const imageUrl = absolute('VITE_IMAGEURL', env.VITE_IMAGEURL) ?? serverUrl + 'media/';
  return {
    serverUrl,
    imageUrl,
    outDir: env.NATIVE_OUT_DIR || NATIVE_OUT_DIR,
  };
}
