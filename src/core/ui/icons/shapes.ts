// What the icons are made of: an icon is the shapes of one SVG, in the current colour unless it is a
// coloured mark; colours are tokens, set as style (SVG's own attributes would not resolve them).
// One file per icon, so that a page's code carries only the icons it draws.

export type Shape = readonly [
  tag: 'path' | 'circle' | 'rect' | 'text',
  attrs: Record<string, string>,
  text?: string,
];

export interface IconDef {
  /** Default 0 0 24 24. */
  viewBox?: string;
  shapes: readonly Shape[];
}

export const stroke = (d: string, width = '1.8'): Shape => [
  'path',
  {
    d,
    fill: 'none',
    stroke: 'currentColor',
    'stroke-width': width,
    'stroke-linecap': 'round',
    'stroke-linejoin': 'round',
  },
];
export const fill = (d: string, colour = 'currentColor'): Shape => ['path', { d, fill: colour }];
export const dot = (cx: string, cy: string, r: string, colour = 'currentColor'): Shape => [
  'circle',
  { cx, cy, r, fill: colour },
];
export const ring = (cx: string, cy: string, r: string, width: string): Shape => [
  'circle',
  { cx, cy, r, fill: 'none', stroke: 'currentColor', 'stroke-width': width },
];

export const HEART =
  'M12 20.5s-7.5-4.6-7.5-10A4.3 4.3 0 0 1 12 7.6a4.3 4.3 0 0 1 7.5 2.9c0 5.4-7.5 10-7.5 10z';
export const BUBBLE = 'M4 5h16v11H9l-4 3.5V16H4z';
export const STAR = 'm12 3 2.6 5.6 6 .7-4.5 4.1 1.2 6L12 16.4 6.7 19.4l1.2-6L3.4 9.3l6-.7z';
export const WHITE = 'var(--yf-on-brand)';

const PAINT = new Set(['fill', 'stroke']);

/** An SVG shape's attributes, a token colour moved into its style. */
export function shapeAttrs(attrs: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  const style: string[] = [];
  for (const [k, v] of Object.entries(attrs)) {
    if (PAINT.has(k) && v.startsWith('var(')) style.push(`${k}: ${v}`);
    else out[k] = v;
  }
  if (style.length) out.style = style.join('; ');
  return out;
}
