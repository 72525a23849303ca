/*
 * A chevron pointing right, in the default line width.
 */
import { stroke, type IconDef } from './shapes';

const icon: IconDef = { shapes: [stroke('m9 5 7 7-7 7')] };
export default icon;
