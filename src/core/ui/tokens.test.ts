// The tokens as the screens use them: every var(--yf-…) a file names is declared, the dark palette
// only re-declares light tokens, and each type size gives its pixel size at the root's 16px.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const here = import.meta.dirname;
const css = readFileSync(join(here, 'tokens.css'), 'utf8');
const block = (from: string) => css.slice(css.indexOf(from)).split('\n}')[0];
const declared = (text: string) =>
  new Map([...text.matchAll(/(--yf-[a-z0-9-]+):\s*([^;]+);/g)].map((m) => [m[1], m[2]]));
const light = declared(block(':root {'));
const dark = declared(block('@media (prefers-color-scheme: dark)'));

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? files(join(dir, e.name)) : /\.(vue|css|ts)$/.test(e.name) ? [join(dir, e.name)] : [],
  );
}

describe('the design tokens', () => {
  it('declares every token a file of the app uses', () => {
    // Set where they are used, not tokens: the loading pictures' cycle.
    const local = new Set(['--yf-frames-ms']);
    const used = new Set(
      files(join(here, '../..')).flatMap((f) =>
        [...readFileSync(f, 'utf8').matchAll(/var\((--yf-[a-z0-9-]+)/g)].map((m) => m[1]),
      ),
    );
    expect([...used].filter((t) => !light.has(t) && !local.has(t))).toEqual([]);
  });

  it('gives dark values only to tokens that have a light one', () => {
    expect(dark.size).toBeGreaterThan(0);
    expect([...dark.keys()].filter((t) => !light.has(t))).toEqual([]);
  });

  it('sets each type size in rem, the pixel size of its comment at 16px', () => {
    const sizes = [...block(':root {').matchAll(/--yf-font-[a-z0-9]+:\s*([\d.]+)rem;\s*\/\*\s*(\d+)px/g)];
    expect(sizes.length).toBe([...light.keys()].filter((t) => t.startsWith('--yf-font-')).length);
    for (const [, rem, px] of sizes) expect(Number(rem) * 16).toBe(Number(px));
  });
});
