/*
 * Checks the date-of-birth picker's rules against fixed todays, so no result depends on the clock.
 * `move` opens the picker on one date and changes it to another, and the change table compares the
 * outcome with a full state built by `st`. Both go through `ymd`, so dates in the tables are plain
 * text. The last group covers the reported text and its way back to a row.
 */
import { describe, expect, it } from 'vitest';
import {
  changePicker,
  daysIn,
  openPicker,
  parsePreset,
  selectionText,
  shownDate,
  yearsColumn,
  type PickerState,
  type Ymd,
} from './birth-date';

/**
 * With today in December, `monthMax` is 12 even for this year, so cases on this date exercise the
 * day rules alone.
 */
const TODAY: Ymd = { y: 2026, m: 12, d: 23 };
/**
 * Cuts this year's months at 6 and June's days at 15; the expected 6 and 15 in the tables come
 * from here.
 */
const MID_YEAR: Ymd = { y: 2026, m: 6, d: 15 };

/**
 * `parsePreset` checks only the digit pattern, so "2024-02-31" keeps day 31, as the wheels may
 * briefly show. A mistyped literal would silently become 2008-08-08.
 */
const ymd = (t: string): Ymd => parsePreset(t);

/** Opens at `from` and moves the picker to `to`, as a user turning the wheels would. */
function move(from: string, to: string, today = TODAY): PickerState {
  // `openPicker` may clamp `from`, so the remembered selection is `open.sel` rather than the raw
  // text.
  const open = openPicker(from, today);
  return changePicker(open.sel, ymd(to), open, today);
}

describe('the columns', () => {
  it('holds this year down to 100 years earlier, newest first', () => {
    const years = yearsColumn(TODAY);
    // Both ends count: 2026 down to 2026 - 100 = 1926 makes 101 years.
    expect(years).toHaveLength(101);
    expect([years[0], years[100]]).toEqual([2026, 1926]);
  });

  // 1900 divides by 100 but not by 400, so its February has 28 days; 2000 divides by 400 and has
  // 29.
  it.each([
    [2024, 2, 29],
    [2023, 2, 28],
    [2000, 2, 29],
    [1900, 2, 28],
    [2023, 4, 30],
    [2023, 12, 31],
  ])('%i-%i has %i days', (y, m, n) => expect(daysIn(y, m)).toBe(n));
});

describe('opening', () => {
  it.each<[string, string, Ymd, Partial<PickerState>]>([
    ['an empty row presets 8 August 2008', '', TODAY, { sel: ymd('2008-08-08'), monthMax: 12, dayMax: 31 }],
    ['an unreadable row presets 8 August 2008', 'soon', TODAY, { sel: ymd('2008-08-08') }],
    ['a February preset shows its own days', '2023-02-10', TODAY, { monthMax: 12, dayMax: 28 }],
    ['this year: months up to this one', '2026-03-10', MID_YEAR, { monthMax: 6, dayMax: 31 }],
    ['this month: days up to today', '2026-06-02', MID_YEAR, { monthMax: 6, dayMax: 15 }],
  ])('%s', (_, preset, today, want) => {
    // A partial match, because the unreadable row states only the selection.
    expect(openPicker(preset, today)).toMatchObject(want);
  });
});

describe('a change of year or month', () => {
  // A day past the 28th goes to the new month's last day, even upwards: 29 January to March 2020
  // gives 31. For 2026-11-10 in mid-year the month becomes min(11, 6) = 6, and day 10 stays
  // because it is before the 15th.
  it.each<[string, string, string, Ymd, PickerState]>([
    ['31 January to February of a leap year', '2024-01-31', '2024-02-31', TODAY, st('2024-02-29', 12, 29)],
    ['31 January to February of a common year', '2023-01-31', '2023-02-31', TODAY, st('2023-02-28', 12, 28)],
    [
      '29 February of a leap year to a common year',
      '2024-02-29',
      '2023-02-29',
      TODAY,
      st('2023-02-28', 12, 28),
    ],
    ['the 29th of a 31-day month to another', '2020-01-29', '2020-03-29', TODAY, st('2020-03-31', 12, 31)],
    ['the 30th into a 30-day month', '2020-05-30', '2020-06-30', TODAY, st('2020-06-30', 12, 30)],
    ['the 28th stays', '2020-01-28', '2020-02-28', TODAY, st('2020-02-28', 12, 29)],
    ['a small day stays', '2020-03-05', '2020-04-05', TODAY, st('2020-04-05', 12, 30)],
    [
      'into this year with a later month: this month',
      '2020-11-10',
      '2026-11-10',
      MID_YEAR,
      st('2026-06-10', 6, 15),
    ],
    [
      'into this month, a later day clamps to today',
      '2026-03-20',
      '2026-06-20',
      MID_YEAR,
      st('2026-06-15', 6, 15),
    ],
    ['into this month, an earlier day stays', '2026-03-02', '2026-06-02', MID_YEAR, st('2026-06-02', 6, 15)],
    ['into this month past the 28th: today', '2026-05-31', '2026-06-31', MID_YEAR, st('2026-06-15', 6, 15)],
    ['out of this year, all months again', '2026-03-02', '2025-03-02', MID_YEAR, st('2025-03-02', 12, 31)],
  ])('%s', (_, from, to, today, want) => {
    expect(move(from, to, today)).toEqual(want);
  });

  it('adjusts nothing when only the day changes', () => {
    const open = openPicker('2026-06-02', MID_YEAR);
    expect(changePicker(open.sel, ymd('2026-06-09'), open, MID_YEAR)).toEqual({
      ...open,
      sel: ymd('2026-06-09'),
    });
  });

  it('compares with the selection it adjusted last, not with the preset', () => {
    const open = openPicker('2024-01-31', TODAY);
    // This yields 2024-02-29, so the next change keeps year and month and takes the day-only
    // branch with day 10.
    const feb = changePicker(open.sel, ymd('2024-02-31'), open, TODAY);
    expect(changePicker(feb.sel, ymd('2024-02-10'), feb, TODAY).sel).toEqual(ymd('2024-02-10'));
  });
});

function st(sel: string, monthMax: number, dayMax: number): PickerState {
  return { sel: ymd(sel), monthMax, dayMax };
}

describe('what the picker reports', () => {
  it('joins the labels with commas and reads them back padded', () => {
    expect(selectionText(ymd('2008-08-08'))).toBe('2008年,8月,8日');
    expect(shownDate('2008年,8月,8日')).toBe('2008-08-08');
    expect(shownDate('1999年,12月,31日')).toBe('1999-12-31');
    // Text without commas splits into one part instead of three, which `shownDate` answers with an
    // empty string.
    expect(shownDate('garbage')).toBe('');
  });
});
