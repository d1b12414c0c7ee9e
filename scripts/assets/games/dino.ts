// Dino Run's sprite sheets, landscape layers and sounds: original pixel art drawn from simple
// shapes, outlined in one pass, and chiptune sounds synthesised from square, triangle and noise
// waves. Every sheet is one row of frames whose sizes the game's frame tables expect.
import { seededInts } from '../../../src/platform/game_kit/random.ts';
import type { GameFile } from '../game_files.ts';
import { clear, hex, PixelCanvas, type Rgba } from '../pixels.ts';
import { concat, mix, silence, tone, wav, type Samples } from '../sound.ts';

// ---------------------------------------------------------------------------------------------
// Drawing: shapes are filled with palette keys on a grid, then every empty cell that touches a
// filled one becomes outline. Details (eyes, mouths) go on after the outline.

type Key = string;

/**
 * A grid of palette keys stored row by row, where null means empty. Shapes overwrite what is under
 * them, so the order of calls decides what is in front. Colours come in only at paint, which is
 * how one pose can be drawn with different palettes.
 */
class Sketch {
  readonly cells: (Key | null)[];

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.cells = new Array<Key | null>(width * height).fill(null);
  }

  /**
   * Cells outside the grid read as empty, so outline can look at all four neighbours of a border
   * cell without its own bounds check.
   */
  at(x: number, y: number): Key | null {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return null;
    return this.cells[y * this.width + x] ?? null;
  }

  /**
   * Takes fractional positions and drops whatever falls outside, so shapes may run over the edge.
   * The check has to cover x by itself: with x equal to width, the index would land on the first
   * cell of the next row.
   */
  set(x: number, y: number, key: Key | null): void {
    x = Math.round(x);
    y = Math.round(y);
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    this.cells[y * this.width + x] = key;
  }

  rect(x: number, y: number, w: number, h: number, key: Key): void {
    for (let row = y; row < y + h; row++)
      for (let col = x; col < x + w; col++) this.set(col, row, key);
  }

  /**
   * Tests whole cell coordinates against the ellipse, so whole radii reach one cell further than a
   * diameter suggests: centre 11 with rx 5 fills columns 6 to 16, eleven cells. Both radii must be
   * above zero, since they are divisors.
   */
  ellipse(cx: number, cy: number, rx: number, ry: number, key: Key): void {
    for (let y = Math.floor(cy - ry); y <= Math.ceil(cy + ry); y++)
      for (let x = Math.floor(cx - rx); x <= Math.ceil(cx + rx); x++) {
        const dx = (x - cx) / rx;
        const dy = (y - cy) / ry;
        if (dx * dx + dy * dy <= 1) this.set(x, y, key);
      }
  }

  /** Filled polygon, by pixel centres. */
  polygon(points: readonly (readonly [number, number])[], key: Key): void {
    const ys = points.map((p) => p[1]);
    for (let y = Math.floor(Math.min(...ys)); y <= Math.ceil(Math.max(...ys)); y++) {
      // Each row is sampled through its middle. Every edge that crosses that line adds one x, and
      // the cells between the first and second crossing, the third and fourth, and so on are
      // filled.
      const py = y + 0.5;
      const xs: number[] = [];
      points.forEach(([x1, y1], i) => {
        const [x2, y2] = points[(i + 1) % points.length]!;
        // Both ends use the same <= test, so a corner lying exactly on the sample line is not
        // counted twice and the crossings stay paired. A level edge never passes the test, which
        // also keeps y2 - y1 from being zero in the division.
        if (y1 <= py !== y2 <= py) xs.push(x1 + ((py - y1) / (y2 - y1)) * (x2 - x1));
      });
      // The comparator is needed because the default sort compares numbers as text and would put
      // 10 before 9.
      xs.sort((a, b) => a - b);
      // A column is filled when its centre lies between the pair. Crossings at 2.2 and 5.8 give
      // ceil(1.7) = 2 to floor(5.3) = 5, so columns 2 to 5.
      for (let i = 0; i + 1 < xs.length; i += 2)
        for (let x = Math.ceil(xs[i]! - 0.5); x <= Math.floor(xs[i + 1]! - 0.5); x++)
          this.set(x, y, key);
    }
  }

  /** A thick line between two points. */
  line(x1: number, y1: number, x2: number, y2: number, key: Key, thickness = 1): void {
    // Two samples per cell along the longer axis leave no gaps. The minimum of 1 keeps a line of
    // no length from dividing by zero, and it still draws its dot.
    const steps = Math.max(1, Math.ceil(Math.max(Math.abs(x2 - x1), Math.abs(y2 - y1)) * 2));
    for (let i = 0; i <= steps; i++) {
      const x = x1 + ((x2 - x1) * i) / steps;
      const y = y1 + ((y2 - y1) * i) / steps;
      // The square is centred as well as whole cells allow. An odd thickness is even on both sides
      // (3 at x 9 covers 8 to 10); an even one leans right and down (2 at x 9 covers 9 and 10).
      this.rect(
        Math.round(x - (thickness - 1) / 2),
        Math.round(y - (thickness - 1) / 2),
        thickness,
        thickness,
        key,
      );
    }
  }

  /** Empty cells next to a filled one (not diagonally) become `key`. */
  outline(key: Key): void {
    // The edge is collected first and written afterwards. Writing during the scan would make each
    // new outline cell count as filled for the next one, and the outline would spread over the
    // empty space.
    const edge: number[] = [];
    for (let y = 0; y < this.height; y++)
      for (let x = 0; x < this.width; x++) {
        if (this.at(x, y) !== null) continue;
        if (this.at(x - 1, y) || this.at(x + 1, y) || this.at(x, y - 1) || this.at(x, y + 1))
          edge.push(y * this.width + x);
      }
    for (const i of edge) this.cells[i] = key;
  }

  /** Mirror image, for creatures drawn facing right that must face left. */
  flipped(): Sketch {
    // Column x moves to width - 1 - x in a new sketch, and this one stays as it was. In the
    // 36-wide pig frame the snout's last column, 33, ends up in column 2.
    const out = new Sketch(this.width, this.height);
    for (let y = 0; y < this.height; y++)
      for (let x = 0; x < this.width; x++) out.set(this.width - 1 - x, y, this.at(x, y));
    return out;
  }

  /**
   * Empty cells and keys missing from the palette are skipped, so the canvas keeps what it already
   * has there. ox and oy place the frame within a larger sheet.
   */
  paint(canvas: PixelCanvas, ox: number, oy: number, palette: Readonly<Record<Key, Rgba>>): void {
    for (let y = 0; y < this.height; y++)
      for (let x = 0; x < this.width; x++) {
        const key = this.at(x, y);
        const colour = key === null ? undefined : palette[key];
        if (colour) canvas.set(ox + x, oy + y, colour);
      }
  }
}

