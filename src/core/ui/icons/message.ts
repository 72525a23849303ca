/*
 * A speech bubble with two text lines, the lower one shorter.
 */
import { stroke, type IconDef } from './shapes';

const icon: IconDef = { shapes: [stroke('M4 5h16v11H8l-4 4zM8 9h8M8 12h5')] };
export default icon;
