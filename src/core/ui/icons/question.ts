/*
 * A circled question mark, its dot a tiny line with round caps.
 */
import { stroke, type IconDef } from './shapes';

const icon: IconDef = {
  shapes: [
    stroke('M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.7.3-1 .9-1 1.7M12 17h.01'),
  ],
};
export default icon;
