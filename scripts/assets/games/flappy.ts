// The bird game's pictures and sounds: pixel art drawn here, sounds synthesised. The game view
// stretches most pictures to the sizes it needs, so they are drawn small.
import type { GameFile } from '../game_files.ts';
import { jpeg } from '../jpeg.ts';
import { hex, PixelCanvas, type Rgba } from '../pixels.ts';
import { mix, tone, wav } from '../sound.ts';

const P = {
  outline: hex('#3a2a4a'),
  sky: hex('#4ec0ca'),
  skyLow: hex('#6fd0d8'),
  skyHorizon: hex('#8fdde2'),
  cloud: hex('#ffffff'),
  cloudShade: hex('#def4f6'),
  city: hex('#a9e3e6'),
  cityWindow: hex('#c9f0f2'),
  bush: hex('#5dc98a'),
  bushShade: hex('#47b578'),
  grass: hex('#8e79f2'),
  grassDark: hex('#7a63ec'),
  grassEdge: hex('#b3a4f7'),
  soil: hex('#e8d9a8'),
  soilDot: hex('#d9c68e'),
  pipe: hex('#3cc4b4'),
  pipeLight: hex('#7fe3d6'),
  pipeDark: hex('#2a9d90'),
  pipeEdge: hex('#1f6f66'),
  yellow: hex('#ffc94a'),
  yellowLight: hex('#ffe590'),
  yellowDark: hex('#f2a93b'),
  wing: hex('#ff9f43'),
  beak: hex('#ff6f91'),
  beakDark: hex('#d9466b'),
  white: hex('#ffffff'),
  pupil: hex('#2b2b3a'),
  title: hex('#ffb13b'),
  titleLight: hex('#ffe08a'),
  titleDark: hex('#e07a1f'),
  red: hex('#ff5a5f'),
  redLight: hex('#ff9a9d'),
  redDark: hex('#c73a40'),
  sun: hex('#fff3b0'),
} satisfies Record<string, Rgba>;

// ---- Scenery -------------------------------------------------------------------------------

/** A row of round cloud tops along `baseY`, filled down to `bottom`. */
function clouds(canvas: PixelCanvas, baseY: number, bottom: number, seed: number): void {
  // `seed` slides the whole row left: with seed 11 the first puff, 14 wide, starts at -11 and
  // shows just its last three columns.
  const sizes = [14, 20, 11, 17, 24, 13];
  let start = -seed;
  for (let i = 0; start < canvas.width; i += 1) {
    const width = sizes[i % sizes.length]!;
    for (let x = Math.max(0, start); x < Math.min(canvas.width, start + width); x += 1) {
      // Maps the column's centre to between -1 and 1, so the square root stays real. For width 14
      // the first column gives u ≈ -0.93 and a rise of 2 pixels, the eighth u ≈ 0.07 and a rise of
      // 6. `start` stays unclipped here, so a puff cut by the left edge keeps its shape.
      const u = (2 * (x - start) + 1) / width - 1;
      const top = baseY - Math.round((width / 2) * Math.sqrt(1 - u * u) * 0.8);
      canvas.fillRect(x, top, 1, bottom - top, P.cloud);
      canvas.set(x, top, P.cloudShade);
    }
    // Neighbours overlap by four columns, so no gap opens between them, and where they overlap the
    // higher top wins. Widths must stay above 4 or the loop would not advance.
    start += width - 4;
  }
}

/**
 * Buildings stand wall to wall with their bases on `groundY`. Both lists have ten entries, so each
 * width keeps its height and the skyline repeats every 85 columns. The last building may run past
 * the right edge: on 144 columns it starts at 136 and is 12 wide.
 */
