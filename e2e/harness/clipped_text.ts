import type { Page } from 'playwright-core';

/** What is wrong with the texts on screen: those a box cuts, and pairs that cover each other. */
export interface TextFaults {
  /** "text @ the clipping box's class" (or "@ the screen"). */
  clipped: string[];
  /** "first text / second text". */
  overlapping: string[];
}

// What lies over the page on purpose, covering what is under it.
const OVERLAYS = '.game-over-bar';

/**
 * Each line of text on screen, measured by its em box (a font's line box is taller than what
 * it draws, Arabic ones much taller): it must lie inside every ancestor that clips, up to the
 * first one that scrolls (what is below the fold is reachable), across inside the screen, and
 * under nothing opaque; and it must not cover another text's line by more than a sliver (2 px
 * each way), unless the lower one is covered where they meet (a list scrolled under a bar, a
 * message over the page), nor lie on a form field it is not part of. An empty field's placeholder
 * must fit the field. Off-screen, inert and hidden parts are skipped.
 */
export function textFaults(page: Page): Promise<TextFaults> {
  return page.evaluate((overlays) => {
    const clipped = new Set<string>();
    const overlapping = new Set<string>();
    const scrollerOf = (element: Element) => {
      for (let box: Element | null = element; box; box = box.parentElement) {
        if (/auto|scroll/.test(getComputedStyle(box).overflowY)) return box;
      }
      return null;
    };
    // Whether `element` paints over what lies below it: a background of its own, or a picture (a
    // game's canvas may be clear where it draws nothing).
    const opaque = (element: Element) =>
      /^(IMG|VIDEO|svg)$/.test(element.tagName) ||
      /^rgb\(/.test(getComputedStyle(element).backgroundColor);
    // Whether, at (x, y), something opaque lies between the two texts: the lower one is covered
    // (a list scrolled under a bar, a message laid over the page), not drawn over.
    const covered = (x: number, y: number, a: Element, b: Element) => {
      const stack = document.elementsFromPoint(x, y);
      const ia = stack.findIndex((element) => a.contains(element));
      const ib = stack.findIndex((element) => b.contains(element));
      if (ia < 0 || ib < 0) return false;
      const [upper, lower] = ia < ib ? [ia, ib] : [ib, ia];
      const under = stack[lower]!;
      return stack
        .slice(upper + 1, lower)
        .some((element) => opaque(element) && !element.contains(under));
    };
    const lines: {
      text: string;
      owner: Element;
      scroller: Element | null;
      box: DOMRect;
      /** The part its clipping boxes let through; empty when they hide it all. */
      shown: { left: number; top: number; right: number; bottom: number };
    }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      const text = node.textContent?.trim();
      if (!parent || !text) continue;
      if (parent.closest('[inert], [aria-hidden="true"], script, style, template')) continue;
      if (parent.closest('.live-announcer') || !parent.checkVisibility()) continue;
      // A file's own text layer lies over its drawn page, invisible, by design.
      if (parent.closest('.textLayer')) continue;
      // Text kept for screen readers only is drawn nowhere.
      const own = parent.getBoundingClientRect();
      if (own.width <= 1 && own.height <= 1) continue;
      const em = parseFloat(getComputedStyle(parent).fontSize);
      const range = document.createRange();
      range.selectNodeContents(node);
      const scroller = scrollerOf(parent);
      // What of the text its clipping boxes let through: a list's lines scrolled out of its
      // box are not drawn over the bar below it.
      let [left, top, right, bottom] = [-Infinity, -Infinity, Infinity, Infinity];
      for (
        let box: Element | null = parent;
        box && box !== document.body;
        box = box.parentElement
      ) {
        const style = getComputedStyle(box);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const frame = box.getBoundingClientRect();
        [left, top] = [Math.max(left, frame.left), Math.max(top, frame.top)];
        [right, bottom] = [Math.min(right, frame.right), Math.min(bottom, frame.bottom)];
      }
      for (const rect of range.getClientRects()) {
        if (rect.width === 0 || rect.height === 0) continue;
        const middle = rect.top + rect.height / 2;
        const box = new DOMRect(rect.left, middle - em / 2, rect.width, em);
        const shown = {
          left: Math.max(box.left, left),
          top: Math.max(box.top, top),
          right: Math.min(box.right, right),
          bottom: Math.min(box.bottom, bottom),
        };
        lines.push({ text: text.slice(0, 30), owner: parent, scroller, box, shown });
      }
    }
    for (const { text, owner, scroller, box, shown } of lines) {
      for (let clip: Element | null = owner; clip && clip !== document.body;) {
        const style = getComputedStyle(clip);
        if (style.overflowX !== 'visible' || style.overflowY !== 'visible') {
          const frame = clip.getBoundingClientRect();
          const scrolls = clip === scroller;
          const cutAcross = box.left < frame.left - 1 || box.right > frame.right + 1;
          const cutDown = !scrolls && (box.top < frame.top - 1 || box.bottom > frame.bottom + 1);
          if (cutAcross || cutDown) {
            clipped.add(`${text} @ ${clip.className}`);
            break;
          }
          if (scrolls) break;
        }
        clip = clip.parentElement;
      }
      // Something opaque laid over it, a message meant to lie over the page aside.
      const [x, y] = [(shown.left + shown.right) / 2, (shown.top + shown.bottom) / 2];
      const visible = shown.right > shown.left && shown.bottom > shown.top;
      const hit = visible ? document.elementFromPoint(x, y) : null;
      for (let over = hit; over && !over.contains(owner); over = over.parentElement) {
        if (opaque(over) && !over.closest(overlays)) {
          clipped.add(`${text} @ under ${over.className}`);
          break;
        }
      }
      // The page itself does not scroll sideways: what runs past the screen's edge is lost.
      if (!scroller && (box.left < -1 || box.right > innerWidth + 1))
        clipped.add(`${text} @ the screen`);
    }
    // Nor may a text lie on a field it is not part of (a row pushed over the form).
    const fields = [
      ...document.querySelectorAll<HTMLInputElement>('input, select, textarea'),
    ].filter((field) => field.checkVisibility() && !field.closest('[inert], [aria-hidden="true"]'));
    for (const { text, owner, shown } of lines) {
      for (const field of fields) {
        if (field.contains(owner) || owner.contains(field)) continue;
        // A field's own label may float over it.
        const labels = field.labels ?? [];
        if ([...labels].some((label) => label.contains(owner))) continue;
        const frame = field.getBoundingClientRect();
        const across = Math.min(shown.right, frame.right) - Math.max(shown.left, frame.left);
        const down = Math.min(shown.bottom, frame.bottom) - Math.max(shown.top, frame.top);
        if (across > 2 && down > 2) {
          const name = field.getAttribute('aria-label') ?? field.getAttribute('placeholder');
          overlapping.add(`${text} / the field ${name ?? field.id}`);
        }
      }
    }
    // An empty field's placeholder, which no text node holds: it must fit the field's box.
    const measure = document.createElement('canvas').getContext('2d')!;
    for (const field of document.querySelectorAll<HTMLInputElement>('input[placeholder]')) {
      if (field.value || field.closest('[inert], [aria-hidden="true"]')) continue;
      if (!field.checkVisibility()) continue;
      const style = getComputedStyle(field, '::placeholder');
      measure.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const own = getComputedStyle(field);
      const room = field.clientWidth - parseFloat(own.paddingLeft) - parseFloat(own.paddingRight);
      if (measure.measureText(field.placeholder).width > room + 1) {
        clipped.add(`${field.placeholder.slice(0, 30)} @ its field`);
      }
    }
    for (let i = 0; i < lines.length; i += 1) {
      for (let j = i + 1; j < lines.length; j += 1) {
        const [a, b] = [lines[i]!, lines[j]!];
        const empty = ({ shown }: typeof a) =>
          shown.right <= shown.left || shown.bottom <= shown.top;
        if (empty(a) || empty(b)) continue;
        const across =
          Math.min(a.shown.right, b.shown.right) - Math.max(a.shown.left, b.shown.left);
        const down = Math.min(a.shown.bottom, b.shown.bottom) - Math.max(a.shown.top, b.shown.top);
        const x = Math.max(a.shown.left, b.shown.left) + across / 2;
        const y = Math.max(a.shown.top, b.shown.top) + down / 2;
        const onScreen = x >= 0 && x <= innerWidth && y >= 0 && y <= innerHeight;
        // A text's own lines too: a line height that does not grow with the text packs them.
        const drawnOver = a.owner === b.owner || !covered(x, y, a.owner, b.owner);
        if (across > 2 && down > 2 && onScreen && drawnOver) {
          overlapping.add(`${a.text} / ${b.text}`);
        }
      }
    }
    return { clipped: [...clipped], overlapping: [...overlapping] };
  }, OVERLAYS);
}

/** The texts on screen that a box of theirs cuts (see `textFaults`). */
export const clippedTexts = async (page: Page): Promise<string[]> =>
  (await textFaults(page)).clipped;
