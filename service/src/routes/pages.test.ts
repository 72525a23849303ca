// @vitest-environment node
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { issueToken } from '../auth/users';
import { makeTestApp } from '../testing';
import { PAGE_CASES, pageDigest } from './pages.cases';

/**
 * Replies are looked up by case name, which spells out visitor or member, the path and the fields
 * in their order. Renaming a case or reordering its fields loses its entry, and the comparison
 * then fails against undefined.
 */
const BEFORE = JSON.parse(
  readFileSync(path.join(import.meta.dirname, 'pages.before.json'), 'utf8'),
) as Record<string, ReturnType<typeof pageDigest>>;

/**
 * One app serves the whole table, so the cases must leave its data as they found it.
 */
const t = await makeTestApp();
const member = { userId: 1, token: await issueToken(t.db, t.settings.tokenSecret, 1, t.now()) };

describe('list pages on the demo catalogue', () => {
  it.each(PAGE_CASES.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const { body } = await t.post(c.path, c.fields, c.member ? member : undefined);
    expect(body.status).toBe('200');
    expect(pageDigest(body.msg)).toEqual(BEFORE[c.name]);
  });
});
