// Course-menu rows, settings rows and small controls, on the same 360 grid as the card icons.
import {
  C,
  Doc,
  backdrop,
  circle,
  g,
  line,
  path,
  rect,
  shadow,
  sheet,
  sparkle,
  starPath,
  tablerIcon,
  text,
} from '../kit.ts';
import { face } from './scenes.ts';

/**
 * Side of the square canvas that tile opens. The icons below use absolute coordinates on it, so a
 * new value here would crop them or leave space beside them, not scale them.
 */
const S = 360;
/**
 * Asks the given Doc for the gradient on each call, so an icon passes the same d that tile hands
 * to its draw function.
 */
const deep = (d: Doc) => d.lin(C.violet2, C.violet, 0, 0, 1, 1);

/**
 * Paints in a fixed order: white ground, backdrop, then the result of draw. SVG shows later shapes
 * on top, so a white ground added after the backdrop would hide it. The Doc given to draw is the
 * one that its shapes are added to.
 */
function tile(draw: (d: Doc) => string, o: { backdrop?: boolean; white?: boolean } = {}): string {
  const d = new Doc(S, S);
  if (o.white) d.add(rect(0, 0, S, S, 0, C.white));
  // Compared with false, so leaving the option out keeps the backdrop; the white ground, in
  // contrast, has to be asked for.
  if (o.backdrop !== false) d.add(backdrop(S));
  d.add(draw(d));
  return d.toString();
}

/**
 * Drawn lying along the x axis, with the joint between wood and body at the origin; the transform
 * then turns it about that joint and moves the joint to (x, y). The stripe ends at len - 26, 4
 * units short of the pink end, so len has to be over 32. With (268, 212, 120, 118) the tip lands
 * near (282, 186) and the pink end near (212, 318).
 */
function pencil(x: number, y: number, len: number, angle: number): string {
  return g(
    rect(0, -13, len, 26, 6, C.yellow) +
      rect(len - 22, -13, 22, 26, 4, C.pink) +
      path('M0 -13 L-30 0 L0 13 Z', C.skin) +
      path('M-20 -4.5 L-30 0 L-20 4.5 Z', C.ink) +
      line(`M6 0 H${len - 26}`, '#E9A93A', 4),
    { transform: `translate(${x} ${y}) rotate(${angle})` },
  );
}

/**
 * Each entry is a function that opens its own Doc when called, so importing the module draws
 * nothing. Inside an entry the shapes are strings joined in paint order, the rearmost first.
 */