function city(canvas: PixelCanvas, groundY: number): void {
  const widths = [9, 6, 11, 7, 10, 8, 12, 6, 9, 7];
  const heights = [22, 30, 18, 34, 26, 20, 28, 36, 19, 25];
  let x = 0;
  for (let i = 0; x < canvas.width; i += 1) {
    const w = widths[i % widths.length]!;
    const h = heights[i % heights.length]!;
    canvas.fillRect(x, groundY - h, w, h, P.city);
    for (let wy = groundY - h + 3; wy < groundY - 3; wy += 4)
      for (let wx = x + 2; wx < x + w - 2; wx += 3) canvas.set(wx, wy, P.cityWindow);
    x += w;
  }
}

function bushes(canvas: PixelCanvas, baseY: number): void {
  for (let x = 0; x < canvas.width; x += 1) {
    // The tops rise 5 to 9 pixels above `baseY`; the absolute sine makes round humps about 19
    // columns (6π) apart.
    const top = baseY - Math.round(5 + 4 * Math.abs(Math.sin(x / 6)));
    canvas.fillRect(x, top, 1, canvas.height - top, P.bush);
    canvas.set(x, top, P.bushShade);
    if (x % 5 === 0) canvas.set(x, top + 3, P.bushShade);
  }
}

/**
 * Later bands paint over earlier ones. With horizon 200, rows 0–139 keep the base colour, 140–169
 * get the middle one and 170 down the palest. The whole canvas is covered, so this has to run
 * before anything else is drawn.
 */
function sky(canvas: PixelCanvas, horizon: number): void {
  canvas.fillRect(0, 0, canvas.width, canvas.height, P.sky);
  canvas.fillRect(0, horizon - 60, canvas.width, 30, P.skyLow);
  canvas.fillRect(0, horizon - 30, canvas.width, canvas.height, P.skyHorizon);
}

/** Sky, clouds, town and bushes; the lowest part sits behind the ground band. */
export function background(): PixelCanvas {
  const canvas = new PixelCanvas(144, 256);
  sky(canvas, 200);
  // Painted from far to near. The town ends at row 213 and the bushes begin at row 217 or lower;
  // filling the clouds down to 256 keeps sky from showing in between.
  clouds(canvas, 176, 256, 0);
  city(canvas, 214);
  bushes(canvas, 226);
  return canvas;
}

/** One tile of the scrolling strip: violet grass stripes over sandy soil; 110 high. */
export function ground(): PixelCanvas {
  // Doubled at the end to 48 × 110. The stripes repeat every 6 columns and the dots every 8; both
  // divide 24, so tiles laid side by side join without a seam. Another width would have to be a
  // multiple of 24.
  const art = new PixelCanvas(24, 55, P.soil);
  art.fillRect(0, 0, 24, 1, P.outline);
  art.fillRect(0, 1, 24, 1, P.grassEdge);
  for (let y = 2; y < 8; y += 1)
    for (let x = 0; x < 24; x += 1) art.set(x, y, (x + y) % 6 < 3 ? P.grass : P.grassDark);
  art.fillRect(0, 8, 24, 1, P.grassDark);
  art.fillRect(0, 9, 24, 1, P.outline);
  for (let y = 14; y < 55; y += 7)
    for (let x = (y * 5) % 8; x < 24; x += 8) art.set(x, y, P.soilDot);
  return art.scaled(2);
}

/** The picture behind the start message: a sunny version of the game's scenery. */
export function menu(): PixelCanvas {
  const art = new PixelCanvas(144, 256);
  sky(art, 190);
  art.sprite(100, 40, sunRows, { s: P.sun, c: P.white });
  clouds(art, 160, 256, 11);
  city(art, 200);
  bushes(art, 212);
  // The strip is already doubled and this canvas is doubled at the end, so taking every second
  // strip pixel keeps the dots the same size as in the game's ground. The modulo repeats the
  // 48-pixel strip across the width, and 40 rows from 216 reach the bottom at 256.
  const strip = ground();
  // The ground strip at half size along the bottom.
  for (let x = 0; x < art.width; x += 1)
    for (let y = 0; y < 40; y += 1) art.set(x, 216 + y, strip.get((x * 2) % strip.width, y * 2));
  return art.scaled(2);
}

