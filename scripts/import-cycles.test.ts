// No module of the client or the service may reach itself through the imports that run when it
// loads: a cycle leaves one side reading the other's exports before they exist. Type-only imports
// vanish at build time and dynamic import() runs later, so neither counts.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = path.resolve(__dirname, '..');

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    // The media folder's .ts files are video segments.
    if (statSync(file).isDirectory()) return name === 'node_modules' || name === 'media' ? [] : sources(file);
    return /\.(ts|vue)$/.test(name) && !/\.(test|d)\.ts$/.test(name) ? [file] : [];
  });
}

const STATIC_IMPORT =
  /^\s*(import|export)\s+(type\s+)?([^'";]*?)\s*from\s*['"]([^'"]+)['"]|^\s*import\s+['"]([^'"]+)['"]/gm;

/** The relative specifiers a module loads when it runs. */
export function runtimeImports(code: string): string[] {
  const found: string[] = [];
  for (const m of code.matchAll(STATIC_IMPORT)) {
    const specifier = m[4] ?? m[5];
    if (!specifier.startsWith('.')) continue;
    if (m[2]) continue; // import type / export type
    const names = /\{([^}]*)\}/.exec(m[3] ?? '');
    const bare = (m[3] ?? '').replace(/\{[^}]*\}/, '').replace(/[\s,]/g, '');
    if (names && !bare && names[1].split(',').every((n) => !n.trim() || /^type\s/.test(n.trim()))) continue;
    found.push(specifier);
  }
  return found;
}

function resolve(from: string, specifier: string): string | undefined {
  const base = path.resolve(path.dirname(from), specifier.replace(/\.js$/, ''));
  return [base, `${base}.ts`, `${base}.vue`, path.join(base, 'index.ts')].find(
    (f) => existsSync(f) && statSync(f).isFile() && /\.(ts|vue)$/.test(f),
  );
}

/** Each cycle once, as the files around it, relative to the repository. */
export function cycles(files: string[]): string[][] {
  const graph = new Map<string, string[]>();
  for (const f of files) {
    const code = readFileSync(f, 'utf8');
    const script = f.endsWith('.vue')
      ? [...code.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
      : code;
    graph.set(
      f,
      runtimeImports(script)
        .map((s) => resolve(f, s))
        .filter((t): t is string => !!t),
    );
  }
  const found: string[][] = [];
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const visit = (f: string) => {
    state.set(f, 'open');
    stack.push(f);
    for (const t of graph.get(f) ?? []) {
      if (state.get(t) === 'open')
        found.push(stack.slice(stack.indexOf(t)).map((x) => path.relative(ROOT, x)));
      else if (!state.has(t)) visit(t);
    }
    stack.pop();
    state.set(f, 'done');
  };
  for (const f of graph.keys()) if (!state.has(f)) visit(f);
  return found;
}

describe('runtime imports', () => {
  it.each(['service/src', 'src', 'protocol'])('%s has no import cycle', (dir) => {
    expect(cycles(sources(path.join(ROOT, dir)))).toEqual([]);
  });

  it('sees a cycle through runtime imports and none through type-only ones', () => {
    expect(
      runtimeImports(
        "import { a } from './a';\nimport type { B } from './b';\nimport { type C } from './c';",
      ),
    ).toEqual(['./a']);
    expect(
      runtimeImports("import x, { type Y } from './x';\nexport { z } from './z';\nimport './side';"),
    ).toEqual(['./x', './z', './side']);
    expect(
      cycles([
        path.join(ROOT, 'scripts/fixtures/cycle/a.ts'),
        path.join(ROOT, 'scripts/fixtures/cycle/b.ts'),
      ]),
    ).toEqual([['scripts/fixtures/cycle/a.ts', 'scripts/fixtures/cycle/b.ts']]);
  });
});
