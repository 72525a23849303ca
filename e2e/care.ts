// What 长辈模式 must reach on every screen, measured on the screen shown: the main text at least
// 18 px and the small print at least 16 px, paragraphs at least 1.3 lines apart with more room
// between them than between their lines, the main controls taking taps over 60 × 60 px and every
// other control over 48 × 48 px, and every control named in Chinese.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

export const CARE = {
  main: 18,
  caption: 16,
  lineHeight: 1.3,
  mainTarget: 60,
  target: 48,
  contrast: 4.5,
} as const;

/**
 * The small print: what stands beside a row's title (performers, counts, times, prices), badges,
 * hints under a title. Everything else that is text is main text.
 */
export const CAPTIONS = [
  '.yf-tile__sub',
  '.yf-tile__meta',
  '.yf-tile__vip',
  '.yf-mrow__performer',
  '.yf-mrow__vip',
  '.yf-comment__time',
  '.yf-care-row__hint',
  '.like__right',
  '.srv__performer',
  '.yf-vp__time',
  '.mp__time',
  '.mp__count',
  '.main3__end',
  '.main4__tile span',
  '.main5__vip',
  '.my-notice__time',
  '.my-article__time',
  '.vip-buy__old',
  '.vipz__new',
].join(', ');

/** The main controls: the tab bar, the players' play, pause and collect, the back control, the forms' primary buttons. */
export const MAIN_CONTROLS = [
  '.tabbar [role="tab"]',
  '.yf-vp__play',
  '.yf-vp__back',
  '.yf-header__back',
  '.yf-submit',
  // The players' collect and play, the consent's and the login's buttons, the purchase's.
  '.yf-main-control',
].join(', ');

/** Paragraphs: agreements and other rich text, introductions, comments. */
export const PARAGRAPHS = ['.yf-rich p', '.yf-comment__text', '.vp__intro', '.yf-rich li'].join(', ');

export interface Smallest {
  px: number;
  who: string;
}

export interface CareFigures {
  /** The smallest main text, and the smallest text of all. */
  main: Smallest | null;
  caption: Smallest | null;
  /** The smallest line height of a paragraph, as a multiple of its type size. */
  lineHeight: Smallest | null;
  /** Paragraphs whose room between them is no larger than the room between their lines. */
  cramped: string[];
  /** The widest circle that takes every tap inside it, of main controls and of the others. */
  mainTarget: Smallest | null;
  target: Smallest | null;
}

