import { fill, dot, WHITE, type IconDef } from './shapes';

/** A disc in the current colour with a white triangle, over a cover. */
const icon: IconDef = { shapes: [dot('12', '12', '11'), fill('m10 7.5 6 4.5-6 4.5z', WHITE)] };
export default icon;
