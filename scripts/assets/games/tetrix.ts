// Tetrix's files: the LCD sprite sheet (digits, colon, pause and sound marks, four dragon poses)
// at the places the game cuts them from, and six short synthesised effects.
import {
  colonSprite,
  digitSprite,
  dragonSprite,
  pauseSprite,
  sheetSize,
  soundSprite,
  type Sprite,
} from '../../../src/screens/tetrix/material/sprites.ts';
import type { GameFile } from '../game_files.ts';
import { hex, PixelCanvas, type Rgba } from '../pixels.ts';
import { concat, mix, mp3, silence, tone, type Samples } from '../sound.ts';

// LCD ink on a transparent sheet: the game draws it over its green screen. Unlit marks keep a
// faint ghost, as segments of a real LCD do.
const ink = hex('#0d1208e6');
const ghost = hex('#0d120822');

/** A small monochrome drawing board in whole cells. */
class Cells {
  readonly on: boolean[];

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.on = Array<boolean>(width * height).fill(false);
  }

  set(x: number, y: number, value = true): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    this.on[y * this.width + x] = value;
  }

  at(x: number, y: number): boolean {
    return this.on[y * this.width + x] ?? false;
  }

  /** Every cell whose centre passes `inside`. */
  fill(inside: (x: number, y: number) => boolean, value = true): void {
    for (let y = 0; y < this.height; y += 1)
      for (let x = 0; x < this.width; x += 1) if (inside(x + 0.5, y + 0.5)) this.set(x, y, value);
  }

  rect(x: number, y: number, w: number, h: number, value = true): void {
    this.fill((px, py) => px > x && px < x + w && py > y && py < y + h, value);
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, value = true): void {
    this.fill((px, py) => ((px - cx) / rx) ** 2 + ((py - cy) / ry) ** 2 <= 1, value);
  }

  polygon(points: readonly (readonly [number, number])[], value = true): void {
    this.fill((px, py) => {
      let inside = false;
      for (let i = 0, j = points.length - 1; i < points.length; j = i, i += 1) {
        const [xi, yi] = points[i]!;
        const [xj, yj] = points[j]!;
        if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) inside = !inside;
      }
      return inside;
    }, value);
  }

  line(x0: number, y0: number, x1: number, y1: number, value = true): void {
    const steps = Math.max(Math.abs(x1 - x0), Math.abs(y1 - y0));
    for (let s = 0; s <= steps; s += 1) {
      const t = steps === 0 ? 0 : s / steps;
      this.set(Math.round(x0 + (x1 - x0) * t), Math.round(y0 + (y1 - y0) * t), value);
    }
  }

  /** Draws the lit cells at (left, top), each `scale` pixels square. */
  paint(canvas: PixelCanvas, left: number, top: number, colour: Rgba, scale = 1): void {
    for (let y = 0; y < this.height; y += 1)
      for (let x = 0; x < this.width; x += 1)
        if (this.at(x, y)) canvas.fillRect(left + x * scale, top + y * scale, scale, scale, colour);
  }
}

/** Checks that a drawing is exactly the size its sprite is cut at. */
function fits(sprite: Sprite, cells: Cells, scale = 1): void {
  if (cells.width * scale !== sprite.source.width || cells.height * scale !== sprite.source.height)
    throw new Error(`drawing ${cells.width}×${cells.height} does not fill its sprite`);
}

// Seven-segment digits in a 14 × 24 cell: a to g as on any calculator, each a three-cell-thick
// bar with pointed ends, a gap at every corner and a margin on both sides.
type Segment = 'a' | 'b' | 'c' | 'd' | 'e' | 'f' | 'g';

function segment(name: Segment): Cells {
  const cells = new Cells(14, 24);
  const across = (y: number) => {
    cells.rect(4, y, 6, 1);
    cells.rect(5, y - 1, 4, 1);
    cells.rect(5, y + 1, 4, 1);
  };
  const down = (x: number, top: number, bottom: number) => {
    cells.rect(x, top, 1, bottom - top + 1);
    cells.rect(x - 1, top + 1, 1, bottom - top - 1);
    cells.rect(x + 1, top + 1, 1, bottom - top - 1);
  };
  const place: Record<Segment, () => void> = {
    a: () => across(1),
    g: () => across(11),
    d: () => across(22),
    f: () => down(3, 2, 10),
    b: () => down(10, 2, 10),
    e: () => down(3, 12, 21),
    c: () => down(10, 12, 21),
  };
  place[name]();
  return cells;
}

const segmentsOf: readonly string[] = [
  'abcdef',
  'bc',
  'abdeg',
  'abcdg',
  'bcfg',
  'acdfg',
  'acdefg',
  'abc',
  'abcdefg',
  'abcdfg',
];