export function careFigures(page: Page): Promise<CareFigures> {
  return page.evaluate(
    ({ CAPTIONS, MAIN_CONTROLS, PARAGRAPHS }) => {
      const W = innerWidth;
      const H = innerHeight;
      const css = (e: Element) => getComputedStyle(e);
      const name = (e: Element) => {
        const cls =
          typeof e.className === 'string' && e.className ? '.' + e.className.trim().split(/\s+/)[0] : '';
        const text = (e.textContent ?? '').trim().slice(0, 12);
        const frame = e.closest('[data-frm],[data-win]');
        const where = frame ? `${frame.getAttribute('data-frm') ?? frame.getAttribute('data-win')} ` : '';
        return `${where}${e.tagName.toLowerCase()}${cls}${text ? ` "${text}"` : ''}`;
      };
      const shown = (e: Element) => {
        if (!e.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true, contentVisibilityAuto: true }))
          return false;
        const r = e.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < H && r.right > 0 && r.left < W;
      };
      const hits = (e: Element, x: number, y: number) => {
        const hit = document.elementFromPoint(x, y);
        return !!hit && (e === hit || e.contains(hit));
      };
      const onTop = (e: Element, r: DOMRect) =>
        hits(
          e,
          Math.min(Math.max(r.left + r.width / 2, 0), W - 1),
          Math.min(Math.max(r.top + r.height / 2, 0), H - 1),
        );
      const least = (cur: { px: number; who: string } | null, px: number, who: string) =>
        !cur || px < cur.px ? { px: Math.round(px * 100) / 100, who } : cur;
      const all = [...document.querySelectorAll('body *')].filter(
        (e) => !e.closest('.yf-sr-only, svg') && shown(e),
      );

      let main: { px: number; who: string } | null = null;
      let caption: { px: number; who: string } | null = null;
      for (const e of all) {
        const own = [...e.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim());
        if (!own.length) continue;
        const range = document.createRange();
        range.selectNodeContents(own[0]);
        const r = range.getBoundingClientRect();
        if (r.width === 0 || !onTop(e, r)) continue;
        const px = parseFloat(css(e).fontSize);
        if (e.closest(CAPTIONS)) caption = least(caption, px, name(e));
        else main = least(main, px, name(e));
      }

      let lineHeight: { px: number; who: string } | null = null;
      const cramped: string[] = [];
      for (const p of document.querySelectorAll(PARAGRAPHS)) {
        if (!shown(p) || !(p.textContent ?? '').trim()) continue;
        const s = css(p);
        const fs = parseFloat(s.fontSize);
        const lh = s.lineHeight === 'normal' ? 1.2 * fs : parseFloat(s.lineHeight);
        lineHeight = least(lineHeight, lh / fs, name(p));
        const next = p.nextElementSibling;
        if (next?.matches(PARAGRAPHS) && shown(next) && (next.textContent ?? '').trim()) {
          const gap = next.getBoundingClientRect().top - p.getBoundingClientRect().bottom;
          if (gap <= lh - fs)
            cramped.push(`${name(p)}: ${gap.toFixed(1)}px between, ${(lh - fs).toFixed(1)}px between lines`);
        }
      }

      // The largest circle around the control's middle (kept on the screen) whose every point takes
      // the tap to the control: a square control of that side, or a round one of that width.
      const reach = (e: Element, r: DOMRect) => {
        let best = 0;
        for (let side = 20; side <= 80; side += 2) {
          const cx = Math.min(Math.max(r.left + r.width / 2, side / 2), W - side / 2);
          const cy = Math.min(Math.max(r.top + r.height / 2, side / 2), H - side / 2);
          const h = side / 2 - 1;
          // The circle of that width: a round control of it takes every tap inside.
          const ok = [0, 1, 2, 3, 4, 5, 6, 7, 8].every((k) =>
            k === 8
              ? hits(e, cx, cy)
              : hits(e, cx + h * Math.cos((k * Math.PI) / 4), cy + h * Math.sin((k * Math.PI) / 4)),
          );
          if (!ok) break;
          best = side;
        }
        return best;
      };
      // A control scrolled partly out of its box or the screen is measured once it is in view.
      const cut = (e: Element, r: DOMRect) => {
        if (r.top < -1 || r.left < -1 || r.bottom > H + 1 || r.right > W + 1) return true;
        for (let a = e.parentElement; a && a !== document.body; a = a.parentElement) {
          const s = css(a);
          if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
          const b = a.getBoundingClientRect();
          if (r.top < b.top - 1 || r.bottom > b.bottom + 1 || r.left < b.left - 1 || r.right > b.right + 1)
            return true;
        }
        return false;
      };
      let mainTarget: { px: number; who: string } | null = null;
      let target: { px: number; who: string } | null = null;
      const CONTROLS =
        'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="link"], [role="switch"]';
      for (const e of all) {
        if (!e.matches(CONTROLS)) continue;
        const s = css(e);
        if (s.display === 'inline' || s.pointerEvents === 'none' || e.closest('[aria-hidden="true"]'))
          continue;
        const r = e.getBoundingClientRect();
        if (!onTop(e, r) || cut(e, r)) continue;
        const side = reach(e, r);
        if (e.matches(MAIN_CONTROLS)) mainTarget = least(mainTarget, side, name(e));
        else target = least(target, side, name(e));
      }
      return { main, caption, lineHeight, cramped, mainTarget, target };
    },
    { CAPTIONS, MAIN_CONTROLS, PARAGRAPHS },
  );
}

/** The controls of the screen shown without a Chinese name, from what a screen reader is given. */
export async function unnamedInChinese(page: Page): Promise<string[]> {
  const tree = await page.locator('body').ariaSnapshot();
  const CONTROL =
    /^\s*- (button|link|tab|switch|slider|textbox|searchbox|checkbox|combobox|radio|menuitem|spinbutton)\b(?: "([^"]*)")?/;
  const out: string[] = [];
  for (const line of tree.split('\n')) {
    const m = CONTROL.exec(line);
    const said = (m?.[2] ?? '').trim();
    // Chinese, or figures alone (a year), which a Chinese voice reads as Chinese.
    if (m && !/[\u4e00-\u9fff]/.test(said) && !/^[\d\s.:/-]+$/.test(said)) out.push(line.trim());
  }
  return out;
}

/**
 * The lowest contrast of a text on its ground, as axe measures it for every text it can (text over
 * a picture it leaves out): 4.5:1 in the mode for large text too.
 */
export async function lowestContrast(page: Page): Promise<{ ratio: number; who: string } | null> {
  const r = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  let low: { ratio: number; who: string } | null = null;
  for (const result of [...r.passes, ...r.violations])
    for (const n of result.nodes) {
      const ratio = (n.any[0]?.data as { contrastRatio?: number } | undefined)?.contrastRatio;
      if (typeof ratio === 'number' && ratio > 0 && (!low || ratio < low.ratio))
        low = { ratio, who: n.target.join(' ') };
    }
  return low;
}
