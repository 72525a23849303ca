/*
 * The outlined heart with a plus inside, as a second shape.
 */
import { stroke, HEART, type IconDef } from './shapes';

const icon: IconDef = { shapes: [stroke(HEART), stroke('M12 10v5M9.5 12.5h5')] };
export default icon;
