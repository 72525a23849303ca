/*
 * An outlined speech bubble with two lines of writing in it.
 */
import { stroke, type IconDef } from './shapes';

const icon: IconDef = { shapes: [stroke('M4 4h16v12H9l-5 4zM8 8h8M8 11h6')] };
export default icon;