const sunRows = [
  '....ssss....',
  '..ssssssss..',
  '.sssscssss..',
  '.ssscsssss..',
  'ssssssssssss',
  'ssssssssssss',
  'ssssssssssss',
  'ssssssssssss',
  '.ssssssssss.',
  '.ssssssssss.',
  '..ssssssss..',
  '....ssss....',
];

// ---- Pipes ---------------------------------------------------------------------------------

/** A pipe standing on the ground: its cap at the top. Drawn stretched to each pipe's height. */
export function pipe(): PixelCanvas {
  const canvas = new PixelCanvas(26, 160);
  // Colours a column by its relative position, so body and cap share one light pattern at
  // different widths. On the 24-wide body, columns 0–2 are light, 3–4 plain, 5–6 light, 7–17 plain
  // and 18–23 dark; the edge lines then cover the outermost two.
  const shade = (x: number, width: number): Rgba => {
    const t = x / (width - 1);
    if (t < 0.12) return P.pipeLight;
    if (t < 0.2) return P.pipe;
    if (t < 0.3) return P.pipeLight;
    if (t > 0.78) return P.pipeDark;
    return P.pipe;
  };
  // Body, one column narrower on each side than the cap.
  for (let x = 1; x < 25; x += 1) canvas.fillRect(x, 12, 1, 148, shade(x - 1, 24));
  canvas.fillRect(1, 12, 1, 148, P.pipeEdge);
  canvas.fillRect(24, 12, 1, 148, P.pipeEdge);
  // Cap.
  for (let x = 0; x < 26; x += 1) canvas.fillRect(x, 0, 1, 12, shade(x, 26));
  canvas.fillRect(0, 0, 26, 1, P.pipeEdge);
  canvas.fillRect(0, 11, 26, 1, P.pipeEdge);
  canvas.fillRect(0, 0, 1, 12, P.pipeEdge);
  canvas.fillRect(25, 0, 1, 12, P.pipeEdge);
  canvas.fillRect(1, 10, 24, 1, P.pipeDark);
  return canvas;
}

// ---- Bird ----------------------------------------------------------------------------------

const birdBody = [
  '......ooooo......',
  '....ooyyyyyoo....',
  '...oyllyyywwwo...',
  '..oyllyyywwwwwo..',
  '.oyyyyyyywwwkwo..',
  '.oyyyyyyywwwkwo..',
  'oyyyyyyyyywwwwooo',
  'oyyyyyyyyyoobbbbo',
  'odyyyyyyyobbbbbo.',
  '.oddyyyyyyoBBBBo.',
  '..ooddddddddooo..',
  '....oooooooo.....',
];

const wings = {
  up: ['.oo...', 'ohho..', 'ohhhoo', 'ohhhho', '.oooo.'],
  middle: ['.oooo.', 'ohhhho', 'ohhhho', '.oooo.'],
  down: ['.oooo.', 'ohhhho', '.ohhho', '..oho.', '...o..'],
} as const;

/**
 * The canvas row where each wing starts. The wings are 5, 4 and 5 rows high, so they cover rows
 * 2–6, 5–8 and 6–10, within the bird's 12.
 */
const wingTop = { up: 2, middle: 5, down: 6 } as const;

/**
 * Body and canvas size are the same for each pose, so frames can be swapped without the bird
 * shifting. The wing is drawn second, over the body. Palette letters are case-sensitive: `b` and
 * `B` are different beak colours.
 */
export function bird(flap: keyof typeof wings): PixelCanvas {
  const canvas = new PixelCanvas(17, 12);
  const palette = {
    o: P.outline,
    y: P.yellow,
    l: P.yellowLight,
    d: P.yellowDark,
    w: P.white,
    k: P.pupil,
    b: P.beak,
    B: P.beakDark,
    h: P.wing,
  };
  canvas.sprite(0, 0, birdBody, palette);
  canvas.sprite(1, wingTop[flap], wings[flap], palette);
  return canvas;
}

// ---- Titles --------------------------------------------------------------------------------

