// Pixel art for the games: a plain RGBA raster written as PNG by pngjs, so every machine writes
// the same bytes and the committed files can be checked against the generator.
import { PNG } from 'pngjs';

export type Rgba = readonly [r: number, g: number, b: number, a: number];

export const clear: Rgba = [0, 0, 0, 0];

/** '#rgb', '#rrggbb' or '#rrggbbaa'. */
export function hex(colour: string): Rgba {
  const digits = colour.replace(/^#/, '');
  const full =
    digits.length === 3
      ? [...digits].map((d) => d + d).join('')
      : digits.length === 6 || digits.length === 8
        ? digits
        : null;
  if (full === null || !/^[0-9a-f]+$/i.test(full)) throw new Error(`not a colour: ${colour}`);
  const at = (i: number) => parseInt(full.slice(i, i + 2), 16);
  return [at(0), at(2), at(4), full.length === 8 ? at(6) : 255];
}

export class PixelCanvas {
  readonly data: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    fill: Rgba = clear,
  ) {
    if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0)
      throw new Error(`bad canvas size ${width}×${height}`);
    this.data = new Uint8Array(width * height * 4);
    this.fillRect(0, 0, width, height, fill);
  }

  /** Writes one pixel (no blending: pixel art wants exact colours); outside pixels are dropped. */
  set(x: number, y: number, colour: Rgba): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 4;
    this.data[i] = colour[0];
    this.data[i + 1] = colour[1];
    this.data[i + 2] = colour[2];
    this.data[i + 3] = colour[3];
  }

  get(x: number, y: number): Rgba {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height)
      throw new Error(`(${x}, ${y}) is outside ${this.width}×${this.height}`);
    const i = (y * this.width + x) * 4;
    return [this.data[i]!, this.data[i + 1]!, this.data[i + 2]!, this.data[i + 3]!];
  }

  fillRect(x: number, y: number, w: number, h: number, colour: Rgba): void {
    for (let row = y; row < y + h; row += 1)
      for (let col = x; col < x + w; col += 1) this.set(col, row, colour);
  }

  /**
   * Draws a sprite given as rows of characters, each looked up in `palette`; characters missing
   * from the palette ('.' by habit) leave the canvas as it is.
   */
  sprite(x: number, y: number, rows: readonly string[], palette: Readonly<Record<string, Rgba>>) {
    rows.forEach((row, dy) => {
      [...row].forEach((ch, dx) => {
        const colour = palette[ch];
        if (colour) this.set(x + dx, y + dy, colour);
      });
    });
  }

  /** Copies `source` at (x, y); its transparent pixels leave the canvas as it is. */
  blit(source: PixelCanvas, x: number, y: number): void {
    for (let sy = 0; sy < source.height; sy += 1)
      for (let sx = 0; sx < source.width; sx += 1) {
        const colour = source.get(sx, sy);
        if (colour[3] > 0) this.set(x + sx, y + sy, colour);
      }
  }

  /** A mirrored copy: horizontal by default, vertical when asked. */
  flipped(axis: 'horizontal' | 'vertical' = 'horizontal'): PixelCanvas {
    const out = new PixelCanvas(this.width, this.height);
    for (let y = 0; y < this.height; y += 1)
      for (let x = 0; x < this.width; x += 1) {
        const [fx, fy] = axis === 'horizontal' ? [this.width - 1 - x, y] : [x, this.height - 1 - y];
        out.set(fx, fy, this.get(x, y));
      }
    return out;
  }

  /** Each pixel becomes a `factor`×`factor` block. */
  scaled(factor: number): PixelCanvas {
    const out = new PixelCanvas(this.width * factor, this.height * factor);
    for (let y = 0; y < this.height; y += 1)
      for (let x = 0; x < this.width; x += 1)
        out.fillRect(x * factor, y * factor, factor, factor, this.get(x, y));
    return out;
  }

  toPng(): Buffer {
    const png = new PNG({ width: this.width, height: this.height });
    png.data = Buffer.from(this.data);
    return PNG.sync.write(png, { colorType: 6, deflateLevel: 9 });
  }
}

/** Reads a PNG back into a canvas (for tests and for checking committed files). */
export function readPng(bytes: Buffer): PixelCanvas {
  const png = PNG.sync.read(bytes);
  const canvas = new PixelCanvas(png.width, png.height);
  canvas.data.set(png.data);
  return canvas;
}
