/*
 * Two solid bars in a ring, on a 48-unit box.
 */
import { fill, ring, type IconDef } from './shapes';

const icon: IconDef = {
  viewBox: '0 0 48 48',
  shapes: [ring('24', '24', '22', '2'), fill('M17.5 15h4.5v18h-4.5zm8.5 0h4.5v18H26z')],
};
export default icon;
