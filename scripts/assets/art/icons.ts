// Card icons on a 360 grid: bac streams, subjects, notices and document kinds.
import type { SubjectKind } from '../../content/catalogue.ts';
import {
  C,
  Doc,
  FONT,
  backdrop,
  circle,
  ellipse,
  g,
  gearPath,
  line,
  path,
  rect,
  sheet,
  shadow,
  sparkle,
  text,
} from '../kit.ts';

/**
 * Turns a stream, subject, notice or file kind into a finished SVG string. Most drawings are
 * functions that take a Doc and return markup; a shared wrapper creates the Doc, lays the
 * backdrop, runs the function and adds its result on top. Drawings ask that same Doc for gradients
 * and clips, so they have to run against the document they end up in, which is why they are kept
 * as functions and not as ready strings. Within a drawing, later pieces cover earlier ones. File
 * kinds skip the wrapper and use a smaller canvas of their own.
 */
const S = 360;

/**
 * The backdrop is left out only by an explicit false; an omitted option keeps it. It is added
 * before the drawing so that it stays behind.
 */
function tile(draw: (d: Doc) => string, o: { backdrop?: boolean } = {}): string {
  const d = new Doc(S, S);
  if (o.backdrop !== false) d.add(backdrop(S));
  d.add(draw(d));
  return d.toString();
}

/**
 * The gradient is made on the Doc passed in, so give it the one the drawing received and do not
 * share the result between icons.
 */
const deep = (d: Doc) => d.lin(C.violet2, C.violet, 0, 0, 1, 1);

/** Speech bubble: rounded box with a tail on the given side. */
function bubble(
  x: number,
  y: number,
  w: number,
  h: number,
  tail: 'left' | 'right',
  fill: string,
): string {
  // Capping the radius at a third of the height keeps low bubbles from turning into pills: a
  // height of 128 gives 34, a height of 100 gives 33.3. The tail's base starts where the corner
  // curve ends and is 40 long, so the width should be at least 2 * r + 40. For a box at 62, 86
  // sized 176 by 128, the left tail has its base at x 96 to 136 and its tip at 76, 248.
  const r = Math.min(34, h / 3);
  const t =
    tail === 'left'
      ? `M${x + r} ${y + h} L${x + 14} ${y + h + 34} L${x + r + 40} ${y + h}`
      : `M${x + w - r - 40} ${y + h} L${x + w - 14} ${y + h + 34} L${x + w - r} ${y + h}`;
  return rect(x, y, w, h, r, fill) + path(`${t} Z`, fill, { 'stroke-linejoin': 'round' });
}

/** Open book seen from the front, pages ruled. */
function openBook(cx: number, y: number, w: number, h: number, cover: string): string {
  // Both pages are one outline mirrored by dir, where 1 is the left page and -1 the right. The sag
  // drops the pages at the spine, to y + sag at the top and y + h + sag at the foot, while the
  // outer corners stay at y and y + h.
  const hw = w / 2;
  const sag = h * 0.16;
  const page = (dir: 1 | -1, fill: string) =>
    path(
      `M${cx} ${y + sag} C${cx - dir * hw * 0.4} ${y - sag} ${cx - dir * hw * 0.8} ${y - sag} ${cx - dir * hw} ${y} V${y + h} C${cx - dir * hw * 0.8} ${y + h - sag * 1.5} ${cx - dir * hw * 0.4} ${y + h - sag * 1.5} ${cx} ${y + h + sag} Z`,
      fill,
    );
  let lines = '';
  // The rulings cover 0.16 to 0.8 of the half width on both sides, which leaves the spine and the
  // outer margin free. With cx 180 and w 230 they run from 88 to 161.6 and from 198.4 to 272.
  for (let i = 1; i <= 3; i++) {
    const ly = y + (h * i) / 4.2;
    lines += line(`M${cx - hw * 0.8} ${ly} q${hw * 0.32} ${-sag * 0.6} ${hw * 0.64} 0`, C.lilac, 6);
    lines += line(
      `M${cx + hw * 0.16} ${ly} q${hw * 0.32} ${-sag * 0.6} ${hw * 0.64} 0`,
      C.lilac,
      6,
    );
  }
  // The cover goes first and reaches 12 past the pages at the sides, so just a rim of it shows.
  // The rulings come last, or the pages would hide them.
  return (
    path(
      `M${cx - hw - 12} ${y + 8} V${y + h + 12} C${cx - hw * 0.5} ${y + h} ${cx - 20} ${y + h + 6} ${cx} ${y + h + sag + 14} C${cx + 20} ${y + h + 6} ${cx + hw * 0.5} ${y + h} ${cx + hw + 12} ${y + h + 12} V${y + 8} Z`,
      cover,
    ) +
    page(1, C.white) +
    page(-1, C.mist) +
    lines
  );
}