export const rowIcons = {
  lessons: () =>
    tile(
      (d) => {
        // Centres a book of width w on x 180 and tilts it about its own middle, so a tilt does not
        // shift it off the pile. For y 252 and w 220 the cover runs from 70 to 290 and the white
        // strip from 264 to 280. The pile steps up by 42 for books 40 high, which leaves 2 units
        // between them before tilting.
        const book = (y: number, w: number, fill: string, tilt: number) =>
          g(
            rect(180 - w / 2, y, w, 40, 8, fill) +
              rect(180 + w / 2 - 26, y + 7, 16, 26, 4, C.white, { opacity: 0.85 }),
            {
              transform: `rotate(${tilt} 180 ${y + 20})`,
            },
          );
        return (
          shadow(180, 300, 120, 9) +
          book(252, 220, C.violet, 0) +
          book(210, 200, C.teal, -3) +
          book(168, 210, C.violet2, 2) +
          book(126, 186, C.pink, -2) +
          text(150, 112, 'Σ', {
            size: 64,
            fill: deep(d),
            more: { transform: 'rotate(-8 150 90)' },
          }) +
          sparkle(234, 86, 16, C.yellow)
        );
      },
      { white: true },
    ),
  // Each y is the middle of one row: for 118 the tick goes (117, 118), (123, 124), (133, 113),
  // inside the disc of radius 14 around (124, 118). The pencil comes last so that it lies over the
  // sheet.
  solved: () =>
    tile(
      () =>
        shadow(180, 306, 100, 9) +
        sheet(92, 60, 170, 232, { lines: 0 }) +
        [118, 168, 218]
          .map(
            (y) =>
              circle(124, y, 14, C.teal) +
              line(`M117 ${y} l6 6 l10 -11`, C.white, 5) +
              line(`M150 ${y} h84`, C.lilac, 8),
          )
          .join('') +
        pencil(268, 212, 120, 118),
    ),
  // Repeats the sheet, row positions and pencil of solved, so a change to one layout has to be
  // made in both for them to stay a pair. The badge is centred on the sheet's right edge, 92 + 170
  // = 262.
  unsolved: () =>
    tile(
      () =>
        shadow(180, 306, 100, 9) +
        sheet(92, 60, 170, 232, { lines: 0 }) +
        [118, 168, 218]
          .map(
            (y) =>
              circle(124, y, 14, C.mist, { stroke: C.violet3, 'stroke-width': 4 }) +
              line(`M150 ${y} h84`, C.lilac, 8),
          )
          .join('') +
        circle(262, 96, 36, C.pink) +
        text(262, 114, '?', { size: 52, fill: C.white }) +
        pencil(268, 212, 120, 118),
    ),
  // Each sheet turns about its own centre, for the front one (104 + 160 / 2, 66 + 214 / 2) = (184,
  // 173). The heading and text lines repeat that same rotation, without which they would not sit
  // square on the front sheet.
  pastPapers: () =>
    tile(
      (d) =>
        shadow(180, 306, 110, 9) +
        g(sheet(96, 76, 160, 214, { fill: C.mist }), { transform: 'rotate(-9 176 183)' }) +
        g(sheet(104, 66, 160, 214, { fill: C.white }), { transform: 'rotate(4 184 173)' }) +
        g(
          rect(124, 98, 112, 44, 10, deep(d)) +
            text(180, 132, 'BAC', { size: 32, fill: C.white }) +
            line('M126 176 h110 M126 204 h110 M126 232 h70', C.lilac, 8),
          { transform: 'rotate(4 184 173)' },
        ) +
        circle(266, 258, 42, C.yellow) +
        circle(266, 258, 26, 'none', { stroke: C.ink, 'stroke-width': 6 }) +
        line('M266 258 V244 M266 258 L276 264', C.ink, 6),
    ),
  // The yellow line covers 86 of the track's 192 units, about 45 percent, and the knob sits at its
  // end, so both use x 170. The triangle's corners average to about x 179, which centres its
  // weight on the disc at 180.
  videos: () =>
    tile(
      (d) =>
        shadow(180, 300, 120, 9) +
        rect(62, 86, 236, 164, 24, deep(d)) +
        rect(78, 102, 204, 120, 14, C.violet2) +
        circle(180, 162, 36, C.white) +
        path('M170 144 L198 162 L170 180 Z', C.violet, {
          stroke: C.violet,
          'stroke-width': 6,
          'stroke-linejoin': 'round',
        }) +
        line('M84 236 H276', C.white, 6, { opacity: 0.4 }) +
        line('M84 236 H170', C.yellow, 6) +
        circle(170, 236, 9, C.yellow) +
        rect(150, 250, 60, 30, 4, C.violet) +
        rect(116, 278, 128, 14, 7, C.violet),
    ),
  // Flame and fins come before the hull, which hides their inner ends: the flame starts at y 250
  // while the hull reaches down to 252, so no gap opens between them.
  motivation: () =>
    tile(
      (d) =>
        path('M160 250 C150 290 170 320 180 330 C190 320 210 290 200 250 Z', C.yellow) +
        path('M168 250 C164 276 174 296 180 304 C186 296 196 276 192 250 Z', C.pink) +
        path('M140 216 L104 262 L150 252 Z M220 216 L256 262 L210 252 Z', C.pink, {
          'stroke-linejoin': 'round',
        }) +
        path('M180 54 C222 86 234 150 222 252 H138 C126 150 138 86 180 54 Z', deep(d)) +
        path('M180 54 C196 66 208 82 216 100 H144 C152 82 164 66 180 54 Z', C.violet) +
        circle(180, 150, 26, C.white) +
        circle(180, 150, 16, C.teal) +
        sparkle(98, 116, 18, C.yellow) +
        sparkle(270, 90, 14, C.teal) +
        sparkle(280, 200, 10, C.pink),
    ),
  fun: () =>
    tile((d) => {
      // Draws the die around the origin so that rotate turns it about its own centre before
      // translate moves it. Pips are given in steps of 30 from the middle: [1, -1] becomes (30,
      // -30), and with radius 11 it stays inside the half side of 56.
      const die = (
        cx: number,
        cy: number,
        rot: number,
        fill: string,
        pips: [number, number][],
        pip: string,
      ) =>
        g(
          rect(-56, -56, 112, 112, 26, fill) +
            pips.map(([x, y]) => circle(x * 30, y * 30, 11, pip)).join(''),
          {
            transform: `translate(${cx} ${cy}) rotate(${rot})`,
          },
        );
      return (
        shadow(180, 300, 120, 9) +
        die(
          126,
          216,
          -14,
          deep(d),
          [
            [-1, -1],
            [0, 0],
            [1, 1],
          ],
          C.white,
        ) +
        die(
          238,
          196,
          12,
          C.yellow,
          [
            [-1, -1],
            [1, -1],
            [-1, 1],
            [1, 1],
          ],
          C.ink,
        ) +
        path(starPath(196, 88, 30), C.pink) +
        sparkle(102, 106, 14, C.teal) +
        sparkle(290, 96, 11, C.violet2)
      );
    }),
  // The sheet is painted between the back and the front of the folder. It starts at y 76, above
  // the back's edge at 90, and the front hides most of it from y 134 down.
  file: () =>
    tile(
      (d) =>
        shadow(180, 300, 120, 9) +
        path(
          'M62 110 C62 98 70 90 82 90 H148 L170 112 H278 C290 112 298 120 298 132 V270 C298 282 290 290 278 290 H82 C70 290 62 282 62 270 Z',
          C.violet,
        ) +
        g(sheet(110, 76, 140, 170, { lines: 3 }), { transform: 'rotate(-6 180 160)' }) +
        path(
          'M62 150 C62 140 70 134 80 134 H280 C290 134 298 140 298 150 L290 272 C289 283 282 290 272 290 H88 C78 290 71 283 70 272 Z',
          deep(d),
        ) +
        line('M100 250 h60', C.white, 8, { opacity: 0.6 }),
      { backdrop: false },
    ),
  // Opens its own Doc of 150 units instead of using tile, so it gets neither white ground nor
  // backdrop. The stroke in the fill colour, with round joins, rounds the triangle's corners and
  // widens it by 5 units on each side.
  play: () => {
    const d = new Doc(150, 150);
    d.add(
      circle(75, 75, 72, C.violet3, { opacity: 0.35 }),
      circle(75, 75, 60, d.lin(C.violet2, C.violet, 0, 0, 1, 1)),
      path('M62 50 L100 75 L62 100 Z', C.white, {
        stroke: C.white,
        'stroke-width': 10,
        'stroke-linejoin': 'round',
      }),
    );
    return d.toString();
  },
};

