// Larger illustrations: registration, empty search and quiz screens.
import {
  C,
  Doc,
  circle,
  ellipse,
  g,
  line,
  path,
  rect,
  shadow,
  sheet,
  sparkle,
  starPath,
  text,
} from '../kit.ts';

/** Corner ornament: discs spilling in from the top-left corner. */
export function cornerOrnament(): string {
  // The largest disc has radius 190 around (40, 20), so it runs past the left and top edges, where
  // the canvas cuts it off; inside it reaches x 230 and y 210.
  const d = new Doc(360, 300);
  d.add(
    circle(40, 20, 190, C.violet2),
    circle(190, 30, 92, C.violet, { opacity: 0.55 }),
    circle(70, 200, 70, C.white, { opacity: 0.28 }),
    circle(250, 150, 22, C.white, { opacity: 0.45 }),
    circle(150, 255, 14, C.violet, { opacity: 0.5 }),
    circle(300, 70, 30, 'none', { stroke: C.white, 'stroke-width': 8, opacity: 0.5 }),
  );
  return d.toString();
}

/** Soft organic blob behind an illustration. */
function blob(cx: number, cy: number, rx: number, ry: number, fill: string, more = {}): string {
  // Turns a position in units of the two radii, measured from the centre, into whole-number
  // coordinates. For blob(450, 330, 360, 270) the pair (0.1, -0.92) gives "486 82".
  const k = (x: number, y: number) => `${(cx + x * rx).toFixed(0)} ${(cy + y * ry).toFixed(0)}`;
  // Five curves that end on the starting point, so Z adds no straight edge. Factors beyond 1 occur
  // only in control points, which pull the curve without lying on it; the curves' end points stay
  // within the radii.
  return path(
    `M${k(-0.95, -0.15)} C${k(-1, -0.8)} ${k(-0.35, -1.05)} ${k(0.1, -0.92)} C${k(0.55, -0.8)} ${k(0.95, -1)} ${k(1, -0.35)} ` +
      `C${k(1.05, 0.25)} ${k(0.9, 0.8)} ${k(0.35, 0.95)} C${k(-0.2, 1.08)} ${k(-0.85, 0.95)} ${k(-0.97, 0.45)} C${k(-1.02, 0.2)} ${k(-0.93, 0.05)} ${k(-0.95, -0.15)} Z`,
    fill,
    more,
  );
}

export { blob };

/** Person bust helpers share proportions across scenes. */
function face(cx: number, cy: number, r: number, o: { eyesDown?: boolean } = {}): string {
  // Distance of each eye from the middle line. It and the other measures here are multiples of r,
  // so the face keeps its proportions at any size; for r 56 the eyes are 20.16 to either side and
  // 8.4 below the centre.
  const e = r * 0.36;
  const ey = cy + r * 0.15;
  // Lowered eyes are two shallow arcs in one path, each 0.32 r wide and centred on its eye. The
  // control point lies 0.13 r below the ends, so the arc sags by half of that. Open eyes are plain
  // dots at the same centres.
  const eyes = o.eyesDown
    ? line(
        `M${cx - e - r * 0.16} ${ey} q${r * 0.16} ${r * 0.13} ${r * 0.32} 0 M${cx + e - r * 0.16} ${ey} q${r * 0.16} ${r * 0.13} ${r * 0.32} 0`,
        C.ink,
        r * 0.08,
      )
    : circle(cx - e, ey, r * 0.08, C.ink) + circle(cx + e, ey, r * 0.08, C.ink);
  // The ears come first so that the head covers their inner parts; they widen the whole to 1.18 r
  // on either side of cx. The eyes follow the hair, which keeps the fringe from covering them.
  return (
    circle(cx - r * 0.98, cy + r * 0.12, r * 0.2, C.skin) +
    circle(cx + r * 0.98, cy + r * 0.12, r * 0.2, C.skin) +
    circle(cx, cy, r, C.skin) +
    // Hair: a cap over the crown with a side fringe.
    path(
      `M${cx - r * 1.02} ${cy + r * 0.05} C${cx - r * 1.1} ${cy - r * 1.0} ${cx + r * 0.2} ${cy - r * 1.45} ${cx + r * 0.95} ${cy - r * 0.55} ` +
        `C${cx + r * 1.08} ${cy - r * 0.35} ${cx + r * 1.05} ${cy - r * 0.05} ${cx + r * 1.0} ${cy + r * 0.1} ` +
        `C${cx + r * 0.6} ${cy - r * 0.2} ${cx + r * 0.1} ${cy - r * 0.5} ${cx - r * 0.35} ${cy - r * 0.35} ` +
        `C${cx - r * 0.6} ${cy - r * 0.25} ${cx - r * 0.85} ${cy - r * 0.1} ${cx - r * 1.02} ${cy + r * 0.05} Z`,
      C.ink,
    ) +
    eyes +
    circle(cx - e - r * 0.08, cy + r * 0.42, r * 0.13, C.pink, { opacity: 0.45 }) +
    circle(cx + e + r * 0.08, cy + r * 0.42, r * 0.13, C.pink, { opacity: 0.45 }) +
    line(
      `M${cx - r * 0.14} ${cy + r * 0.55} q${r * 0.14} ${r * 0.1} ${r * 0.28} 0`,
      C.ink,
      r * 0.07,
    )
  );
}

