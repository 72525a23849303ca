/*
 * Checks that a follow state goes out unchanged as the next request's type and is then flipped,
 * and that unrecognised values read as 2.
 */
import { describe, expect, it } from 'vitest';
import { followLabel, guanOf, toggled, type Guan } from './follow';

describe('the follow toggle', () => {
  it.each([
    ['not followed at first', 2 as Guan, [2, 1, 2]],
    ['followed at first', 1 as Guan, [1, 2, 1]],
  ])('sends each state as the next type, %s', (_, start, sent) => {
    const types: Guan[] = [];
    let s = start;
    for (let i = 0; i < 3; i++) {
      // The state is recorded before it flips: starting at 2, the loop collects 2, 1, 2.
      types.push(s);
      s = toggled(s);
    }
    expect(types).toEqual(sent);
  });

  it.each([
    [1, 1],
    ['1', 1],
    [2, 2],
    ['', 2],
    [null, 2],
  ])('reads the follow state %j as %j', (v, g) => {
    expect(guanOf(v)).toBe(g);
  });

  it('labels the control by the state', () => {
    expect([followLabel(2), followLabel(1)]).toEqual(['关注', '已关注']);
  });
});
