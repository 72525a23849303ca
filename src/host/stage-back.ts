// The back key over the stage's windows: what claims it first, then the top window's pop-ups, then
// the window's own handler, else the top window closes (never the last one).
import { runInPage } from './lifetime';
import type { WindowEntry } from './stage-entries';

export function createBackKey(o: {
  find: (window?: string) => WindowEntry | undefined;
  count: () => number;
  close: (w: WindowEntry) => void;
}) {
  // What takes the back key before any window: an open dialog, a window about to open.
  const backClaims: (() => void)[] = [];
  return {
    onBackKey(window: string, handler: () => void, frame?: string) {
      const w = o.find(window);
      if (!w) return;
      if (frame === undefined) w.backHandler = handler;
      else {
        const f = w.frames.get(frame);
        if (f) f.backHandler = handler;
      }
    },
    /** Until released, the back key goes to `onBack` before any window (the newest claim first). */
    claimBackKey(onBack: () => void): () => void {
      const claim = () => onBack();
      backClaims.push(claim);
      return () => {
        const i = backClaims.indexOf(claim);
        if (i >= 0) backClaims.splice(i, 1);
      };
    },
    /**
     * The back key: the newest claim, else the top window's latest pop-up that asked for it, else
     * the top window's handler, else the top window closes (never the last one).
     */
    backKey() {
      const claim = backClaims.at(-1);
      if (claim) return claim();
      const w = o.find();
      if (!w) return;
      const popup = [...w.frames.values()].reverse().find((f) => f.backHandler && f.el.isConnected);
      if (popup?.backHandler) return runInPage(popup.life, popup.backHandler);
      if (w.backHandler) runInPage(w.life, w.backHandler);
      else if (o.count() > 1) o.close(w);
    },
  };
}
