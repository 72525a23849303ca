/*
 * One path of three strokes: shaft, downward arrowhead and base line.
 */
import { stroke, type IconDef } from './shapes';

const icon: IconDef = { shapes: [stroke('M12 4v11M7 10.5l5 4.5 5-4.5M5 19.5h14')] };
export default icon;