function drawDigit(canvas: PixelCanvas, digit: number): void {
  const sprite = digitSprite(digit);
  for (const name of 'abcdefg' as Iterable<Segment>) {
    const cells = segment(name);
    fits(sprite, cells);
    const lit = segmentsOf[digit]!.includes(name);
    cells.paint(canvas, sprite.offset.left, sprite.offset.top, lit ? ink : ghost);
  }
}

function drawColon(canvas: PixelCanvas, lit: boolean): void {
  const sprite = colonSprite(lit);
  const cells = new Cells(14, 24);
  cells.rect(5, 6, 3, 3);
  cells.rect(5, 15, 3, 3);
  fits(sprite, cells);
  cells.paint(canvas, sprite.offset.left, sprite.offset.top, lit ? ink : ghost);
}

function drawPause(canvas: PixelCanvas, lit: boolean): void {
  const sprite = pauseSprite(lit);
  const cells = new Cells(20, 18);
  cells.rect(5, 3, 4, 12);
  cells.rect(11, 3, 4, 12);
  fits(sprite, cells);
  cells.paint(canvas, sprite.offset.left, sprite.offset.top, lit ? ink : ghost);
}

/** Set (muted): the speaker with a cross. Clear: the speaker with its sound waves. */
function drawSound(canvas: PixelCanvas, muted: boolean): void {
  const sprite = soundSprite(muted);
  const speaker = new Cells(25, 21);
  speaker.rect(2, 7, 4, 7);
  speaker.polygon([
    [6, 7],
    [12, 2],
    [12, 19],
    [6, 14],
  ]);
  const waves = new Cells(25, 21);
  for (const [radius, width] of [
    [5, 2],
    [9.5, 2],
  ] as const) {
    waves.fill((x, y) => {
      const d = Math.hypot(x - 10, y - 10.5);
      return x > 13 && d >= radius && d < radius + width && Math.abs(y - 10.5) < radius * 0.75;
    });
  }
  const cross = new Cells(25, 21);
  cross.line(15, 6, 22, 14);
  cross.line(16, 6, 23, 14);
  cross.line(22, 6, 15, 14);
  cross.line(23, 6, 16, 14);
  for (const cells of [speaker, waves, cross]) fits(sprite, cells);
  const { left, top } = sprite.offset;
  speaker.paint(canvas, left, top, ink);
  waves.paint(canvas, left, top, muted ? ghost : ink);
  cross.paint(canvas, left, top, muted ? ink : ghost);
}

/**
 * The idle screen's little dragon, 40 × 43 cells at two pixels each. Poses 0 and 1 breathe
 * (wing down, wing up); poses 2 and 3 open the mouth and puff fire, small then big.
 */
function dragon(pose: number): Cells {
  const d = new Cells(40, 43);
  const wingUp = pose === 1;
  const mouthOpen = pose >= 2;

  // Wing, behind everything: an outline with one rib, folded or raised.
  const wing = wingUp
    ? {
        outer: [
          [9, 22],
          [1, 2],
          [15, 16],
        ] as const,
        inner: [
          [9.5, 18.5],
          [4, 7],
          [12.5, 15.5],
        ] as const,
        rib: [3, 5, 10, 20] as const,
      }
    : {
        outer: [
          [9, 23],
          [2, 9],
          [15, 17],
        ] as const,
        inner: [
          [9.5, 19.5],
          [5, 12],
          [12.5, 17],
        ] as const,
        rib: [4, 11, 9, 21] as const,
      };
  d.polygon(wing.outer);
  d.polygon(wing.inner, false);
  const [x0, y0, x1, y1] = wing.rib;
  d.line(x0, y0, x1, y1);

  // Tail, curling up behind, with its spade tip.
  d.polygon([
    [9, 27],
    [4, 28],
    [1, 24],
    [1, 19],
    [3, 19],
    [4, 24],
    [7, 25],
    [10, 33],
  ]);
  d.polygon([
    [0, 14],
    [5, 18],
    [0, 21],
  ]);

  // Body, arm, legs and feet.
  d.ellipse(16, 30, 9, 9);
  d.ellipse(25, 27, 3, 2);
  d.set(28, 28);
  d.rect(10, 36, 5, 5);
  d.rect(19, 36, 5, 5);
  d.ellipse(12, 41, 4, 2);
  d.ellipse(22, 41, 4, 2);
  d.rect(15, 38, 4, 5, false);
  // Belly: a plate with its seams.
  d.ellipse(19, 31, 5, 6, false);
  d.ellipse(19, 31, 4, 5);
  d.fill((x, y) => [29, 32, 35].includes(Math.floor(y)) && ((x - 19) / 4) ** 2 < 1, false);

  // Head with its snout, eye, nostril and horns.
  d.ellipse(22, 12, 8.5, 8);
  d.ellipse(30, 15, 5, 4);
  d.ellipse(24, 10, 2.5, 3, false);
  d.ellipse(25, 10.5, 1.1, 1.6);
  d.set(33, 13, false);
  d.polygon([
    [15, 8],
    [12, 1],
    [19, 5],
  ]);
  d.polygon([
    [20, 5],
    [21, -1],
    [24, 4],
  ]);
  // Spikes down the back of the neck.
  for (const [x, y] of [
    [13, 16],
    [11, 20],
  ] as const)
    d.polygon([
      [x + 2, y - 1],
      [x - 2, y + 1],
      [x + 2, y + 3],
    ]);

  // Mouth, and the fire it breathes.
  if (mouthOpen) {
    d.polygon(
      [
        [25, 15.5],
        [38, 11],
        [38, 23],
        [26, 17.5],
      ],
      false,
    );
    d.polygon([
      [26, 17.5],
      [33, 20],
      [32, 22],
      [25, 20],
    ]);
  } else {
    d.line(27, 17, 34, 17, false);
  }
  if (pose === 2) {
    d.ellipse(37, 16.5, 1.6, 1.6);
  } else if (pose === 3) {
    d.ellipse(37, 16.5, 2.6, 2.6);
    d.ellipse(39.5, 12.5, 1.3, 1.3);
    d.ellipse(39.5, 20.5, 1.3, 1.3);
  }
  return d;
}

