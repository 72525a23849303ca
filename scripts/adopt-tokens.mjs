// Rewrites the CSS of the given .vue/.css files onto the design tokens (src/core/ui/tokens.css):
// drops the light fallbacks of var(--yf-…), and names the colours, type sizes, radii and spaces
// that have one meaning. What it cannot name stays as it is, listed for a hand to decide.
// Usage: node scripts/adopt-tokens.mjs src/some/file.vue …
import { readFileSync, writeFileSync } from 'node:fs';

/**
 * Keys are matched as text, so each spelling of an rgba() colour needs its own entry. Several
 * colours may share one token, as #222 and #333 do.
 */
const COLOURS = {
  '#e2574c': 'danger',
  '#e2a33c': 'star',
  '#d9a531': 'crown',
  '#f3d28a': 'gold',
  '#e0a948': 'gold-2',
  '#4a2a00': 'gold-ink',
  '#6b4b1c': 'gold-deep',
  '#3b2a12': 'gold-night',
  '#c8861f': 'gold-price',
  '#2b2140': 'night',
  '#4a3a6e': 'night-2',
  '#07c160': 'wechat',
  '#1677ff': 'alipay',
  '#12b7f5': 'qq',
  '#959494': 'tab-idle',
  '#6b5cc4': 'brand-2',
  '#4a3da0': 'brand-3',
  '#f4f1fb': 'tint',
  '#222': 'text',
  '#333': 'text',
  '#666': 'text-2',
  '#555': 'text-2',
  '#999': 'text-3',
  '#f5f4f9': 'page',
  '#ddd': 'line-strong',
  'rgba(0, 0, 0, 0.45)': 'scrim',
  'rgba(0,0,0,.45)': 'scrim',
  'rgba(0, 0, 0, 0.1)': 'scrim-light',
  'rgba(0, 0, 0, 0.75)': 'toast',
  'rgba(0,0,0,.75)': 'toast',
  'rgba(0, 0, 0, 0.12)': 'shadow',
  'rgba(60, 48, 135, 0.12)': 'shadow-brand',
};
const FONTS = {
  11: '2xs',
  12: 'xs',
  13: 'sm',
  14: 'md',
  15: 'base',
  16: 'lg',
  17: 'title',
  18: 'xl',
  20: '2xl',
  26: '3xl',
  30: '4xl',
};
const RADII = { 2: 'xs', 6: 'sm', 8: 'md', 10: 'lg', 12: 'xl' };
/**
 * Unlike the radii, a space token carries its own pixel number, so a set is enough.
 */
const SPACES = new Set([2, 4, 6, 8, 10, 12, 14, 16, 20, 24]);

/**
 * Copies the text through and cuts each token reference at its first comma: `var(--yf-text, #333)`
 * becomes `var(--yf-text)`.
 */
function dropFallbacks(css) {
  let out = '';
  let i = 0;
  for (;;) {
    const at = css.indexOf('var(--yf-', i);
    if (at < 0) return out + css.slice(i);
    const comma = css.slice(at).search(/[,)]/) + at;
    out += css.slice(i, comma);
    if (css[comma] === ')') {
      out += ')';
      i = comma + 1;
      continue;
    }
    // Counts brackets to find the end of the fallback, since it may hold its own: in `var(--yf-x,
    // rgba(0, 0, 0, 0.1))` the depth goes 1, 2, 1, 0, and j stops just past the last bracket.
    let depth = 1;
    let j = comma + 1;
    for (; depth && j < css.length; j++) depth += css[j] === '(' ? 1 : css[j] === ')' ? -1 : 0;
    out += ')';
    i = j;
  }
}

function rewrite(css) {
  // Must come first, or a colour inside a fallback would itself be replaced and leave one var()
  // nested in another.
  css = dropFallbacks(css);
  // Takes only declarations that start a line and end in a semicolon; a rule written on one line
  // after its selector is left alone.
  return css.replace(/^(\s*)([a-z-]+):([^;{}]*);/gm, (line, pad, prop, value) => {
    let v = value;
    const brand = /background|fill/.test(prop) ? 'brand' : 'accent';
    v = v.replace(/#3c3087\b/gi, `var(--yf-${brand})`);
    // White depends on its use: text colour becomes on-brand, a background becomes surface, and
    // elsewhere, such as in a border, `$&` puts it back unchanged.
    v = v.replace(
      /#fff(fff)?\b/gi,
      prop === 'color' ? 'var(--yf-on-brand)' : /background/.test(prop) ? 'var(--yf-surface)' : '$&',
    );
    for (const [raw, name] of Object.entries(COLOURS))
      v = v
        .split(raw)
        .join(`var(--yf-${name})`)
        .replace(new RegExp(`${raw.replace(/[()#.]/g, '\\$&')}\\b`, 'gi'), `var(--yf-${name})`);
    if (prop === 'font-size')
      v = v.replace(/^\s*(\d+)px/, (m, n) => (FONTS[n] ? ` var(--yf-font-${FONTS[n]})` : m));
    if (prop === 'border-radius')
      v = v.replace(/(^|\s)(\d+)px\b/g, (m, s, n) => (RADII[n] ? `${s}var(--yf-radius-${RADII[n]})` : m));
    // Only whole pixel values after a space or at the start count, so -4px and calc(8px) stay.
    // `padding: 12px 18px` becomes `padding: var(--yf-space-12) 18px`, as 18 is not in the set.
    // The + is needed because the capture is text and the set holds numbers.
    if (/^(gap|row-gap|column-gap|padding|margin)(-[a-z]+)?$/.test(prop))
      v = v.replace(/(^|\s)(\d+)px\b/g, (m, s, n) => (SPACES.has(+n) ? `${s}var(--yf-space-${n})` : m));
    return `${pad}${prop}:${v};`;
  });
}

for (const file of process.argv.slice(2)) {
  const src = readFileSync(file, 'utf8');
  // In other files only the style blocks are rewritten; template and script pass through as they
  // are.
  const out = file.endsWith('.css')
    ? rewrite(src)
    : src.replace(/(<style[^>]*>)([\s\S]*?)(<\/style>)/g, (_, a, css, b) => a + rewrite(css) + b);
  writeFileSync(file, out);
  // Searches the rewritten text, so it lists colours that got no token; the Set prints a repeated
  // one once.
  const left =
    (out.match(/<style[\s\S]*<\/style>/)?.[0] ?? out).match(/#[0-9a-f]{3,8}\b|rgba?\([^)]*\)/gi) ?? [];
  console.log(`${file}: ${left.length ? `left for a hand: ${[...new Set(left)].join(' ')}` : 'done'}`);
}
