// The host the app runs in, installed once at start (main.ts, or a test's memory host).
import type { Host } from '../host/contract/types';
import type { TypedCall } from './calls';

/** The host with its cross-page calls typed by the call map. */
export type AppHost = Omit<Host, 'call'> & { call: TypedCall };

let current: Host | undefined;

export function installHost(h: Host): void {
  current = h;
}

export function host(): AppHost {
  if (!current) throw new Error('no host installed');
  return current;
}