const glyphs: Record<string, readonly string[]> = {
  A: ['.###.', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  D: ['####.', '#...#', '#...#', '#...#', '#...#', '#...#', '####.'],
  E: ['#####', '#....', '#....', '####.', '#....', '#....', '#####'],
  G: ['.###.', '#...#', '#....', '#.###', '#...#', '#...#', '.###.'],
  M: ['#...#', '##.##', '#.#.#', '#.#.#', '#...#', '#...#', '#...#'],
  O: ['.###.', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  P: ['####.', '#...#', '#...#', '####.', '#....', '#....', '#....'],
  R: ['####.', '#...#', '#...#', '####.', '#.#..', '#..#.', '#...#'],
  T: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '..#..'],
  V: ['#...#', '#...#', '#...#', '#...#', '#...#', '.#.#.', '..#..'],
  Y: ['#...#', '#...#', '.#.#.', '..#..', '..#..', '..#..', '..#..'],
  '!': ['..#..', '..#..', '..#..', '..#..', '..#..', '.....', '..#..'],
  ' ': ['.....', '.....', '.....', '.....', '.....', '.....', '.....'],
};

/**
 * `text` in block letters of `scale`-pixel dots: a light top, a dark lower half and a one-dot
 * outline all round, on a transparent canvas.
 */
export function title(
  text: string,
  scale: number,
  colours: readonly [Rgba, Rgba, Rgba],
): PixelCanvas {
  const [light, base, dark] = colours;
  // Characters without an entry in `glyphs`, lower case included, throw here before a canvas is
  // made.
  const letters = [...text].map((ch) => {
    const glyph = glyphs[ch];
    if (!glyph) throw new Error(`no glyph for ${JSON.stringify(ch)}`);
    return glyph;
  });
  // Six dots per letter, less the gap after the last: TAP gives 3 × 6 - 1 = 17. The outline adds
  // one on each side, so 19 dots, or 38 pixels at scale 2. The height adds three to the 7 rows:
  // outline above, outline below and shadow.
  const dotsWide = letters.length * 6 - 1;
  const canvas = new PixelCanvas((dotsWide + 2) * scale, (7 + 3) * scale);
  // The outline pass also asks about dots outside the text. A dx of -1 or past the end finds no
  // letter, and the gap column (dx % 6 = 5) reads past the five-character row, so both count as
  // empty. The dy check must come before the row lookup, which would throw on a missing row.
  const filled = (dx: number, dy: number) => {
    const letter = letters[Math.floor(dx / 6)];
    return letter !== undefined && dy >= 0 && dy < 7 && letter[dy]![dx % 6] === '#';
  };
  const dot = (dx: number, dy: number, colour: Rgba) =>
    canvas.fillRect((dx + 1) * scale, (dy + 1) * scale, scale, scale, colour);
  // Outline first, one dot deeper below (a drop shadow), then the letters over it.
  const touches = (dx: number, dy: number) => {
    for (let oy = -1; oy <= 1; oy += 1)
      for (let ox = -1; ox <= 1; ox += 1) if (filled(dx + ox, dy + oy)) return true;
    return false;
  };
  // Testing the row above as well repeats the outline one dot lower; row 8 is reached by this
  // shadow alone.
  for (let dy = -1; dy <= 8; dy += 1)
    for (let dx = -1; dx <= dotsWide; dx += 1)
      if (touches(dx, dy) || touches(dx, dy - 1)) dot(dx, dy, P.outline);
  for (let dy = 0; dy < 7; dy += 1)
    for (let dx = 0; dx < dotsWide; dx += 1)
      if (filled(dx, dy)) dot(dx, dy, dy < 2 ? light : dy < 4 ? base : dark);
  return canvas;
}

/** "GET READY!" over a bird with a tap hint: shown on the start picture. */
export function message(): PixelCanvas {
  const heading = title('GET READY!', 3, [P.titleLight, P.title, P.titleDark]);
  const hint = title('TAP', 2, [P.white, P.white, P.cloudShade]);
  const flyer = bird('up').scaled(3);
  const width = heading.width;
  const canvas = new PixelCanvas(width, heading.height + 12 + flyer.height + 8 + hint.height);
  canvas.blit(heading, 0, 0);
  // Set 20 left of centre to leave room for the arrow: on the 183-wide canvas the 51-wide bird
  // starts at 46 and the arrow fills columns 109–123.
  const birdX = Math.round((width - flyer.width) / 2) - 20;
  const birdY = heading.height + 12;
  canvas.blit(flyer, birdX, birdY);
  // An arrow pointing up, right of the bird: taps lift it.
  const arrow = ['..o..', '.owo.', 'owwwo', '.owo.', '.owo.', '.owo.', '.ooo.'];
  const arrowArt = new PixelCanvas(5, 7);
  arrowArt.sprite(0, 0, arrow, { o: P.outline, w: P.white });
  canvas.blit(arrowArt.scaled(3), birdX + flyer.width + 12, birdY + 4);
  canvas.blit(hint, Math.round((width - hint.width) / 2), birdY + flyer.height + 8);
  return canvas;
}

export function gameOver(): PixelCanvas {
  return title('GAME OVER', 4, [P.redLight, P.red, P.redDark]);
}

// ---- Sounds --------------------------------------------------------------------------------

/** A short rising flutter. */
export function flySound(): Buffer {
  return wav(
    mix([
      { samples: tone({ wave: 'noise', from: 4000, seconds: 0.07, volume: 0.18, release: 0.04 }) },
      {
        samples: tone({
          wave: 'square',
          from: 330,
          to: 660,
          seconds: 0.09,
          volume: 0.22,
          duty: 0.3,
          release: 0.04,
        }),
      },
    ]),
  );
}

/** A dull thump with a falling buzz. */
export function collisionSound(): Buffer {
  return wav(
    mix([
      {
        samples: tone({
          wave: 'noise',
          from: 1800,
          to: 300,
          seconds: 0.18,
          volume: 0.45,
          release: 0.12,
          seed: 7,
        }),
      },
      {
        samples: tone({ wave: 'saw', from: 180, to: 45, seconds: 0.3, volume: 0.4, release: 0.15 }),
      },
    ]),
  );
}

/** Two bright notes. */
export function pointSound(): Buffer {
  // The second note's `at` equals the first tone's length, so it starts as the first ends; change
  // the two together.
  return wav(
    mix([
      { samples: tone({ wave: 'square', from: 988, seconds: 0.07, volume: 0.22, duty: 0.25 }) },
      {
        at: 0.07,
        samples: tone({
          wave: 'square',
          from: 1319,
          seconds: 0.16,
          volume: 0.22,
          duty: 0.25,
          release: 0.1,
        }),
      },
    ]),
  );
}

const images = 'assets/images/';
const audio = 'assets/audio/';

/**
 * Each `build` is a function, so nothing is drawn until it is called. The rotated pipe is a
 * vertical flip, not a turn: the cap moves to the bottom while the light stays on the left. The
 * menu can be a JPEG, which has no transparency, because `sky()` fills its whole canvas.
 */
export const flappyFiles: GameFile[] = [
  { path: `${images}background.png`, build: () => background().toPng() },
  { path: `${images}ground.png`, build: () => ground().toPng() },
  { path: `${images}bird_midflap.png`, build: () => bird('middle').toPng() },
  { path: `${images}bird_upflap.png`, build: () => bird('up').toPng() },
  { path: `${images}bird_downflap.png`, build: () => bird('down').toPng() },
  { path: `${images}pipe.png`, build: () => pipe().toPng() },
  { path: `${images}pipe_rotated.png`, build: () => pipe().flipped('vertical').toPng() },
  { path: `${images}menu.jpg`, build: () => jpeg(menu(), 90) },
  { path: `${images}message.png`, build: () => message().toPng() },
  { path: `${images}gameover.png`, build: () => gameOver().toPng() },
  { path: `${audio}fly.wav`, build: flySound },
  { path: `${audio}collision.wav`, build: collisionSound },
  { path: `${audio}point.wav`, build: pointSound },
];
