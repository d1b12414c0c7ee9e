// The app logo (an open book wearing a graduation cap) and the launcher icons built from it.
import { C, Doc, FONT, circle, g, line, path, rect, text } from '../kit.ts';

type Tone = 'onViolet' | 'onLight';

/** The mark on a 512 grid; its ink spans x 88..424, y 70..446. */
function mark(d: Doc, tone: Tone): string {
  const light = tone === 'onViolet';
  const pageL = light ? C.white : d.lin(C.white, C.lilac, 0, 0, 1, 1);
  const pageR = light ? C.mist : d.lin(C.lilac, C.white, 0, 0, 1, 1);
  const lineC = light ? C.violet3 : C.violet2;
  const cap = C.ink;
  const book =
    // Cover peeking under the pages.
    path(
      'M88 300 V436 C160 416 220 420 256 446 C292 420 352 416 424 436 V300 Z',
      light ? C.violet3 : C.violet,
    ) +
    path('M256 312 C214 282 150 278 100 290 V418 C150 406 214 410 256 434 Z', pageL) +
    path('M256 312 C298 282 362 278 412 290 V418 C362 406 298 410 256 434 Z', pageR) +
    line('M132 332 C170 326 206 330 232 344 M132 366 C170 360 206 364 232 378', lineC, 10, {
      opacity: 0.9,
    }) +
    line('M280 344 C306 330 342 326 380 332 M280 378 C306 364 342 360 380 366', lineC, 10, {
      opacity: 0.9,
    });
  const capShape =
    // Skull part, then the board, then the tassel in yellow.
    path('M168 178 V238 C168 282 344 282 344 238 V178 Z', cap) +
    path('M256 70 L432 150 L256 230 L80 150 Z', cap) +
    path('M256 84 L404 150 L256 216 L108 150 Z', light ? '#2E2A55' : '#332E63') +
    line('M256 150 L384 176 V250', C.yellow, 10) +
    circle(256, 150, 13, C.yellow) +
    path('M372 246 h24 l8 44 h-40 Z', C.yellow, { 'stroke-linejoin': 'round' });
  // The cap sits low enough to rest on the spine.
  return book + g(capShape, { transform: 'translate(0 26)' });
}

/** Transparent logo with the word under the mark. */
export function logo(): string {
  const d = new Doc(600, 500);
  d.add(g(mark(d, 'onLight'), { transform: 'translate(300 0) scale(0.8) translate(-256 -50)' }));
  d.add(text(300, 458, 'Bac', { size: 120, fill: C.violet, more: { 'letter-spacing': 2 } }));
  return d.toString();
}

/** Wide logo: mark at the side, the word and its Arabic name beside it. */
export function logoWide(): string {
  const d = new Doc(750, 300);
  d.add(
    g(mark(d, 'onLight'), { transform: 'translate(150 150) scale(0.68) translate(-256 -271)' }),
  );
  d.add(text(300, 170, 'Bac', { size: 150, fill: C.violet, anchor: 'start' }));
  d.add(
    text(310, 250, 'بكالوريا', { size: 64, fill: C.violet2, anchor: 'start', font: FONT.kufi }),
  );
  return d.toString();
}

/**
 * Launcher icon. `bleed` fills the whole square (maskable, iOS); otherwise a rounded tile with
 * transparent corners. `zoom` shrinks the mark into a safe zone.
 */
export function appIcon(o: { bleed: boolean; zoom: number }): string {
  const d = new Doc(512, 512);
  const bg = d.lin(C.violet2, C.violet, 0, 0, 1, 1);
  d.add(o.bleed ? rect(0, 0, 512, 512, 0, bg) : rect(16, 16, 480, 480, 112, bg));
  d.add(
    circle(420, 96, 70, C.white, { opacity: 0.08 }),
    circle(80, 440, 100, C.white, { opacity: 0.06 }),
  );
  d.add(
    g(mark(d, 'onViolet'), {
      transform: `translate(256 256) scale(${o.zoom}) translate(-256 -271)`,
    }),
  );
  return d.toString();
}
