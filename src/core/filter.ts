// Rules of the filter panel of the filterable lists: one chip chosen per group, a chosen chip stays
// chosen until "重置", and "确定" tells the window, then its list frame, and closes the panel a
// moment later. Plain TypeScript so that the rules are tested without a page.

/** The filter as it travels: four texts, each empty when nothing is chosen (`school` always is). */
export interface FilterChoice {
  year: string;
  modular: string;
  /** The popularity order: "1" low to high, "2" high to low. */
  type: string;
  school: string;
}

export type FilterGroup = 'year' | 'modular' | 'type';

export type FilterArgs = [year: string, modular: string, type: string, school: string];

export type FilterEvent =
  | { kind: 'tap'; group: FilterGroup; value: string }
  | { kind: 'reset' }
  | { kind: 'confirm' }
  | { kind: 'blank' };

export type FilterEffect =
  | { kind: 'call'; to: 'window'; fn: 'getIddd'; args: FilterArgs }
  | { kind: 'call'; to: 'frame'; fn: 'getIdd'; args: FilterArgs }
  | { kind: 'close'; afterMs: number };

export const CLOSE_AFTER_CONFIRM_MS = 200;

/** The fixed "热度" group. */
export const POPULARITY: readonly { label: string; value: string }[] = [
  { label: '从低到高', value: '1' },
  { label: '从高到低', value: '2' },
];

export const EMPTY_CHOICE: FilterChoice = Object.freeze({ year: '', modular: '', type: '', school: '' });

const asText = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';

/** The choice a panel opens with: its page parameters (anything missing is empty). */
export function choiceFrom(params: Record<string, unknown>): FilterChoice {
  return {
    year: asText(params.year),
    modular: asText(params.modular),
    type: asText(params.type),
    school: asText(params.school),
  };
}

export function filterArgs(c: FilterChoice): FilterArgs {
  return [c.year, c.modular, c.type, c.school];
}

/** The choice a cross-page call hands over, whatever its arguments' types. */
export function choiceOf(...args: unknown[]): FilterChoice {
  const [year, modular, type, school] = args;
  return choiceFrom({ year, modular, type, school });
}

export function isMarked(c: FilterChoice, group: FilterGroup, value: unknown): boolean {
  const v = asText(value);
  return v !== '' && c[group] === v;
}

/** One step of the panel: the new choice and what the page is to do. */
export function filterStep(
  c: FilterChoice,
  e: FilterEvent,
): { choice: FilterChoice; effects: FilterEffect[] } {
  switch (e.kind) {
    case 'tap':
      // Tapping the chosen chip again keeps it chosen: only "重置" clears.
      return { choice: { ...c, [e.group]: e.value }, effects: [] };
    case 'reset':
      return { choice: { ...EMPTY_CHOICE }, effects: [] };
    case 'confirm': {
      const args = filterArgs(c);
      return {
        choice: c,
        effects: [
          { kind: 'call', to: 'window', fn: 'getIddd', args },
          { kind: 'call', to: 'frame', fn: 'getIdd', args: [...args] },
          { kind: 'close', afterMs: CLOSE_AFTER_CONFIRM_MS },
        ],
      };
    }
    case 'blank':
      return { choice: c, effects: [{ kind: 'close', afterMs: 0 }] };
  }
}
