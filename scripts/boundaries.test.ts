// @vitest-environment node
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * The working directory is the repository root, so relative paths such as src/video/x.ts resolve
 * from there and ESLint finds the project's own configuration.
 */
const eslint = new ESLint({ cwd: path.resolve(here, '..') });

/** The folder-rule messages of `code` linted as the file at `at`. */
async function crossings(code: string, at: string): Promise<string[]> {
  // The code is linted as text, so no file need exist at `at`; the path still matters, because the
  // rule derives the importing folder from it. One text gives one result.
  const [result] = await eslint.lintText(code, { filePath: at });
  // Findings of the project's other lint rules are dropped, so a snippet may break those without
  // affecting the outcome.
  return result.messages.filter((m) => m.ruleId === 'folders/boundaries').map((m) => m.message);
}

describe('the folders\u2019 import rules', () => {
  it('fails the lint of a file that imports across its folder\u2019s rule, and says which rule', async () => {
    // The fixture is stored under scripts/ but linted as if it lay in src/video/, so its relative
    // imports resolve from there. The expected messages are compared in order.
    const code = readFileSync(path.join(here, 'fixtures/crossing-import.ts'), 'utf8');
    expect(await crossings(code, 'src/video/crossing-import.ts')).toEqual([
      'src/video/ may not import src/recommend/recommend: see src/video/README.md ("May import").',
      'src/video/ may not import src/host/stage: see src/video/README.md ("May import").',
    ]);
  });

  // Each row holds the importing file, the specifier and whether it may pass. The specifier
  // resolves from the file's folder: ../host in src/core/components/X.vue becomes src/core/host,
  // inside its own zone, while ../host/web in src/core/page.ts becomes src/host/web, which core's
  // list lacks. A specifier without a leading dot, like vant, counts as a package and passes.
  it.each([
    ['src/core/request.ts', '../host/lifetime', false],
    ['src/core/components/PullRefresh.vue', '../../host/loading-frames', false],
    ['src/core/page.ts', '../host/contract/types', true],
    ['src/core/update.ts', '../host/contract/plugin-update', true],
    ['src/core/page.ts', '../host/web', false],
    ['src/host/contract/types.ts', '../stage', false],
    ['src/host/contract/types.ts', './plugins', true],
    ['src/host/stage.ts', './contract/types', true],
    ['src/core/api.ts', '../../protocol/api', true],
    ['src/core/components/X.vue', '../host', true], // core's own host.ts
    ['src/recommend/main1_frm.vue', '../account/consent', false],
    ['src/recommend/main1_frm.vue', '../core/consent', true],
    ['src/video/main2_frm.vue', '../recommend/recommend', false],
    ['src/video/video_play_win.vue', '../host/contract/plugin-video', true],
    ['src/music/music_play.vue', '../host/contract/plugin-audio', true],
    ['src/music/music_play.vue', '../host/lifetime', false],
    ['src/shell/index.vue', '../host/web', false],
    ['src/host/stage.ts', '../core/page', false],
    ['src/host/loading-frames.ts', '../assets/loading/strip', true],
    ['src/my/set.vue', '../testing/app', false],
    ['src/account/login.vue', '../../protocol/rules', true],
    ['src/vip/vip.vue', 'vant', true],
    // the content service
    ['service/src/routes/music.ts', './filters', true],
    ['service/src/routes/music.ts', './user', true],
    ['service/src/routes/music.ts', './video', false],
    ['service/src/routes/music.ts', '../sandbox/sms', true],
    ['service/src/sandbox/sms.ts', '../routes/user', false],
    ['service/src/db/db.ts', '../auth/secrets', true],
    ['service/src/db/db.ts', '../auth/users', false],
    ['service/src/db/db.ts', '../http/pictures', true],
    ['service/src/http/context.ts', '../settings', true],
    ['service/src/http/context.ts', '../pay/sign', false],
    ['service/src/http/context.ts', '../media/store', true],
    ['service/src/media/store.ts', '../db/db', false],
    ['service/src/auth/users.ts', '../routes/user', false],
    ['service/src/pay/confirm.ts', '../sandbox/pay', false],
  ])('%s importing %s: allowed %s', async (at, source, allowed) => {
    // The export has no source of its own, so the rule skips it and only the import is judged.
    const script = `import * as m from '${source}';\nexport { m };\n`;
    // A .vue file needs its code inside a script block for the import to be parsed.
    const code = at.endsWith('.vue') ? `<script lang="ts">\n${script}</script>\n` : script;
    const found = await crossings(code, at);
    expect(found.length === 0).toBe(allowed);
  });

  it('leaves tests free to set up hosts and whole apps', async () => {
    // The same import from a plain file in src/core/ would be reported; the .test.ts ending alone
    // lifts the rule.
    expect(
      await crossings(`import * as m from '../host/memory';\nexport { m };\n`, 'src/core/x.test.ts'),
    ).toEqual([]);
  });
});
