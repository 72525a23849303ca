// In-app addresses ("video/12"): the one the app was opened with, or one entered while it runs, is
// handed to the app once; the app shows the address of what it has open as its own.
import type { Host } from './contract/types';

export interface Links {
  /** The app's calls. */
  app: Pick<Host['app'], 'takeLink' | 'showLink' | 'shownLink' | 'onLink'>;
  /** The address shown now. */
  shown(): string;
  /** A link entered while the app runs: kept for `takeLink`, and the app told. */
  enter(path: string): void;
}

/** `show` puts an address the app shows where the system shows it. */
export function createLinks(first: string, show: (path: string) => void): Links {
  let link = first;
  let shown = '';
  let onLink: (() => void) | undefined;
  return {
    app: {
      takeLink() {
        const l = link;
        link = '';
        return l;
      },
      showLink(path) {
        shown = path;
        show(path);
      },
      shownLink: () => shown,
      onLink(handler) {
        onLink = handler;
      },
    },
    shown: () => shown,
    enter(path) {
      link = path;
      onLink?.();
    },
  };
}
