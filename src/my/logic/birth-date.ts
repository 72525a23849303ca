// The date-of-birth picker's rules: which years, months and days its three columns hold, and how a
// change of year or month moves the selection so that it always names a real day no later than
// today.

export interface Ymd {
  y: number;
  m: number;
  d: number;
}

/** What the picker shows: the selection and the last month and day its columns hold. */
export interface PickerState {
  sel: Ymd;
  monthMax: number;
  dayMax: number;
}

/** The picker's preset when the row shows no date. */
export const DEFAULT_PRESET = '2008-08-08';
export const YEARS_BACK = 100;

export function isLeap(y: number): boolean {
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
}

export function daysIn(y: number, m: number): number {
  if (m === 2) return isLeap(y) ? 29 : 28;
  return [4, 6, 9, 11].includes(m) ? 30 : 31;
}

export function todayOf(now: Date): Ymd {
  return { y: now.getFullYear(), m: now.getMonth() + 1, d: now.getDate() };
}

/** The years column: this year down to 100 years earlier, newest first. */
export function yearsColumn(today: Ymd): number[] {
  return Array.from({ length: YEARS_BACK + 1 }, (_, i) => today.y - i);
}

/** "2008-08-08" as numbers; an empty or unreadable text gives the default preset. */
export function parsePreset(text: string): Ymd {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text) ?? /^(\d{4})-(\d{2})-(\d{2})$/.exec(DEFAULT_PRESET)!;
  return { y: Number(m[1]), m: Number(m[2]), d: Number(m[3]) };
}

function columnsFor(y: number, m: number, today: Ymd): { monthMax: number; dayMax: number } {
  const monthMax = y === today.y ? today.m : 12;
  const dayMax = y === today.y && m === today.m ? today.d : daysIn(y, m);
  return { monthMax, dayMax };
}

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/**
 * The picker at opening: the preset selected, the months of this year only up to this month,
 * the days of this month only up to today. The days column also fits the preset's month, so no
 * 31 February can be confirmed without touching the month.
 */
export function openPicker(preset: string, today: Ymd): PickerState {
  const p = parsePreset(preset);
  const y = clamp(p.y, today.y - YEARS_BACK, today.y);
  const { monthMax } = columnsFor(y, 1, today);
  const m = clamp(p.m, 1, monthMax);
  const { dayMax } = columnsFor(y, m, today);
  return { sel: { y, m, d: clamp(p.d, 1, dayMax) }, monthMax, dayMax };
}

/**
 * A change of the selection, from the remembered one to what the picker now shows. A change of
 * the day alone adjusts nothing; a change of year or month refits the columns, moves a day past
 * the 28th to the new month's last day, and keeps the selection at or before today.
 */
export function changePicker(remembered: Ymd, next: Ymd, state: PickerState, today: Ymd): PickerState {
  if (next.y === remembered.y && next.m === remembered.m) return { ...state, sel: { ...next } };
  const y = next.y;
  const monthMax = y === today.y ? today.m : 12;
  // Into this year with a later month selected: this month.
  const m = Math.min(next.m, monthMax);
  let dayMax = daysIn(y, m);
  let d = next.d > 28 ? dayMax : Math.min(next.d, dayMax);
  if (y === today.y && m === today.m) {
    dayMax = today.d;
    if (d >= today.d) d = today.d;
  }
  return { sel: { y, m, d }, monthMax, dayMax };
}

export const yearLabel = (y: number) => `${y}年`;
export const monthLabel = (m: number) => `${m}月`;
export const dayLabel = (d: number) => `${d}日`;

/** What "确定" reports: the three labels joined by commas ("2008年,8月,8日"). */
export function selectionText(sel: Ymd): string {
  return [yearLabel(sel.y), monthLabel(sel.m), dayLabel(sel.d)].join(',');
}

/** A reported selection as the row shows it: "2008年,8月,8日" -> "2008-08-08"; empty when unreadable. */
export function shownDate(selection: string): string {
  const nums = selection.split(',').map((s) => /^\s*(\d+)/.exec(s)?.[1]);
  if (nums.length !== 3 || nums.some((n) => n === undefined)) return '';
  const [y, m, d] = nums as string[];
  return `${y}-${m.padStart(2, '0')}-${d.padStart(2, '0')}`;
}
