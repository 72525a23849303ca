/*
 * Three equal dots on the middle line, 7 units apart.
 */
import { dot, type IconDef } from './shapes';

const icon: IconDef = {
  shapes: [dot('5', '12', '1.8'), dot('12', '12', '1.8'), dot('19', '12', '1.8')],
};
export default icon;