/**
 * Frame i starts at x = i * width. The width and height given here must match the size of the
 * sketches, or a wider frame would run into the next one.
 */
function strip(
  frames: readonly Sketch[],
  width: number,
  height: number,
  palette: Readonly<Record<Key, Rgba>>,
): PixelCanvas {
  const canvas = new PixelCanvas(width * frames.length, height);
  frames.forEach((frame, i) => frame.paint(canvas, i * width, 0, palette));
  return canvas;
}

// ---------------------------------------------------------------------------------------------
// The dinosaur: 24 × 24 frames, facing right, feet on the bottom row.

const dinoColours = {
  o: hex('#1e2a3a'),
  g: hex('#3fae9a'),
  d: hex('#2b8577'),
  l: hex('#7fdcc4'),
  b: hex('#f5e3b5'),
  w: hex('#ffffff'),
  k: hex('#10161f'),
  m: hex('#b8454a'),
} as const;

// Hit frames: the same shapes in hot colours.
const dinoHurtColours = {
  ...dinoColours,
  g: hex('#e4574f'),
  d: hex('#b23a3f'),
  l: hex('#ffb0a0'),
  b: hex('#ffe0d0'),
};

/**
 * Used for the middle hit frame, between two in dinoHurtColours, so the body flashes pale. The
 * spread has to come first: the keys after it replace the normal ones, while w, k and m stay.
 */
const dinoFlashColours = {
  ...dinoColours,
  o: hex('#7a2230'),
  g: hex('#fff4ec'),
  d: hex('#ffd2c4'),
  l: hex('#ffffff'),
  b: hex('#ffffff'),
};

interface Leg {
  /** Hip, where the leg leaves the body. */
  hx: number;
  /** Foot. */
  fx: number;
  /**
   * 23 is the bottom row of the frame; a smaller value lifts the foot off the ground.
   */
  fy: number;
}

interface DinoPose {
  /** Body lift (negative is up) and lean (positive is forward). */
  bob?: number;
  lean?: number;
  /**
   * Drawn first and in the darker green, so it reads as the leg on the far side.
   */
  back: Leg;
  front: Leg;
  blink?: boolean;
  hurt?: boolean;
  mouthOpen?: boolean;
  /** Speed streaks behind the dinosaur. */
  streaks?: number;
}

/**
 * Builds one frame from back to front: legs, tail, body, head, then the outline, then the face and
 * streaks. bob and lean are added to every body part, while the feet keep the position the pose
 * gives.
 */
