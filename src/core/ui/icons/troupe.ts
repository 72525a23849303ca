/*
 * A building with a pitched roof and a door, on a ground line.
 */
import { stroke, type IconDef } from './shapes';

const icon: IconDef = { shapes: [stroke('M4 20V9l8-5 8 5v11M9 20v-6h6v6M4 20h16')] };
export default icon;
