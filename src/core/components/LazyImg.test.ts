import { describe, expect, it } from 'vitest';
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
    await w.find('img').trigger('error');
    expect(w.find('img').attributes('src')).toBe(ERROR);
    await w.setProps({ src: 'http://x/b.jpg' });
    expect(w.find('img').attributes('src')).toBe('http://x/b.jpg');
  });
});
