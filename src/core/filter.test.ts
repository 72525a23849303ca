/*
 * Checks the rules of the filter panel as plain functions, without a page. Events go through
 * filterStep, whose returned choice and effects are compared with the expected ones; the remaining
 * tests cover how outside values become texts and when a chip counts as marked.
 */
import { describe, expect, it } from 'vitest';
import {
  choiceFrom,
  choiceOf,
  EMPTY_CHOICE,
  filterStep,
  isMarked,
  type FilterChoice,
  type FilterEvent,
} from './filter';

const chosen: FilterChoice = { year: '2021', modular: '3', type: '2', school: '' };

describe('filter panel rules', () => {
  // Each row gives the choice before, the event and the choice after. Tap and reset only change
  // the choice, so the effects must stay empty in all of them.
  it.each<[string, FilterChoice, FilterEvent, FilterChoice]>([
    [
      'a chip marks its value',
      EMPTY_CHOICE,
      { kind: 'tap', group: 'year', value: '2020' },
      { ...EMPTY_CHOICE, year: '2020' },
    ],
    [
      'another chip of the group replaces it',
      chosen,
      { kind: 'tap', group: 'year', value: '2019' },
      { ...chosen, year: '2019' },
    ],
    [
      'the marked chip tapped again stays marked',
      chosen,
      { kind: 'tap', group: 'modular', value: '3' },
      chosen,
    ],
    [
      'a chip leaves the other groups alone',
      chosen,
      { kind: 'tap', group: 'type', value: '1' },
      { ...chosen, type: '1' },
    ],
    ['"重置" clears all four', { ...chosen, school: 'x' }, { kind: 'reset' }, EMPTY_CHOICE],
  ])('%s', (_name, before, event, after) => {
    const step = filterStep(before, event);
    expect(step.choice).toEqual(after);
    expect(step.effects).toEqual([]);
  });

  it('"确定" tells the window, then the frame, in year-modular-type-school order, and closes 200 ms later', () => {
    const step = filterStep(chosen, { kind: 'confirm' });
    // The order of the effects is part of the rule, and the window and the frame get the same four
    // texts.
    expect(step.effects).toEqual([
      { kind: 'call', to: 'window', fn: 'getIddd', args: ['2021', '3', '2', ''] },
      { kind: 'call', to: 'frame', fn: 'getIdd', args: ['2021', '3', '2', ''] },
      { kind: 'close', afterMs: 200 },
    ]);
  });

  it('"重置" then "确定" hands over four empty texts', () => {
    // The choice is passed on by hand because filterStep keeps no state: the confirm sees the
    // reset only through its argument.
    const reset = filterStep(chosen, { kind: 'reset' }).choice;
    const [win, frame] = filterStep(reset, { kind: 'confirm' }).effects;
    expect(win).toMatchObject({ args: ['', '', '', ''] });
    expect(frame).toMatchObject({ args: ['', '', '', ''] });
  });

  it('the blank strip closes at once and hands nothing over', () => {
    expect(filterStep(chosen, { kind: 'blank' })).toEqual({
      choice: chosen,
      effects: [{ kind: 'close', afterMs: 0 }],
    });
  });

  // Finite numbers become texts, so 2021 is read as '2021'; null, an object, undefined and a
  // missing key all become empty.
  it.each([
    [
      { year: 2021, modular: '3', type: 2 },
      { year: '2021', modular: '3', type: '2', school: '' },
    ],
    [{ year: null, modular: {}, school: undefined }, EMPTY_CHOICE],
  ])('reads page parameters %j as texts', (params, choice) => {
    expect(choiceFrom(params)).toEqual(choice);
  });

  it('reads call arguments in their order', () => {
    // Arguments are read by position, and any left out become empty, so a call with none gives the
    // empty choice.
    expect(choiceOf('2021', 3, '1', '')).toEqual({ year: '2021', modular: '3', type: '1', school: '' });
    expect(choiceOf()).toEqual(EMPTY_CHOICE);
  });

  // Values are compared as texts, so the number 2021 matches the chosen '2021'; an empty value
  // never counts as marked.
  it.each([
    ['year', '2021', true],
    ['year', 2021, true],
    ['year', '2020', false],
    ['type', '', false],
  ] as const)('%s %s marked: %s', (group, value, marked) => {
    expect(isMarked(chosen, group as 'year', value)).toBe(marked);
  });
});