/**
 * The avatar in menu.ts draws its head with this as well, so changed proportions show there too.
 */
export { face };

/** A student bent over a book at a desk piled with books, a lamp lit beside. */
export function studentAtDesk(): string {
  // Depth comes from the order of the add calls alone: wall, chair and student, desk, arms, book
  // and hands, then the pile and the lamp. Moving a call moves its shapes nearer or farther.
  const d = new Doc(900, 700);
  d.add(blob(450, 330, 360, 270, C.mist));
  // Wall: clock and floating formulas.
  d.add(
    circle(720, 170, 50, C.white, { stroke: C.violet3, 'stroke-width': 9 }),
    line('M720 170 V138 M720 170 L742 182', C.ink, 7),
    text(215, 210, 'π', { size: 84, fill: C.violet2, more: { transform: 'rotate(-12 215 190)' } }),
    text(305, 120, 'x²', { size: 54, fill: C.violet3 }),
    text(600, 96, 'a+b', { size: 40, fill: C.violet3, more: { transform: 'rotate(8 600 84)' } }),
    sparkle(560, 170, 16, C.yellow),
    sparkle(150, 330, 12, C.pink),
    sparkle(800, 300, 14, C.teal),
  );
  d.add(shadow(450, 660, 340, 14));
  // Chair, body, head: all behind the desk top.
  d.add(rect(338, 258, 204, 214, 40, C.lilac));
  // The body runs down to y 480 and the chair to 472, both past the desk top's upper edge at 468,
  // so the desk painted later hides their lower ends and leaves no gap.
  d.add(path('M336 480 C336 392 370 344 440 344 C510 344 544 392 544 480 Z', C.violet2));
  d.add(rect(424, 312, 32, 40, 10, C.skin));
  d.add(path('M410 346 L440 378 L470 346 Z', C.white));
  // Painted after the neck, whose top at y 312 lies under the chin at 266 + 56 = 322.
  d.add(face(440, 266, 56, { eyesDown: true }));
  // A drop of effort.
  d.add(path('M516 218 C506 234 504 246 516 250 C528 246 526 234 516 218 Z', C.teal));
  // Desk.
  const top = d.lin(C.violet2, C.violet, 0, 0, 0, 1);
  // The legs start at y 498, 4 units above the lower edge of the desk top. The top comes last in
  // this call and covers that overlap.
  d.add(
    rect(140, 498, 30, 150, 8, C.violet),
    rect(596, 498, 170, 140, 14, C.violet2),
    line('M636 540 h90 M636 592 h90', C.white, 8, { opacity: 0.8 }),
    rect(110, 468, 680, 34, 12, top),
  );
  // Upper arms come down to the desk; forearms rest on it.
  const arms = [
    'M362 384 C330 420 330 456 356 474 L408 482',
    'M518 384 C550 420 552 452 526 472 L474 480',
  ];
  // Each arm is stroked twice, 54 wide and then 42 wide in a lighter violet, which leaves an edge
  // of 6 units on each side. Both wide strokes come before both narrow ones, so no edge is drawn
  // across the other sleeve.
  d.add(...arms.map((a) => line(a, C.violet, 54)), ...arms.map((a) => line(a, C.violet2, 42)));
  // Open book with the hands on it.
  d.add(
    path('M350 478 Q396 448 440 462 Q484 448 530 478 Z', C.white, {
      stroke: C.violet3,
      'stroke-width': 5,
      'stroke-linejoin': 'round',
    }),
    line('M440 462 V476', C.violet3, 4),
    circle(412, 474, 20, C.skin),
    circle(472, 470, 20, C.skin),
    line('M474 470 L512 414', C.yellow, 12),
    line('M512 414 L520 402', C.ink, 8),
    line('M470 476 L474 470', C.skin, 10),
  );
  // Pile of books.
  const book = (x: number, y: number, w: number, h: number, fill: string, tilt: number) =>
    g(
      rect(x, y, w, h, 6, fill) +
        rect(x + w - 18, y + 5, 12, h - 10, 3, C.white, { opacity: 0.85 }),
      {
        transform: `rotate(${tilt} ${x + w / 2} ${y + h / 2})`,
      },
    );
  // Listed from the bottom up, each book resting on the one before: 432 + 36 = 468 is the desk's
  // surface, 398 + 34 = 432, 366 + 32 = 398 and 336 + 30 = 366. A new height therefore shifts the
  // y of the books above it.
  d.add(
    book(160, 432, 170, 36, C.pink, 0),
    book(172, 398, 150, 34, C.teal, -2),
    book(166, 366, 160, 32, C.yellow, 2),
    book(184, 336, 130, 30, C.violet, -1),
  );
  // Desk lamp and its light.
  d.add(
    path('M612 318 L548 468 H720 L664 318 Z', C.yellow, { opacity: 0.18 }),
    ellipse(720, 466, 50, 10, C.violet),
    line('M720 462 L700 360 L648 308', C.ink, 10),
    path('M600 320 C600 280 632 262 660 272 L690 290 C676 312 640 338 600 320 Z', C.yellow),
    circle(700, 360, 9, C.ink),
  );
  return d.toString();
}