// ---------------------------------------------------------------- streams

export const streamIcons = {
  // The protractor lies under the set square, so the backdrop and protractor can be seen through
  // the triangle's window.
  math: () =>
    tile((d) => {
      // The second triangle is a hole, cut by the even-odd rule whichever way its points run.
      // Without that rule the window could fill in.
      const tri = 'M100 292 V98 L272 292 Z M128 264 V172 L210 264 Z';
      return (
        path('M96 232 A96 96 0 0 1 288 232 Z M148 232 A44 44 0 0 1 236 232 Z', C.violet3, {
          'fill-rule': 'evenodd',
        }) +
        line(
          'M108 208 l12 6 M138 160 l10 10 M192 136 v14 M246 160 l-10 10 M276 208 l-12 6',
          C.white,
          6,
        ) +
        shadow(186, 304, 100, 8) +
        path(tri, deep(d), { 'fill-rule': 'evenodd', 'stroke-linejoin': 'round' }) +
        text(262, 154, 'π', { size: 110, fill: C.pink })
      );
    }),
  // The liquid is drawn before the glass, whose outline has no fill and so lets it show. The
  // 14-wide stroke also hides the small gap between the two: at y 224 the liquid starts at x 118
  // and the glass line runs near 114.
  science: () =>
    tile(
      (d) =>
        shadow(180, 300, 96, 9) +
        path('M118 224 L236 224 L262 268 Q270 290 246 292 H108 Q84 290 94 268 Z', deep(d)) +
        path('M154 96 V150 L92 266 Q82 292 112 292 H242 Q272 292 262 266 L200 150 V96', 'none', {
          stroke: C.violet,
          'stroke-width': 14,
          'stroke-linejoin': 'round',
        }) +
        rect(140, 84, 74, 18, 9, C.violet) +
        circle(150, 260, 10, C.white, { opacity: 0.9 }) +
        circle(196, 246, 7, C.white, { opacity: 0.9 }) +
        circle(222, 270, 12, C.white, { opacity: 0.9 }) +
        circle(176, 196, 8, C.violet3) +
        circle(164, 168, 5, C.violet3) +
        line('M286 300 C286 250 276 212 258 180', C.teal, 7) +
        path('M270 208 C250 190 238 160 244 128 C272 140 284 172 270 208 Z', C.teal) +
        path('M284 248 C300 222 322 212 340 216 C334 244 310 258 284 248 Z', C.teal),
    ),
  // Ruler and ticks are drawn level and then turned together about 180, 187, the ruler's own
  // centre, so the ticks need no rotated coordinates.
  technique: () =>
    tile((d) => {
      let ticks = '';
      // Ticks stand 22 apart from x 64 to 284. Even ones are long and odd ones short, so the scale
      // begins and ends on a long tick.
      for (let i = 0; i < 11; i++) ticks += `M${64 + i * 22} 160 v${i % 2 === 0 ? 22 : 13} `;
      return (
        g(rect(52, 160, 256, 54, 10, C.yellow) + line(ticks, C.ink, 5, { opacity: 0.7 }), {
          transform: 'rotate(-38 180 187)',
        }) +
        path(gearPath(196, 196, 94, 74, 10, 30), deep(d), { 'fill-rule': 'evenodd' }) +
        circle(196, 196, 46, 'none', { stroke: C.white, 'stroke-width': 8, opacity: 0.35 })
      );
    }),
  // The pink bubble is drawn second and covers the lower right corner of the first. "Aa" has its y
  // at 176, above the overlap that begins at 186.
  languages: () =>
    tile(
      (d) =>
        bubble(62, 86, 176, 128, 'left', deep(d)) +
        text(150, 176, 'Aa', { size: 78, fill: C.white }) +
        bubble(168, 186, 136, 100, 'right', C.pink) +
        text(236, 256, 'Hi', { size: 60, fill: C.white }),
    ),
  // The quill comes after the book and the letter, and its nib ends at 216, 232, on the right-hand
  // page.
  letters: () =>
    tile(
      (d) =>
        shadow(180, 306, 120, 9) +
        openBook(180, 214, 230, 72, C.violet) +
        text(160, 186, 'ع', { size: 150, fill: C.violet, font: FONT.naskh }) +
        path('M226 212 C236 150 268 96 312 62 C320 120 290 176 226 212 Z', deep(d)) +
        line('M226 212 C250 170 276 120 306 76', C.white, 4, { opacity: 0.8 }) +
        line('M226 212 L216 232', C.ink, 6),
    ),
  // The keys come from a 3 by 3 grid with steps of 34, from x 180, y 182 to the yellow one at 248,
  // 250, which leaves 20 free on both sides of the case. They are joined with an empty separator
  // because adding the array to a string directly would put commas into the markup.
  accounting: () =>
    tile(
      (d) =>
        shadow(190, 304, 110, 9) +
        rect(70, 210, 30, 84, 8, C.violet3) +
        rect(108, 168, 30, 126, 8, C.teal) +
        line('M66 150 L104 120 L130 132 L166 94', C.pink, 9) +
        path('M166 94 l-24 2 l16 18 Z', C.pink, {
          stroke: C.pink,
          'stroke-width': 6,
          'stroke-linejoin': 'round',
        }) +
        rect(160, 104, 134, 192, 24, deep(d)) +
        rect(178, 124, 98, 42, 10, C.mist) +
        text(266, 155, '128', { size: 28, fill: C.ink, anchor: 'end' }) +
        [0, 1, 2]
          .flatMap((r) =>
            [0, 1, 2].map((c) =>
              rect(180 + c * 34, 182 + r * 34, 26, 24, 7, r === 2 && c === 2 ? C.yellow : C.white, {
                opacity: r === 2 && c === 2 ? 1 : 0.9,
              }),
            ),
          )
          .join(''),
    ),
};

