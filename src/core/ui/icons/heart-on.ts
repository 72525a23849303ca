/*
 * A filled heart, stroked as well to match the outlined heart's size.
 */
import { HEART, type IconDef } from './shapes';

const icon: IconDef = {
  shapes: [
    ['path', { d: HEART, fill: 'var(--yf-danger)', stroke: 'var(--yf-danger)', 'stroke-width': '1.8' }],
  ],
};
export default icon;