/** The sign-up form: a phone showing the fields, a profile card lifting off it. */
export function signupPhone(): string {
  // The phone is painted first, then the card over its left side. The card's shadow, fields and
  // tick share one group turned about the card's centre, (94 + 228 / 2, 316 + 132 / 2) = (208,
  // 382), so they tilt together.
  const d = new Doc(720, 660);
  d.add(blob(360, 340, 320, 280, C.mist));
  d.add(shadow(360, 626, 200, 12));
  // Phone.
  d.add(
    rect(250, 56, 220, 556, 38, d.lin(C.violet2, C.violet, 0, 0, 1, 1)),
    rect(264, 74, 192, 520, 26, C.white),
    rect(330, 88, 60, 12, 6, C.ink, { opacity: 0.85 }),
    circle(360, 186, 50, C.mist),
    circle(360, 172, 19, C.violet2),
    path('M326 222 C330 196 390 196 394 222 Z', C.violet2),
  );
  // Takes the top edge y and puts the dot and the line on the middle, y + 19. The corner radius is
  // also 19, half the height, which makes the ends fully round.
  const field = (y: number) =>
    rect(286, y, 148, 38, 19, C.mist) +
    circle(414, y + 19, 10, C.violet3) +
    line(`M302 ${y + 19} h70`, C.lilac, 7);
  // The button is 42 high from y 392, so its label line lies on the middle at 413; moving the
  // button means moving that number too.
  d.add(
    field(268),
    field(322),
    rect(286, 392, 148, 42, 21, C.violet),
    line('M336 413 h48', C.white, 7),
  );
  d.add(line('M300 476 h120 M318 500 h84', C.mist, 8));
  // Profile card.
  d.add(
    g(
      rect(94, 316, 228, 132, 24, C.ink, { opacity: 0.1, transform: 'translate(6 10)' }) +
        rect(94, 316, 228, 132, 24, C.white, { stroke: C.lilac, 'stroke-width': 3 }) +
        circle(150, 382, 34, '#FFE1EA') +
        circle(150, 372, 13, C.pink) +
        path('M126 402 C130 384 170 384 174 402 Z', C.pink) +
        line('M200 358 h90', C.violet, 10) +
        line('M200 386 h70', C.violet3, 9) +
        line('M200 412 h96', C.lilac, 9) +
        circle(318, 320, 22, C.teal) +
        line('M307 320 l8 8 l14 -15', C.white, 7),
      { transform: 'rotate(-7 208 382)' },
    ),
  );
  // Chat bubble, key badge and a plant around the phone.
  d.add(
    path(
      'M520 110 h120 a24 24 0 0 1 24 24 v44 a24 24 0 0 1 -24 24 h-80 l-26 22 v-22 h-14 a24 24 0 0 1 -24 -24 v-44 a24 24 0 0 1 24 -24 Z',
      C.white,
      {
        stroke: C.lilac,
        'stroke-width': 3,
      },
    ),
    circle(548, 156, 9, C.violet),
    circle(580, 156, 9, C.violet2),
    circle(612, 156, 9, C.violet3),
    circle(590, 330, 40, C.yellow),
    circle(578, 322, 12, 'none', { stroke: C.ink, 'stroke-width': 7 }),
    line('M588 332 L610 354 M600 344 l-7 7', C.ink, 7),
    rect(548, 540, 70, 66, 14, C.violet2),
    path('M583 540 C560 500 540 480 520 470 C540 500 556 522 583 540 Z', C.teal),
    path('M583 540 C590 490 610 462 636 452 C622 490 604 520 583 540 Z', C.teal),
    path('M583 540 C584 500 584 470 580 444', 'none', { stroke: C.teal, 'stroke-width': 6 }),
    sparkle(150, 190, 16, C.yellow),
    sparkle(660, 260, 12, C.pink),
    circle(110, 520, 10, C.violet3),
  );
  return d.toString();
}