// ---------------------------------------------------------------- subjects

function sigma(d: Doc): string {
  // The letter is a single stroke 36 wide and not text, so its shape does not depend on a font.
  // The ink reaches about 18 beyond the listed points.
  return (
    line('M244 100 H124 L190 180 L124 260 H244', deep(d), 36) +
    line('M276 112 v30 M261 127 h30', C.yellow, 9) +
    line('M262 232 h26 M262 248 h26', C.teal, 8)
  );
}

/**
 * The rings come no closer than 48 to the centre, so a nucleus of radius 30 stays clear of their
 * 13-wide strokes.
 */
function atom(d: Doc): string {
  const orbit = (rot: number) =>
    ellipse(180, 180, 132, 48, 'none', {
      stroke: C.violet2,
      'stroke-width': 13,
      transform: `rotate(${rot} 180 180)`,
    });
  // Finds a point on a ring for an electron: t, in radians, picks the place on the level ellipse,
  // then the point is turned by rot degrees, as the ring's transform does. The values 132, 48 and
  // 180 must match those in orbit, or the electrons leave their rings. For rot 0 and t -0.6 the
  // offsets are about 108.9 and -27.1, giving 288.9, 152.9.
  const on = (rot: number, t: number) => {
    const a = (rot * Math.PI) / 180;
    const x = 132 * Math.cos(t);
    const y = 48 * Math.sin(t);
    return [
      180 + x * Math.cos(a) - y * Math.sin(a),
      180 + x * Math.sin(a) + y * Math.cos(a),
    ] as const;
  };
  const [ax, ay] = on(0, -0.6);
  const [bx, by] = on(60, 2.2);
  const [cx, cy] = on(120, 0.9);
  return (
    orbit(0) +
    orbit(60) +
    orbit(120) +
    circle(180, 180, 30, deep(d)) +
    circle(170, 170, 9, C.white, { opacity: 0.6 }) +
    circle(ax, ay, 15, C.yellow) +
    circle(bx, by, 15, C.pink) +
    circle(cx, cy, 15, C.teal)
  );
}

