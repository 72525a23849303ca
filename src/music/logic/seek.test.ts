/*
 * Pins the time label and the move and release rules on a track from x = 50 to 250 over 100
 * seconds, so 2 px stand for one second.
 */
import { describe, expect, it } from 'vitest';
import { seekEnd, seekMove, shifen } from './seek';

describe('shifen', () => {
  it.each([
    [0, '00:00:00'],
    [65.7, '00:01:05'],
    [59.9, '00:00:59'],
    [3600, '01:00:00'],
    [3725, '01:02:05'],
    [360000, '100:00:00'],
    [NaN, '00:00:00'],
    [-3, '00:00:00'],
  ])('%s s is %s', (s, label) => expect(shifen(s)).toBe(label));
});

describe('seeking on the track', () => {
  const track = { left: 50, width: 200 };
  const D = 100;

  // At x = 53.5 the bar is 3.5 px wide and the label floor(3.5 / 200 * 100) = 1: the bar follows
  // the finger, the label drops the fraction.
  it.each([
    ['left of the track', 20, null],
    ['on the left end', 50, null],
    ['inside', 150, { bar: 100, label: 50 }],
    ['inside, cut to whole seconds', 53.5, { bar: 3.5, label: 1 }],
    ['on the right end', 250, null],
    ['beyond the right end', 300, { bar: 200, label: 100 }],
  ])('a move %s', (_n, x, draw) => expect(seekMove(x, track, D)).toEqual(draw));

  // The third column is the bar as drawn. It sets the position (120 / 200 * 100 = 60), while x
  // only picks the case.
  it.each([
    ['left of the track', 20, 120, null],
    ['on the left end', 50, 120, null],
    ['inside: to the bar as drawn', 170, 120, { bar: 120, label: 60, seekTo: 60 }],
    ['on the right end', 250, 120, null],
    ['beyond the right end: full bar and total, no seek', 300, 120, { bar: 200, label: 100 }],
  ])('a release %s', (_n, x, bar, draw) => expect(seekEnd(x, track, D, bar)).toEqual(draw));

  it('a tap without moving keeps the position, cut to whole seconds', () => {
    // the bar as the last time update drew it: 37.6 s of 100
    const bar = (37.6 / D) * track.width;
    expect(seekEnd(180, track, D, bar)).toEqual({ bar, label: 37, seekTo: 37 });
  });

  // The duration is checked before x, so even 400, past the right end, gives null.
  it.each([0, NaN])('before the duration is known (%s) nothing moves', (d) => {
    expect(seekMove(150, track, d)).toBeNull();
    expect(seekEnd(150, track, d, 0)).toBeNull();
    expect(seekMove(400, track, d)).toBeNull();
  });
});