/** Nothing found: a magnifier held over a spread of blank papers. */
export function emptySearch(): string {
  // The magnifier's handle is painted before the ring, which covers its inner end: the ring spans
  // radii 113 to 147 around (540, 290), and the handle begins about 132 from that point. The lens
  // fill is partly transparent, so the papers stay visible through it.
  const d = new Doc(900, 640);
  d.add(blob(450, 320, 360, 270, C.mist));
  d.add(shadow(430, 560, 280, 14));
  // The pivots are the centres of the sheets, (210 + 120, 170 + 160) and (380 + 120, 150 + 160),
  // so a sheet that is moved needs a new pivot as well.
  d.add(
    g(sheet(210, 170, 240, 320, { lines: 5, fill: C.white }), { transform: 'rotate(-10 330 330)' }),
    g(sheet(380, 150, 240, 320, { lines: 5, fill: C.white }), { transform: 'rotate(7 500 310)' }),
  );
  // Magnifier: lens, ring, handle.
  d.add(
    line('M640 400 L752 512', C.ink, 40),
    line('M628 388 L660 420', C.violet, 46),
    circle(540, 290, 130, C.white, { opacity: 0.55 }),
    circle(540, 290, 130, 'none', {
      stroke: d.lin(C.violet2, C.violet, 0, 0, 1, 1),
      'stroke-width': 34,
    }),
    path('M460 240 A96 96 0 0 1 520 188', 'none', {
      stroke: C.white,
      'stroke-width': 14,
      'stroke-linecap': 'round',
    }),
    text(540, 334, '?', { size: 130, fill: C.violet3 }),
  );
  d.add(
    sparkle(170, 150, 20, C.yellow),
    sparkle(760, 170, 16, C.pink),
    circle(130, 420, 12, C.teal),
    circle(800, 420, 10, C.violet3),
  );
  return d.toString();
}

/** Quiz start: a clipboard checklist with a pencil. */
export function quizStart(): string {
  const d = new Doc(900, 700);
  d.add(blob(450, 350, 360, 290, C.mist));
  d.add(shadow(450, 650, 250, 14));
  // The clip comes after the board and the paper because it overlaps the board's upper edge; it
  // ends at y 150, exactly where the paper begins.
  d.add(
    rect(290, 110, 320, 520, 34, d.lin(C.violet2, C.violet, 0, 0, 1, 1)),
    rect(318, 150, 264, 450, 18, C.white),
    rect(384, 86, 132, 64, 20, C.ink),
    circle(450, 104, 12, C.violet3),
  );
  const rows = [210, 300, 390, 480];
  // Each y is the middle of a checkbox. The first three rows are ticked and the fourth, at 480,
  // stays open.
  rows.forEach((y, i) => {
    const done = i < 3;
    // An open row passes an empty string in place of the tick. Even rows get the longer pair of
    // lines (136 and 92), odd rows the shorter pair (110 and 70), so the text looks uneven.
    d.add(
      rect(348, y - 24, 48, 48, 12, done ? C.teal : C.white, {
        stroke: done ? C.teal : C.violet3,
        'stroke-width': 6,
      }),
      done ? line(`M360 ${y} l10 10 l18 -20`, C.white, 8) : '',
      line(`M420 ${y - 8} h${i % 2 ? 110 : 136}`, C.violet3, 12),
      line(`M420 ${y + 14} h${i % 2 ? 70 : 92}`, C.lilac, 10),
    );
  });
  // Pencil leaning on the board.
  d.add(
    g(
      rect(0, -22, 250, 44, 10, C.yellow) +
        rect(212, -22, 38, 44, 6, C.pink) +
        path('M0 -22 L-52 0 L0 22 Z', C.skin) +
        path('M-34 -8 L-52 0 L-34 8 Z', C.ink) +
        line('M10 0 H204', '#E9A93A', 6),
      { transform: 'translate(560 520) rotate(-58)' },
    ),
  );
  d.add(
    bubbleQ(180, 190),
    sparkle(720, 160, 20, C.yellow),
    sparkle(160, 470, 14, C.teal),
    circle(760, 460, 14, C.pink),
    circle(700, 560, 9, C.violet3),
  );
  return d.toString();
}

