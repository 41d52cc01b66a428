// Layout checks of the screen on display, read from the page: text cut off with an ellipsis, a word
// broken over two lines, text partly hidden by a box around it, spilling out of one or past the
// window's sides, a scroll area too short to read in, text under a control it does not belong to,
// a toast over a control, and a document larger than the window.
import type { Page } from '@playwright/test';

export type LayoutProblem = {
  kind: 'truncated' | 'broken-word' | 'clipped' | 'spilled' | 'off-window' | 'cramped' | 'overlap' | 'covered' | 'document-larger';
  /** the text concerned (its start) */
  text: string;
  detail: string;
  /** the testIDs of the boxes around it, innermost first */
  within: string[];
};

export async function layoutProblems(page: Page): Promise<LayoutProblem[]> {
  return page.evaluate(() => {
    const problems: LayoutProblem[] = [];
    const vw = window.innerWidth;
    const vh = window.innerHeight;
    const shown = (el: Element) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    const onScreen = (r: DOMRect) => r.width > 0 && r.height > 0 && r.right > 0 && r.bottom > 0 && r.left < vw && r.top < vh;
    const short = (s: string | null) => (s ?? '').replace(/\s+/g, ' ').trim().slice(0, 60);
    const round = (n: number) => Math.round(n);
    const within = (el: Element) => {
      const ids: string[] = [];
      for (let a = el.parentElement; a; a = a.parentElement) {
        const id = a.getAttribute('data-testid');
        if (id) ids.push(id);
      }
      return ids;
    };
    const add = (kind: LayoutProblem['kind'], el: Element | null, text: string, detail: string) =>
      problems.push({ kind, text, detail, within: el ? within(el) : [] });
    const painted = (s: CSSStyleDeclaration) =>
      !/^(transparent|rgba\(0, 0, 0, 0\))$/.test(s.backgroundColor) || s.backgroundImage !== 'none' || parseFloat(s.borderTopWidth) > 0;
    // a glyph of the icon font (the private use area), not text
    const icon = (el: Element) => /^[\uE000-\uF8FF\s]+$/.test(el.textContent ?? '');
    const scrolls = (s: CSSStyleDeclaration) => ['auto', 'scroll'].includes(s.overflowX) || ['auto', 'scroll'].includes(s.overflowY);

    // the elements that hold text of their own
    const texts = [...document.body.querySelectorAll('*')].filter(
      (el) => shown(el) && [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== ''),
    );

    // the box of an element's own words: a space hanging at the end of a wrapped line is no text
    const inkOf = (el: Element) => {
      let [l, t, rr, b] = [Infinity, Infinity, -Infinity, -Infinity];
      for (const node of el.childNodes) {
        if (node.nodeType !== Node.TEXT_NODE) continue;
        for (const token of (node.textContent ?? '').matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, token.index);
          range.setEnd(node, token.index + token[0].length);
          for (const q of range.getClientRects())
            if (q.width > 0) [l, t, rr, b] = [Math.min(l, q.left), Math.min(t, q.top), Math.max(rr, q.right), Math.max(b, q.bottom)];
        }
      }
      return rr > l ? new DOMRect(l, t, rr - l, b - t) : el.getBoundingClientRect();
    };

    for (const el of texts) {
      if (!onScreen(el.getBoundingClientRect())) continue;
      const r = inkOf(el);
      const style = getComputedStyle(el);
      if (style.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1)
        add('truncated', el, short(el.textContent), `${el.scrollWidth} wide in ${el.clientWidth}`);

      // a word drawn on two lines (hyphens, dashes and slashes are places a line may end); the
      // problem names the whole run of text between spaces
      for (const node of el.childNodes) {
        if (node.nodeType !== Node.TEXT_NODE) continue;
        const data = node.textContent ?? '';
        for (const token of data.matchAll(/\S+/g)) {
          for (const word of token[0].matchAll(/[^\-/–—]{2,}/g)) {
            const range = document.createRange();
            range.setStart(node, token.index + word.index);
            range.setEnd(node, token.index + word.index + word[0].length);
            const lines = new Set([...range.getClientRects()].filter((rect) => rect.width > 0).map((rect) => round(rect.top)));
            if (lines.size > 1) add('broken-word', el, token[0], `"${word[0]}" in: ${short(data)}`);
          }
        }
      }

      // partly outside a box that hides what overflows it (inside a scroll area it can be scrolled
      // to, but only along the way that area scrolls: a list's side still cuts off what is too wide)
      for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
        const s = getComputedStyle(a);
        const clipsX = s.overflowX === 'hidden' || s.overflowX === 'clip';
        const clipsY = s.overflowY === 'hidden' || s.overflowY === 'clip';
        if (!clipsX && !clipsY) {
          if (scrolls(s)) break;
          continue;
        }
        const c = a.getBoundingClientRect();
        const out =
          (clipsX && (r.left < c.left - 1 || r.right > c.right + 1)) || (clipsY && (r.top < c.top - 1 || r.bottom > c.bottom + 1));
        const hidden = r.right <= c.left || r.left >= c.right || r.bottom <= c.top || r.top >= c.bottom;
        if (out && !hidden) {
          add(
            'clipped',
            el,
            short(el.textContent),
            `${round(r.left)},${round(r.top)} ${round(r.width)}×${round(r.height)} in ${round(c.left)},${round(c.top)} ${round(c.width)}×${round(c.height)}`,
          );
          break;
        }
        if (scrolls(s)) break;
      }

      // out of the box drawn around it (a dialog, a bar, a card: its background or border), where
      // that box lets it overflow: the part outside stands over something else; a scroll area's
      // content may be larger than it; an icon may hang over a tile's corner
      if (!icon(el))
        for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
          const s = getComputedStyle(a);
          if (scrolls(s)) break;
          if (!painted(s)) continue;
          const c = a.getBoundingClientRect();
          if (r.left < c.left - 2 || r.right > c.right + 2 || r.top < c.top - 2 || r.bottom > c.bottom + 2)
            add(
              'spilled',
              el,
              short(el.textContent),
              `${round(r.left)},${round(r.top)} ${round(r.width)}×${round(r.height)} out of ${a.getAttribute('data-testid') ?? a.tagName} ${round(c.left)},${round(c.top)} ${round(c.width)}×${round(c.height)}`,
            );
          break;
        }

      // past the window's sides, where no box around it hides the part outside
      let [left, right] = [r.left, r.right];
      for (let a = el.parentElement; a && a !== document.documentElement; a = a.parentElement) {
        if (getComputedStyle(a).overflowX === 'visible') continue;
        const c = a.getBoundingClientRect();
        left = Math.max(left, c.left);
        right = Math.min(right, c.right);
      }
      if (right > left && (left < -1 || right > vw + 1))
        add('off-window', el, short(el.textContent), `${round(r.left)}..${round(r.right)} of ${vw}`);
    }

    // the part of a box that can be seen: within the window and every box around it that hides overflow
    const seen = (el: Element, r: DOMRect) => {
      let [l, t, rr, b] = [Math.max(0, r.left), Math.max(0, r.top), Math.min(vw, r.right), Math.min(vh, r.bottom)];
      for (let a = el.parentElement; a && a !== document.documentElement; a = a.parentElement) {
        const s = getComputedStyle(a);
        const c = a.getBoundingClientRect();
        if (s.overflowX !== 'visible') [l, rr] = [Math.max(l, c.left), Math.min(rr, c.right)];
        if (s.overflowY !== 'visible') [t, b] = [Math.max(t, c.top), Math.min(b, c.bottom)];
      }
      return rr > l && b > t ? { l, t, r: rr, b } : null;
    };
    const seenRects = (el: Element) => [...el.getClientRects()].map((r) => seen(el, r)).filter((r) => r !== null);
    const atCentre = (el: Element) => {
      const r = el.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return hit !== null && (el.contains(hit) || hit.contains(el));
    };
    // the overlay layer (dialog, toast) an element is drawn in; null for the screen itself
    const layerOf = (el: Element) => {
      for (let a: Element | null = el; a; a = a.parentElement) {
        const z = Number(getComputedStyle(a).zIndex);
        if (Number.isFinite(z) && z >= 1000) return a;
      }
      return null;
    };
    const controls = [
      ...document.querySelectorAll('[role="button"],[role="link"],[role="checkbox"],[role="radio"],button,input,textarea'),
    ].filter((el) => shown(el) && atCentre(el));
    for (const t of texts) {
      const own = seenRects(t);
      if (own.length === 0) continue;
      for (const c of controls) {
        if (c.contains(t) || t.contains(c) || layerOf(t) !== layerOf(c)) continue;
        for (const a of own)
          for (const b of seenRects(c)) {
            const w = Math.min(a.r, b.r) - Math.max(a.l, b.l);
            const h = Math.min(a.b, b.b) - Math.max(a.t, b.t);
            if (w <= 6 || h <= 8) continue;
            // one of the two is drawn on top where they meet
            const hit = document.elementFromPoint(
              (Math.max(a.l, b.l) + Math.min(a.r, b.r)) / 2,
              (Math.max(a.t, b.t) + Math.min(a.b, b.b)) / 2,
            );
            if (hit && (c.contains(hit) || t.contains(hit) || hit.contains(t)))
              add(
                'overlap',
                t,
                short(t.textContent),
                `under ${c.getAttribute('data-testid') ?? c.getAttribute('aria-label') ?? c.tagName} by ${round(w)}×${round(h)}`,
              );
          }
      }
    }

    // a scroll area that shows only a few lines of the text it holds (its own window too small)
    for (const area of document.body.querySelectorAll('*')) {
      const s = getComputedStyle(area);
      if (!shown(area) || !['auto', 'scroll'].includes(s.overflowY) || area.scrollHeight <= area.clientHeight + 4) continue;
      const line = texts.find((t) => area.contains(t));
      if (!line) continue;
      const lineHeight = parseFloat(getComputedStyle(line).lineHeight) || parseFloat(getComputedStyle(line).fontSize) * 1.2;
      const r = area.getBoundingClientRect();
      if (onScreen(r) && area.clientHeight < 4 * lineHeight)
        add('cramped', area, short(line.textContent), `a view of ${round(area.clientHeight)} for lines of ${round(lineHeight)}`);
    }

    // a toast over a control: the person could not see or press what it answers
    for (const toast of document.querySelectorAll('[data-testid^="toast"]')) {
      if (!shown(toast)) continue;
      const t = toast.getBoundingClientRect();
      for (const c of document.querySelectorAll('[role="button"],[role="link"],[role="checkbox"],[role="radio"],button,input,textarea')) {
        if (toast.contains(c) || !shown(c)) continue;
        for (const b of seenRects(c))
          if (Math.min(t.right, b.r) - Math.max(t.left, b.l) > 1 && Math.min(t.bottom, b.b) - Math.max(t.top, b.t) > 1)
            add(
              'covered',
              c,
              short(toast.textContent),
              `over ${c.getAttribute('data-testid') ?? c.getAttribute('aria-label') ?? c.tagName}`,
            );
      }
    }

    const doc = document.documentElement;
    if (doc.scrollWidth > vw + 1 || doc.scrollHeight > vh + 1)
      add('document-larger', null, '', `${doc.scrollWidth}×${doc.scrollHeight} in ${vw}×${vh}`);
    return problems;
  });
}

/** Scrolls the largest scroll area on display a screenful further; false when it is at its end. */
export async function scrollOnePage(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const areas = [...document.querySelectorAll('*')].filter((el) => {
      if (!el.checkVisibility()) return false;
      const s = getComputedStyle(el);
      return ['auto', 'scroll'].includes(s.overflowY) && el.scrollHeight > el.clientHeight + 4;
    });
    areas.sort((a, b) => b.clientHeight * b.clientWidth - a.clientHeight * a.clientWidth);
    const area = areas[0];
    if (!area) return false;
    const before = area.scrollTop;
    area.scrollTop = before + area.clientHeight * 0.85;
    return area.scrollTop !== before;
  });
}

/** Scrolls every scroll area back to its start. */
export async function scrollAllToStart(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const el of document.querySelectorAll('*')) if (el.scrollTop > 0) el.scrollTop = 0;
  });
}
