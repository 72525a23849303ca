import { expect, it } from 'vitest';
import { nextTick, shallowRef } from 'vue';
import { firstRowsFirst } from './first-rows';

const rows = (n: number) => Array.from({ length: n }, (_, i) => i);

/** A list of three first rows, given its first fill of `n` rows; `paint()` puts the frame on the screen. */
async function filled(n: number) {
  const waiting: (() => void)[] = [];
  const items = shallowRef<number[]>([]);
  const shown = firstRowsFirst(items, 3, (fn) => waiting.push(fn));
  items.value = rows(n);
  await nextTick();
  return { items, shown, waiting, paint: () => waiting.splice(0).forEach((fn) => fn()) };
}

it('a first fill longer than the first screen shows its first rows, then all once that frame is painted', async () => {
  const { items, shown, waiting, paint } = await filled(10);
  expect(shown.value).toEqual([0, 1, 2]);
  expect(waiting).toHaveLength(1);
  paint();
  expect(shown.value).toEqual(rows(10));
  // Later replies are drawn whole at once, with no wait asked.
  items.value = rows(7);
  await nextTick();
  expect(shown.value).toEqual(rows(7));
  expect(waiting).toHaveLength(0);
});

it.each([
  ['as long as the first screen', 3],
  ['shorter', 1],
  ['empty', 0],
])('a list %s is shown whole from the start', async (_name, n) => {
  const { shown } = await filled(n);
  expect(shown.value).toEqual(rows(n));
});
