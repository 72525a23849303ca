// @vitest-environment node
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { withPolicy } from '../../../scripts/csp-plugin';
import { entryFirst, withStartScript } from '../../../scripts/start-script-plugin';
import { REPO_ROOT } from '../server';
import { builtClient, makeTestApp } from '../testing';
import { contentSecurityPolicy, inlineScriptHashes, scriptHash } from './csp';

/**
 * Parses a policy into a map from directive name to its list of sources, so that a test can
 * compare one directive exactly, order included. "font-src 'self' data:" becomes the key font-src
 * with the values 'self' and data:.
 */
const directives = (policy: string) =>
  Object.fromEntries(
    policy.split(';').map((d) => {
      // Directives are joined with "; ", so each part after the first starts with a space. Without
      // the trim, the split would give an empty name.
      const [name, ...values] = d.trim().split(/\s+/);
      return [name, values];
    }),
  );

/**
 * The last two share an origin on purpose, to exercise the removal of duplicates. The paths must
 * vanish from the policy while port 8443 stays, since a source is the origin of the address.
 */
const ELSEWHERE = {
  serverUrl: 'https://api.yunfang.example/',
  imageUrl: 'https://cdn.yunfang.example:8443/media/',
  mediaBase: 'https://cdn.yunfang.example:8443/media/',
};

describe('the content security policy', () => {
  it('lets the page reach and play only its own origin when nothing else is configured', async () => {
    // With no settings the list of other origins is empty, leaving 'self' alone; `blob:` is a
    // fixed part of media-src.
    const d = directives(contentSecurityPolicy());
    expect(d['connect-src']).toEqual(["'self'"]);
    expect(d['media-src']).toEqual(["'self'", 'blob:']);
    expect(d['frame-ancestors']).toEqual(["'self'"]);
  });

  it('adds the configured service and media store, each origin once', async () => {
    const d = directives(contentSecurityPolicy(ELSEWHERE));
    // Three addresses give two origins: the one from `mediaBase` is found earlier in the list, at
    // `imageUrl`, and is filtered out. The order is that of the settings, service first.
    expect(d['connect-src']).toEqual([
      "'self'",
      'https://api.yunfang.example',
      'https://cdn.yunfang.example:8443',
    ]);
    expect(d['media-src']).toEqual([
      "'self'",
      'https://api.yunfang.example',
      'https://cdn.yunfang.example:8443',
      'blob:',
    ]);
  });

  it('keeps what the page needs besides: its own scripts, fonts, workers, pictures and frames', async () => {
    // The settings are given here to show that they reach media-src and connect-src without
    // widening these directives.
    const d = directives(contentSecurityPolicy(ELSEWHERE));
    expect(d['script-src']).toEqual(["'self'"]);
    expect(d['font-src']).toEqual(["'self'", 'data:']);
    expect(d['worker-src']).toEqual(["'self'"]);
    expect(d['img-src']).toEqual(["'self'", 'data:', 'blob:', 'http:', 'https:']);
    expect(d['frame-src']).toEqual(['http:', 'https:']);
  });

  // Runs for the header form and the meta form, because `meta` may drop frame-ancestors and
  // nothing else.
  it.each([{}, { meta: true }])(
    'keeps markup from re-pointing addresses, posting forms or embedding (%j)',
    (o) => {
      const d = directives(contentSecurityPolicy(ELSEWHERE, o));
      expect(d['base-uri']).toEqual(["'self'"]);
      expect(d['form-action']).toEqual(["'none'"]);
      expect(d['object-src']).toEqual(["'none'"]);
    },
  );

  // Each row fails at a different point of `originOf`. "/api/" cannot be parsed without a base,
  // "javascript:" parses but is not http or https, and the space in the third makes its host
  // invalid, so the semicolon never reaches the policy.
  it.each([
    ['a path only', { serverUrl: '/api/' }],
    ['another scheme', { imageUrl: 'javascript:alert(1)' }],
    ['a second directive smuggled in', { serverUrl: "https://a.example; script-src 'unsafe-inline'" }],
  ])('refuses a setting that is %s', (_name, settings) => {
    // Both error messages of `originOf` begin with the setting's name, so one pattern covers the
    // three rows.
    expect(() => contentSecurityPolicy(settings)).toThrow(/setting VITE_/);
  });
});

describe('the HTML the service sends', () => {
  const dist = builtClient();

  it('carries the policy of the configured addresses, nosniff, a referrer policy and no framing by others', async () => {
    const t = await makeTestApp({ settings: { staticDir: dist, ...ELSEWHERE } });
    const res = await t.app.request('/');
    // Compares the whole header, so the service must hand all three addresses to the policy, not
    // just some of them.
    expect(res.headers.get('content-security-policy')).toBe(contentSecurityPolicy(ELSEWHERE));
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
  });

  it('and the content pages of the media store too', async () => {
    // Here the app has its default settings and the page comes from the media path, not from the
    // client's folder.
    const res = await (await makeTestApp()).app.request('/media/pages/festival.html');
    expect(res.headers.get('content-type')).toContain('text/html');
    expect(directives(res.headers.get('content-security-policy')!)['frame-ancestors']).toEqual(["'self'"]);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });
});

