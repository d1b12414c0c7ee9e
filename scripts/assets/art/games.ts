// Cover pictures for the games corner. The cards are portrait (width to height 0.8) and carry no
// caption, so each picture fills the whole card and writes the game's name across its foot.
import { C, Doc, circle, ellipse, g, line, path, rect, sparkle, text } from '../kit.ts';

/**
 * Draws five portrait covers as SVG strings, with nothing carried over from one call to the next.
 * A cover function opens a new Doc at the card size, paints its background first and then adds
 * shapes from back to front, so the order of the add calls decides what hides what. Positions are
 * worked out from a few local numbers such as a cell size or ground height, which keeps the parts
 * of a scene in step when one is moved. The game's name is added last, over the finished picture.
 */
export const CARD_W = 400;
export const CARD_H = 500;
const W = CARD_W;
const H = CARD_H;

/**
 * The fill is inset by 2 on each side, so two blocks set one cell apart show a gap of 4 between
 * them. With s = 32 the fill is 28 wide and the highlight 12.
 */
function block(x: number, y: number, s: number, fill: string): string {
  return (
    rect(x + 2, y + 2, s - 4, s - 4, 6, fill) +
    rect(x + 7, y + 7, s - 20, 6, 3, C.white, { opacity: 0.45 })
  );
}

/** The game's name, centred at the foot of the card. */
function title(name: string, fill: string, o: { size?: number; y?: number } = {}): string {
  return text(W / 2, o.y ?? 462, name, {
    size: o.size ?? 50,
    fill,
    more: { 'letter-spacing': 3 },
  });
}

/** A pill behind the name where the picture under it is busy. */
function namePlate(width: number, fill: string, opacity = 1): string {
  // The radius of 33 is half the height of 66, which makes the ends full half circles. A width of
  // 260 spans x 70 to 330.
  return rect((W - width) / 2, 414, width, 66, 33, fill, { opacity });
}

export function fallingBlocks(): string {
  const d = new Doc(W, H);
  const s = 32;
  const left = 72;
  const well = 8 * s;
  // Twelve rows of 32 make exactly 384, so the grid meets both the floor and the top edge of the
  // card. The well is 256 wide and leaves 72 on either side.
  const floor = 384;
  d.add(rect(0, 0, W, H, 0, d.lin(C.night, C.ink, 0, 0, 0, 1)));
  let grid = '';
  // Both loops include their end value, because eight columns need nine lines and twelve rows need
  // thirteen.
  for (let x = left; x <= left + well; x += s) grid += `M${x} 0 V${floor} `;
  for (let y = floor; y >= 0; y -= s) grid += `M${left} ${y} H${left + well} `;
  d.add(
    rect(left, 0, well, floor, 0, C.white, { opacity: 0.04 }),
    line(grid, C.white, 1, { opacity: 0.08 }),
    line(`M${left - 6} ${floor + 3} H${left + well + 6}`, C.violet3, 6),
  );
  // Settled stack: [column, row-from-bottom, colour].
  const cells: [number, number, string][] = [
    [0, 0, C.teal],
    [1, 0, C.teal],
    [2, 0, C.yellow],
    [3, 0, C.yellow],
    [4, 0, C.violet2],
    [5, 0, C.violet2],
    [6, 0, C.pink],
    [7, 0, C.violet],
    [0, 1, C.teal],
    [1, 1, C.teal],
    [2, 1, C.yellow],
    [3, 1, C.yellow],
    [4, 1, C.violet2],
    [5, 1, C.violet],
    [6, 1, C.pink],
    [7, 1, C.violet],
    [0, 2, C.pink],
    [1, 2, C.pink],
    [6, 2, C.pink],
    [7, 2, C.violet],
    [0, 3, C.pink],
  ];
  // Rows count upwards while y grows downwards, and a block is placed by its top-left corner,
  // hence r + 1. Cell [0, 3] lands at x 72, y 384 - 4 * 32 = 256.
  for (const [c, r, f] of cells) d.add(block(left + c * s, floor - (r + 1) * s, s, f));
  // Falling T piece with a motion trail.
  const tx = left + 3 * s;
  // The piece is placed in whole cells so that it lines up with the grid, at x 168, y 128. Its
  // trail stops 10 above it.
  const ty = 4 * s;
  d.add(
    line(
      `M${tx + 16} ${ty - 70} V${ty - 10} M${tx + 48} ${ty - 84} V${ty - 10} M${tx + 80} ${ty - 70} V${ty - 10}`,
      C.white,
      4,
      { opacity: 0.25 },
    ),
    block(tx, ty, s, C.violet3),
    block(tx + s, ty, s, C.violet3),
    block(tx + 2 * s, ty, s, C.violet3),
    block(tx + s, ty + s, s, C.violet3),
  );
  // The next pieces, waiting at the sides.
  d.add(block(8, 70, s, C.yellow), block(8, 102, s, C.yellow), block(40, 102, s, C.yellow));
  d.add(
    block(336, 150, s, C.teal),
    block(360, 150, s, C.teal),
    block(336, 182, s, C.teal),
    block(360, 182, s, C.teal),
  );
  d.add(sparkle(364, 60, 10, C.white), sparkle(34, 250, 8, C.white));
  // One letter per piece colour.
  const colours = [C.pink, C.yellow, C.teal, C.violet3, C.pink, C.yellow];
  const letters = [...'TETRIX'];
  // Offsets are taken from the middle of the word, so it stays centred: six letters give -2.5 to
  // 2.5 steps of 46, or x 85 to 315. The colour list must have an entry for each letter, since the
  // ! hides a missing one from the type checker.
  letters.forEach((letter, i) =>
    d.add(
      text(W / 2 + (i - (letters.length - 1) / 2) * 46, 466, letter, {
        size: 54,
        fill: colours[i]!,
      }),
    ),
  );
  return d.toString();
}

