/*
 * A house outline with its door, drawn as one stroked path.
 */
import { stroke, type IconDef } from './shapes';

const icon: IconDef = { shapes: [stroke('M3 11 12 4l9 7M6 10v10h12V10M10 20v-6h4v6')] };
export default icon;
