// Where the stage's elements go and whether a frame shows: plain rules over the entries.
import type { Params, Rect } from './contract/types';
import type { FrameEntry, WindowEntry } from './stage-entries';

/** Lays an element out by a rectangle: 'auto' sizes run to the parent's edge less the margin. */
export function place(el: HTMLElement, r: Rect): void {
  const s = el.style;
  s.position = 'absolute';
  s.left = `${r.x ?? 0}px`;
  s.top = `${r.y ?? r.marginTop ?? 0}px`;
  if (typeof r.w === 'number') {
    s.width = `${r.w}px`;
    s.right = '';
  } else {
    s.width = '';
    s.right = '0px';
  }
  if (typeof r.h === 'number') {
    s.height = `${r.h}px`;
    s.bottom = '';
  } else {
    s.height = '';
    s.bottom = `${r.marginBottom ?? 0}px`;
  }
}

/** Windows stack in their order, the last on top. */
export function restack(windows: WindowEntry[]): void {
  windows.forEach((w, i) => {
    w.el.style.zIndex = String(10 + i * 10);
  });
}

function selected(w: WindowEntry, f: FrameEntry): boolean {
  const g = f.group ? w.groups.get(f.group) : undefined;
  return !!g && g.specs[g.index]?.name === f.ctx.frame;
}

/**
 * A frame shows unless hidden by name, or it follows a group frame that is not selected. A hidden
 * frame keeps its layout, so that showing it again (a tab switch) lays nothing out anew; it is
 * neither drawn nor reached by taps, focus or screen readers. Answers whether it shows.
 */
export function applyShown(w: WindowEntry, f: FrameEntry): boolean {
  const shown = f.group ? selected(w, f) : !f.hidden && (!f.owner || selected(w, f.owner));
  const s = f.el.style;
  s.visibility = shown ? '' : 'hidden';
  s.setProperty('content-visibility', shown ? '' : 'hidden');
  f.el.inert = !shown;
  return shown;
}

/** Asked for the same thing: the same parameters, compared as text. */
export function sameParams(a: Params, b: Params = {}): boolean {
  const ka = Object.keys(a);
  return ka.length === Object.keys(b).length && ka.every((k) => k in b && String(a[k]) === String(b[k]));
}