function dnaLeaf(d: Doc): string {
  const top = 70;
  const len = 230;
  // Samples a sine wave at 61 heights and joins them with straight pieces under 4 units high,
  // short enough to look curved. The wave makes 1.2 turns around x 160 and swings 48 to either
  // side. A phase of Math.PI flips the sign, which gives the mirrored second strand.
  const pts = (phase: number) => {
    const p: string[] = [];
    for (let i = 0; i <= 60; i++) {
      const y = top + (len * i) / 60;
      p.push(
        `${(160 + 48 * Math.sin(((y - top) / len) * Math.PI * 2.4 + phase)).toFixed(1)} ${y.toFixed(1)}`,
      );
    }
    return `M${p.join(' L')}`;
  };
  let rungs = '';
  for (let i = 1; i < 12; i++) {
    const y = top + (len * i) / 12;
    // This is the strands' own sine at phase 0, so the rungs end on both strands; change the two
    // formulas together. At i = 1 it is about 0.59, and the rung runs from x 131.8 to 188.2.
    const s = Math.sin(((y - top) / len) * Math.PI * 2.4);
    // Near a crossing the strands are less than 24 apart and a rung would be a mere blob. This
    // drops i = 5 and i = 10, where the sine is practically zero, and leaves nine rungs.
    if (Math.abs(s) < 0.25) continue;
    rungs += line(`M${160 - 48 * s} ${y} H${160 + 48 * s}`, i % 2 ? C.violet3 : C.yellow, 8);
  }
  // The rungs go first so that the strands cover their ends.
  return (
    rungs +
    line(pts(0), deep(d), 14) +
    line(pts(Math.PI), C.violet2, 14) +
    line('M232 308 C240 276 254 250 276 230', C.teal, 7) +
    path('M252 250 C240 214 256 178 300 160 C316 204 296 240 252 250 Z', C.teal) +
    line('M258 244 C268 220 280 200 296 176', C.white, 4, { opacity: 0.7 })
  );
}

function arabicLetter(d: Doc): string {
  return (
    shadow(180, 306, 124, 9) +
    openBook(180, 222, 240, 70, deep(d)) +
    text(180, 196, 'ض', { size: 168, fill: C.violet, font: FONT.naskh })
  );
}

/**
 * Dark ink goes with the yellow fill, where white would be hard to read. A language not listed
 * here gets the violet gradient from langBadge.
 */
const langColors: Record<string, { fill: string; ink: string }> = {
  fr: { fill: C.violet, ink: C.white },
  en: { fill: C.teal, ink: C.white },
  es: { fill: C.pink, ink: C.white },
  de: { fill: C.yellow, ink: C.ink },
};

function langBadge(letters: string, lang: string) {
  // A function is returned because the fallback gradient needs the Doc, which exists only once
  // tile runs the drawing. The letters sit at x 171, the middle of the front bubble (64 + 214 /
  // 2).
  return (d: Doc) => {
    const c = langColors[lang] ?? { fill: deep(d), ink: C.white };
    return (
      bubble(122, 78, 170, 120, 'right', C.lilac) +
      bubble(64, 124, 214, 150, 'left', c.fill) +
      text(171, 234, letters, { size: 104, fill: c.ink })
    );
  };
}

/**
 * The branch is drawn first and the claws last, so that the claws grip over it. The pupils sit 6
 * inward from the eye centres, while both glints are moved to the right as if lit from one side.
 */
function owl(d: Doc): string {
  const body = deep(d);
  return (
    line('M70 300 H290', C.ink, 12) +
    path('M104 124 L118 66 L156 104 Z M256 124 L242 66 L204 104 Z', C.violet) +
    ellipse(180, 196, 96, 106, body) +
    ellipse(180, 236, 58, 62, C.violet3) +
    path('M150 222 q10 8 20 0 M190 222 q10 8 20 0 M170 250 q10 8 20 0', 'none', {
      stroke: C.violet2,
      'stroke-width': 5,
      'stroke-linecap': 'round',
    }) +
    circle(140, 160, 36, C.white) +
    circle(220, 160, 36, C.white) +
    circle(146, 164, 16, C.ink) +
    circle(214, 164, 16, C.ink) +
    circle(151, 158, 5, C.white) +
    circle(219, 158, 5, C.white) +
    path('M168 192 L192 192 L180 212 Z', C.yellow, {
      stroke: C.yellow,
      'stroke-width': 6,
      'stroke-linejoin': 'round',
    }) +
    path('M146 292 l10 14 l10 -14 M194 292 l10 14 l10 -14', 'none', {
      stroke: C.yellow,
      'stroke-width': 8,
      'stroke-linecap': 'round',
      'stroke-linejoin': 'round',
    })
  );
}

