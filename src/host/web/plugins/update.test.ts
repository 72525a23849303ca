// @vitest-environment-options { "settings": { "handleDisabledFileLoadingAsSuccess": true } }
import { describe, expect, it } from 'vitest';
import { pageFiles, toAnswer } from './update';

describe('toAnswer: the published version against the installed one', () => {
  // Builds a reply that toAnswer accepts as it stands. The overrides are spread last, so a case
  // replaces just the members it names.
  const published = (o: Record<string, unknown>) => ({
    published: true,
    version: '0.2.0',
    note: '说明',
    source: 'http://127.0.0.1:8080/',
    time: '2026-12-23',
    closed: false,
    ...o,
  });

  // Versions compare number by number: 0.10.0 beats 0.9.0 because 10 > 9, where a text comparison
  // would stop at "1" < "9". A pre-release ranks below its own release, so 0.1.0-rc.1 is no update
  // over 0.1.0, while 1.0.0 is one over 1.0.0-rc.2.
  it.each([
    ['newer patch', '0.1.1', '0.1.0', true],
    ['newer minor beats a higher patch', '0.2.0', '0.1.9', true],
    ['by number, not text', '0.10.0', '0.9.0', true],
    ['the same version', '0.1.0', '0.1.0', false],
    ['older', '0.0.9', '0.1.0', false],
    ['a pre-release of the installed version', '0.1.0-rc.1', '0.1.0', false],
    ['the release after a pre-release', '1.0.0', '1.0.0-rc.2', true],
  ])('%s: %s over %s', (_name, version, installed, update) => {
    // The status stays 'true' even where no update is due: it says that the query worked, and
    // update alone says whether the version is newer.
    expect(toAnswer(published({ version }), installed)).toMatchObject({ status: 'true', result: { update } });
  });

  it('maps the description to the plugin members', () => {
    // The exact match also proves that published and note do not leak through under their own
    // names. closed is set to true here because toAnswer yields false for anything but a literal
    // true.
    expect(toAnswer(published({ closed: true }), '0.1.0')).toEqual({
      status: 'true',
      result: {
        update: true,
        closed: true,
        version: '0.2.0',
        updateTip: '说明',
        source: 'http://127.0.0.1:8080/',
        time: '2026-12-23',
      },
    });
  });

  it('nothing published is no newer version; an unreadable reply is a failed query', () => {
    expect(toAnswer({ published: false }, '0.1.0')).toMatchObject({
      status: 'true',
      result: { update: false },
    });
    // Each body stops at a different check: null and 'x' are not objects, {} lacks published:
    // true, and 'next' is not a valid semver version.
    for (const body of [null, 'x', {}, published({ version: 'next' })])
      expect(toAnswer(body, '0.1.0')).toEqual({ status: 'false' });
  });
});

describe('pageFiles', () => {
  it('lists the scripts, styles, preloads and manifest of our own origin, once each', () => {
    // Of the seven tags, the icon matches no selector, the stylesheet from the other host fails
    // the origin check, and the repeated script falls to the Set, which leaves four.
    const html = `<!doctype html><html><head>
      <script type="module" crossorigin src="/assets/index-A1.js"></script>
      <link rel="modulepreload" href="/assets/vue-B2.js">
      <link rel="stylesheet" href="/assets/index-C3.css">
      <link rel="stylesheet" href="https://cdn.example/x.css">
      <link rel="manifest" href="/manifest.webmanifest">
      <link rel="icon" href="/icons/icon.svg">
      <script type="module" src="/assets/index-A1.js"></script>
    </head><body></body></html>`;
    // The order counts: scripts come first, then links in page order, each resolved against the
    // page's address.
    expect(pageFiles(html, 'http://127.0.0.1:8080/')).toEqual([
      'http://127.0.0.1:8080/assets/index-A1.js',
      'http://127.0.0.1:8080/assets/vue-B2.js',
      'http://127.0.0.1:8080/assets/index-C3.css',
      'http://127.0.0.1:8080/manifest.webmanifest',
    ]);
  });
});
