/*
 * A solid triangle in a ring, on a 48-unit box.
 */
import { fill, ring, type IconDef } from './shapes';

const icon: IconDef = {
  viewBox: '0 0 48 48',
  shapes: [ring('24', '24', '22', '2'), fill('M19 14.5v19l15-9.5z')],
};
export default icon;