function dinoFrame(pose: DinoPose): Sketch {
  const s = new Sketch(24, 24);
  const y = pose.bob ?? 0;
  const x = pose.lean ?? 0;
  // Legs first, so the body covers the hips.
  for (const [leg, key] of [
    [pose.back, 'd'],
    [pose.front, 'g'],
  ] as const) {
    // Only the hip follows bob and lean; the foot does not. When the body sinks or leans, the leg
    // changes length and slant and the foot stays planted.
    s.line(leg.hx + x, 17 + y, leg.fx, leg.fy - 1, key, 2);
    s.rect(leg.fx - 1, leg.fy, 3, 1, key);
  }
  // Tail, body, belly.
  s.polygon(
    [
      [7 + x, 11 + y],
      [8 + x, 17 + y],
      [1 + x, 12 + y],
    ],
    'g',
  );
  s.ellipse(11 + x, 14 + y, 5, 4, 'g');
  s.ellipse(13 + x, 15.5 + y, 2.5, 2.2, 'b');
  // Neck and head, with the snout forward.
  s.rect(13 + x, 7 + y, 4, 6, 'g');
  s.ellipse(17 + x, 5.5 + y, 4, 3, 'g');
  s.rect(17 + x, 4 + y, 4, 4, 'g');
  // Back ridge and a light cheek.
  s.set(8 + x, 10 + y, 'd');
  s.set(10 + x, 9 + y, 'd');
  s.set(12 + x, 8 + y, 'd');
  s.set(15 + x, 3 + y, 'l');
  s.set(16 + x, 3 + y, 'l');
  // Little arm.
  s.rect(16 + x, 12 + y, 2, 1, 'd');
  s.set(18 + x, 13 + y, 'd');
  // Must follow all body shapes and precede the face. Shapes added later get no outline of their
  // own, which is what the eye, mouth and speed streaks rely on.
  s.outline('o');
  // Eye and mouth.
  if (pose.hurt) {
    // Five cells form a cross in place of the eye. This case is tested first, so a pose with both
    // hurt and blink shows the cross.
    s.set(17 + x, 4 + y, 'k');
    s.set(19 + x, 4 + y, 'k');
    s.set(18 + x, 5 + y, 'k');
    s.set(17 + x, 6 + y, 'k');
    s.set(19 + x, 6 + y, 'k');
  } else if (pose.blink) {
    s.rect(17 + x, 5 + y, 3, 1, 'k');
  } else {
    // A white 2 by 2 eye whose right column is then darkened, so the dinosaur looks the way it
    // runs.
    s.rect(17 + x, 4 + y, 2, 2, 'w');
    s.set(18 + x, 5 + y, 'k');
    s.set(18 + x, 4 + y, 'k');
  }
  if (pose.mouthOpen) s.rect(18 + x, 8 + y, 3, 1, 'm');
  else s.rect(19 + x, 7 + y, 2, 1, 'o');
  // Streaks sit at the left edge, four rows apart, and alternate in length: with bob 0, three of
  // them are rows 9, 13 and 17 with widths 3, 2 and 3. They follow bob but not lean.
  for (let i = 0; i < (pose.streaks ?? 0); i++) s.rect(0, 9 + i * 4 + y, 3 - (i % 2), 1, 'l');
  return s;
}

/**
 * Each foot is directly under its hip. Poses spread this first and then add or replace single
 * fields.
 */
const standing: Pick<DinoPose, 'back' | 'front'> = {
  back: { hx: 9, fx: 9, fy: 23 },
  front: { hx: 13, fx: 13, fy: 23 },
};

// One stride: feet swing back and forth, the body rises as the legs pass.
const runLegs: [Leg, Leg, number][] = [
  [{ hx: 9, fx: 6, fy: 23 }, { hx: 13, fx: 16, fy: 23 }, 0],
  [{ hx: 9, fx: 8, fy: 22 }, { hx: 13, fx: 14, fy: 23 }, -1],
  [{ hx: 9, fx: 11, fy: 21 }, { hx: 13, fx: 11, fy: 23 }, -1],
  [{ hx: 9, fx: 13, fy: 23 }, { hx: 13, fx: 9, fy: 23 }, 0],
  [{ hx: 9, fx: 11, fy: 23 }, { hx: 13, fx: 11, fy: 22 }, -1],
  [{ hx: 9, fx: 8, fy: 23 }, { hx: 13, fx: 14, fy: 21 }, -1],
];

/**
 * The order of the add calls fixes the frame numbers: idle 0 to 3, run 4 to 9, kick 10 to 13, hit
 * 14 to 16, sprint 17 to 23, which makes 24 frames and a sheet 576 wide. Inserting a frame shifts
 * all those after it.
 */
function dinoSheet(): PixelCanvas {
  const frames: { sketch: Sketch; palette: Readonly<Record<Key, Rgba>> }[] = [];
  const add = (pose: DinoPose, palette: Readonly<Record<Key, Rgba>> = dinoColours) =>
    frames.push({ sketch: dinoFrame(pose), palette });
  // idle: 4
  add({ ...standing });
  // bob 1 lowers the body one row over still feet. The same pose is added twice, so the low point
  // of the breath lasts two frames.
  add({ ...standing, bob: 1 });
  add({ ...standing, bob: 1 });
  add({ ...standing, blink: true });
  // run: 6
  for (const [back, front, bob] of runLegs) add({ back, front, bob });
  // kick: 4
  add({ ...standing, lean: -1 });
  // The front foot goes out and up over these frames, from (13, 23) to (17, 20) and then (20, 18),
  // with the body leaning back until the last kick frame brings it down again.
  add({ back: { hx: 9, fx: 8, fy: 23 }, front: { hx: 13, fx: 17, fy: 20 }, lean: -1 });
  add({
    back: { hx: 9, fx: 7, fy: 23 },
    front: { hx: 13, fx: 20, fy: 18 },
    lean: -1,
    mouthOpen: true,
  });
  add({ back: { hx: 9, fx: 8, fy: 23 }, front: { hx: 13, fx: 16, fy: 21 } });
  // hit: 3
  add({ ...standing, hurt: true, mouthOpen: true }, dinoHurtColours);
  add({ ...standing, hurt: true, mouthOpen: true, bob: 1 }, dinoFlashColours);
  add({ ...standing, hurt: true }, dinoHurtColours);
  // sprint: 7
  const sprint: [Leg, Leg, number][] = [
    [{ hx: 9, fx: 4, fy: 23 }, { hx: 13, fx: 18, fy: 22 }, 0],
    [{ hx: 9, fx: 7, fy: 21 }, { hx: 13, fx: 16, fy: 23 }, -1],
    [{ hx: 9, fx: 10, fy: 20 }, { hx: 13, fx: 12, fy: 23 }, -1],
    [{ hx: 9, fx: 14, fy: 22 }, { hx: 13, fx: 8, fy: 23 }, 0],
    [{ hx: 9, fx: 17, fy: 23 }, { hx: 13, fx: 5, fy: 22 }, 0],
    [{ hx: 9, fx: 13, fy: 23 }, { hx: 13, fx: 9, fy: 20 }, -1],
    [{ hx: 9, fx: 8, fy: 23 }, { hx: 13, fx: 14, fy: 20 }, -1],
  ];
  sprint.forEach(([back, front, bob], i) =>
    add({ back, front, bob, lean: 1, mouthOpen: true, streaks: 2 + (i % 2) }),
  );
  const canvas = new PixelCanvas(24 * frames.length, 24);
  // Painted here and not through strip, because strip has one palette for the whole sheet and the
  // hit frames need their own.
  frames.forEach(({ sketch, palette }, i) => sketch.paint(canvas, i * 24, 0, palette));
  return canvas;
}

