/*
 * A crown as an outline, where `mark-crown` is a filled one.
 */
import { stroke, type IconDef } from './shapes';

const icon: IconDef = { shapes: [stroke('M3 8l4 4 5-7 5 7 4-4-2 11H5z')] };
export default icon;
