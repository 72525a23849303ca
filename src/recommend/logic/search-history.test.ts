/*
 * Pins the rules for adding to, reading and cutting the history. They take all they need as
 * arguments, so no app is mounted.
 */
import { describe, expect, it } from 'vitest';
import { parseHistory, shownEntries, withKeyword } from './search-history';

describe('the search history rules', () => {
  it.each([
    ['a new keyword goes in front', ['b', 'a'], 'c', ['c', 'b', 'a']],
    ['a known keyword keeps its place', ['b', 'a'], 'a', null],
    ['an empty keyword is not stored', ['a'], '', null],
    ['a first keyword makes the history', [], 'a', ['a']],
    ['the comparison is exact', ['a'], 'a ', ['a ', 'a']],
  ])('%s', (_, history, keyword, expected) => {
    // Null means there is nothing to write, which is different from an empty list. 'a ' with a
    // trailing blank is another keyword than 'a'.
    expect(withKeyword(history, keyword)).toEqual(expected);
  });

  it.each([
    ['', []],
    ['["a","b"]', ['a', 'b']],
    ['not json', []],
    ['{"a":1}', []],
    ['["a",2]', []],
    ['null', []],
  ])('reads %j as %j', (raw, expected) => {
    expect(parseHistory(raw)).toEqual(expected);
  });

  it('shows the 10 newest of 12', () => {
    const twelve = Array.from({ length: 12 }, (_, i) => `k${i}`);
    // Index 0 is the newest, so k0 to k9 stay and k10 and k11 are cut.
    expect(shownEntries(twelve)).toEqual(twelve.slice(0, 10));
  });
});
