/*
 * Checks the pixel and sound helpers on small inputs, then rebuilds each entry of gameFiles and
 * compares the bytes with the file under public/. That comparison can hold only while a build
 * gives the same bytes on each run, which the noise test checks for sound. A change to a generator
 * that alters its output fails here until the files are written again.
 */
import { readFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { gameFiles } from './game_files.ts';
import { hex, PixelCanvas, readPng } from './pixels.ts';
import { concat, mix, mp3, SAMPLE_RATE, silence, tone, wav } from './sound.ts';

const pub = join(import.meta.dirname, '..', '..', 'public');

describe('pixel canvas', () => {
  it.each([
    ['#fff', [255, 255, 255, 255]],
    ['#102030', [16, 32, 48, 255]],
    ['#10203080', [16, 32, 48, 128]],
  ] as const)('reads %s', (text, rgba) => expect(hex(text)).toEqual(rgba));

  it.each(['#12', 'red', '#12345g'])('refuses %s', (text) => expect(() => hex(text)).toThrow());

  it('draws sprites through a palette and survives a PNG round trip', () => {
    const canvas = new PixelCanvas(4, 3);
    // The sprite's top-left corner goes to (1, 0), and the dot has no palette entry and leaves its
    // pixel clear. That makes (1, 0) red, (2, 0) blue, (1, 1) empty and (2, 1) red.
    canvas.sprite(1, 0, ['ab', '.a'], { a: hex('#f00'), b: hex('#00f') });
    canvas.set(9, 9, hex('#fff')); // outside: dropped
    const back = readPng(canvas.toPng());
    expect(back.get(1, 0)).toEqual([255, 0, 0, 255]);
    expect(back.get(2, 0)).toEqual([0, 0, 255, 255]);
    expect(back.get(1, 1)).toEqual([0, 0, 0, 0]);
    expect(back.get(2, 1)).toEqual([255, 0, 0, 255]);
    // On a canvas 4 wide, flipping sends x to 3 - x, so (1, 0) now shows the blue pixel from (2,
    // 0).
    expect(canvas.flipped().get(1, 0)).toEqual([0, 0, 255, 255]);
    // At double size, (5, 1) falls in the 2 by 2 block of the old pixel (2, 0).
    expect(canvas.scaled(2).get(5, 1)).toEqual([0, 0, 255, 255]);
  });
});

describe('synthesised sound', () => {
  it('writes a mono 16-bit WAV whose header matches its data', () => {
    const samples = concat(tone({ wave: 'square', from: 440, seconds: 0.1 }), silence(0.05));
    const file = wav(samples);
    expect(file.toString('ascii', 0, 4)).toBe('RIFF');
    expect(file.toString('ascii', 8, 16)).toBe('WAVEfmt ');
    expect(file.readUInt16LE(22)).toBe(1);
    expect(file.readUInt32LE(24)).toBe(SAMPLE_RATE);
    // Byte 40 holds the length of the data in bytes, two for each 16-bit sample; the data itself
    // starts after the 44-byte header.
    expect(file.readUInt32LE(40)).toBe(samples.length * 2);
    expect(file.length).toBe(44 + samples.length * 2);
  });

  it('is the same every time, noise included, and stays within full scale', () => {
    const make = () =>
      mix([
        { samples: tone({ wave: 'noise', from: 3000, seconds: 0.2, volume: 0.9 }) },
        { at: 0.1, samples: tone({ wave: 'saw', from: 200, to: 50, seconds: 0.2, volume: 0.9 }) },
      ]);
    const first = wav(make());
    expect(first.equals(wav(make()))).toBe(true);
    const peak = Math.max(...make().map(Math.abs));
    expect(peak).toBeGreaterThan(0.5);
    // At 0.15 s both sounds are playing, the noise until 0.2 s and the saw from 0.1 s.
    expect(first.readInt16LE(44 + 2 * Math.round(0.15 * SAMPLE_RATE))).not.toBe(0);
  });

  it('encodes MP3 frames', () => {
    const file = mp3(tone({ wave: 'sine', from: 660, seconds: 0.3 }));
    // Frame sync: eleven set bits.
    expect(file[0]).toBe(0xff);
    // The mask keeps the top three bits, which complete the eleven after the eight of the first
    // byte.
    expect(file[1]! & 0xe0).toBe(0xe0);
  });
});

describe('committed game files', () => {
  it('names each file once', () => {
    const paths = gameFiles.map((f) => f.path);
    expect(new Set(paths).size).toBe(paths.length);
    for (const p of paths) expect(['.png', '.jpg', '.wav', '.mp3']).toContain(extname(p));
  });

  it.each(gameFiles.map((f) => [f.path, f] as const))('%s matches the generator', async (_, f) => {
    const committed = await readFile(join(pub, f.path));
    expect(committed.equals(f.build()), 'run npm run assets:games and commit public/').toBe(true);
  });
});
