/*
 * The shared heart as an outline, the unfilled partner of `heart-on`.
 */
import { stroke, HEART, type IconDef } from './shapes';

const icon: IconDef = { shapes: [stroke(HEART)] };
export default icon;
