/*
 * One character, centred on x 16, over a coloured rounded square that must be painted first.
 */
import { WHITE, type IconDef } from './shapes';

const icon: IconDef = {
  viewBox: '0 0 32 32',
  shapes: [
    ['rect', { width: '32', height: '32', rx: '7', fill: 'var(--yf-alipay)' }],
    [
      'text',
      { x: '16', y: '22', 'text-anchor': 'middle', 'font-size': '16', 'font-weight': '700', fill: WHITE },
      '支',
    ],
  ],
};
export default icon;
