/*
 * A tick over a rounded square in its own colour; the square comes first or it would hide the
 * tick.
 */
import { WHITE, type IconDef } from './shapes';

const icon: IconDef = {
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
};
export default icon;
