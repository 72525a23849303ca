/*
 * A microphone with a solid body, its cradle, stem and foot stroked around it.
 */
import { stroke, type IconDef } from './shapes';

const icon: IconDef = {
  shapes: [
    ['rect', { x: '9', y: '3', width: '6', height: '11', rx: '3', fill: 'currentColor' }],
    stroke('M6 11a6 6 0 0 0 12 0M12 17v4M9 21h6'),
  ],
};
export default icon;