// ---------------------------------------------------------------------------------------------
// The enemies, all facing left (they come from the right). Drawn facing right, then mirrored.

const pigColours = {
  o: hex('#4a1f2e'),
  p: hex('#f08aa6'),
  d: hex('#d1607f'),
  l: hex('#ffc2d1'),
  n: hex('#e46f90'),
  w: hex('#ffffff'),
  k: hex('#1a0d12'),
  h: hex('#3b1522'),
};

/**
 * Expects i from 0 to 15. The phase makes two full turns over the 16 frames, so frames 8 to 15
 * repeat 0 to 7 and the last leads back into the first.
 */
function pigFrame(i: number): Sketch {
  const s = new Sketch(36, 30);
  // A 16-frame waddle: four steps, each in four phases.
  const phase = (i / 16) * Math.PI * 2 * 2;
  // The body moves twice per leg swing. For i = 0 to 3 the sine gives 0, 1, 0 and -1, which round
  // to a bob of 0, 1, 0 and -1.
  const bob = Math.round(Math.sin(phase * 2) * 0.8 - 0.2);
  const swing = Math.sin(phase) * 3;
  // Legs move in diagonal pairs: hips 9 and 25 go one way while 22 and 12 go the other. The two
  // darker legs come first, so the nearer ones cover them.
  const legs: [number, number, Key][] = [
    [9, -swing, 'd'],
    [22, swing, 'd'],
    [12, swing, 'p'],
    [25, -swing, 'p'],
  ];
  for (const [hx, dx, key] of legs) {
    // A foot swung forward by more than one cell is raised one row. In frame 2 the swing is 3, so
    // the legs at 12 and 22 are lifted.
    const lift = dx > 1 ? 1 : 0;
    s.line(hx, 22 + bob, hx + dx, 27 - lift, key, 3);
  }
  s.ellipse(17, 16 + bob, 11, 8, 'p');
  s.ellipse(17, 13 + bob, 8, 4, 'l');
  // Covers the lower part of the light ellipse again, so the light colour is left only along the
  // back.
  s.ellipse(17, 18 + bob, 10, 5, 'p');
  // Head forward, with its snout.
  s.ellipse(27, 13 + bob, 6, 6, 'p');
  s.rect(31, 13 + bob, 3, 4, 'n');
  // Ears and curly tail.
  s.polygon(
    [
      [24, 8 + bob],
      [27, 5 + bob],
      [27, 9 + bob],
    ],
    'd',
  );
  s.polygon(
    [
      [28, 8 + bob],
      [31, 5 + bob],
      [31, 9 + bob],
    ],
    'd',
  );
  s.set(5, 13 + bob, 'd');
  s.set(4, 12 + bob, 'd');
  s.set(4, 11 + bob, 'd');
  s.set(5, 10 + bob, 'd');
  s.outline('o');
  // Cross brow, eye, nostrils.
  s.rect(27, 10 + bob, 3, 1, 'h');
  s.set(30, 11 + bob, 'h');
  s.rect(28, 11 + bob, 2, 2, 'w');
  s.set(29, 12 + bob, 'k');
  s.set(32, 14 + bob, 'h');
  s.set(32, 16 + bob, 'h');
  // The pig is built with its snout to the right; mirroring comes last so the outline and face are
  // turned with the body.
  return s.flipped();
}

const batColours = {
  o: hex('#1b1030'),
  b: hex('#5b3f8c'),
  d: hex('#3e2a66'),
  m: hex('#8e6cc4'),
  w: hex('#ffe27a'),
  k: hex('#1b1030'),
  f: hex('#f4f1ff'),
};

// Wing tip heights through one flap, 7 frames.
const batWings = [-10, -6, -1, 4, 7, 2, -5];

/**
 * Expects i from 0 to 6, one entry of batWings per frame. A frame past the table would have no tip
 * height to draw from.
 */