describe('the start-up script written into the page', () => {
  const html = readFileSync(path.join(REPO_ROOT, 'index.html'), 'utf8');
  // The hash covers exactly this text, so a single added space or line break in the tag would make
  // the browser refuse the script.
  const code = 'fetch("/api/Index/index")';

  it('comes before the stylesheets and the app, allowed by its hash in the tag and in the header', async () => {
    const built = withStartScript(html, code);
    expect(built).not.toContain('/src/early.ts');
    const at = built.indexOf(`<script>${code}</script>`);
    // A policy in a meta tag governs what follows it in the page, so the inline script has to
    // stand after the tag to be covered by it.
    expect(at).toBeGreaterThan(built.indexOf('http-equiv="Content-Security-Policy"'));
    expect(at).toBeLessThan(built.indexOf('/src/main.ts'));
    // Capturing up to the next double quote works because the policy quotes its keywords with
    // single quotes.
    const meta = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(built)![1];
    expect(directives(meta)['script-src']).toEqual(["'self'", scriptHash(code)]);

    // The service is given the built page as its index.html and must arrive at the same hash from
    // the HTML. Browsers enforce header and meta policies together, so a hash present in just one
    // of them would still block the script.
    const dist = builtClient({ 'index.html': built });
    const res = await (await makeTestApp({ settings: { staticDir: dist } })).app.request('/');
    const header = res.headers.get('content-security-policy')!;
    expect(directives(header)['script-src']).toEqual(["'self'", scriptHash(code)]);
    // Any other change to the page's scripts is refused by the browser.
    expect(header).toBe(contentSecurityPolicy({}, { scriptHashes: [scriptHash(code)] }));
  });

  it('lets the app’s own script be asked for before the start-up script runs', async () => {
    // Imitates a finished build: the source entry tag goes, and a tag for the bundled asset
    // appears in the head, behind the start-up script.
    const built = withStartScript(html, code)
      .replace('<script type="module" src="/src/main.ts"></script>', '')
      .replace(
        '</title>',
        '</title>\n    <script type="module" crossorigin src="/assets/index-abc.js"></script>',
      );
    const page = entryFirst(built);
    const entry = page.indexOf('<script type="module" crossorigin src="/assets/index-abc.js"></script>');
    expect(entry).toBeGreaterThan(page.indexOf('http-equiv="Content-Security-Policy"'));
    expect(entry).toBeLessThan(page.indexOf(`<script>${code}</script>`));
    // One match shows that the entry tag was moved; a copy left at the old place would make two.
    expect(page.match(/index-abc\.js/g)).toHaveLength(1);
  });

  // The src attribute decides, not the type: in the third row the module with a src is skipped and
  // the inline module is hashed. The hash is of the text between the tags, without the tags.
  it.each([
    ['a script with an address', '<script src="/a.js"></script>', []],
    ['an inline script', '<script>a()</script>', [scriptHash('a()')]],
    [
      'a typed inline script, among others',
      '<script type="module" src="/m.js"></script><script type="module">b()</script>',
      [scriptHash('b()')],
    ],
  ])('hashes only inline scripts: %s', (_name, page, hashes) => {
    expect(inlineScriptHashes(page)).toEqual(hashes);
  });

  // The HTML parser knows nothing of JavaScript strings: it ends the script at the first closing
  // tag, even inside quotes, and a comment opener can change how it looks for that end.
  it.each([
    ['a closing tag', 'a("</script><script>evil()")'],
    ['a comment opener', 'a("<!--")'],
  ])('refuses code that would end the tag early: %s', (_name, bad) => {
    expect(() => withStartScript(html, bad)).toThrow(/cannot be inlined/);
  });
});

describe('the policy tag of index.html', () => {
  const html = readFileSync(path.join(REPO_ROOT, 'index.html'), 'utf8');

  it('is the meta form of the same policy, written from the settings at build time', async () => {
    const built = withPolicy(html, ELSEWHERE);
    const content = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(built)![1];
    // Equality with the meta form ties the build's tag to the same function that makes the header.
    expect(content).toBe(contentSecurityPolicy(ELSEWHERE, { meta: true }));
    // A meta tag cannot forbid framing; the header does.
    expect(content).not.toContain('frame-ancestors');
    expect(directives(content)['connect-src']).toContain('https://api.yunfang.example');
  });

  it('as it stands in the source is what a build without settings writes', async () => {
    // The whole page is compared, so the tag in index.html has to match the default policy to the
    // letter. Changing a directive in `contentSecurityPolicy` means changing that tag too.
    expect(withPolicy(html, {})).toBe(html);
  });

  it('must be there', async () => {
    // A page without the tag stops the build with an error instead of going out with no policy in
    // it.
    expect(() => withPolicy('<html><head></head></html>', {})).toThrow(/meta tag/);
  });
});
