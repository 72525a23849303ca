/*
 * Checks that the launch stamp is given out once per module load, and only for a finite number.
 */
import { afterEach, expect, it, vi } from 'vitest';

afterEach(() => {
  delete (globalThis as Record<string, unknown>).yfStart;
  // The taken flag lives in the module: kept, it would leave the later cases undefined.
  vi.resetModules();
});

it.each([
  ['the start-up script’s moment, once', { launchedAt: 12.5 }, [12.5, undefined]],
  ['nothing without the start-up script', undefined, [undefined, undefined]],
  ['nothing for a stamp that is not a time', { launchedAt: 'soon' }, [undefined, undefined]],
])('the launch stamp: %s', async (_name, start, expected) => {
  (globalThis as Record<string, unknown>).yfStart = start;
  const { takeLaunchStamp } = await import('./launch');
  expect([takeLaunchStamp(), takeLaunchStamp()]).toEqual(expected);
});
