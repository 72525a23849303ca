// The host the app runs in, installed once at start (main.ts, or a test's memory host).
import type { Host } from '../host/types';

let current: Host | undefined;

export function installHost(h: Host): void {
  current = h;
}

export function host(): Host {
  if (!current) throw new Error('no host installed');
  return current;
}
