/*
 * A ring with a smaller dot inside, leaving a gap between them.
 */
import { dot, ring, type IconDef } from './shapes';

const icon: IconDef = {
  viewBox: '0 0 16 16',
  shapes: [ring('8', '8', '6.5', '1.5'), dot('8', '8', '3.5')],
};
export default icon;
