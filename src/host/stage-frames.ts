// The frames of a window and its frame groups: opened by name over the window, hidden and shown,
// moved, and closed with it.
import { currentPage } from './lifetime';
import type { CallTarget, FrameOptions, FrameSpec, GroupOptions, Rect } from './contract/types';
import { adopt } from './stage-adopt';
import type { FrameEntry, GroupEntry, WindowEntry } from './stage-entries';
import { applyShown, place, sameParams } from './stage-layout';
import type { Pages } from './stage-pages';

export function createFrames(find: (window?: string) => WindowEntry | undefined, pages: Pages) {
  function newFrame(w: WindowEntry, fs: FrameSpec, parent: HTMLElement, group?: string): FrameEntry {
    const el = adopt(parent, `.yf-frm[data-frm="${CSS.escape(fs.name)}"]`);
    el.className = 'yf-frm';
    el.dataset.frm = fs.name;
    // A frame scrolls its page: a keyboard has to be able to reach it to scroll it.
    el.tabIndex = 0;
    if (fs.bounces === false) el.style.overscrollBehavior = 'none';
    // An adopted element stays where the document put it, over what it was drawn over.
    if (el.parentElement !== parent) parent.appendChild(el);
    const f: FrameEntry = {
      ctx: pages.ctxFor(w.ctx.window, fs.name, fs.page, fs.params),
      el,
      group,
      hidden: false,
    };
    w.frames.set(fs.name, f);
    return f;
  }

  /** The group frame a new frame follows: that of the page opening it, if it is one or follows one. */
  function ownerFor(w: WindowEntry): FrameEntry | undefined {
    const life = currentPage();
    const opener = life ? pages.frameOf(life) : undefined;
    if (!opener || w.frames.get(opener.ctx.frame) !== opener) return undefined;
    return opener.group ? opener : opener.owner;
  }

  /** Shows or hides the frame by the rules; one whose page's code did not come loads again once shown. */
  function show(w: WindowEntry, f: FrameEntry) {
    if (applyShown(w, f)) pages.retry(f);
  }

  function closeFrame(w: WindowEntry, f: FrameEntry) {
    pages.unmount(f);
    f.el.remove();
    w.frames.delete(f.ctx.frame);
  }

  /** Every frame and group of the window goes (before it closes, or reloads). */
  function closeAll(w: WindowEntry) {
    for (const f of [...w.frames.values()]) closeFrame(w, f);
    w.groups.forEach((g) => g.el.remove());
    w.groups.clear();
  }

  function showGroupIndex(w: WindowEntry, g: GroupEntry, index: number) {
    const fs = g.specs[index];
    if (!fs) return;
    g.index = index;
    if (!w.frames.get(fs.name)) {
      const f = newFrame(w, fs, g.el, g.name);
      f.el.style.position = 'absolute';
      f.el.style.inset = '0';
      pages.mount(f);
    }
    for (const f of w.frames.values()) if (f.group === g.name || f.owner?.group === g.name) show(w, f);
  }

  const frames = {
    open(opts: FrameOptions) {
      const w = find(opts.window);
      if (!w) return;
      const existing = w.frames.get(opts.name);
      if (existing && !existing.group) {
        // An open frame is brought forward and shown as it was; asked with other params, it is rebuilt.
        w.el.appendChild(existing.el);
        if (!opts.hidden) existing.hidden = false;
        if (!sameParams(existing.ctx.params, opts.params)) pages.remount(existing, opts.params);
        // One whose page's code did not come is loaded again once it shows.
        show(w, existing);
        return;
      }
      if (existing) return;
      const f = newFrame(w, opts, w.el);
      f.owner = ownerFor(w);
      f.hidden = !!opts.hidden;
      place(f.el, opts.rect);
      show(w, f);
      pages.mount(f);
    },
    /** Moves a frame (its header grew, say), or a frame group as one. */
    setRect(name: string, rect: Rect, window?: string) {
      const w = find(window);
      const g = w?.groups.get(name);
      if (g) return place(g.el, rect);
      const f = w?.frames.get(name);
      if (f && !f.group) place(f.el, rect);
    },
    close(name: string, window?: string) {
      const w = find(window);
      const f = w?.frames.get(name);
      if (w && f) closeFrame(w, f);
    },
    setHidden(name: string, hidden: boolean, window?: string) {
      const w = find(window);
      const f = w?.frames.get(name);
      if (!w || !f || f.group) return;
      f.hidden = hidden;
      show(w, f);
    },
    openGroup(opts: GroupOptions) {
      const w = find(opts.window);
      if (!w) return;
      frames.closeGroup(opts.name, opts.window);
      const el = adopt(w.el, `.yf-group[data-group="${CSS.escape(opts.name)}"]`);
      el.className = 'yf-group';
      el.dataset.group = opts.name;
      place(el, opts.rect);
      if (el.parentElement !== w.el) w.el.appendChild(el);
      const g: GroupEntry = {
        name: opts.name,
        el,
        specs: opts.frames,
        index: opts.index,
        onIndexChange: opts.onIndexChange,
      };
      w.groups.set(opts.name, g);
      showGroupIndex(w, g, opts.index);
    },
    setGroupIndex(name: string, index: number, window?: string) {
      const w = find(window);
      const g = w?.groups.get(name);
      if (!w || !g) return;
      showGroupIndex(w, g, index);
      g.onIndexChange?.(index);
    },
    closeGroup(name: string, window?: string) {
      const w = find(window);
      const g = w?.groups.get(name);
      if (!w || !g) return;
      for (const f of [...w.frames.values()]) if (f.group === name) closeFrame(w, f);
      g.el.remove();
      w.groups.delete(name);
    },
    setBounces(target: CallTarget, on: boolean) {
      const w = find(target.window);
      const el = target.frame ? w?.frames.get(target.frame)?.el : w?.el;
      if (el) el.style.overscrollBehavior = on ? '' : 'none';
    },
  };

  return { frames, closeAll };
}
