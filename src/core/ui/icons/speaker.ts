/*
 * A loudspeaker with two sound waves to its right.
 */
import { stroke, type IconDef } from './shapes';

const icon: IconDef = {
  shapes: [stroke('M4 9h4l5-4v14l-5-4H4zM16 9a4 4 0 0 1 0 6M18.5 6.5a8 8 0 0 1 0 11')],
};
export default icon;
