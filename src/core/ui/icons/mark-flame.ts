/*
 * A solid flame in the danger token, whatever the text colour.
 */
import { fill, type IconDef } from './shapes';

const icon: IconDef = {
  shapes: [
    fill('M12 2s5 4.5 5 10a5 5 0 0 1-10 0c0-2 1-3.5 1-3.5S9 11 11 11c0-4 1-9 1-9z', 'var(--yf-danger)'),
  ],
};
export default icon;
