/*
 * The shared heart filled without a stroke, so slightly smaller than `heart-on`.
 */
import { fill, HEART, type IconDef } from './shapes';

const icon: IconDef = { shapes: [fill(HEART, 'var(--yf-danger)')] };
export default icon;
