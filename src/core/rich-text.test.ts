// @vitest-environment jsdom
// A real parser: the sanitizer walks the DOM, and happy-dom's walk skips nodes.
import { describe, expect, it } from 'vitest';
import { sanitizeRich } from './rich-text';

// Exact output strings are compared, so these cases also pin what happens to the text inside a
// removed element. The form's controls vanish but their words stay, giving "提交1t", while the
// contents of style, script and svg go with the element.
describe('service markup shown as rich text', () => {
  it.each([
    ['a style element', '<style>body{background:#f0f}</style><p>甲</p>', '<p>甲</p>'],
    ['a style attribute', '<p style="position:fixed;inset:0">甲</p>', '<p>甲</p>'],
    [
      'one of our classes (an overlay is fixed)',
      '<div class="van-overlay" id="app">甲</div>',
      '<div>甲</div>',
    ],
    [
      'a form and its controls',
      '<form action="/x"><input name="a"><button>提交</button><select><option>1</option></select><textarea>t</textarea></form>',
      '提交1t',
    ],
    [
      'a frame, an object and a script',
      '<iframe src="https://a.example"></iframe><object data="x"></object><embed src="x"><script>alert(1)</script>乙',
      '乙',
    ],
    [
      'a handler',
      '<img src="https://a.example/p.png" onerror="alert(1)">',
      '<img src="https://a.example/p.png">',
    ],
    ['a script address', '<a href="javascript:alert(1)">看</a>', '<a>看</a>'],
    [
      'a base or a link to a stylesheet',
      '<base href="https://evil.example/"><link rel="stylesheet" href="x.css">丙',
      '丙',
    ],
    ['an svg drawing a layer', '<svg><foreignObject><p>丁</p></foreignObject></svg>', ''],
  ])('drops %s', (_name, html, out) => {
    expect(sanitizeRich(html)).toBe(out);
  });

  // Input and output must be identical here, so the samples are written as a parser would
  // serialise them: the table has its own tbody, because the HTML parser would otherwise insert
  // one and the comparison would fail.
  it.each([
    ['text markup', '<h3>标题</h3><p><b>粗</b><i>斜</i><br>行</p><ul><li>一</li></ul>'],
    ['pictures', '<p><img src="https://cdn.example/a.png" alt="图"></p>'],
    ['links', '<a href="https://example.org/a" title="去">看看</a>'],
    ['tables', '<table><tbody><tr><td colspan="2">格</td></tr></tbody></table>'],
  ])('keeps %s', (_name, html) => {
    expect(sanitizeRich(html)).toBe(html);
  });

  // Missing and empty markup both return early, before the sanitizer is called, so a caller can
  // pass an absent field directly.
  it.each([undefined, ''])('shows nothing for %j', (html) => {
    expect(sanitizeRich(html)).toBe('');
  });
});
