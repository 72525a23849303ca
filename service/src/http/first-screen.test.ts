import { describe, expect, it } from 'vitest';
import { dataBlock, withFirstScreen } from './first-screen';

describe('the page with the first screen', () => {
  it('carries replies whose text cannot end their data block or open a comment in it', () => {
    const block = dataBlock({
      'api/index/like': { status: '200', msg: [{ video_name: '</script><!--<b>\u2028' }] },
    });
    const inner = block.slice(block.indexOf('>') + 1, -'</script>'.length);
    expect(inner).not.toMatch(/<|>|\u2028/);
    expect(JSON.parse(inner)['api/index/like'].msg[0].video_name).toBe('</script><!--<b>\u2028');
    expect(block.startsWith('<script type="application/json" id="yf-first-replies">')).toBe(true);
  });

  it('puts the data right after the policy tag (before the start-up script) and the markup in the root', () => {
    const html =
      '<head><meta http-equiv="Content-Security-Policy" content="x" />\n<script>start</script></head>' +
      '<body><div id="app"><!--yf-first-screen--></div></body>';
    const page = withFirstScreen(html, {
      data: '<script type="application/json">{}</script>',
      markup: '<p>$& $1</p>',
    })!;
    expect(page.indexOf('application/json')).toBeLessThan(page.indexOf('<script>start'));
    expect(page).toContain('<div id="app"><p>$& $1</p></div>');
  });

  it('is not made from a page without its place', () => {
    expect(
      withFirstScreen('<head></head><body><div id="app"></div></body>', { data: '', markup: '' }),
    ).toBeNull();
  });
});
