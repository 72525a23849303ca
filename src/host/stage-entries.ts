// What the stage keeps of each window, frame and frame group it draws.
import type { App } from 'vue';
import type { OwnedLife } from './lifetime';
import type { FrameSpec, PageContext, WindowOptions } from './contract/types';

export type Calls = Record<string, (...args: never[]) => unknown>;

/** A window's or frame's element and the page drawn in it. */
export interface Mounted {
  ctx: PageContext;
  el: HTMLElement;
  app?: App;
  /** The current load; a new one on every (re)load, so a slow page import cannot mount into a newer one. */
  life?: OwnedLife;
  /** Its page's code did not come (no network): the next opening loads it again. */
  failed?: boolean;
}

export interface FrameEntry extends Mounted {
  group?: string;
  /** The group frame whose page opened this frame: it shows only while that one is selected. */
  owner?: FrameEntry;
  /** Hidden by name (setHidden, or opened hidden). */
  hidden: boolean;
  /** A pop-up that the back key closes before its window's own handler runs. */
  backHandler?: () => void;
}

export interface GroupEntry {
  name: string;
  el: HTMLElement;
  specs: FrameSpec[];
  index: number;
  onIndexChange?: (i: number) => void;
}

export interface WindowEntry extends Mounted {
  opts: WindowOptions;
  frames: Map<string, FrameEntry>;
  groups: Map<string, GroupEntry>;
  backHandler?: () => void;
}
