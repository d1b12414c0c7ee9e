// Cover pictures for the games list.
import { C, Doc, circle, ellipse, g, line, path, rect, sparkle, text } from '../kit.ts';

const W = 480;
const H = 320;

function block(x: number, y: number, s: number, fill: string): string {
  return (
    rect(x + 2, y + 2, s - 4, s - 4, 6, fill) +
    rect(x + 7, y + 7, s - 20, 6, 3, C.white, { opacity: 0.45 })
  );
}

export function fallingBlocks(): string {
  const d = new Doc(W, H);
  const s = 32;
  d.add(rect(0, 0, W, H, 0, d.lin(C.night, C.ink, 0, 0, 0, 1)));
  let grid = '';
  for (let x = 112; x <= 368; x += s) grid += `M${x} 0 V${H} `;
  for (let y = 0; y <= H; y += s) grid += `M112 ${y} H368 `;
  d.add(
    rect(112, 0, 256, H, 0, C.white, { opacity: 0.04 }),
    line(grid, C.white, 1, { opacity: 0.08 }),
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
    [0, 1, C.teal],
    [2, 1, C.yellow],
    [3, 1, C.yellow],
    [4, 1, C.violet2],
    [6, 1, C.pink],
    [7, 1, C.violet],
    [0, 2, C.pink],
    [1, 2, C.pink],
    [6, 2, C.pink],
    [7, 2, C.violet],
    [5, 1, C.violet],
    [1, 1, C.teal],
    [7, 0, C.violet],
  ];
  for (const [c, r, f] of cells) d.add(block(112 + c * s, H - (r + 1) * s, s, f));
  // Falling T piece with a motion trail.
  const tx = 112 + 3 * s;
  const ty = 2 * s;
  d.add(
    line(
      `M${tx + 16} ${ty - 50} V${ty - 8} M${tx + 48} ${ty - 60} V${ty - 8} M${tx + 80} ${ty - 50} V${ty - 8}`,
      C.white,
      4,
      { opacity: 0.25 },
    ),
  );
  d.add(
    block(tx, ty, s, C.violet3),
    block(tx + s, ty, s, C.violet3),
    block(tx + 2 * s, ty, s, C.violet3),
    block(tx + s, ty + s, s, C.violet3),
  );
  d.add(block(24, 60, s, C.yellow), block(24, 92, s, C.yellow), block(56, 92, s, C.yellow));
  d.add(
    block(392, 110, s, C.teal),
    block(424, 110, s, C.teal),
    block(392, 142, s, C.teal),
    block(424, 142, s, C.teal),
  );
  d.add(sparkle(430, 50, 10, C.white), sparkle(60, 230, 8, C.white));
  return d.toString();
}

export function snakeAndApple(): string {
  const d = new Doc(W, H);
  const s = 40;
  d.add(rect(0, 0, W, H, 0, C.mist));
  let checks = '';
  for (let y = 0; y < H; y += s)
    for (let x = (y / s) % 2 ? s : 0; x < W; x += 2 * s)
      checks += rect(x, y, s, s, 0, C.lilac, { opacity: 0.45 });
  d.add(checks);
  // Snake along grid cells, tail to head, heading right for the apple.
  const body: [number, number][] = [
    [1, 6],
    [2, 6],
    [3, 6],
    [4, 6],
    [4, 5],
    [4, 4],
    [4, 3],
    [5, 3],
    [6, 3],
    [7, 3],
    [7, 4],
    [8, 4],
  ];
  const pts = body.map(([c, r]) => `${c * s + s / 2} ${r * s + s / 2}`).join(' L');
  d.add(line(`M${pts}`, C.teal, 32), line(`M${pts}`, '#5AD6C5', 12, { opacity: 0.6 }));
  const [hc, hr] = body[body.length - 1]!;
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
  const ax = 10 * s + s / 2;
  const ay = 4 * s + s / 2;
  const k = 1.3;
  d.add(
    g(
      ellipse(0, 24, 24, 6, C.ink, { opacity: 0.1 }) +
        path('M0 -12 C-30 -26 -34 14 -14 22 C-6 25 6 25 14 22 C34 14 30 -26 0 -12 Z', C.pink) +
        line('M0 -12 q-2 -12 6 -18', C.ink, 4) +
        path('M4 -22 C14 -34 28 -30 30 -24 C20 -16 10 -18 4 -22 Z', C.teal) +
        circle(-10, -2, 5, C.white, { opacity: 0.6 }),
      { transform: `translate(${ax} ${ay}) scale(${k})` },
    ),
  );
  return d.toString();
}

