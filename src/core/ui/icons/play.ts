/*
 * A triangle pointing right, as an outline without a ring.
 */
import { stroke, type IconDef } from './shapes';

const icon: IconDef = { shapes: [stroke('M8 5v14l11-7z')] };
export default icon;
