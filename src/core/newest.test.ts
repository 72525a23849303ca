/*
 * Checks which answer functions still report current after later requests of the same section or
 * of another.
 */
import { describe, expect, it } from 'vitest';
import { newestBySection, newestReply } from './newest';

describe('newest reply', () => {
  it('only the newest request of a section is current; its further pages share its ticket', () => {
    const n = newestReply();
    const a = n.take();
    const b = n.take();
    const bMore = n.current();
    // a holds 1 while b and bMore hold 2, the latest count; the next take makes it 3 and outdates
    // them.
    expect([a(), b(), bMore()]).toEqual([false, true, true]);
    const c = n.take();
    expect([b(), bMore(), c()]).toEqual([false, false, true]);
  });

  it('keeps the sections of a screen apart', () => {
    const take = newestBySection();
    const banner = take('banner');
    const likes1 = take('likes');
    const likes2 = take('likes');
    expect([banner(), likes1(), likes2()]).toEqual([true, false, true]);
  });
});