export function snakeAndApple(): string {
  const d = new Doc(W, H);
  const s = 40;
  d.add(rect(0, 0, W, H, 0, C.mist));
  let checks = '';
  // Odd rows start one cell in, which turns the columns into a checkerboard. 500 is not a multiple
  // of 40, so the last row starts at y 480 and is cut in half by the card's edge.
  for (let y = 0; y < H; y += s)
    for (let x = (y / s) % 2 ? s : 0; x < W; x += 2 * s)
      checks += rect(x, y, s, s, 0, C.lilac, { opacity: 0.45 });
  d.add(checks);
  // Snake along grid cells, tail to head, heading right for the apple.
  const body: [number, number][] = [
    [1, 8],
    [1, 7],
    [1, 6],
    [2, 6],
    [3, 6],
    [3, 5],
    [3, 4],
    [3, 3],
    [4, 3],
    [5, 3],
    [5, 4],
    [5, 5],
    [6, 5],
  ];
  // Cells become their centre points, so [1, 8] gives 60 340. Neighbouring entries must differ by
  // one step in one direction, or the body would cut diagonally across the board.
  const pts = body.map(([c, r]) => `${c * s + s / 2} ${r * s + s / 2}`).join(' L');
  d.add(line(`M${pts}`, C.teal, 32), line(`M${pts}`, '#5AD6C5', 12, { opacity: 0.6 }));
  const [hc, hr] = body[body.length - 1]!;
  // The head is moved 6 ahead of the last cell's centre, to x 266. It is drawn after the tongue,
  // which starts inside the head's radius of 24 and so seems to come out from under it.
  const hx = hc * s + s / 2 + 6;
  const hy = hr * s + s / 2;
  d.add(
    line(`M${hx + 20} ${hy} h14 l6 -6 M${hx + 34} ${hy} l6 6`, C.pink, 4),
    circle(hx, hy, 24, C.teal),
    circle(hx + 8, hy - 10, 7, C.white),
    circle(hx + 8, hy + 10, 7, C.white),
    circle(hx + 10, hy - 10, 3.5, C.ink),
    circle(hx + 10, hy + 10, 3.5, C.ink),
  );
  // Apple two cells ahead.
  const ax = 8 * s + s / 2;
  // The row must match the snake's last cell, row 5, for the head to point straight at the apple.
  const ay = 5 * s + s / 2;
  d.add(
    g(
      ellipse(0, 24, 24, 6, C.ink, { opacity: 0.1 }) +
        path('M0 -12 C-30 -26 -34 14 -14 22 C-6 25 6 25 14 22 C34 14 30 -26 0 -12 Z', C.pink) +
        line('M0 -12 q-2 -12 6 -18', C.ink, 4) +
        path('M4 -22 C14 -34 28 -30 30 -24 C20 -16 10 -18 4 -22 Z', C.teal) +
        circle(-10, -2, 5, C.white, { opacity: 0.6 }),
      { transform: `translate(${ax} ${ay}) scale(1.3)` },
    ),
  );
  d.add(namePlate(260, C.white), title('SNAKE', C.violet));
  return d.toString();
}

