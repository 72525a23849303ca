import { afterEach, expect, it, vi } from 'vitest';
import { nextTick, shallowRef } from 'vue';
import { firstRowsFirst } from './first-rows';

afterEach(() => vi.useRealTimers());

const rows = (n: number) => Array.from({ length: n }, (_, i) => i);

/** A list of three first rows, given its first fill of `n` rows. */
async function filled(n: number) {
  vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
  const items = shallowRef<number[]>([]);
  const shown = firstRowsFirst(items, 3);
  items.value = rows(n);
  await nextTick();
  return { items, shown };
}

it('a first fill longer than the first screen shows its first rows, then all once that frame is painted', async () => {
  const { items, shown } = await filled(10);
  expect(shown.value).toEqual([0, 1, 2]);
  vi.advanceTimersToNextFrame();
  expect(shown.value).toEqual([0, 1, 2]);
  vi.advanceTimersByTime(1);
  expect(shown.value).toEqual(rows(10));
  // Later replies are drawn whole at once.
  items.value = rows(7);
  await nextTick();
  expect(shown.value).toEqual(rows(7));
});

it('no frame coming (the page went to the background): all of it soon all the same', async () => {
  const { shown } = await filled(5);
  vi.advanceTimersByTime(100);
  expect(shown.value).toEqual(rows(5));
});

it.each([
  ['as long as the first screen', 3],
  ['shorter', 1],
  ['empty', 0],
])('a list %s is shown whole from the start', async (_name, n) => {
  const { shown } = await filled(n);
  expect(shown.value).toEqual(rows(n));
});