export function paddlesAndBall(): string {
  const d = new Doc(W, H);
  d.add(rect(0, 0, W, H, 0, d.lin(C.night, C.ink, 0, 0, 1, 1)));
  let dash = '';
  for (let y = 12; y < H; y += 34) dash += `M240 ${y} v18 `;
  d.add(line(dash, C.white, 6, { opacity: 0.25 }));
  d.add(
    text(200, 70, '3', { size: 48, fill: C.white, more: { opacity: 0.3 } }),
    text(280, 70, '2', { size: 48, fill: C.white, more: { opacity: 0.3 } }),
  );
  d.add(rect(34, 96, 18, 96, 9, C.violet3), rect(428, 150, 18, 96, 9, C.pink));
  // Ball and its fading trail.
  const trail: [number, number, number][] = [
    [120, 240, 0.12],
    [160, 224, 0.2],
    [200, 208, 0.3],
    [240, 192, 0.45],
  ];
  for (const [x, y, o] of trail) d.add(circle(x, y, 12, C.white, { opacity: o }));
  d.add(circle(286, 174, 16, C.yellow), circle(281, 169, 5, C.white, { opacity: 0.7 }));
  return d.toString();
}

export function birdAndPipes(): string {
  const d = new Doc(W, H);
  d.add(rect(0, 0, W, H, 0, d.lin(C.violet3, C.mist, 0, 0, 0, 1)));
  const cloud = (x: number, y: number, k: number) =>
    g(
      circle(0, 0, 22, C.white) +
        circle(26, -10, 28, C.white) +
        circle(56, 0, 22, C.white) +
        rect(-10, 0, 76, 22, 11, C.white),
      {
        transform: `translate(${x} ${y}) scale(${k})`,
        opacity: 0.85,
      },
    );
  d.add(cloud(40, 70, 1), cloud(330, 50, 0.8), cloud(200, 200, 0.6));
  const pipe = (x: number, gapTop: number, gap: number) =>
    rect(x, -10, 64, gapTop + 10, 0, C.teal) +
    rect(x - 8, gapTop - 30, 80, 30, 8, '#2FB3A2') +
    rect(x, gapTop + gap, 64, H, 0, C.teal) +
    rect(x - 8, gapTop + gap, 80, 30, 8, '#2FB3A2') +
    rect(x + 10, -10, 10, gapTop - 20, 5, C.white, { opacity: 0.3 }) +
    rect(x + 10, gapTop + gap + 40, 10, H, 5, C.white, { opacity: 0.3 });
  d.add(pipe(250, 90, 120), pipe(400, 60, 120));
  d.add(rect(0, 290, W, 30, 0, C.violet2), line('M0 290 H480', C.violet, 6));
  // Bird.
  const bx = 140;
  const by = 160;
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
  return d.toString();
}

export function dinoAndCactus(): string {
  const d = new Doc(W, H);
  d.add(rect(0, 0, W, H, 0, d.lin(C.white, C.mist, 0, 0, 0, 1)));
  d.add(circle(400, 70, 34, C.yellow, { opacity: 0.9 }));
  const cloud = (x: number, y: number) =>
    rect(x, y, 70, 16, 8, C.violet3, { opacity: 0.5 }) +
    rect(x + 18, y - 12, 36, 16, 8, C.violet3, { opacity: 0.5 });
  d.add(cloud(60, 70), cloud(250, 110));
  d.add(
    line('M0 262 H480', C.ink, 5),
    line('M30 280 h20 M140 288 h12 M260 278 h26 M380 286 h16', C.ink, 4, { opacity: 0.35 }),
  );
  // Blocky dinosaur, mid-stride.
  const v = C.violet;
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
      { transform: 'translate(90 104)' },
    ),
  );
  // Cactus.
  const t = C.teal;
  d.add(
    rect(332, 150, 34, 114, 16, t),
    rect(302, 180, 20, 48, 10, t),
    rect(302, 214, 40, 20, 10, t),
    rect(376, 166, 20, 44, 10, t),
    rect(356, 196, 40, 20, 10, t),
    line('M344 176 v10 M354 206 v10 M344 236 v10', '#2FB3A2', 4),
  );
  d.add(sparkle(200, 60, 10, C.pink));
  return d.toString();
}
