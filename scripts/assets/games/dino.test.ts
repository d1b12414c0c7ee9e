/*
 * Builds Dino Run's files in memory and checks properties of the result instead of comparing
 * bytes. Pictures go through `readPng`, so size and alpha are read back from the encoded PNG, and
 * sounds are read straight from their WAV bytes. The frame counts and sizes are written out here a
 * second time, so a change to a sheet in dino.ts has to be made in these tables too.
 */
import { describe, expect, it } from 'vitest';

import { readPng } from '../pixels.ts';
import { dinoFiles } from './dino.ts';

function picture(path: string) {
  const file = dinoFiles.find((f) => f.path === `assets/images/${path}`);
  if (!file) throw new Error(`no ${path}`);
  return readPng(file.build());
}

/** How many pixels of frame i (of width w) are drawn. */
function inked(path: string, i: number, w: number): number {
  const sheet = picture(path);
  let count = 0;
  for (let y = 0; y < sheet.height; y++)
    for (let x = i * w; x < (i + 1) * w; x++) if (sheet.get(x, y)[3] > 0) count++;
  return count;
}

describe('Dino Run pictures', () => {
  it.each([
    ['DinoSprites - tard.png', 24, 24, 24],
    ['AngryPig/Walk (36x30).png', 16, 36, 30],
    ['Bat/Flying (46x30).png', 7, 46, 30],
    ['Rino/Run (52x34).png', 6, 52, 34],
  ])('%s is one row of %i frames of %i × %i, each drawn', (path, frames, w, h) => {
    const sheet = picture(path);
    expect([sheet.width, sheet.height]).toEqual([frames * w, h]);
    // A blank or nearly blank frame fails: for a 24 × 24 frame the limit is 86.4, so at least 87
    // pixels must be drawn.
    for (let i = 0; i < frames; i++) expect(inked(path, i, w)).toBeGreaterThan(w * h * 0.15);
  });

  it('stands the dinosaur and the walkers on the bottom row of their frames', () => {
    for (const [path, w] of [
      ['DinoSprites - tard.png', 24],
      ['AngryPig/Walk (36x30).png', 36],
      ['Rino/Run (52x34).png', 52],
    ] as const) {
      const sheet = picture(path);
      for (let i = 0; i < sheet.width / w; i++) {
        let feet = 0;
        // One drawn pixel on the last row is enough. The bat is not in this list because it flies.
        for (let x = i * w; x < (i + 1) * w; x++) if (sheet.get(x, sheet.height - 1)[3] > 0) feet++;
        expect(feet, `${path} frame ${i}`).toBeGreaterThan(0);
      }
    }
  });

  it('makes six landscape layers 180 high, the sky opaque and the ground from y 158', () => {
    const layers = [1, 2, 3, 4, 5, 6].map((n) => picture(`parallax/plx-${n}.png`));
    for (const layer of layers) expect(layer.height).toBe(180);
    const [sky, , , , , ground] = layers;
    // The data is four bytes a pixel, so index 3 of each group is the alpha.
    expect(sky!.data.filter((_, i) => i % 4 === 3).every((a) => a === 255)).toBe(true);
    for (let x = 0; x < ground!.width; x++) {
      expect(ground!.get(x, 158)[3]).toBe(255);
      // Row 150 lies clear of the grass tufts, which reach up to row 156 at most.
      expect(ground!.get(x, 150)[3]).toBe(0);
    }
  });
});

describe('Dino Run sounds', () => {
  it.each([
    ['8BitPlatformerLoop.wav', 6, 7],
    ['hurt7.wav', 0.1, 0.5],
    ['jump14.wav', 0.05, 0.3],
  ])('%s lasts between %f and %f s and starts and ends in silence', (name, min, max) => {
    const file = dinoFiles.find((f) => f.path === `assets/audio/${name}`)!.build();
    // Byte 24 of a WAV header holds the sample rate. The samples follow the 44-byte header, two
    // bytes each in mono.
    const rate = file.readUInt32LE(24);
    const samples = (file.length - 44) / 2;
    expect(samples / rate).toBeGreaterThanOrEqual(min);
    expect(samples / rate).toBeLessThanOrEqual(max);
    // A loop that starts and ends at rest joins without a click.
    expect(file.readInt16LE(44)).toBe(0);
    expect(file.readInt16LE(file.length - 2)).toBe(0);
  });
});