function batFrame(i: number): Sketch {
  const s = new Sketch(46, 30);
  const tip = batWings[i]!;
  // The body moves against the wings. With the tips up at -10 the centre drops to row 16, and with
  // the tips down at 7 it rises to row 13.
  const cy = 14 - Math.round(tip / 6);
  // Wings: from the shoulder out to a tip, scalloped underneath.
  for (const side of [-1, 1]) {
    // The same points serve both wings, with side as the sign: shoulders at columns 19 and 27,
    // tips at 3 and 43.
    const sx = 23 + side * 4;
    const tx = 23 + side * 20;
    s.polygon(
      [
        [sx, cy - 3],
        [tx, cy + tip],
        [23 + side * 16, cy + tip * 0.4 + 4],
        [23 + side * 10, cy + 3],
        [sx, cy + 4],
      ],
      'b',
    );
    s.line(sx, cy - 2, tx, cy + tip, 'm', 1);
  }
  s.ellipse(23, cy + 1, 5, 6, 'd');
  s.ellipse(23, cy + 3, 3, 3, 'm');
  // Ears.
  s.polygon(
    [
      [19, cy - 4],
      [20, cy - 9],
      [22, cy - 5],
    ],
    'd',
  );
  s.polygon(
    [
      [24, cy - 5],
      [26, cy - 9],
      [27, cy - 4],
    ],
    'd',
  );
  s.outline('o');
  s.rect(20, cy - 2, 2, 2, 'w');
  s.rect(25, cy - 2, 2, 2, 'w');
  // Each pupil sits in the left column of its eye, so the bat already looks left and the frame is
  // returned without mirroring.
  s.set(20, cy - 1, 'k');
  s.set(25, cy - 1, 'k');
  s.set(22, cy + 2, 'f');
  s.set(24, cy + 2, 'f');
  return s;
}

const rhinoColours = {
  o: hex('#22262e'),
  r: hex('#8b93a3'),
  d: hex('#667084'),
  l: hex('#b7bfcc'),
  h: hex('#efe6cf'),
  w: hex('#ffffff'),
  k: hex('#11141a'),
  e: hex('#c95454'),
};

// Gallop: front and back legs reach and gather, six frames.
const rhinoGallop: [number, number, number][] = [
  [-4, 4, 0],
  [-2, 2, -1],
  [1, -1, -2],
  [4, -4, -1],
  [2, -2, 0],
  [-1, 1, -1],
];

/**
 * Expects i from 0 to 5. The row of rhinoGallop gives the swing of the back legs, the swing of the
 * front legs and the lift of the body.
 */
function rhinoFrame(i: number): Sketch {
  const s = new Sketch(52, 34);
  const [back, front, bob] = rhinoGallop[i]!;
  // The nearer legs take the opposite swing of the far ones, so the four feet do not move as one
  // block. Far legs are listed first to be covered.
  const legs: [number, number, Key][] = [
    [12, back, 'd'],
    [33, front, 'd'],
    [16, -back, 'r'],
    [37, -front, 'r'],
  ];
  // Feet end at the same height in every frame, whatever the bob. Thickness 4 around row 31 fills
  // rows 30 to 33, the last of the 34.
  for (const [hx, dx, key] of legs) s.line(hx, 24 + bob, hx + dx, 31, key, 4);
  s.ellipse(24, 18 + bob, 16, 9, 'r');
  s.ellipse(22, 14 + bob, 12, 4, 'l');
  s.ellipse(24, 22 + bob, 14, 5, 'r');
  // Head, low and forward, with two horns.
  s.ellipse(40, 19 + bob, 8, 6, 'r');
  s.rect(42, 18 + bob, 6, 6, 'r');
  s.polygon(
    [
      [44, 17 + bob],
      [50, 9 + bob],
      [48, 18 + bob],
    ],
    'h',
  );
  s.polygon(
    [
      [40, 14 + bob],
      [42, 10 + bob],
      [43, 15 + bob],
    ],
    'h',
  );
  s.polygon(
    [
      [35, 12 + bob],
      [36, 8 + bob],
      [38, 13 + bob],
    ],
    'd',
  );
  // Tail.
  s.line(8, 16 + bob, 5, 20 + bob, 'd', 1);
  s.outline('o');
  s.rect(39, 16 + bob, 2, 2, 'w');
  s.set(40, 17 + bob, 'k');
  s.rect(38, 15 + bob, 3, 1, 'e');
  s.set(47, 22 + bob, 'k');
  return s.flipped();
}

// ---------------------------------------------------------------------------------------------
// The landscape: six layers 180 high that repeat every LAYER_WIDTH, so the view can tile them.

const LAYER_WIDTH = 384;
const LAYER_HEIGHT = 180;
/**
 * The first full row of grass, which leaves 22 rows for grass and soil. Only the tufts in
 * groundLayer rise above it.
 */
const GROUND_Y = 158;

/** A smooth ridge that repeats across the layer: a sum of whole waves. */
function ridge(x: number, waves: readonly [count: number, amplitude: number, phase: number][]) {
  // Each count must be a whole number: at x = LAYER_WIDTH the wave has then made complete turns
  // and meets its value at 0. A count of 2.5 would leave a step where two tiles join.
  return waves.reduce(
    (sum, [count, amplitude, phase]) =>
      sum + amplitude * Math.sin((2 * Math.PI * count * x) / LAYER_WIDTH + phase),
    0,
  );
}

/**
 * An ordered dither pattern holding 0 to 15 once each. Its side of 4 divides LAYER_WIDTH, so the
 * pattern also continues across the seam.
 */
const BAYER = [
  [0, 8, 2, 10],
  [12, 4, 14, 6],
  [3, 11, 1, 9],
  [15, 7, 13, 5],
];