export const settingsIcons = {
  // The pink arrow is the violet one turned half a circle about (180, 180): each point (x, y)
  // becomes (360 - x, 360 - y), so (96, 168) gives (264, 192). Moving one arrow means recomputing
  // the other.
  change: () =>
    tile(
      (d) =>
        path('M96 168 A86 86 0 0 1 252 124', 'none', {
          stroke: deep(d),
          'stroke-width': 26,
          'stroke-linecap': 'round',
        }) +
        path('M264 80 L270 150 L204 130 Z', C.violet, {
          stroke: C.violet,
          'stroke-width': 10,
          'stroke-linejoin': 'round',
        }) +
        path('M264 192 A86 86 0 0 1 108 236', 'none', {
          stroke: C.pink,
          'stroke-width': 26,
          'stroke-linecap': 'round',
        }) +
        path('M96 280 L90 210 L156 230 Z', C.pink, {
          stroke: C.pink,
          'stroke-width': 10,
          'stroke-linejoin': 'round',
        }),
    ),
  fingerprint: () =>
    tile(() => tablerIcon('fingerprint', 72, 72, 216, C.violet, { stroke: 1.7 }), { white: true }),
  // The two side figures mirror each other about x 180 and come first, so that the middle figure
  // overlaps their shoulders.
  about: () =>
    tile(
      (d) =>
        circle(112, 170, 36, C.violet3) +
        path('M56 270 C56 228 82 212 112 212 C142 212 168 228 168 270 Z', C.violet3) +
        circle(248, 170, 36, C.violet3) +
        path('M192 270 C192 228 218 212 248 212 C278 212 304 228 304 270 Z', C.violet3) +
        circle(180, 146, 44, deep(d)) +
        path('M110 286 C110 232 142 210 180 210 C218 210 250 232 250 286 Z', deep(d)) +
        circle(262, 88, 32, C.teal) +
        circle(262, 74, 5, C.white) +
        line('M262 88 V104', C.white, 9),
    ),
  // The outline is symmetric about x 180. The cross is centred on (112, 184) and the four buttons
  // surround (240, 194).
  games: () =>
    tile(
      (d) =>
        shadow(180, 286, 120, 9) +
        path(
          'M110 116 H250 C290 116 310 150 318 196 C326 244 312 272 284 272 C262 272 250 250 234 232 H126 C110 250 98 272 76 272 C48 272 34 244 42 196 C50 150 70 116 110 116 Z',
          deep(d),
        ) +
        line('M112 160 V208 M88 184 H136', C.white, 14) +
        circle(240, 166, 14, C.yellow) +
        circle(270, 194, 14, C.pink) +
        circle(210, 194, 14, C.teal) +
        circle(240, 222, 14, C.white),
    ),
  // The pale path covers just the right half, from x 180, to shade the shield. The shackle's legs
  // end at y 176 and the yellow body, painted later, starts at 172, so it hides their ends.
  privacy: () =>
    tile(
      (d) =>
        path(
          'M180 56 C214 84 252 96 290 96 C296 206 258 276 180 310 C102 276 64 206 70 96 C108 96 146 84 180 56 Z',
          deep(d),
        ) +
        path('M180 82 V286 C236 256 266 200 266 116 C236 114 206 104 180 82 Z', C.white, {
          opacity: 0.12,
        }) +
        path('M150 176 V150 a30 30 0 0 1 60 0 V176', 'none', {
          stroke: C.white,
          'stroke-width': 14,
        }) +
        rect(132, 172, 96, 78, 16, C.yellow) +
        circle(180, 204, 11, C.ink) +
        line('M180 210 V228', C.ink, 8),
    ),
};

