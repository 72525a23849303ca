/*
 * A chevron pointing left, its 2.2 line heavier than the default 1.8.
 */
import { stroke, type IconDef } from './shapes';

const icon: IconDef = { shapes: [stroke('M15 4 7 12l8 8', '2.2')] };
export default icon;
