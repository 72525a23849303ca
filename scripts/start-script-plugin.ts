// The start-up script (src/early.ts) written into the page: the first screen's signed requests then
// leave as soon as the document is read, a round trip before the app's own script has arrived. The
// policy allows it by its hash, in the meta tag here and in the header, which the service takes from
// the page it serves.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { build, type Plugin, type ResolvedConfig } from 'vite';
import { scriptHash } from '../service/src/http/csp';

/** What the start-up script leaves to the app (MD5). */
const START_GLOBAL = 'yfStart';
const TAG = /\s*<script type="module" src="\/src\/early\.ts"><\/script>/;
const META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="[^"]*"\s*\/?>/i;

/**
 * The page with the start-up script inline, right after the policy tag (before any stylesheet,
 * which would hold a classic script back until it has loaded), and its hash in `script-src`.
 */
export function withStartScript(html: string, code: string): string {
  if (!TAG.test(html)) throw new Error('index.html has no start-up script tag');
  if (!META.test(html)) throw new Error('index.html has no Content-Security-Policy meta tag');
  if (/<\/script/i.test(code) || /<!--/.test(code)) throw new Error('the start-up script cannot be inlined');
  const hash = scriptHash(code);
  return html
    .replace(TAG, '')
    .replace(
      META,
      (meta) =>
        `${meta.replace("script-src 'self'", `script-src 'self' ${hash}`)}\n    <script>${code}</script>`,
    );
}

const ENTRY = /\s*<script type="module" crossorigin src="[^"]+"><\/script>/;

/**
 * The app's own script asked for before the start-up script runs: the parser would otherwise reach
 * its tag only once that script is done. A module script waits for the document anyway.
 */
export function entryFirst(html: string): string {
  const entry = ENTRY.exec(html)?.[0];
  if (!entry) return html;
  return html.replace(entry, '').replace(META, (meta) => `${meta}\n    ${entry.trim()}`);
}

/** A build of its own inside the app's, on the app's root, mode and environment. */
export function innerBuild(config: ResolvedConfig) {
  return {
    configFile: false,
    root: config.root,
    mode: config.mode,
    envDir: config.envDir,
    logLevel: 'warn',
    publicDir: false,
  } as const;
}

async function bundle(config: ResolvedConfig): Promise<string> {
  const result = await build({
    ...innerBuild(config),
    build: {
      write: false,
      target: config.build.target,
      minify: true,
      emptyOutDir: false,
      copyPublicDir: false,
      reportCompressedSize: false,
      lib: {
        entry: path.resolve(config.root, 'src/early.ts'),
        formats: ['iife'],
        name: START_GLOBAL,
        fileName: () => 'start.js',
      },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as {
    output: { type: string; code?: string }[];
  }[];
  const chunk = outputs.flatMap((o) => o.output).find((c) => c.type === 'chunk');
  if (!chunk?.code) throw new Error('the start-up script did not build');
  return chunk.code.trim();
}

export function startScriptPlugin(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'yunfang-start-script',
    apply: 'build',
    configResolved(c) {
      config = c;
    },
    transformIndexHtml: {
      order: 'pre',
      handler: async (html) => withStartScript(html, await bundle(config)),
    },
  };
}

/** Runs after the build has written the app's script tag into the page. */
export function entryFirstPlugin(): Plugin {
  return {
    name: 'yunfang-entry-first',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: entryFirst },
  };
}

const MD5 = '@noble/hashes/legacy.js';
const SHARED_MD5 = '\0yunfang-shared-md5';

/**
 * The app takes MD5 from the start-up script, which carries it anyway to sign the first requests:
 * the page then loads it once. That script runs before any module of the app.
 */
export function sharedMd5Plugin(): Plugin {
  return {
    name: 'yunfang-shared-md5',
    enforce: 'pre',
    apply: 'build',
    resolveId: (id) => (id === MD5 ? SHARED_MD5 : null),
    load: (id) =>
      id === SHARED_MD5
        ? `const md5 = globalThis.${START_GLOBAL}?.md5;\nif (typeof md5 !== 'function') throw new Error('the start-up script did not run');\nexport { md5 };\n`
        : null,
  };
}

/** V8's hint that every function of the script runs at load: it compiles them while downloading. */
export const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Nearly all of the app's own script runs to draw the first screen; compiled one function at a
 * time on first call, that compiling is on the main thread between the script's arrival and the
 * first screen. The other chunks are compiled as usual.
 */
export function compileEntryEagerlyPlugin(): Plugin {
  // Written into the file once the build has put it out: the build adds its own preamble to the
  // entry late, and the hint has to come first.
  return {
    name: 'yunfang-compile-entry-eagerly',
    apply: 'build',
    writeBundle(options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
        const file = path.join(options.dir ?? '', chunk.fileName);
        const code = readFileSync(file, 'utf8');
        if (!code.startsWith(COMPILE_ALL_HINT)) writeFileSync(file, `${COMPILE_ALL_HINT}\n${code}`);
      }
    },
  };
}
