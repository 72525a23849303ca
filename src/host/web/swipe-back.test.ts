/*
 * Checks that one edge swipe gives one back, whichever of the two signals comes first, and that
 * only a qualifying touch closes a window. The first suite replays scripted steps on the gesture
 * object with a clock moved by hand; the second sends touch events to an element with swipe-back
 * attached and counts the closes.
 */
import { describe, expect, it } from 'vitest';
import { ECHO_MS, attachSwipeBack, createBackGesture } from './swipe-back';

type Step = 'down' | 'up' | 'swipe' | 'history' | `wait ${number}`;

/** Plays a gesture and answers which of the backs acted. */
function play(steps: Step[]): string[] {
  // The gesture reads this variable as its clock, so a wait step adds its milliseconds at once and
  // no real time passes.
  let t = 0;
  const g = createBackGesture(() => t);
  const acted: string[] = [];
  for (const s of steps) {
    if (s === 'down') g.begin();
    else if (s === 'up') g.end();
    else if (s === 'swipe') {
      if (g.bySwipe()) acted.push('swipe');
    } else if (s === 'history') {
      if (g.byHistory()) acted.push('history');
    } else t += Number(s.slice(5));
  }
  return acted;
}

describe('one edge swipe is one back', () => {
  it.each<[string, Step[], string[]]>([
    [
      'the swipe closes, the browser back that follows is its echo',
      ['down', 'up', 'swipe', 'wait 50', 'history'],
      ['swipe'],
    ],
    [
      'the browser back comes while the finger is down: the swipe gives way',
      ['down', 'history', 'up', 'swipe'],
      ['history'],
    ],
    ['a browser back alone is a back press', ['history'], ['history']],
    ['a swipe alone closes', ['down', 'up', 'swipe'], ['swipe']],
    [
      'a back press well after a swipe is a press of its own',
      ['down', 'up', 'swipe', `wait ${ECHO_MS + 1}`, 'history'],
      ['swipe', 'history'],
    ],
    ['only one echo is dropped', ['down', 'up', 'swipe', 'history', 'history'], ['swipe', 'history']],
    [
      'two swipes are two backs',
      ['down', 'up', 'swipe', 'history', 'wait 900', 'down', 'up', 'swipe', 'history'],
      ['swipe', 'swipe'],
    ],
  ])('%s', (_, steps, acted) => {
    expect(play(steps)).toEqual(acted);
  });
});

describe('the swipe-back of a window', () => {
  // A plain Event with the two touch lists added carries what the listeners read. On touchend the
  // lifted finger is only in changedTouches, so touches is empty.
  const touch = (el: HTMLElement, type: string, x: number, y = 300) => {
    const t = { clientX: x, clientY: y };
    const e = new Event(type) as Event & { touches: unknown[]; changedTouches: unknown[] };
    e.touches = type === 'touchend' ? [] : [t];
    e.changedTouches = [t];
    el.dispatchEvent(e);
  };

  // Touches start at y 300. The short one moves 55 px, under the 80 needed; the steep one ends 100
  // px lower, past the 60 allowed.
  it.each([
    ['from the edge, far enough, level', 5, 200, 300, 1],
    ['not from the edge', 60, 260, 300, 0],
    ['too short', 5, 60, 300, 0],
    ['too steep', 5, 200, 400, 0],
  ])('%s', (_, x0, x1, y1, closes) => {
    const el = document.createElement('div');
    document.body.appendChild(el);
    let closed = 0;
    attachSwipeBack(el, createBackGesture(), () => closed++);
    touch(el, 'touchstart', x0);
    touch(el, 'touchend', x1, y1);
    expect(closed).toBe(closes);
    el.remove();
  });
});
