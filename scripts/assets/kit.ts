// Small SVG toolkit shared by every picture: palette, gradients, text, icon-set paths and a few
// shapes that recur across drawings.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

export const C = {
  violet: '#6849EF',
  violet2: '#8A72F1',
  violet3: '#AE9CFA',
  // Tints of the violet for backgrounds and page fills.
  lilac: '#DCD3FD',
  mist: '#F1EDFF',
  white: '#FFFFFF',
  yellow: '#FFC857',
  pink: '#FF7AA2',
  teal: '#3CC6B4',
  ink: '#1E1B3A',
  // Skin and deep shade for the few people and night scenes.
  skin: '#F5C9A9',
  night: '#2A2456',
} as const;

export const FONT = {
  sans: 'Noto Sans',
  naskh: 'Noto Naskh Arabic',
  kufi: 'Noto Kufi Arabic',
} as const;

const fontDir = '/usr/share/fonts/truetype/noto';
/**
 * Going by the file names, the two Arabic families come in bold only, which fits the default
 * weight of 700 in text().
 */
export const fontFiles = [
  'NotoSans-Bold.ttf',
  'NotoSans-Regular.ttf',
  'NotoNaskhArabic-Bold.ttf',
  'NotoKufiArabic-Bold.ttf',
].map((f) => join(fontDir, f));

/** One SVG document; gradients get ids unique within it. */
export class Doc {
  /**
   * Definitions and drawing are collected apart, so a gradient can be created in the middle of
   * building a shape and still land in the defs block.
   */
  private defs: string[] = [];
  private body: string[] = [];
  /**
   * One counter serves gradients and clips alike: a gradient followed by a clip gets g0 and c1.
   */
  private n = 0;

  constructor(
    readonly w: number,
    readonly h: number,
  ) {}

  add(...parts: string[]): this {
    // Parts are painted in the order they are added, later ones on top.
    this.body.push(...parts);
    return this;
  }

  /** Linear gradient from c1 to c2 along the given direction (0..1 box units). */
  lin(c1: string, c2: string, x1 = 0, y1 = 0, x2 = 0, y2 = 1): string {
    // The return value is a reference to use as a fill or stroke, and the default direction runs
    // from top to bottom. Each call adds a new definition, even for the same colours, so keep the
    // result when several shapes share it.
    const id = `g${this.n++}`;
    this.defs.push(
      `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient>`,
    );
    return `url(#${id})`;
  }

  /**
   * With the default opacities the colour fades from solid at the centre to nothing at the rim, as
   * a glow does.
   */
  rad(c1: string, c2: string, o1 = 1, o2 = 0): string {
    const id = `g${this.n++}`;
    this.defs.push(
      `<radialGradient id="${id}"><stop offset="0" stop-color="${c1}" stop-opacity="${o1}"/><stop offset="1" stop-color="${c2}" stop-opacity="${o2}"/></radialGradient>`,
    );
    return `url(#${id})`;
  }

  /**
   * Takes the markup of an element, such as the result of circle(), not bare path data. The result
   * goes into a clip-path attribute.
   */
  clip(shape: string): string {
    const id = `c${this.n++}`;
    this.defs.push(`<clipPath id="${id}">${shape}</clipPath>`);
    return `url(#${id})`;
  }

  /**
   * The view box and the size are equal, so one drawing unit is one pixel at natural size. Nothing
   * is changed here, so more can be added afterwards and the document written again.
   */
  toString(): string {
    return (
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${this.w} ${this.h}" width="${this.w}" height="${this.h}">` +
      `<defs>${this.defs.join('')}</defs>${this.body.join('')}</svg>`
    );
  }
}

type Attrs = Record<string, string | number | undefined>;

/**
 * An undefined value leaves its attribute out, while 0 and the empty string are written.
 */
