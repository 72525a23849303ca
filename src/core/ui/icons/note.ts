/*
 * A musical note over a rounded square; the square comes first or it would cover the note.
 */
import { fill, WHITE, type IconDef } from './shapes';

const icon: IconDef = {
  shapes: [
    ['rect', { x: '3', y: '3', width: '18', height: '18', rx: '5', fill: 'currentColor' }],
    fill('M10 7v7.2a2.4 2.4 0 1 0 1.6 2.3V10h3.4V7z', WHITE),
  ],
};
export default icon;
