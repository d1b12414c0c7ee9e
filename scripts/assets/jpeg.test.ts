/*
 * Encodes one small synthetic canvas with the JPEG encoder and has sharp, an independent decoder,
 * read it back. The round trip is lossy, so pixels are compared by mean and worst error, with
 * looser limits at the lower quality. The other cases check that the output is repeatable, that it
 * shrinks with quality, that its start and end markers are there, and that a quality just outside
 * the range throws.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';

import { jpeg } from './jpeg.ts';
import { hex, PixelCanvas } from './pixels.ts';

async function decode(file: Buffer) {
  const { data, info } = await sharp(file).raw().toBuffer({ resolveWithObject: true });
  return { data, info };
}

describe('baseline JPEG', () => {
  // Sizes that are not whole blocks, flat colours, hard edges and a smooth ramp.
  const picture = (() => {
    const canvas = new PixelCanvas(37, 21, hex('#4ec0ca'));
    canvas.fillRect(5, 3, 12, 9, hex('#f8b733'));
    canvas.fillRect(20, 0, 3, 21, hex('#543847'));
    // The ramp stays within a byte: at the last column, 36 * 7 = 252 and 255 - 252 = 3.
    for (let x = 0; x < 37; x += 1) canvas.fillRect(x, 15, 1, 6, [x * 7, 255 - x * 7, 128, 255]);
    return canvas;
  })();

  it.each([
    { quality: 95, meanError: 3, maxError: 40 },
    { quality: 50, meanError: 12, maxError: 120 },
  ])(
    'decodes back close to the canvas at quality $quality',
    async ({ quality, meanError, maxError }) => {
      const { data, info } = await decode(jpeg(picture, quality));
      expect([info.width, info.height, info.channels]).toEqual([37, 21, 3]);
      let sum = 0;
      let worst = 0;
      for (let i = 0; i < 37 * 21; i += 1)
        for (let c = 0; c < 3; c += 1) {
          // The decoded file has three channels per pixel and the canvas four, hence the different
          // strides; alpha is not compared.
          const error = Math.abs(data[i * 3 + c]! - picture.data[i * 4 + c]!);
          sum += error;
          worst = Math.max(worst, error);
        }
      expect(sum / (37 * 21 * 3)).toBeLessThan(meanError);
      expect(worst).toBeLessThan(maxError);
    },
  );

  it('writes the same bytes every time and smaller ones at lower quality', () => {
    const high = jpeg(picture, 95);
    expect(high.equals(jpeg(picture, 95))).toBe(true);
    expect(jpeg(picture, 50).length).toBeLessThan(high.length);
    expect([...high.subarray(0, 2)]).toEqual([0xff, 0xd8]);
    expect([...high.subarray(-2)]).toEqual([0xff, 0xd9]);
  });

  it('refuses a quality outside 1 to 100', () => {
    expect(() => jpeg(picture, 0)).toThrow(/quality/);
    expect(() => jpeg(picture, 101)).toThrow(/quality/);
  });
});
