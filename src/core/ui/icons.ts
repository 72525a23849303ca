// Our icons by name: each is the shapes of one SVG. Drawn in the current colour unless an icon is a
// coloured mark; colours are tokens (set as style, which SVG's own attributes would not resolve).

export type Shape = readonly [
  tag: 'path' | 'circle' | 'rect' | 'text',
  attrs: Record<string, string>,
  text?: string,
];

/**
 * An icon that leaves out `viewBox` must have its coordinates on the 24-unit grid; those drawn on
 * 16, 32 or 48 units have to say so, or they would come out cropped or too small.
 */
export interface IconDef {
  /** Default 0 0 24 24. */
  viewBox?: string;
  /**
   * Order matters: SVG paints later shapes over earlier ones, so a background such as the square
   * of `note` has to come before the glyph that lies on it.
   */
  shapes: readonly Shape[];
}

/**
 * `fill: 'none'` is needed because SVG fills a path by default, and would close and fill even an
 * open line such as `back`. Round caps also make a near-zero line visible: the `h.01` at the end
 * of `question` shows as a dot.
 */
const stroke = (d: string, width = '1.8'): Shape => [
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
/**
 * Has no outline, so the shape is exactly as large as its path. A coloured mark passes a token
 * here, which shapeAttrs later moves into the style.
 */
const fill = (d: string, colour = 'currentColor'): Shape => ['path', { d, fill: colour }];
/**
 * Coordinates are strings because a Shape's attributes are a string record, handed on without
 * conversion.
 */
const dot = (cx: string, cy: string, r: string, colour = 'currentColor'): Shape => [
  'circle',
  { cx, cy, r, fill: colour },
];
/**
 * The line is centred on the radius, so half its width lies outside: `play-big` with r 22 and
 * width 2 reaches 24 + 22 + 1 = 47 and still fits its 48-unit box.
 */
const ring = (cx: string, cy: string, r: string, width: string): Shape => [
  'circle',
  { cx, cy, r, fill: 'none', stroke: 'currentColor', 'stroke-width': width },
];

/**
 * Shared by the outlined, filled, plus and mark hearts, so an edit here changes them together.
 * `collect` has a heart path of its own and does not follow.
 */
const HEART = 'M12 20.5s-7.5-4.6-7.5-10A4.3 4.3 0 0 1 12 7.6a4.3 4.3 0 0 1 7.5 2.9c0 5.4-7.5 10-7.5 10z';
const BUBBLE = 'M4 5h16v11H9l-4 3.5V16H4z';
const STAR = 'm12 3 2.6 5.6 6 .7-4.5 4.1 1.2 6L12 16.4 6.7 19.4l1.2-6L3.4 9.3l6-.7z';
/**
 * A token rather than a literal colour. It starts with `var(`, which is what makes shapeAttrs put
 * it into the style.
 */
const WHITE = 'var(--yf-on-brand)';

/**
 * `satisfies` checks the entries against IconDef without widening the object to a plain record, so
 * the exact keys survive for IconName. A new icon needs just an entry here.
 */
export const ICONS = {
  // Controls
  back: { shapes: [stroke('M15 4 7 12l8 8', '2.2')] },
  close: { shapes: [stroke('m6 6 12 12M18 6 6 18', '2')] },
  search: { shapes: [ring('11', '11', '6.5', '2'), stroke('m16 16 4 4', '2')] },
  mic: {
    shapes: [
      [
        'rect',
        {
          x: '9',
          y: '3',
          width: '6',
          height: '11',
          rx: '3',
          fill: 'none',
          stroke: 'currentColor',
          'stroke-width': '2',
        },
      ],
      stroke('M6 11a6 6 0 0 0 12 0M12 17v4', '2'),
    ],
  },
  'mic-on': {
    shapes: [
      ['rect', { x: '9', y: '3', width: '6', height: '11', rx: '3', fill: 'currentColor' }],
      stroke('M6 11a6 6 0 0 0 12 0M12 17v4M9 21h6'),
    ],
  },
  dots: { shapes: [dot('5', '12', '1.8'), dot('12', '12', '1.8'), dot('19', '12', '1.8')] },
  trash: { shapes: [stroke('M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6')] },
  arrow: { shapes: [stroke('m9 5 7 7-7 7')] },
  radio: { viewBox: '0 0 16 16', shapes: [ring('8', '8', '6.5', '1.5')] },
  'radio-on': { viewBox: '0 0 16 16', shapes: [ring('8', '8', '6.5', '1.5'), dot('8', '8', '3.5')] },

  // Playing
  'play-count': { shapes: [ring('12', '12', '9', '2'), fill('m10 8 6 4-6 4z')] },
  'play-ring': { shapes: [ring('12', '12', '10', '1.6'), fill('m10 8 6 4-6 4z')] },
  /** A disc in the current colour with a white triangle, over a cover. */
  'play-disc': { shapes: [dot('12', '12', '11'), fill('m10 7.5 6 4.5-6 4.5z', WHITE)] },
  'play-big': { viewBox: '0 0 48 48', shapes: [ring('24', '24', '22', '2'), fill('M19 14.5v19l15-9.5z')] },
  'pause-big': {
    viewBox: '0 0 48 48',
    shapes: [ring('24', '24', '22', '2'), fill('M17.5 15h4.5v18h-4.5zm8.5 0h4.5v18H26z')],
  },
  play: { shapes: [stroke('M8 5v14l11-7z')] },
  speaker: { shapes: [stroke('M4 9h4l5-4v14l-5-4H4zM16 9a4 4 0 0 1 0 6M18.5 6.5a8 8 0 0 1 0 11')] },
  note: {
    shapes: [
      ['rect', { x: '3', y: '3', width: '18', height: '18', rx: '5', fill: 'currentColor' }],
      fill('M10 7v7.2a2.4 2.4 0 1 0 1.6 2.3V10h3.4V7z', WHITE),
    ],
  },

  // Collecting and following
  heart: { shapes: [stroke(HEART)] },
  'heart-on': {
    shapes: [
      ['path', { d: HEART, fill: 'var(--yf-danger)', stroke: 'var(--yf-danger)', 'stroke-width': '1.8' }],
    ],
  },
  'heart-plus': { shapes: [stroke(HEART), stroke('M12 10v5M9.5 12.5h5')] },
  comment: { shapes: [stroke(BUBBLE)] },

  // Section marks (coloured)
  'mark-heart': { shapes: [fill(HEART, 'var(--yf-danger)')] },
  'mark-star': { shapes: [fill(STAR, 'var(--yf-star)')] },
  'mark-crown': { shapes: [fill('M3 8l4.5 4L12 4l4.5 8L21 8l-2 11H5z', 'var(--yf-crown)')] },
  'mark-flame': {
    shapes: [
      fill('M12 2s5 4.5 5 10a5 5 0 0 1-10 0c0-2 1-3.5 1-3.5S9 11 11 11c0-4 1-9 1-9z', 'var(--yf-danger)'),
    ],
  },

  // Pay methods (their own colours)
  wechat: {
    viewBox: '0 0 32 32',
    shapes: [
      ['rect', { width: '32', height: '32', rx: '7', fill: 'var(--yf-wechat)' }],
      [
        'path',
        {
          d: 'M9 16.5l4.5 4.5L23 11.5',
          fill: 'none',
          stroke: WHITE,
          'stroke-width': '3',
          'stroke-linecap': 'round',
        },
      ],
    ],
  },
  alipay: {
    viewBox: '0 0 32 32',
    shapes: [
      ['rect', { width: '32', height: '32', rx: '7', fill: 'var(--yf-alipay)' }],
      [
        'text',
        { x: '16', y: '22', 'text-anchor': 'middle', 'font-size': '16', 'font-weight': '700', fill: WHITE },
        '支',
      ],
    ],
  },

  // The My tab's line icons
  message: { shapes: [stroke('M4 5h16v11H8l-4 4zM8 9h8M8 12h5')] },
  home: { shapes: [stroke('M3 11 12 4l9 7M6 10v10h12V10M10 20v-6h4v6')] },
  vip: { shapes: [stroke('M3 8l4 4 5-7 5 7 4-4-2 11H5z')] },
  collect: { shapes: [stroke('M12 20s-7-4.4-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 10c0 5.6-7 10-7 10z')] },
  follow: { shapes: [stroke('M9 11a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM2 21c0-4 3-6 7-6s7 2 7 6M17 8v6M14 11h6')] },
  troupe: { shapes: [stroke('M4 20V9l8-5 8 5v11M9 20v-6h6v6M4 20h16')] },
  question: {
    shapes: [
      stroke(
        'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.7.3-1 .9-1 1.7M12 17h.01',
      ),
    ],
  },
  settings: {
    shapes: [
      stroke(
        'M12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM19 12l2-1-1-3-2 .3-1.3-1.3L17 5l-3-1-1 2h-2l-1-2-3 1 .3 2L6 8.3 4 8l-1 3 2 1v0l-2 1 1 3 2-.3 1.3 1.3L7 19l3 1 1-2h2l1 2 3-1-.3-2 1.3-1.3 2 .3 1-3z',
      ),
    ],
  },
  service: { shapes: [stroke('M5 12a7 7 0 0 1 14 0M4 12h3v6H4zM17 12h3v6h-3zM20 18c0 2-2 3-5 3h-2')] },
  feedback: { shapes: [stroke('M4 4h16v12H9l-5 4zM8 8h8M8 11h6')] },
} as const satisfies Record<string, IconDef>;

/**
 * Follows the keys of the table: renaming or removing an entry turns its old name into a type
 * error where it is used.
 */
export type IconName = keyof typeof ICONS;

/**
 * The attributes that shapeAttrs may move into the style; others, such as `stroke-width`, stay
 * attributes whatever their value.
 */
const PAINT = new Set(['fill', 'stroke']);

/** An SVG shape's attributes, a token colour moved into its style. */
export function shapeAttrs(attrs: Record<string, string>): Record<string, string> {
  // The input is left untouched, as the icon tables are shared constants. For the `wechat` tick,
  // `fill: 'none'` stays an attribute while its stroke becomes the style `stroke:
  // var(--yf-on-brand)`.
  const out: Record<string, string> = {};
  const style: string[] = [];
  for (const [k, v] of Object.entries(attrs)) {
    // Both tests must hold: `currentColor` and `none` are paints too, but without `var(` they
    // remain plain attributes.
    if (PAINT.has(k) && v.startsWith('var(')) style.push(`${k}: ${v}`);
    else out[k] = v;
  }
  // Set only when a token was found, so plain icons get no empty style. `heart-on` has two and
  // gives `fill: var(--yf-danger); stroke: var(--yf-danger)`.
  if (style.length) out.style = style.join('; ');
  return out;
}
