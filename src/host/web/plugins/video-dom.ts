// What the player's parts build their markup with: elements, icon buttons, the clock, the icons.
// Icons draw in currentColor: the player's own colour (the tokens' on-picture white).

export const ICONS = {
  back: '<svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true"><path d="M15 4 7 12l8 8" fill="none" stroke="currentColor" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/></svg>',
  play: '<svg viewBox="0 0 24 24" width="30" height="30" aria-hidden="true"><path d="M8 5v14l11-7z" fill="currentColor"/></svg>',
  pause:
    '<svg viewBox="0 0 24 24" width="30" height="30" aria-hidden="true"><path d="M7 5h3.5v14H7zm6.5 0H17v14h-3.5z" fill="currentColor"/></svg>',
  full: '<svg viewBox="0 0 24 24" width="25" height="25" aria-hidden="true"><path d="M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round"/></svg>',
};

export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  cls: string,
  attrs: Record<string, string> = {},
): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = cls;
  for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, v);
  return e;
}

export function button(cls: string, label: string, icon: string): HTMLButtonElement {
  const b = el('button', cls, { type: 'button', 'aria-label': label });
  b.innerHTML = icon;
  return b;
}

/** A text button of the bottom bar. */
export function textButton(label: string, attrs: Record<string, string> = {}): HTMLButtonElement {
  const b = el('button', 'yf-vp__text', { type: 'button', ...attrs });
  b.textContent = label;
  return b;
}

export function clock(s: number): string {
  if (!Number.isFinite(s) || s < 0) s = 0;
  const t = Math.floor(s);
  const h = Math.floor(t / 3600);
  const mm = String(Math.floor((t % 3600) / 60)).padStart(2, '0');
  const ss = String(t % 60).padStart(2, '0');
  return h ? `${h}:${mm}:${ss}` : `${mm}:${ss}`;
}

/** How the player lies now: turned a quarter round (full screen on an upright screen) or not. */
export interface Lie {
  /** Full screen, turned or not. */
  landscape(): boolean;
  /** Turned: a slide along the picture runs down the screen. */
  turned(): boolean;
}

/** Where a pointer is along the picture's long side. */
export const along = (lie: Lie, e: { clientX: number; clientY: number }) =>
  lie.turned() ? e.clientY : e.clientX;

/** The fraction of a rectangle's long side at that coordinate, or undefined for an empty one. */
export function fractionOf(lie: Lie, r: DOMRect, x: number): number | undefined {
  const size = lie.turned() ? r.height : r.width;
  const start = lie.turned() ? r.top : r.left;
  return size > 0 ? (x - start) / size : undefined;
}
