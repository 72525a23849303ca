/*
 * A solid triangle in a thin ring, on the default box.
 */
import { fill, ring, type IconDef } from './shapes';

const icon: IconDef = { shapes: [ring('12', '12', '10', '1.6'), fill('m10 8 6 4-6 4z')] };
export default icon;