/**
 * The outline is made of relative steps from (x - 60, y - 50), so the steps have to add up to
 * zero: on the lower edge 60 + 34 + 26 equals the 120 of the upper one. The body spans x - 86 to x
 * + 86 and y - 50 to y + 60, with the tail tip at (x - 34, y + 88). For (180, 190) that tip is
 * (146, 278).
 */
function bubbleQ(x: number, y: number): string {
  return (
    path(
      `M${x - 60} ${y - 50} h120 a26 26 0 0 1 26 26 v58 a26 26 0 0 1 -26 26 h-60 l-34 28 v-28 h-26 a26 26 0 0 1 -26 -26 v-58 a26 26 0 0 1 26 -26 Z`,
      C.white,
      {
        stroke: C.lilac,
        'stroke-width': 4,
      },
    ) + text(x, y + 30, '?', { size: 80, fill: C.pink })
  );
}

/** Result screen: a trophy in a burst of confetti. */
export function trophy(): string {
  const d = new Doc(900, 700);
  d.add(blob(450, 350, 360, 290, C.mist));
  d.add(circle(450, 300, 210, d.rad(C.yellow, C.yellow, 0.35, 0)));
  const gold = d.lin('#FFE3A3', C.yellow, 0, 0, 1, 1);
  d.add(shadow(450, 640, 220, 14));
  // The handles mirror each other about x 450, for example 338 and 562. They come before the cup,
  // which hides their ends. Stem, foot and base follow, each overlapping the part before it by a
  // few units so that no seam shows.
  d.add(
    path('M338 196 H290 C262 196 254 232 262 262 C272 304 312 328 352 336', 'none', {
      stroke: C.yellow,
      'stroke-width': 24,
      'stroke-linecap': 'round',
    }),
    path('M562 196 H610 C638 196 646 232 638 262 C628 304 588 328 548 336', 'none', {
      stroke: C.yellow,
      'stroke-width': 24,
      'stroke-linecap': 'round',
    }),
    path('M320 150 H580 V260 C580 350 526 404 450 414 C374 404 320 350 320 260 Z', gold),
    path('M352 170 V256 C352 300 368 336 396 362', 'none', {
      stroke: C.white,
      'stroke-width': 16,
      'stroke-linecap': 'round',
      opacity: 0.55,
    }),
    path(starPath(450, 272, 62), C.white, { opacity: 0.9 }),
    rect(424, 410, 52, 70, 10, C.yellow),
    rect(368, 474, 164, 42, 14, C.violet),
    rect(334, 512, 232, 100, 22, d.lin(C.violet2, C.violet, 0, 0, 1, 1)),
    rect(394, 544, 112, 36, 12, C.white, { opacity: 0.9 }),
    line('M420 562 h60', C.violet3, 10),
  );
  // Confetti, fixed so the picture is the same on every run.
  const bits: [number, number, number, string, 'r' | 'c'][] = [
    [190, 140, 20, C.pink, 'r'],
    [250, 90, -30, C.teal, 'r'],
    [660, 110, 40, C.violet2, 'r'],
    [720, 200, -15, C.yellow, 'r'],
    [160, 300, 60, C.violet2, 'r'],
    [740, 340, 25, C.pink, 'r'],
    [220, 440, -40, C.yellow, 'r'],
    [690, 470, 70, C.teal, 'r'],
    [330, 70, 0, C.yellow, 'c'],
    [580, 60, 0, C.pink, 'c'],
    [130, 210, 0, C.teal, 'c'],
    [780, 270, 0, C.violet3, 'c'],
    [250, 560, 0, C.violet3, 'c'],
    [640, 580, 0, C.yellow, 'c'],
  ];
  // Here x and y are the centre of a piece, so the 32 by 14 strip starts at (x - 16, y - 7) and
  // turns about its middle. The angle r is used only for strips; discs carry 0 to fill the tuple.
  for (const [x, y, r, c, kind] of bits)
    d.add(
      kind === 'r'
        ? rect(x - 16, y - 7, 32, 14, 4, c, { transform: `rotate(${r} ${x} ${y})` })
        : circle(x, y, 10, c),
    );
  d.add(
    sparkle(300, 220, 22, C.white),
    sparkle(610, 150, 18, C.white),
    sparkle(450, 70, 20, C.yellow),
  );
  return d.toString();
}
