/*
 * Two diagonals crossing at the centre, both in one path.
 */
import { stroke, type IconDef } from './shapes';

const icon: IconDef = { shapes: [stroke('m6 6 12 12M18 6 6 18', '2')] };
export default icon;
