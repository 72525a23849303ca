/*
 * A headset: the band, two ear pieces and a microphone arm.
 */
import { stroke, type IconDef } from './shapes';

const icon: IconDef = {
  shapes: [stroke('M5 12a7 7 0 0 1 14 0M4 12h3v6H4zM17 12h3v6h-3zM20 18c0 2-2 3-5 3h-2')],
};
export default icon;
