/*
 * A person's head and shoulders with a plus sign beside them.
 */
import { stroke, type IconDef } from './shapes';

const icon: IconDef = {
  shapes: [stroke('M9 11a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM2 21c0-4 3-6 7-6s7 2 7 6M17 8v6M14 11h6')],
};
export default icon;
