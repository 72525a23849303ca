/*
 * A bin with its lid, handle and two ribs, in one path.
 */
import { stroke, type IconDef } from './shapes';

const icon: IconDef = { shapes: [stroke('M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6')] };
export default icon;