/** The sky: bands from deep blue to a warm horizon, dithered where they meet. */
function skyLayer(): PixelCanvas {
  const stops = ['#2b3a67', '#3f5a8c', '#5f7fb0', '#8fa8cc', '#c5c9d6', '#f2d3b0'].map(hex);
  const canvas = new PixelCanvas(LAYER_WIDTH, LAYER_HEIGHT);
  const bands = stops.length - 1;
  for (let y = 0; y < LAYER_HEIGHT; y++) {
    // Runs from 0 on the top row to 5 on the bottom one: the whole part picks the band and the
    // rest is the position within it.
    const t = (y / (LAYER_HEIGHT - 1)) * bands;
    // On the last row t is exactly 5. Without the limit the band would be 5 and stops[band + 1]
    // would not exist.
    const band = Math.min(bands - 1, Math.floor(t));
    const within = t - band;
    for (let x = 0; x < LAYER_WIDTH; x++) {
      // Thresholds lie strictly between 0 and 1, so a blend of 0 changes no cell and a blend of 1
      // changes all. In row 100, t is 2.79 and blend 0.38; the thresholds 0.03, 0.53, 0.16 and
      // 0.66 then let two cells in four take the next colour.
      const threshold = (BAYER[y % 4]![x % 4]! + 0.5) / 16;
      // Each band dithers into the next over its last third.
      const blend = Math.max(0, (within - 2 / 3) * 3);
      const colour = blend > threshold ? stops[band + 1]! : stops[band]!;
      canvas.set(x, y, colour);
    }
  }
  // A few stars high up.
  const random = seededInts(7);
  for (let i = 0; i < 40; i++) {
    const x = random(LAYER_WIDTH);
    const y = random(50);
    canvas.set(x, y, i % 5 === 0 ? hex('#ffffff') : hex('#c8d4f0'));
  }
  return canvas;
}

/** A low sun and slow clouds. */
function cloudLayer(): PixelCanvas {
  const s = new Sketch(LAYER_WIDTH, LAYER_HEIGHT);
  s.ellipse(300, 72, 16, 16, 's');
  s.ellipse(300, 72, 12, 12, 'u');
  const clouds: [number, number, number][] = [
    [40, 46, 1],
    [150, 30, 0.8],
    [250, 60, 1.2],
    [340, 38, 0.9],
  ];
  // Each cloud is drawn three times, one layer width apart, so one that crossed an edge would come
  // in again at the other. Sketch.set drops the cells outside the layer.
  for (const [x0, cy, size] of clouds.flatMap(([x, y, size]) =>
    [-LAYER_WIDTH, 0, LAYER_WIDTH].map((shift) => [x + shift, y, size] as const),
  )) {
    const cx = x0;
    for (const [dx, dy, r] of [
      [0, 0, 9],
      [-11, 4, 7],
      [11, 3, 8],
      [-20, 7, 5],
      [20, 7, 5],
    ] as const) {
      // Puffs are flattened: at size 1 the middle one has radii of 13.5 and 7.2.
      s.ellipse(cx + dx * size, cy + dy * size, r * size * 1.5, r * size * 0.8, 'c');
    }
    s.rect(Math.round(cx - 24 * size), Math.round(cy + 7 * size), Math.round(48 * size), 2, 'c');
    s.ellipse(cx - 2, cy - 2 * size, 7 * size, 3 * size, 'w');
  }
  const canvas = new PixelCanvas(LAYER_WIDTH, LAYER_HEIGHT);
  s.paint(canvas, 0, 0, {
    s: hex('#f7c98b'),
    u: hex('#ffe8b0'),
    c: hex('#e8e4ef'),
    w: hex('#ffffff'),
  });
  return canvas;
}

/**
 * Fills each column from top(x) down to the bottom, then lays edgeLight rows of the light colour
 * over its upper end. For a seamless layer, top must repeat every LAYER_WIDTH.
 */
function hillsLayer(
  top: (x: number) => number,
  body: Rgba,
  light: Rgba,
  edgeLight = 2,
): PixelCanvas {
  const canvas = new PixelCanvas(LAYER_WIDTH, LAYER_HEIGHT);
  for (let x = 0; x < LAYER_WIDTH; x++) {
    const y0 = Math.round(top(x));
    for (let y = Math.max(0, y0); y < LAYER_HEIGHT; y++) canvas.set(x, y, body);
    for (let y = y0; y < y0 + edgeLight; y++) canvas.set(x, y, light);
  }
  return canvas;
}

/** Far mountains with snowy peaks. */
function mountainLayer(): PixelCanvas {
  // Smaller values are higher on the picture. Subtracting the absolute value of a wave raises the
  // line by up to 14 rows and leaves sharp notches where that wave crosses zero, so the result
  // looks like rock and not like rolling hills.
  const top = (x: number) =>
    92 +
    ridge(x, [
      [2, 16, 0.4],
      [5, 9, 1.7],
      [9, 4, 0.2],
    ]) -
    Math.abs(ridge(x, [[3, 14, 2.1]]));
  const canvas = hillsLayer(top, hex('#7d86b5'), hex('#a9b0d6'));
  for (let x = 0; x < LAYER_WIDTH; x++) {
    const y0 = Math.round(top(x));
    // Only columns whose ridge is above row 76 get snow, four rows of it: a ridge at 60 is white
    // from 60 to 63. It is painted after hillsLayer because it replaces the light edge.
    if (y0 < 76) for (let y = y0; y < Math.min(y0 + 4, 80); y++) canvas.set(x, y, hex('#eef0fb'));
  }
  return canvas;
}

