/*
 * The shared speech bubble, as an outline in the current colour.
 */
import { stroke, BUBBLE, type IconDef } from './shapes';

const icon: IconDef = { shapes: [stroke(BUBBLE)] };
export default icon;
