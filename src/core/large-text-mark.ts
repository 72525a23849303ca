// 长辈模式's mark on <html>, apart from the switch so that the start-up script carries only this:
// it marks the document before the first screen is drawn.

export const LARGE_TEXT_KEY = 'yf_large_text';
export const LARGE_TEXT_ATTR = 'data-large-text';

/** Whether the stored value turns the mode on. */
export const largeTextStored = (value: string | null | undefined): boolean => value === '1';

/** Marks the document: every page of it (each its own app) follows at once; styles.css draws it. */
export function applyLargeText(on: boolean, root: HTMLElement = document.documentElement): void {
  root.toggleAttribute(LARGE_TEXT_ATTR, on);
}
