import type { Page } from 'playwright-core';

/**
 * The texts on screen that a box of theirs cuts: each text's own box must lie inside every
 * ancestor that clips, up to the first one that scrolls (what is below the fold is reachable).
 * Off-screen, inert and hidden parts are skipped. Answers "text @ the clipping box's class".
 */
export function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      const text = node.textContent?.trim();
      if (!parent || !text) continue;
      if (parent.closest('[inert], [aria-hidden="true"], script, style, template')) continue;
      if (parent.closest('.live-announcer') || !parent.checkVisibility()) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      if (box.width === 0) continue;
      for (let box_ = parent as Element | null; box_ && box_ !== document.body;) {
        const style = getComputedStyle(box_);
        const scrolls = /auto|scroll/.test(style.overflowY);
        if (style.overflowX !== 'visible' || style.overflowY !== 'visible') {
          const frame = box_.getBoundingClientRect();
          const cutAcross = box.left < frame.left - 1 || box.right > frame.right + 1;
          const cutDown = !scrolls && (box.top < frame.top - 1 || box.bottom > frame.bottom + 1);
          if (cutAcross || cutDown) {
            found.push(`${text.slice(0, 30)} @ ${box_.className}`);
            break;
          }
          if (scrolls) break;
        }
        box_ = box_.parentElement;
      }
    }
    return found;
  });
}
