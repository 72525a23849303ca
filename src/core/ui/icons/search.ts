/*
 * A lens ring with a handle running from its lower right.
 */
import { stroke, ring, type IconDef } from './shapes';

const icon: IconDef = { shapes: [ring('11', '11', '6.5', '2'), stroke('m16 16 4 4', '2')] };
export default icon;