/** The student avatar fills its square: the screen crops it to an oval. */
export function studentAvatar(): string {
  const d = new Doc(300, 300);
  // Order matters here: the neck covers the middle of the collar, the face then covers the top of
  // the neck (the chin reaches y 182, the neck starts at 170), and the cap goes over the hair.
  d.add(
    rect(0, 0, 300, 300, 0, d.lin(C.mist, C.violet3, 0, 0, 0, 1)),
    circle(240, 60, 26, C.white, { opacity: 0.5 }),
    path(
      'M50 300 C50 228 96 200 150 200 C204 200 250 228 250 300 Z',
      d.lin(C.violet2, C.violet, 0, 0, 1, 1),
    ),
    path('M124 202 L150 236 L176 202 Z', C.white),
    rect(134, 170, 32, 40, 10, C.skin),
    face(150, 128, 54),
    // Graduation cap perched on the hair.
    path('M150 40 L222 70 L150 100 L78 70 Z', C.ink),
    path('M112 84 V98 C112 108 188 108 188 98 V84 L150 100 Z', C.ink),
    line('M150 70 L204 82 V112', C.yellow, 5),
    circle(204, 114, 6, C.yellow),
  );
  return d.toString();
}

/** Chevron pointing down, left as a vector so it stays crisp at any size. */
export function chevronDown(): string {
  // Written out by hand, without a Doc. The stroke colour is fixed in the text, so a page that
  // shows this as an image cannot recolour it through its own text colour.
  return '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="#1E1B3A" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="M6 9l6 6l6 -6"/></svg>\n';
}