function hillLayer(): PixelCanvas {
  return hillsLayer(
    (x) =>
      118 +
      ridge(x, [
        [3, 7, 1.1],
        [7, 3, 0.3],
      ]),
    hex('#4f7f7a'),
    hex('#6fa394'),
  );
}

/** A line of pines in front of the hills. */
function forestLayer(): PixelCanvas {
  const s = new Sketch(LAYER_WIDTH, LAYER_HEIGHT);
  const base = (x: number) => 140 + ridge(x, [[4, 3, 0.8]]);
  // The height runs far past the bottom on purpose; set drops the excess, so no column needs its
  // own height.
  for (let x = 0; x < LAYER_WIDTH; x++) s.rect(x, Math.round(base(x)), 1, LAYER_HEIGHT, 'g');
  const random = seededInts(11);
  for (let tree = 0; tree < 24; tree++) {
    const cx = tree * 16 + random(7);
    const height = 20 + random(13);
    // Two rows below the ridge line at the trunk. The ridge falls by at most about 1.4 rows over
    // the tree's half width of 7, so no gap opens under its lower corners.
    const foot = Math.round(base(cx)) + 2;
    // A tree at x 2 reaches to -5; its copy at 386 supplies the missing part from column 379 on,
    // so trees are not cut at the seam.
    for (const shift of [-LAYER_WIDTH, 0, LAYER_WIDTH]) {
      const x = cx + shift;
      s.polygon(
        [
          [x, foot - height],
          [x + 7, foot],
          [x - 7, foot],
        ],
        'g',
      );
      s.polygon(
        [
          [x, foot - height],
          [x + 2, foot - height * 0.45],
          [x - 1, foot - height * 0.3],
        ],
        'l',
      );
    }
  }
  const canvas = new PixelCanvas(LAYER_WIDTH, LAYER_HEIGHT);
  s.paint(canvas, 0, 0, { g: hex('#2f5a4f'), l: hex('#3f7264') });
  return canvas;
}

/** The ground the dinosaur runs on: grass from y 158, soil and stones below. */
function groundLayer(): PixelCanvas {
  const canvas = new PixelCanvas(LAYER_WIDTH, LAYER_HEIGHT, clear);
  const grass = hex('#6ab04c');
  const grassDark = hex('#4d8a3a');
  const soil = hex('#8a5a3b');
  const soilDark = hex('#6d452e');
  const stone = hex('#b59a7c');
  canvas.fillRect(0, GROUND_Y, LAYER_WIDTH, 4, grass);
  canvas.fillRect(0, GROUND_Y + 4, LAYER_WIDTH, 1, grassDark);
  // Soil fills what is left: 180 - 158 - 5 = 17 rows, from 163 to the bottom.
  canvas.fillRect(0, GROUND_Y + 5, LAYER_WIDTH, LAYER_HEIGHT - GROUND_Y - 5, soil);
  const random = seededInts(5);
  // Tufts above the line, dips of dark grass, stones in the soil.
  for (let x = 0; x < LAYER_WIDTH; x += 3) {
    // One draw decides the whole column. A 0 also passes r < 3, so the second row of a tall tuft
    // always has grass beneath it.
    const r = random(10);
    if (r < 3) canvas.set(x, GROUND_Y - 1, grass);
    if (r === 0) canvas.set(x, GROUND_Y - 2, grass);
    if (r === 5) canvas.set(x + 1, GROUND_Y + 5, grassDark);
  }
  for (let i = 0; i < 60; i++) {
    const x = random(LAYER_WIDTH);
    const y = GROUND_Y + 7 + random(LAYER_HEIGHT - GROUND_Y - 8);
    const big = random(3) === 0;
    canvas.set(x, y, big ? stone : soilDark);
    // Stones are two cells wide. The remainder puts the second cell of a stone in the last column
    // into column 0, where the next tile continues it.
    if (big) canvas.set((x + 1) % LAYER_WIDTH, y, stone);
  }
  return canvas;
}

// ---------------------------------------------------------------------------------------------
// Sounds. The music is a four-bar loop (C, A minor, F, G) at 150 beats a minute: a square-wave
// tune, a triangle bass and noise drums. Mono 16-bit at 11 025 Hz keeps it near 140 kB.

const MUSIC_RATE = 11025;
/**
 * Seconds per beat, 0.4.
 */
const BEAT = 60 / 150;

/**
 * Equal temperament around note 69 at 440 Hz: 12 steps up double the frequency, and note 72 gives
 * about 523 Hz.
 */
function midi(note: number): number {
  return 440 * Math.pow(2, (note - 69) / 12);
}

// Note numbers, one per eighth; 0 is a rest.
const C5 = 72;
const tune = [
  [C5 + 4, C5 + 7, C5 + 12, C5 + 7, C5 + 4, C5 + 7, C5 + 9, C5 + 7],
  [C5 + 4, C5 + 9, C5 + 12, C5 + 9, C5 + 4, C5, C5 + 2, C5 + 4],
  [C5 + 5, C5 + 9, C5 + 12, C5 + 9, C5 + 5, C5 + 9, C5 + 7, C5 + 5],
  [C5 + 2, C5 + 7, C5 + 11, C5 + 7, C5 + 2, 0, C5 - 1, C5 + 2],
];
/**
 * One root per bar of tune, matched by index, so a bar added to one list needs its partner here.
 */
const bassRoots = [48, 45, 41, 43];

/**
 * Collects every note and drum hit with its start time in seconds and lets mix lay them over each
 * other, so the order in which parts are pushed carries no timing.
 */
