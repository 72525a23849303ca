/*
 * Mounts the banner carousel under fake timers and checks when its swipe part appears: as soon as
 * the wait prop turns false, or once five seconds have passed with the prop still true. The
 * carousel gets its page through a provide keyed by PAGE_KEY, here only a life and an empty host.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import BannerCarousel from './BannerCarousel.vue';
import SwipeSlides from './SwipeSlides.vue';
import { PAGE_KEY } from '../../host/contract/types';
import { createLife } from '../../host/lifetime';

const banners = [{ banner_thumb: 'http://x/1.jpg' }, { banner_thumb: 'http://x/2.jpg' }];

function carousel(wait: boolean) {
  return mount(BannerCarousel, {
    props: { banners, placeholder: 'data:p', wait },
    global: { provide: { [PAGE_KEY as symbol]: { life: createLife(), host: {} } } },
  });
}

// The swipe code is a chunk of its own: whether it came shows as the moving slides.
async function settle() {
  // One pass may not be enough, as a settled import can lead to a render that starts further
  // promises.
  for (let i = 0; i < 5; i++) {
    await vi.dynamicImportSettled();
    await flushPromises();
  }
}

describe('BannerCarousel', () => {
  afterEach(() => vi.useRealTimers());

  it('asks for its swipe code only once the first screen stops waiting, or after five seconds', async () => {
    vi.useFakeTimers();
    const w = carousel(true);
    await settle();
    expect(w.findComponent(SwipeSlides).exists()).toBe(false);
    await w.setProps({ wait: false });
    await settle();
    expect(w.findComponent(SwipeSlides).exists()).toBe(true);

    const late = carousel(true);
    // 4900 ms stops 100 ms short of the limit, so the later step lands exactly on 5000.
    vi.advanceTimersByTime(4900);
    await settle();
    expect(late.findComponent(SwipeSlides).exists()).toBe(false);
    vi.advanceTimersByTime(100);
    await settle();
    expect(late.findComponent(SwipeSlides).exists()).toBe(true);
  });
});