export function paddlesAndBall(): string {
  const d = new Doc(W, H);
  d.add(rect(0, 0, W, H, 0, d.lin(C.night, C.ink, 0, 0, 1, 1)));
  // The court stands upright: one paddle at the top, one at the foot, the net across the middle.
  const net = 196;
  let dash = '';
  // Dashes of 18 repeat every 34. The last one starts at x 388 and runs off the card, so the net
  // does not stop short of the edge.
  for (let x = 14; x < W; x += 34) dash += `M${x} ${net} h18 `;
  d.add(line(dash, C.white, 6, { opacity: 0.25 }));
  d.add(
    text(40, net - 22, '3', { size: 44, fill: C.white, more: { opacity: 0.3 } }),
    text(40, net + 56, '2', { size: 44, fill: C.white, more: { opacity: 0.3 } }),
  );
  // The lower paddle covers x 214 to 324, which puts the ball at x 248 above it and on its way
  // down.
  d.add(rect(90, 28, 110, 18, 9, C.violet3), rect(214, 348, 110, 18, 9, C.pink));
  // Ball and its fading trail.
  const trail: [number, number, number][] = [
    [130, 96, 0.12],
    [158, 136, 0.2],
    [186, 176, 0.3],
    [214, 216, 0.45],
  ];
  // Opacity grows from 0.12 to 0.45 towards the ball, so the faintest circle reads as the oldest
  // position.
  for (const [x, y, o] of trail) d.add(circle(x, y, 12, C.white, { opacity: o }));
  d.add(circle(248, 262, 16, C.yellow), circle(243, 257, 5, C.white, { opacity: 0.7 }));
  d.add(title('PONG', C.white, { size: 58 }));
  return d.toString();
}

export function birdAndPipes(): string {
  const d = new Doc(W, H);
  const ground = 392;
  d.add(rect(0, 0, W, H, 0, d.lin(C.violet3, C.mist, 0, 0, 0, 1)));
  // Opacity is set on the group and not on the shapes, so the overlapping circles blend as one
  // cloud without darker seams.
  const cloud = (x: number, y: number, k: number) =>
    g(
      circle(0, 0, 22, C.white) +
        circle(26, -10, 28, C.white) +
        circle(56, 0, 22, C.white) +
        rect(-10, 0, 76, 22, 11, C.white),
      { transform: `translate(${x} ${y}) scale(${k})`, opacity: 0.85 },
    );
  d.add(cloud(34, 80, 1), cloud(300, 46, 0.7), cloud(150, 300, 0.6));
  // The upper pipe starts at -10 to hide its top edge, and the lower one ends on the ground. The
  // lower highlight is ground - gapTop - gap - 50 high, so gapTop + gap must stay below 342; for
  // 130 and 130 it is 82.
  const pipe = (x: number, gapTop: number, gap: number) =>
    rect(x, -10, 64, gapTop + 10, 0, C.teal) +
    rect(x - 8, gapTop - 30, 80, 30, 8, '#2FB3A2') +
    rect(x, gapTop + gap, 64, ground - gapTop - gap, 0, C.teal) +
    rect(x - 8, gapTop + gap, 80, 30, 8, '#2FB3A2') +
    rect(x + 10, -10, 10, gapTop - 20, 5, C.white, { opacity: 0.3 }) +
    rect(x + 10, gapTop + gap + 40, 10, ground - gapTop - gap - 50, 5, C.white, { opacity: 0.3 });
  d.add(pipe(200, 130, 130), pipe(330, 80, 130));
  // The ground comes after the pipes so that its edge line covers their feet.
  d.add(rect(0, ground, W, H - ground, 0, C.violet2), line(`M0 ${ground} H${W}`, C.violet, 6));
  // Bird.
  const bx = 110;
  // The body reaches from y 182 to 238, inside the first pipe's gap of 130 to 260, so the bird
  // looks about to pass through.
  const by = 210;
  d.add(
    line(`M${bx - 70} ${by + 6} h30 M${bx - 80} ${by + 20} h34`, C.white, 5, { opacity: 0.8 }),
    ellipse(bx, by, 34, 28, C.yellow),
    path(
      `M${bx - 26} ${by + 2} C${bx - 18} ${by - 18} ${bx + 2} ${by - 12} ${bx - 2} ${by + 8} C${bx - 8} ${by + 16} ${bx - 22} ${by + 14} ${bx - 26} ${by + 2} Z`,
      '#FFB547',
    ),
    circle(bx + 14, by - 10, 11, C.white),
    circle(bx + 17, by - 10, 5, C.ink),
    path(`M${bx + 26} ${by + 2} L${bx + 50} ${by + 8} L${bx + 26} ${by + 16} Z`, C.pink, {
      'stroke-linejoin': 'round',
    }),
  );
  d.add(title('FLAPPY BIRD', C.white, { size: 42, y: 460 }));
  return d.toString();
}

