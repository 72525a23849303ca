/*
 * A solid crown in its own token, whatever the text colour.
 */
import { fill, type IconDef } from './shapes';

const icon: IconDef = {
  shapes: [fill('M3 8l4.5 4L12 4l4.5 8L21 8l-2 11H5z', 'var(--yf-crown)')],
};
export default icon;