function globe(d: Doc): string {
  // Clipping uses the shape and ignores its colour, so the black is never seen. The circle must
  // equal the ball below: the land starts at 90, 110, about 103 from the centre, and would stick
  // out past the radius of 100. The pin is left outside the clipped group because it rises above
  // the rim.
  const clip = d.clip(circle(180, 160, 100, '#000'));
  return (
    path('M78 160 A102 102 0 0 0 282 160', 'none', {
      stroke: C.ink,
      'stroke-width': 10,
      'stroke-linecap': 'round',
      transform: 'rotate(-20 180 160)',
    }) +
    line('M180 262 V292', C.ink, 12) +
    rect(124, 288, 112, 18, 9, C.ink) +
    circle(180, 160, 100, deep(d)) +
    g(
      path(
        'M90 110 C120 96 150 110 146 140 C142 170 110 168 100 196 C90 180 80 140 90 110 Z',
        C.teal,
      ) +
        path(
          'M176 74 C210 70 250 90 262 120 C240 130 222 120 210 140 C196 160 212 190 200 214 C180 226 166 200 170 176 C174 150 150 134 160 110 C166 96 160 84 176 74 Z',
          C.teal,
        ) +
        path('M230 200 C250 196 270 206 268 224 C254 240 232 236 230 200 Z', C.teal) +
        ellipse(180, 160, 48, 100, 'none', { stroke: C.white, 'stroke-width': 4, opacity: 0.35 }) +
        line('M80 160 H280 M94 112 H266 M94 208 H266', C.white, 4, { opacity: 0.35 }),
      { 'clip-path': clip },
    ) +
    path(
      'M250 60 C232 60 222 74 222 88 C222 108 250 128 250 128 C250 128 278 108 278 88 C278 74 268 60 250 60 Z',
      C.pink,
    ) +
    circle(250, 88, 10, C.white)
  );
}

/**
 * The drawing is mirrored about x 180, so moving one minaret or window means moving its twin. The
 * dome reaches down to y 204, 4 into the hall, so no seam shows between them.
 */
function mosque(d: Doc): string {
  const body = deep(d);
  return (
    shadow(180, 306, 130, 9) +
    // Minarets.
    rect(66, 130, 30, 170, 6, C.violet2) +
    path('M62 132 L81 84 L100 132 Z', C.violet2) +
    rect(264, 130, 30, 170, 6, C.violet2) +
    path('M260 132 L279 84 L298 132 Z', C.violet2) +
    rect(60, 170, 42, 10, 4, C.violet) +
    rect(258, 170, 42, 10, 4, C.violet) +
    // Hall and dome.
    rect(104, 200, 152, 100, 8, body) +
    path('M112 204 C112 150 150 130 180 112 C210 130 248 150 248 204 Z', body) +
    line('M180 112 V90', C.violet, 6) +
    path('M180 250 C166 250 162 262 162 272 V300 H198 V272 C198 262 194 250 180 250 Z', C.white, {
      opacity: 0.9,
    }) +
    path(
      'M132 230 C124 230 122 238 122 244 V262 H142 V244 C142 238 140 230 132 230 Z M228 230 C220 230 218 238 218 244 V262 H238 V244 C238 238 236 230 228 230 Z',
      C.white,
      { opacity: 0.75 },
    ) +
    // Crescent above the dome.
    path('M196 42 A30 30 0 1 0 196 94 A24 24 0 1 1 196 42 Z', C.yellow)
  );
}

/**
 * The small gear is turned about 258, 118, its own centre, so the turn changes the angle of its
 * teeth without moving it. Keep the pivot equal to the gear's centre when shifting it.
 */