export function dinoAndCactus(): string {
  const d = new Doc(W, H);
  const ground = 350;
  d.add(rect(0, 0, W, H, 0, d.lin(C.white, C.mist, 0, 0, 0, 1)));
  d.add(circle(330, 80, 34, C.yellow, { opacity: 0.9 }));
  const cloud = (x: number, y: number) =>
    rect(x, y, 70, 16, 8, C.violet3, { opacity: 0.5 }) +
    rect(x + 18, y - 12, 36, 16, 8, C.violet3, { opacity: 0.5 });
  d.add(cloud(40, 90), cloud(200, 150));
  d.add(
    line(`M0 ${ground} H${W}`, C.ink, 5),
    line('M20 368 h20 M120 376 h12 M220 366 h26 M330 374 h16', C.ink, 4, { opacity: 0.35 }),
  );
  // Blocky dinosaur, mid-stride, its feet on the ground.
  const v = C.violet;
  // The figure is drawn from its own origin and is 158 high, so the shift by ground - 158 puts the
  // rear foot on the line. The front foot ends at 144, 14 above the ground, which gives the
  // stride.
  d.add(
    g(
      rect(60, 0, 70, 52, 12, v) +
        rect(96, 40, 40, 14, 6, v) +
        circle(80, 18, 7, C.white) +
        circle(82, 18, 3.5, C.ink) +
        rect(40, 40, 44, 70, 14, v) +
        rect(0, 70, 60, 56, 18, v) +
        path('M0 80 L-36 112 L0 104 Z', v, { 'stroke-linejoin': 'round' }) +
        rect(70, 74, 24, 10, 5, v) +
        rect(10, 118, 16, 34, 6, v) +
        rect(36, 112, 16, 26, 6, v) +
        rect(36, 134, 26, 10, 5, v) +
        rect(10, 148, 24, 10, 5, v),
      { transform: `translate(56 ${ground - 158})` },
    ),
  );
  // Cactus.
  const t = C.teal;
  // This is the left edge of the left arm, not the trunk, which starts 30 further right. The trunk
  // runs 2 below the ground height so that no gap shows under it.
  const cx = 262;
  d.add(
    rect(cx + 30, ground - 112, 34, 114, 16, t),
    rect(cx, ground - 82, 20, 48, 10, t),
    rect(cx, ground - 48, 40, 20, 10, t),
    rect(cx + 74, ground - 96, 20, 44, 10, t),
    rect(cx + 54, ground - 66, 40, 20, 10, t),
    line(
      `M${cx + 42} ${ground - 86} v10 M${cx + 52} ${ground - 56} v10 M${cx + 42} ${ground - 26} v10`,
      '#2FB3A2',
      4,
    ),
  );
  d.add(sparkle(190, 60, 10, C.pink));
  d.add(title('DINO RUN', C.violet, { size: 48 }));
  return d.toString();
}
