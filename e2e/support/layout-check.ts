import type { Page } from 'playwright-core';

/** One fault of the layout on the screen as it is drawn now. */
export interface LayoutProblem {
  kind: 'overlap' | 'clipped' | 'small' | 'split' | 'contrast';
  what: string;
}

/** Controls that may be smaller than 44×44: the crossword's cells and the on-screen letter keys. */
const EXEMPT_CONTROLS = ['app-crossword', 'app-keyboard [data-key]'];
/** Pictures that decorate and must keep clear of every control and text. */
const DECORATION: string[] = [];

/**
 * Checks what the player sees at this moment: no two controls, texts or pictures intersect (a control
 * may hold its own text and icons), nothing is cut off by the viewport or by a container that does not
 * scroll (a container inside a scrolling one still cuts), no word is broken across lines without a hyphen
 * (unless `splitWords` is false), and every control outside the board and its keys is at least 44×44 px. With an overlay
 * open (popover, dialog, sheet) only the topmost one is checked, since it covers the rest on purpose.
 */
export async function checkLayout(page: Page, { splitWords = true } = {}): Promise<LayoutProblem[]> {
  // tsx keeps function names with a helper that the page does not have.
  await page.evaluate('window.__name ??= (f) => f');
  return page.evaluate(
    ({ exempt, decoration, splitWords }) => {
      type Box = { el: Element; rect: DOMRect; kind: 'control' | 'text' | 'picture' | 'decoration' };
      const problems: { kind: 'overlap' | 'clipped' | 'small' | 'split'; what: string }[] = [];
      const vw = window.innerWidth;
      const vh = window.innerHeight;

      const parentOf = (el: Element): Element | null => {
        if (el.assignedSlot) return el.assignedSlot;
        if (el.parentElement) return el.parentElement;
        const root = el.getRootNode();
        return root instanceof ShadowRoot ? root.host : null;
      };
      const contains = (outer: Element, inner: Element): boolean => {
        for (let e: Element | null = inner; e; e = parentOf(e)) if (e === outer) return true;
        return false;
      };
      const visible = (el: Element): boolean => {
        for (let e: Element | null = el; e; e = parentOf(e)) {
          const style = getComputedStyle(e);
          if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0)
            return false;
          if (e.classList.contains('overlay-hidden') || e.classList.contains('ion-page-hidden')) return false;
          // Text for screen readers only, cut to nothing on purpose.
          if (style.clipPath.startsWith('inset(50%')) return false;
        }
        return true;
      };
      const describe = (el: Element): string => {
        const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
        const id = el.id ? `#${el.id}` : '';
        const cls = typeof el.className === 'string' && el.className ? `.${el.className.split(' ')[0]}` : '';
        const label = el.getAttribute('aria-label');
        return `${el.tagName.toLowerCase()}${id}${cls}${label ? `[${label}]` : ''}${text ? ` "${text}"` : ''}`;
      };

      // The topmost open overlay, if any, is the only thing the player can reach.
      const overlays = [
        ...document.querySelectorAll(
          'ion-popover, ion-modal, ion-alert, ion-action-sheet, ion-loading, .driver-popover',
        ),
      ].filter((o) => visible(o) && !o.classList.contains('overlay-hidden'));
      const scope: Element = overlays.at(-1) ?? document.body;

      const all: Element[] = [];
      const collect = (root: Element | ShadowRoot) => {
        for (const el of root.querySelectorAll('*')) {
          all.push(el);
          if (el.shadowRoot) collect(el.shadowRoot);
        }
      };
      collect(scope);

      const controlSelector =
        'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], ion-button, ion-checkbox, ion-toggle, ion-radio, ion-segment-button, ion-item[button], ion-item[href], ion-select, ion-input, ion-textarea';
      const boxes: Box[] = [];
      const controls = all.filter((el) => el.matches(controlSelector) && visible(el));
      // The outermost of nested control parts (ion-button and its inner button) stands for them all.
      const outer = controls.filter((el) => !controls.some((o) => o !== el && contains(o, el)));
      for (const el of outer) {
        const rect = el.getBoundingClientRect();
        if (rect.width === 0 || rect.height === 0) continue;
        boxes.push({ el, rect, kind: 'control' });
        const isExempt = exempt.some((sel) => el.closest(sel));
        if (!isExempt && (rect.width < 43.5 || rect.height < 43.5))
          problems.push({
            kind: 'small',
            what: `${describe(el)} is ${Math.round(rect.width)}×${Math.round(rect.height)}`,
          });
      }
      for (const el of all) {
        if (!visible(el)) continue;
        if (decoration.length > 0 && el.matches(decoration.join(','))) {
          boxes.push({ el, rect: el.getBoundingClientRect(), kind: 'decoration' });
          continue;
        }
        if (el.matches('img, svg:not(svg svg), canvas') && !outer.some((c) => contains(c, el))) {
          const rect = el.getBoundingClientRect();
          if (rect.width > 0 && rect.height > 0) boxes.push({ el, rect, kind: 'picture' });
        }
        for (const node of el.childNodes) {
          if (node.nodeType !== Node.TEXT_NODE || !(node.textContent ?? '').trim()) continue;
          const range = document.createRange();
          range.selectNodeContents(node);
          for (const rect of range.getClientRects()) {
            if (rect.width > 0 && rect.height > 0) boxes.push({ el, rect, kind: 'text' });
          }
        }
      }

      // Where each box may be drawn (`reach`: the viewport and every clipping container around it,
      // except along an axis that a container scrolls) and what of it is on screen now (`shown`).
      const clipOf = (el: Element) => {
        // Containers inside the nearest scrolling one still cut what they hold (a card in a scrolling
        // sheet); the scrolling one and those around it do not, along the axis it scrolls.
        const reach = { left: -Infinity, top: -Infinity, right: Infinity, bottom: Infinity };
        const shown = { left: 0, top: 0, right: vw, bottom: vh };
        let scrollX = false,
          scrollY = false;
        for (let e = parentOf(el); e; e = parentOf(e)) {
          const style = getComputedStyle(e);
          const r = e.getBoundingClientRect();
          if (style.overflowX !== 'visible') {
            shown.left = Math.max(shown.left, r.left);
            shown.right = Math.min(shown.right, r.right);
            if (style.overflowX === 'auto' || style.overflowX === 'scroll') scrollX = true;
            else if (!scrollX) {
              reach.left = Math.max(reach.left, r.left);
              reach.right = Math.min(reach.right, r.right);
            }
          }
          if (style.overflowY !== 'visible') {
            shown.top = Math.max(shown.top, r.top);
            shown.bottom = Math.min(shown.bottom, r.bottom);
            if (style.overflowY === 'auto' || style.overflowY === 'scroll') scrollY = true;
            else if (!scrollY) {
              reach.top = Math.max(reach.top, r.top);
              reach.bottom = Math.min(reach.bottom, r.bottom);
            }
          }
        }
        if (!scrollX) [reach.left, reach.right] = [Math.max(reach.left, 0), Math.min(reach.right, vw)];
        if (!scrollY) [reach.top, reach.bottom] = [Math.max(reach.top, 0), Math.min(reach.bottom, vh)];
        return { reach, shown };
      };
      const reported = new Set<Element>();
      for (const box of boxes) {
        if (box.kind === 'decoration' || reported.has(box.el)) continue;
        // The board pans and zooms its cells inside its own frame.
        if (box.el.closest('app-crossword')) continue;
        const clip = clipOf(box.el).reach;
        const r = box.rect;
        const tol = 1;
        if (
          r.left < clip.left - tol ||
          r.right > clip.right + tol ||
          r.top < clip.top - tol ||
          r.bottom > clip.bottom + tol
        ) {
          reported.add(box.el);
          problems.push({ kind: 'clipped', what: describe(box.el) });
        }
      }
      // Texts cut short with an ellipsis count as clipped too.
      for (const el of all) {
        if (!visible(el) || !(el instanceof HTMLElement) || !(el.textContent ?? '').trim()) continue;
        if (getComputedStyle(el).textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth)
          problems.push({ kind: 'clipped', what: `${describe(el)} ends in an ellipsis` });
      }

      // A word carried to the next line must end its line with a hyphen (the board breaks its own lines).
      const breaksAfter = /[\s\-\u2010\u2011\u2013\u2014\u00ad/]/;
      for (const el of splitWords ? all : []) {
        if (!visible(el) || el.closest('app-crossword')) continue;
        for (const node of el.childNodes) {
          const text = node.textContent ?? '';
          if (node.nodeType !== Node.TEXT_NODE || !text.trim()) continue;
          const range = document.createRange();
          range.selectNodeContents(node);
          if (range.getClientRects().length < 2) continue;
          let lastTop: number | undefined;
          for (let i = 0; i < text.length; i++) {
            if (/\s/.test(text[i]!)) continue;
            range.setStart(node, i);
            range.setEnd(node, i + 1);
            // A letter just after a soft hyphen that broke the line also gets the drawn hyphen's box at the
            // end of the line before: its own box is the last one. An unused soft hyphen has no width.
            const top = [...range.getClientRects()].filter((rect) => rect.width > 0).pop()?.top;
            if (top === undefined) continue;
            if (lastTop !== undefined && top > lastTop + 1 && i > 0 && !breaksAfter.test(text[i - 1]!)) {
              const word = text.slice(0, i).split(/\s/).pop()! + '|' + text.slice(i).split(/\s/)[0]!;
              problems.push({ kind: 'split', what: `${describe(el)} breaks "${word}" without a hyphen` });
            }
            lastTop = top;
          }
        }
      }

      // Only what is on screen can collide: a row scrolled under the tab bar is hidden by its list.
      for (const box of boxes) {
        const { shown } = clipOf(box.el);
        const left = Math.max(box.rect.left, shown.left);
        const top = Math.max(box.rect.top, shown.top);
        const right = Math.min(box.rect.right, shown.right);
        const bottom = Math.min(box.rect.bottom, shown.bottom);
        box.rect = new DOMRect(left, top, Math.max(0, right - left), Math.max(0, bottom - top));
      }
      const overlap = (a: DOMRect, b: DOMRect) =>
        Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 &&
        Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;
      const seen = new Set<string>();
      for (let i = 0; i < boxes.length; i++) {
        for (let j = i + 1; j < boxes.length; j++) {
          const a = boxes[i]!;
          const b = boxes[j]!;
          if (a.el === b.el || (a.kind === 'decoration' && b.kind === 'decoration')) continue;
          if (contains(a.el, b.el) || contains(b.el, a.el)) continue;
          // The board draws its letters, numbers and pictures over its own cells.
          if (a.el.closest('app-crossword') && b.el.closest('app-crossword')) continue;
          // A text or picture inside a control belongs to it.
          const owner = (x: Box) => outer.find((c) => contains(c, x.el)) ?? x.el;
          if (owner(a) === owner(b)) continue;
          if (!overlap(a.rect, b.rect)) continue;
          const key = [describe(owner(a)), describe(owner(b))].sort().join(' × ');
          if (seen.has(key)) continue;
          seen.add(key);
          problems.push({ kind: 'overlap', what: key });
        }
      }
      return problems;
    },
    { exempt: EXEMPT_CONTROLS, decoration: DECORATION, splitWords },
  );
}
