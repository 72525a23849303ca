/*
 * The shared star, filled with its own token instead of the text colour.
 */
import { fill, STAR, type IconDef } from './shapes';

const icon: IconDef = { shapes: [fill(STAR, 'var(--yf-star)')] };
export default icon;
