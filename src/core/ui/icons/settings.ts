/*
 * A gear outline around a hub of radius 3, both in one path so they share a line width.
 */
import { stroke, type IconDef } from './shapes';

const icon: IconDef = {
  shapes: [
    stroke(
      'M12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM19 12l2-1-1-3-2 .3-1.3-1.3L17 5l-3-1-1 2h-2l-1-2-3 1 .3 2L6 8.3 4 8l-1 3 2 1v0l-2 1 1 3 2-.3 1.3 1.3L7 19l3 1 1-2h2l1 2 3-1-.3-2 1.3-1.3 2 .3 1-3z',
    ),
  ],
};
export default icon;
