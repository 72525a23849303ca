// What a screen must survive at a large text size, measured on the screen shown: nothing wider
// than the screen or scrolling sideways (carousels, swipe cells and short sideways strips are made
// to), no text cut off or lying over other text (an ellipsis or a line clamp is the prescribed
// cut), and, in the large-text mode, every control at least 48 × 48 px.
import type { Page } from '@playwright/test';

export interface Fit {
  /** Elements beyond the screen's edges, or screen-tall boxes that scroll sideways. */
  wide: string[];
  /** Text cut by its own box or a box around it, with no ellipsis. */
  clipped: string[];
  /** Text lying over other text. */
  overlapping: string[];
  /** Controls smaller than 48 × 48 px (measured only when asked). */
  small: string[];
}

export function fitOf(page: Page, o: { targets?: boolean } = {}): Promise<Fit> {
  return page.evaluate((targets) => {
    const W = innerWidth;
    const H = innerHeight;
    const SLACK = 1.5;
    const css = (e: Element) => getComputedStyle(e);
    const name = (e: Element) => {
      const cls =
        typeof e.className === 'string' && e.className ? '.' + e.className.trim().split(/\s+/).join('.') : '';
      const text = (e.textContent ?? '').trim().slice(0, 16);
      const frame = e.closest('[data-frm],[data-win]');
      const where = frame ? `${frame.getAttribute('data-frm') ?? frame.getAttribute('data-win')} ` : '';
      return `${where}${e.tagName.toLowerCase()}${cls}${text ? ` "${text}"` : ''}`;
    };
    const shown = (e: Element) => {
      if (!e.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true, contentVisibilityAuto: true }))
        return false;
      const r = e.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && !e.closest('.yf-sr-only');
    };
    // On top where its middle is: not under another window, a sheet or its shade.
    const onTop = (e: Element, r: DOMRect) => {
      const x = Math.min(Math.max(r.left + r.width / 2, 0), W - 1);
      const y = Math.min(Math.max(r.top + r.height / 2, 0), H - 1);
      const hit = document.elementFromPoint(x, y);
      return !!hit && (e.contains(hit) || hit.contains(e));
    };
    const made = (e: Element) =>
      e.closest('.van-swipe, .van-swipe-cell, .yf-swipe') !== null ||
      (() => {
        for (let a = e.parentElement; a; a = a.parentElement) {
          const s = css(a);
          if ((s.overflowX === 'auto' || s.overflowX === 'scroll') && a.clientHeight < H / 2) return true;
        }
        return false;
      })();
    const all = [...document.querySelectorAll('body *')].filter(shown);

    const wide: string[] = [];
    for (const e of all) {
      const r = e.getBoundingClientRect();
      if ((r.right > W + SLACK || r.left < -SLACK) && !made(e) && r.bottom > 0 && r.top < H)
        wide.push(name(e));
      const s = css(e);
      if ((s.overflowX === 'auto' || s.overflowX === 'scroll') && e.clientHeight >= H / 2)
        if (e.scrollWidth > e.clientWidth + SLACK)
          wide.push(`${name(e)} scrolls sideways by ${e.scrollWidth - e.clientWidth}px`);
    }

    // Text boxes: elements with text of their own, drawn as boxes, on top.
    const texts: { e: Element; rects: DOMRect[]; seen: DOMRect[] }[] = [];
    for (const e of all) {
      const own = [...e.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim());
      // A glyph drawn inside a picture is the picture's.
      if (!own.length || e.closest('svg')) continue;
      // A line's box is the font's whole height (about 1.45em for CJK faces); its glyphs take about
      // 1.2em of it, centred: that is what must not be cut or lie over other text.
      const fs = parseFloat(css(e).fontSize);
      const rects = own.flatMap((n) => {
        const range = document.createRange();
        range.selectNodeContents(n);
        return [...range.getClientRects()].map((r) => {
          const h = Math.min(r.height, 1.2 * fs);
          return new DOMRect(r.left, r.top + (r.height - h) / 2, r.width, h);
        });
      });
      // What is seen of the text: cut by its boxes (an ellipsis ends inside its own).
      const seen = rects
        .map((r) => {
          let [l, t, rr, b] = [r.left, r.top, r.right, r.bottom];
          for (let a: Element | null = e; a && a !== document.body; a = a.parentElement) {
            const s = css(a);
            const box = a.getBoundingClientRect();
            if (s.overflowX !== 'visible') [l, rr] = [Math.max(l, box.left), Math.min(rr, box.right)];
            if (s.overflowY !== 'visible') [t, b] = [Math.max(t, box.top), Math.min(b, box.bottom)];
          }
          return new DOMRect(l, t, rr - l, b - t);
        })
        .filter((r) => r.width > 0.5 && r.height > 0.5);
      if (seen.length && seen.some((r) => onTop(e, r))) texts.push({ e, rects, seen });
    }

    const clipped: string[] = [];
    for (const { e, rects } of texts) {
      // The box that cuts the text, if any, between the text and the screen.
      for (let a: Element | null = e; a && a !== document.body; a = a.parentElement) {
        const s = css(a);
        if (s.textOverflow === 'ellipsis' || s.webkitLineClamp !== 'none') break;
        // Inside a box that scrolls, the text is there to be scrolled to.
        if (a !== e && /auto|scroll/.test(s.overflowX + s.overflowY)) break;
        const cutsX = s.overflowX === 'hidden' || s.overflowX === 'clip';
        const cutsY = s.overflowY === 'hidden' || s.overflowY === 'clip';
        if (!cutsX && !cutsY) continue;
        const b = a.getBoundingClientRect();
        const out = rects.some(
          (r) =>
            (cutsX && (r.left < b.left - SLACK || r.right > b.right + SLACK)) ||
            (cutsY && (r.top < b.top - SLACK || r.bottom > b.bottom + SLACK)),
        );
        if (out && !made(a)) {
          clipped.push(`${name(e)} cut by ${a === e ? 'itself' : name(a)}`);
          break;
        }
      }
    }

    // Text that spills out of the box it is drawn on (the nearest with a ground of its own).
    const ground = (a: Element) => {
      const s = css(a);
      return s.backgroundImage !== 'none' || !/^(transparent|rgba\(.*,\s*0\))$/.test(s.backgroundColor);
    };
    for (const { e, seen } of texts) {
      let a: Element | null = e;
      while (a && a !== document.body && !ground(a)) a = a.parentElement;
      if (!a || a === document.body || a.matches('.yf-root, .yf-win, .yf-frm, .yf-page')) continue;
      // In a strip that scrolls sideways a card's text may run past the screen's edge, never out of
      // the card's top or bottom.
      const sideways = made(a);
      const b = a.getBoundingClientRect();
      if (
        seen.some(
          (r) =>
            (!sideways && (r.left < b.left - SLACK || r.right > b.right + SLACK)) ||
            r.top < b.top - SLACK ||
            r.bottom > b.bottom + SLACK,
        )
      )
        clipped.push(`${name(e)} spills out of ${a === e ? 'its ground' : name(a)}`);
    }

    const overlapping: string[] = [];
    // Lines of text may touch by a pixel or two (their boxes are taller than their glyphs).
    const over = (p: DOMRect, q: DOMRect, by = 2) =>
      Math.min(p.right, q.right) - Math.max(p.left, q.left) > by &&
      Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top) > by;
    for (let i = 0; i < texts.length; i++)
      for (let j = i + 1; j < texts.length; j++) {
        const [p, q] = [texts[i], texts[j]];
        if (p.e.contains(q.e) || q.e.contains(p.e)) continue;
        if (p.seen.some((r) => q.seen.some((t) => over(r, t))))
          overlapping.push(`${name(p.e)} / ${name(q.e)}`);
      }

    // Text over an icon of its own control (a tab's title over its picture, say).
    for (const { e, seen } of texts) {
      const control = e.closest('button, a, [role="tab"], [role="button"]');
      if (!control) continue;
      for (const icon of control.querySelectorAll('img, svg')) {
        const r = icon.getBoundingClientRect();
        if (r.width > 48 || r.height > 48 || !shown(icon)) continue;
        if (seen.some((t) => over(t, r, 0.5))) overlapping.push(`${name(e)} / its icon ${name(icon)}`);
      }
    }

    const small: string[] = [];
    if (targets)
      for (const e of all) {
        if (
          !e.matches(
            'button, a[href], input:not([type="hidden"]), select, [role="button"], [role="tab"], [role="link"], [role="switch"]',
          )
        )
          continue;
        const s = css(e);
        if (s.display === 'inline' || s.pointerEvents === 'none') continue;
        const r = e.getBoundingClientRect();
        if (!onTop(e, r)) continue;
        if (e.getAttribute('role') === 'switch') {
          // A switch takes the tap around its look.
          const y = r.top + r.height / 2;
          const x = r.left + r.width / 2;
          const ok = [
            [x, y - 23.5],
            [x, y + 23.5],
            [x - 23.5, y],
            [x + 23.5, y],
          ].every(([px, py]) => e.contains(document.elementFromPoint(px, py)));
          if (!ok) small.push(`${name(e)} ${Math.round(r.width)}×${Math.round(r.height)}`);
        } else if (r.width < 47.5 || r.height < 47.5)
          small.push(`${name(e)} ${Math.round(r.width)}×${Math.round(r.height)}`);
      }
    return { wide: [...new Set(wide)], clipped: [...new Set(clipped)], overlapping, small };
  }, o.targets ?? false);
}

/** Raises (or restores) the browser's default font size, as a phone whose text is made larger. */
export async function setDefaultFontSize(page: Page, px: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: Math.round((px * 13) / 16) } });
  await cdp.detach();
}
