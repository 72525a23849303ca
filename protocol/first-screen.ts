// The first screen the service writes into the page it serves: the Recommend tab's first three
// requests, whose replies the page carries in a data block for the app to take instead of asking.
import type { Path } from './api';

export const FIRST_PATHS = [
  'api/Index/index',
  'api/index/banner',
  'api/index/like',
] as const satisfies readonly Path[];
export type FirstPath = (typeof FIRST_PATHS)[number];

/** The id of the page's data block (`<script type="application/json">`, never run). */
export const PAGE_REPLIES_ID = 'yf-first-replies';
/** Where the app's root in the page takes the drawn first screen. */
export const FIRST_SCREEN_MARK = '<!--yf-first-screen-->';
