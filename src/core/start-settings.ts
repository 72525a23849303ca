// The settings the start-up script needs: it is written into the page itself, so it carries these
// and no others (config.ts gives the whole set to the app).
import type { SigningSettings } from '../../protocol/sign';

export function text(v: unknown, fallback = ''): string {
  return typeof v === 'string' && v !== '' ? v : fallback;
}

function origin(): string {
  return typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1';
}

/** The content service's base address, ending with "/". */
export function serverUrl(): string {
  return text(import.meta.env.VITE_SERVERURL, origin() + '/');
}

/** The media store's base address, ending with "/". */
export function imageUrl(): string {
  return text(import.meta.env.VITE_IMAGEURL, origin() + '/media/');
}

export const signing: SigningSettings = {
  appId: text(import.meta.env.VITE_APP_ID),
  appKey: text(import.meta.env.VITE_APP_KEY),
  separator: text(import.meta.env.VITE_SIGN_SEP),
  appCode: text(import.meta.env.VITE_APP_CODE),
};

/** "ios" or "android" to force the system type; empty: from the user agent. */
export const forcedSystem = text(import.meta.env.VITE_SYSTEM);