export function attrs(a: Attrs): string {
  return Object.entries(a)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${k}="${String(v)}"`)
    .join(' ');
}

/**
 * Only an undefined inner gives a self-closing tag; an empty string gives an opening and a closing
 * tag.
 */
export const el = (tag: string, a: Attrs, inner?: string): string =>
  inner === undefined ? `<${tag} ${attrs(a)}/>` : `<${tag} ${attrs(a)}>${inner}</${tag}>`;

/**
 * In this and the helpers below, `more` is spread last, so it can replace a default as well as add
 * attributes.
 */
export const rect = (
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
  fill: string,
  more: Attrs = {},
) => el('rect', { x, y, width: w, height: h, rx: r, fill, ...more });

export const circle = (cx: number, cy: number, r: number, fill: string, more: Attrs = {}) =>
  el('circle', { cx, cy, r, fill, ...more });

export const ellipse = (
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  fill: string,
  more: Attrs = {},
) => el('ellipse', { cx, cy, rx, ry, fill, ...more });

export const path = (d: string, fill: string, more: Attrs = {}) => el('path', { d, fill, ...more });

export const line = (d: string, stroke: string, width: number, more: Attrs = {}) =>
  el('path', {
    d,
    fill: 'none',
    stroke,
    'stroke-width': width,
    'stroke-linecap': 'round',
    'stroke-linejoin': 'round',
    ...more,
  });

export const g = (inner: string, more: Attrs = {}) => el('g', more, inner);

/**
 * x is the middle of the text unless another anchor is given, and y is its baseline, not its top.
 */
export function text(
  x: number,
  y: number,
  s: string,
  o: { size: number; fill: string; font?: string; weight?: number; anchor?: string; more?: Attrs },
): string {
  // The ampersand has to go first; the other way round, the & of a fresh &lt; would be escaped
  // again and the text would show the entity itself.
  const esc = s.replace(/&/g, '&amp;').replace(/</g, '&lt;');
  return el(
    'text',
    {
      x,
      y,
      'font-family': o.font ?? FONT.sans,
      'font-size': o.size,
      'font-weight': o.weight ?? 700,
      'text-anchor': o.anchor ?? 'middle',
      fill: o.fill,
      ...o.more,
    },
    esc,
  );
}

/** Soft floor shadow under an object. */
export const shadow = (cx: number, cy: number, rx: number, ry: number, opacity = 0.12) =>
  ellipse(cx, cy, rx, ry, C.ink, { opacity });

/** The round tinted backdrop that icons on white cards stand on, with a few confetti dots. */
export function backdrop(s: number, tint: string = C.mist): string {
  const c = s / 2;
  return (
    circle(c, c, s * 0.44, tint) +
    circle(s * 0.14, s * 0.22, s * 0.025, C.yellow) +
    circle(s * 0.88, s * 0.3, s * 0.018, C.pink) +
    circle(s * 0.84, s * 0.82, s * 0.022, C.teal)
  );
}

/**
 * ES modules have no require of their own; this one is used to find the icon files inside the
 * installed package.
 */
const req = createRequire(import.meta.url);

/** Inner elements of a tabler icon (24-unit grid), without its invisible bounding path. */
export function tabler(name: string, variant: 'outline' | 'filled' = 'outline'): string {
  // The file is read from disk on every call, and an unknown icon name throws here.
  const src = readFileSync(req.resolve(`@tabler/icons/${variant}/${name}.svg`), 'utf8');
  // Looks for the end of the opening svg tag from where that tag starts, so anything before it,
  // such as a comment, is skipped.
  const inner = src.slice(src.indexOf('>', src.indexOf('<svg')) + 1, src.lastIndexOf('</svg>'));
  return inner.replace(/<path stroke="none" d="M0 0h24v24H0z" fill="none"\s*\/>/, '').trim();
}

/** A tabler icon placed at (x, y), `size` units wide, in one colour. */
export function tablerIcon(
  name: string,
  x: number,
  y: number,
  size: number,
  color: string,
  o: { variant?: 'outline' | 'filled'; stroke?: number } = {},
): string {
  const variant = o.variant ?? 'outline';
  // The paint is set on the group and inherited by the shapes inside. The stroke width is in icon
  // units and scales too: at size 48 the factor is 2, so the default stroke of 2 comes out 4 wide.
  const paint =
    variant === 'outline'
      ? {
          fill: 'none',
          stroke: color,
          'stroke-width': o.stroke ?? 2,
          'stroke-linecap': 'round',
          'stroke-linejoin': 'round',
        }
      : { fill: color };
  return g(tabler(name, variant), {
    transform: `translate(${x} ${y}) scale(${size / 24})`,
    ...paint,
  });
}

/** Toothed gear outline, as a path with a round hole (even-odd). */
export function gearPath(
  cx: number,
  cy: number,
  rOut: number,
  rIn: number,
  teeth: number,
  hole: number,
): string {
  const pts: string[] = [];
  const step = (Math.PI * 2) / teeth;
  for (let i = 0; i < teeth; i++) {
    const a = i * step;
    // Each tooth is four points, wider at the root than at the tip. With 8 teeth the step is 45°,
    // so the tip spans 8.1° either side of the centre line and the root 13.5°.
    const seq: [number, number][] = [
      [a - step * 0.3, rIn],
      [a - step * 0.18, rOut],
      [a + step * 0.18, rOut],
      [a + step * 0.3, rIn],
    ];
    for (const [t, r] of seq)
      pts.push(`${(cx + r * Math.cos(t)).toFixed(1)} ${(cy + r * Math.sin(t)).toFixed(1)}`);
  }
  // The hole takes two half-circle arcs because a single arc that ends where it starts draws
  // nothing.
  return `M${pts.join(' L')} Z M${cx - hole} ${cy} a${hole} ${hole} 0 1 0 ${hole * 2} 0 a${hole} ${hole} 0 1 0 ${-hole * 2} 0 Z`;
}

/** Five-pointed star centred on (cx, cy). */
export function starPath(cx: number, cy: number, r: number, inner = 0.45): string {
  const pts: string[] = [];
  for (let i = 0; i < 10; i++) {
    // Starts at -90°, which is straight up because y grows downwards, then moves 36° a point,
    // alternating between tip and inner corner.
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const rr = i % 2 === 0 ? r : r * inner;
    pts.push(`${(cx + rr * Math.cos(a)).toFixed(1)} ${(cy + rr * Math.sin(a)).toFixed(1)}`);
  }
  return `M${pts.join(' L')} Z`;
}

/** Four-pointed sparkle. */
export function sparkle(cx: number, cy: number, r: number, fill: string): string {
  // The curves' control points lie close to the centre, which pulls the sides inwards; a larger
  // factor makes a fatter sparkle.
  const k = r * 0.22;
  return path(
    `M${cx} ${cy - r} Q${cx + k} ${cy - k} ${cx + r} ${cy} Q${cx + k} ${cy + k} ${cx} ${cy + r} Q${cx - k} ${cy + k} ${cx - r} ${cy} Q${cx - k} ${cy - k} ${cx} ${cy - r} Z`,
    fill,
  );
}

/** A sheet of paper with a folded corner and ruled lines. */
export function sheet(
  x: number,
  y: number,
  w: number,
  h: number,
  o: { fill?: string; edge?: string; lines?: number; lineColor?: string; fold?: number } = {},
): string {
  // The rounded corners have a fixed radius of 10 while the fold scales with the width: a sheet
  // 200 wide gets a fold of 44.
  const f = o.fold ?? w * 0.22;
  const edge = o.edge ?? C.violet3;
  const body = path(
    `M${x + 10} ${y} H${x + w - f} L${x + w} ${y + f} V${y + h - 10} Q${x + w} ${y + h} ${x + w - 10} ${y + h} H${x + 10} Q${x} ${y + h} ${x} ${y + h - 10} V${y + 10} Q${x} ${y} ${x + 10} ${y} Z`,
    o.fill ?? C.white,
    { stroke: edge, 'stroke-width': Math.max(2, w * 0.025), 'stroke-linejoin': 'round' },
  );
  const fold = path(
    `M${x + w - f} ${y} V${y + f * 0.8} Q${x + w - f} ${y + f} ${x + w - f * 0.8} ${y + f} H${x + w} Z`,
    edge,
  );
  let lines = '';
  const n = o.lines ?? 0;
  for (let i = 0; i < n; i++) {
    // The lines start 30% down and share 55% of the height: with h = 100 and three lines they sit
    // at 30, 48.3 and 66.7. Every third one is cut to 60% of the width, like the end of a
    // paragraph.
    const ly = y + h * 0.3 + (i * h * 0.55) / Math.max(1, n);
    const lw = (w - w * 0.3) * (i % 3 === 2 ? 0.6 : 1);
    lines += line(`M${x + w * 0.15} ${ly} h${lw}`, o.lineColor ?? C.lilac, Math.max(3, h * 0.035));
  }
  // The order matters: the fold covers the body's cut corner and the ruled lines go on top.
  return body + fold + lines;
}