function gears(d: Doc): string {
  return (
    path(gearPath(150, 196, 92, 72, 10, 28), deep(d), { 'fill-rule': 'evenodd' }) +
    path(gearPath(258, 118, 54, 40, 8, 16), C.violet3, {
      'fill-rule': 'evenodd',
      transform: 'rotate(14 258 118)',
    }) +
    circle(150, 196, 44, 'none', { stroke: C.white, 'stroke-width': 8, opacity: 0.35 }) +
    path('M254 240 L232 282 H256 L246 318 L290 262 H264 L276 240 Z', C.yellow, {
      'stroke-linejoin': 'round',
    })
  );
}

function ledgerCoins(d: Doc): string {
  let rows = '';
  for (let i = 0; i < 5; i++) rows += line(`M120 ${122 + i * 30} H236`, C.lilac, 6);
  // Coins must be added from the bottom up. They are 30 high but only 20 apart, so each new coin
  // covers the back of the one beneath and leaves its front rim visible; the darker inner ellipse
  // then marks the top face.
  const coin = (y: number) =>
    ellipse(258, y, 46, 15, C.yellow, { stroke: '#E9A93A', 'stroke-width': 4 });
  return (
    shadow(190, 306, 120, 9) +
    rect(84, 70, 180, 226, 18, deep(d)) +
    rect(104, 84, 148, 198, 10, C.white) +
    line('M150 92 V274', C.pink, 4, { opacity: 0.6 }) +
    rows +
    coin(286) +
    coin(266) +
    coin(246) +
    coin(226) +
    ellipse(258, 226, 26, 7, '#E9A93A', { opacity: 0.6 })
  );
}

/**
 * All three bars end at y 284, just above the axis line, so a new height needs a new y as well:
 * 130 + 154 = 284.
 */
function chart(d: Doc): string {
  return (
    line('M72 76 V292 H300', C.ink, 10) +
    rect(100, 222, 40, 62, 10, C.violet3) +
    rect(158, 178, 40, 106, 10, C.violet2) +
    rect(216, 130, 40, 154, 10, deep(d)) +
    line('M96 190 L150 140 L192 160 L266 86', C.teal, 10) +
    path('M272 78 L240 84 L266 108 Z', C.teal, {
      stroke: C.teal,
      'stroke-width': 8,
      'stroke-linejoin': 'round',
    }) +
    circle(150, 140, 10, C.white, { stroke: C.teal, 'stroke-width': 6 })
  );
}

function scales(d: Doc): string {
  // The cords run to y 210 and the dish starts at 208, so the dish, drawn second, hides their
  // ends. The pans hang at 84 and 276, the two ends of the beam, 96 from the pillar's middle.
  const pan = (cx: number) =>
    line(`M${cx} 120 L${cx - 42} 210 M${cx} 120 L${cx + 42} 210`, C.violet2, 5) +
    path(`M${cx - 54} 208 H${cx + 54} C${cx + 50} 246 ${cx - 50} 246 ${cx - 54} 208 Z`, C.yellow);
  return (
    shadow(180, 306, 110, 9) +
    rect(170, 98, 20, 190, 8, deep(d)) +
    path('M112 298 C112 276 140 270 180 270 C220 270 248 276 248 298 Z', deep(d)) +
    line('M84 120 H276', C.violet, 14) +
    circle(180, 92, 20, C.violet) +
    circle(180, 92, 8, C.yellow) +
    pan(84) +
    pan(276)
  );
}

/** Fallback for a subject with no drawing of its own: its glyph on a violet tile. */
function glyphTile(kind: SubjectKind) {
  return (d: Doc) => {
    // One character from the Arabic block is enough to switch to the Naskh font and the lower text
    // position. The size depends on the string's length: two characters get 110, three or more get
    // 64, and combining marks count too.
    const arabic = /[\u0600-\u06FF]/.test(kind.glyph);
    return (
      rect(80, 80, 200, 200, 48, deep(d)) +
      text(180, arabic ? 226 : 214, kind.glyph, {
        size: kind.glyph.length > 2 ? 64 : 110,
        fill: C.white,
        font: arabic ? FONT.naskh : FONT.sans,
      }) +
      sparkle(270, 92, 18, C.yellow)
    );
  };
}

/**
 * A key listed here wins over both fallbacks in subjectIcon, whatever the subject's language.
 */
