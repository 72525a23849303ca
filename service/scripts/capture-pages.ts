// Writes the list pages of the demo catalogue as the service answers them now into
// `service/src/routes/pages.before.json`, the reference the page tests compare with.
// Run: npx tsx service/scripts/capture-pages.ts
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { issueToken } from '../src/auth/users';
import { PAGE_CASES, pageDigest } from '../src/routes/pages.cases';
import { makeTestApp } from '../src/testing';

const t = await makeTestApp();
const member = { userId: 1, token: await issueToken(t.db, t.settings.tokenSecret, 1, t.now()) };
const out: Record<string, ReturnType<typeof pageDigest>> = {};
for (const c of PAGE_CASES) {
  const { body } = await t.post(c.path, c.fields, c.member ? member : undefined);
  if (body.status !== '200') throw new Error(`${c.name}: ${JSON.stringify(body)}`);
  out[c.name] = pageDigest(body.msg);
}
writeFileSync(
  path.join(import.meta.dirname, '../src/routes/pages.before.json'),
  JSON.stringify(out, null, 1) + '\n',
);
console.log(`${PAGE_CASES.length} pages`);