function drawDragon(canvas: PixelCanvas, pose: number): void {
  const sprite = dragonSprite(pose);
  const cells = dragon(pose);
  fits(sprite, cells, 2);
  cells.paint(canvas, sprite.offset.left, sprite.offset.top, ink, 2);
}

export function materialSheet(): PixelCanvas {
  const canvas = new PixelCanvas(sheetSize.width, sheetSize.height);
  for (let digit = 0; digit <= 9; digit += 1) drawDigit(canvas, digit);
  for (const lit of [true, false]) {
    drawColon(canvas, lit);
    drawPause(canvas, lit);
    drawSound(canvas, lit);
  }
  for (let pose = 0; pose < 4; pose += 1) drawDragon(canvas, pose);
  return canvas;
}

// Sounds: bright square-wave beeps, as a handheld game makes.
const RATE = 44100; // a shorter encoder delay than 22 050 Hz, so the short clicks come at once

const beep = (from: number, seconds: number, extra: Partial<Parameters<typeof tone>[0]> = {}) =>
  tone({ wave: 'square', from, seconds, volume: 0.35, release: 0.01, ...extra }, RATE);

function melody(notes: readonly (readonly [frequency: number, seconds: number])[]): Samples {
  return concat(...notes.map(([f, s]) => (f === 0 ? silence(s, RATE) : beep(f, s * 0.9))));
}

export const tetrixSounds: Record<string, () => Samples> = {
  'move.mp3': () => beep(1320, 0.035, { volume: 0.25 }),
  'rotate.mp3': () => concat(beep(880, 0.03), beep(1320, 0.04)),
  'drop.mp3': () =>
    mix(
      [
        {
          samples: tone({ wave: 'triangle', from: 220, to: 55, seconds: 0.16, volume: 0.8 }, RATE),
        },
        { samples: tone({ wave: 'noise', from: 2500, to: 400, seconds: 0.07, volume: 0.3 }, RATE) },
      ],
      RATE,
    ),
  'clean.mp3': () =>
    melody([
      [523, 0.06],
      [659, 0.06],
      [784, 0.06],
      [1047, 0.06],
      [1319, 0.14],
    ]),
  'explosion.mp3': () =>
    mix(
      [
        {
          samples: tone(
            { wave: 'noise', from: 3000, to: 150, seconds: 0.7, volume: 0.6, release: 0.5 },
            RATE,
          ),
        },
        {
          samples: tone(
            { wave: 'saw', from: 110, to: 40, seconds: 0.5, volume: 0.35, release: 0.3 },
            RATE,
          ),
        },
      ],
      RATE,
    ),
  'start.mp3': () =>
    melody([
      [392, 0.1],
      [523, 0.1],
      [659, 0.1],
      [784, 0.2],
      [0, 0.05],
      [659, 0.1],
      [784, 0.35],
    ]),
};

export const tetrixFiles: GameFile[] = [
  { path: 'assets/material.png', build: () => materialSheet().toPng() },
  ...Object.entries(tetrixSounds).map(([name, make]) => ({
    path: `assets/audios/${name}`,
    build: () => mp3(make(), RATE, 48),
  })),
];