const subjectArt: Record<string, (d: Doc) => string> = {
  math: sigma,
  physique: atom,
  svt: dnaLeaf,
  arabe: arabicLetter,
  philo: owl,
  histgeo: globe,
  islamique: mosque,
  techno: gears,
  gestion: ledgerCoins,
  economie: chart,
  droit: scales,
};

export function subjectIcon(key: string, kind: SubjectKind): string {
  // Without a drawing of its own, a subject whose language is not 'ar' gets speech bubbles, and an
  // 'ar' one gets the plain glyph tile. The keys match exactly, including case.
  const art =
    subjectArt[key] ?? (kind.lang !== 'ar' ? langBadge(kind.glyph, kind.lang) : glyphTile(kind));
  return tile(art);
}

// ---------------------------------------------------------------- notices

const noticeArt: Record<string, (d: Doc) => string> = {
  // Horn, rim and sound waves are all centred on y 180, so they have to be moved together.
  annonce: (d) =>
    path('M96 150 L222 88 V272 L96 210 Z', deep(d), { 'stroke-linejoin': 'round' }) +
    rect(66, 146, 48, 68, 14, C.violet) +
    path('M112 208 L128 290 H160 L150 220 Z', C.violet2, { 'stroke-linejoin': 'round' }) +
    rect(214, 80, 26, 200, 13, C.violet2) +
    line('M268 140 q18 40 0 80 M292 112 q34 68 0 136', C.yellow, 12),
  // The coloured band covers the top 40 of the sheet and has the same x and width. The tick badge
  // comes last and overlaps the sheet's lower right corner.
  examen: (d) =>
    shadow(180, 310, 100, 9) +
    sheet(92, 58, 168, 228, { lines: 5, edge: C.violet3 }) +
    rect(92, 58, 168, 40, 10, deep(d)) +
    circle(256, 262, 46, C.teal) +
    line('M234 262 l16 16 l28 -30', C.white, 12),
  // The clock is drawn over the bell's lower right corner, and its white fill keeps the bell from
  // showing behind the hands. Both hands start at the clock's centre, 262, 262.
  rappel: (d) =>
    path(
      'M180 70 C132 70 106 106 106 150 V206 L84 242 H276 L254 206 V150 C254 106 228 70 180 70 Z',
      deep(d),
      { 'stroke-linejoin': 'round' },
    ) +
    circle(180, 62, 14, C.violet) +
    path('M150 250 a30 30 0 0 0 60 0 Z', C.yellow) +
    circle(262, 262, 46, C.white, { stroke: C.pink, 'stroke-width': 10 }) +
    line('M262 262 V236 M262 262 L280 272', C.pink, 8),
};

export function noticeIcon(type: string): string {
  const art = noticeArt[type];
  // Unlike subjects and file kinds, notices have no fallback: an unknown type stops here with an
  // error, so a new type needs its drawing added first.
  if (!art) throw new Error(`no notice drawing for "${type}"`);
  return tile(art);
}

// ---------------------------------------------------------------- document kinds

const fileColors: Record<string, { fill: string; ink: string }> = {
  pdf: { fill: C.pink, ink: C.white },
  mp4: { fill: C.teal, ink: C.white },
  pptx: { fill: C.yellow, ink: C.ink },
};

export function fileKindIcon(kind: string): string {
  const d = new Doc(150, 180);
  // The lookup uses kind as given and the keys are lower case, so 'PDF' would get the violet
  // fallback though its label reads the same as for 'pdf'.
  const c = fileColors[kind] ?? { fill: C.violet, ink: C.white };
  const label = kind.toUpperCase();
  // The label band is 142 wide and sticks out 12 on both sides of the 118-wide sheet, so it must
  // be added after it. Labels over three letters drop from 34 to 30 to fit, as PPTX does.
  d.add(
    sheet(16, 8, 118, 160, { edge: C.violet3, fold: 32 }),
    line('M38 52 h50 M38 70 h70', C.lilac, 6),
    rect(4, 92, 142, 48, 12, c.fill),
    text(75, 127, label, {
      size: label.length > 3 ? 30 : 34,
      fill: c.ink,
      more: { 'letter-spacing': 1 },
    }),
  );
  return d.toString();
}
