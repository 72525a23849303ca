/*
 * Checks which address the image component puts in src: the placeholder when it is given none, the
 * given address otherwise, and the error picture after a failed load. The last group stubs the
 * browser's idle callbacks to show that the address is held back until an idle moment, except for
 * a priority picture or an empty address.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import LazyImg from './LazyImg.vue';

const PLACEHOLDER = 'data:placeholder';
const ERROR = 'data:error';

describe('LazyImg', () => {
  it.each([
    ['an empty address shows the placeholder of its role', '', PLACEHOLDER],
    ['no address shows the placeholder of its role', undefined, PLACEHOLDER],
    ['an address is loaded', 'http://x/a.jpg', 'http://x/a.jpg'],
  ])('%s', (_, src, shown) => {
    const w = mount(LazyImg, { props: { src, placeholder: PLACEHOLDER, error: ERROR } });
    expect(w.find('img').attributes('src')).toBe(shown);
  });

  it('a picture that fails to load is replaced by the error picture, a new address tried again', async () => {
    const w = mount(LazyImg, { props: { src: 'http://x/a.jpg', placeholder: PLACEHOLDER, error: ERROR } });
    // The error event is triggered by hand, so no real load is needed. The new address afterwards
    // must also clear the failed state, or the error picture would stay.
    await w.find('img').trigger('error');
    expect(w.find('img').attributes('src')).toBe(ERROR);
    await w.setProps({ src: 'http://x/b.jpg' });
    expect(w.find('img').attributes('src')).toBe('http://x/b.jpg');
  });
});

describe('LazyImg where the browser has idle callbacks', () => {
  it('hands the address over at the first idle moment, the placeholder standing until then', async () => {
    // The stub stores callbacks under ids counted from 1 and runs none by itself; cancelling
    // deletes the entry, so the test decides when the idle moment comes.
    const idle = new Map<number, () => void>();
    let next = 0;
    vi.stubGlobal('requestIdleCallback', (cb: () => void) => (idle.set(++next, cb), next));
    vi.stubGlobal('cancelIdleCallback', (id: number) => idle.delete(id));
    try {
      const w = mount(LazyImg, { props: { src: 'http://x/a.jpg', placeholder: PLACEHOLDER } });
      expect(w.find('img').attributes('src')).toBeUndefined();
      expect(w.find('img').attributes('style')).toContain(PLACEHOLDER);
      // A new address before the idle moment replaces the first one: only it is loaded.
      await w.setProps({ src: 'http://x/b.jpg' });
      // The first address was waiting under id 1. It must have been cancelled when the second took
      // id 2.
      expect([...idle.keys()]).toEqual([2]);
      idle.get(2)!();
      await w.vm.$nextTick();
      expect(w.find('img').attributes('src')).toBe('http://x/b.jpg');
      // The first screen's main picture goes at once, before the others.
      const first = mount(LazyImg, {
        props: { src: 'http://x/c.jpg', placeholder: PLACEHOLDER, priority: true },
      });
      const img = first.find('img');
      expect([img.attributes('src'), img.attributes('fetchpriority'), img.attributes('loading')]).toEqual([
        'http://x/c.jpg',
        'high',
        'eager',
      ]);
      expect(w.find('img').attributes('fetchpriority')).toBeUndefined();
      // An empty address shows its placeholder at once.
      await w.setProps({ src: '' });
      expect(w.find('img').attributes('src')).toBe(PLACEHOLDER);
    } finally {
      // Runs even when a check fails, so the stubs cannot leak into later tests.
      vi.unstubAllGlobals();
    }
  });
});