function music(): Samples {
  // The same rate has to reach tone, mix and the wav call in dinoFiles; a different one there
  // would change the speed and pitch of the loop.
  const rate = MUSIC_RATE;
  const eighth = BEAT / 2;
  const parts: { at: number; samples: Samples }[] = [];
  tune.forEach((bar, b) => {
    const barStart = b * 4 * BEAT;
    bar.forEach((note, i) => {
      // Without this a rest would go through midi(0) and sound as a tone of about 8 Hz.
      if (note === 0) return;
      parts.push({
        at: barStart + i * eighth,
        samples: tone(
          {
            wave: 'square',
            from: midi(note),
            seconds: eighth * 0.9,
            volume: 0.16,
            duty: 0.25,
            release: 0.05,
          },
          rate,
        ),
      });
    });
    const root = bassRoots[b]!;
    // Eight eighths that alternate between the root and the octave above it.
    for (let i = 0; i < 8; i++) {
      parts.push({
        at: barStart + i * eighth,
        samples: tone(
          {
            wave: 'triangle',
            from: midi(i % 2 === 0 ? root : root + 12),
            seconds: eighth * 0.85,
            volume: 0.3,
            release: 0.03,
          },
          rate,
        ),
      });
    }
    for (let beat = 0; beat < 4; beat++) {
      const at = barStart + beat * BEAT;
      // Beats 0 and 2 get a low sine that falls from 140 to 45, beats 1 and 3 a burst of noise;
      // the short noise tick below follows half a beat after each.
      if (beat % 2 === 0) {
        parts.push({
          at,
          samples: tone({ wave: 'sine', from: 140, to: 45, seconds: 0.12, volume: 0.45 }, rate),
        });
      } else {
        parts.push({
          at,
          samples: tone(
            { wave: 'noise', from: 4000, seconds: 0.1, volume: 0.16, seed: 3 + beat },
            rate,
          ),
        });
      }
      parts.push({
        at: at + eighth,
        samples: tone({ wave: 'noise', from: 9000, seconds: 0.03, volume: 0.07, seed: 9 }, rate),
      });
    }
  });
  // Exactly four bars, so the loop joins without a gap.
  const length = Math.round(16 * BEAT * rate);
  const out = new Float32Array(length);
  // The new array has exactly 70560 samples (16 * 0.4 * 11025). subarray cuts a longer mix, which
  // set would otherwise reject, and a shorter one leaves zeros, thus silence, at the end.
  out.set(mix(parts, rate).subarray(0, length));
  return out;
}

function jumpSound(): Samples {
  return concat(
    tone({
      wave: 'square',
      from: 330,
      to: 880,
      seconds: 0.12,
      volume: 0.3,
      duty: 0.25,
      release: 0.03,
    }),
    silence(0.01),
  );
}

function hurtSound(): Samples {
  return mix([
    {
      samples: tone({
        wave: 'noise',
        from: 2500,
        to: 600,
        seconds: 0.2,
        volume: 0.35,
        seed: 17,
        release: 0.08,
      }),
    },
    {
      samples: tone({
        wave: 'square',
        from: 420,
        to: 110,
        seconds: 0.24,
        volume: 0.25,
        duty: 0.5,
        release: 0.06,
      }),
    },
  ]);
}

/**
 * Nothing is drawn or synthesised when the list is made; each build does its work when called.
 */
export const dinoFiles: GameFile[] = [
  {
    path: 'assets/images/DinoSprites - tard.png',
    build: () => dinoSheet().toPng(),
  },
  {
    path: 'assets/images/AngryPig/Walk (36x30).png',
    // The 16 frames must agree with the i / 16 in pigFrame, or the walk would not close into a
    // loop.
    build: () =>
      strip(
        Array.from({ length: 16 }, (_, i) => pigFrame(i)),
        36,
        30,
        pigColours,
      ).toPng(),
  },
  {
    path: 'assets/images/Bat/Flying (46x30).png',
    build: () =>
      strip(
        Array.from({ length: 7 }, (_, i) => batFrame(i)),
        46,
        30,
        batColours,
      ).toPng(),
  },
  {
    path: 'assets/images/Rino/Run (52x34).png',
    // One frame per row of rhinoGallop; asking for a seventh would fail when its missing row is
    // unpacked.
    build: () =>
      strip(
        Array.from({ length: 6 }, (_, i) => rhinoFrame(i)),
        52,
        34,
        rhinoColours,
      ).toPng(),
  },
  { path: 'assets/images/parallax/plx-1.png', build: () => skyLayer().toPng() },
  { path: 'assets/images/parallax/plx-2.png', build: () => cloudLayer().toPng() },
  { path: 'assets/images/parallax/plx-3.png', build: () => mountainLayer().toPng() },
  { path: 'assets/images/parallax/plx-4.png', build: () => hillLayer().toPng() },
  { path: 'assets/images/parallax/plx-5.png', build: () => forestLayer().toPng() },
  { path: 'assets/images/parallax/plx-6.png', build: () => groundLayer().toPng() },
  { path: 'assets/audio/8BitPlatformerLoop.wav', build: () => wav(music(), MUSIC_RATE) },
  { path: 'assets/audio/hurt7.wav', build: () => wav(hurtSound()) },
  { path: 'assets/audio/jump14.wav', build: () => wav(jumpSound()) },
];
