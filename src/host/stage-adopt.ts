// The first screen the service drew into the page (windows, groups and frames marked
// `data-ssr-part`, their pages `data-ssr-page`, the window `data-ssr`): taken over as it stands by
// the windows, groups and frames opened under the same names, and its pages hydrated.

/** The element the document drew for this window, group or frame, taken as it is; else a new one. */
export function adopt(parent: HTMLElement, selector: string, tag = 'div'): HTMLElement {
  const drawn = parent.querySelector<HTMLElement>(`:scope > ${selector}[data-ssr-part]`);
  if (!drawn) return document.createElement(tag);
  drawn.removeAttribute('data-ssr-part');
  return drawn;
}

/** The page the document drew in `el`, taken (unmarked), or null. */
export function adoptPage(el: HTMLElement): HTMLElement | null {
  const drawn = el.querySelector<HTMLElement>(':scope > .yf-page[data-ssr-page]');
  drawn?.removeAttribute('data-ssr-page');
  return drawn;
}

/** Once every part the document drew has its page, the window stops being the document's. */
export function settleAdopted(el: HTMLElement) {
  const win = el.closest<HTMLElement>('[data-ssr]');
  if (win && !win.querySelector('[data-ssr-part], [data-ssr-page]')) win.removeAttribute('data-ssr');
}

/** What the document drew and no page took (the window opened another way): it goes. */
export function dropUnadopted(el: HTMLElement) {
  el.querySelectorAll('[data-ssr-part]').forEach((e) => e.remove());
  el.removeAttribute('data-ssr');
}
