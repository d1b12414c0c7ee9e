/*
 * Checks the seeded random stream and the frame helpers by their exact results. The random tests
 * mostly set one form of the stream against another, drawing each from a fresh generator with the
 * same seed, so a change to how one form consumes or scales words breaks the match. The frame
 * tests need no engine: they pass plain numbers and callbacks and count the steps.
 */
import { describe, expect, it } from 'vitest';

import { frameStep, runFrames } from './frames';
import { seededInts, seededPageRandom, seededRandom, seededWords } from './random';

const draws = (next: () => number, count: number) => Array.from({ length: count }, next);

describe('the seeded random source', () => {
  it('repeats a stream for its seed, differs across seeds, and stays in [0, 1)', () => {
    const first = draws(seededRandom(7), 1000);
    expect(draws(seededRandom(7), 1000)).toEqual(first);
    expect(draws(seededRandom(8), 10)).not.toEqual(first.slice(0, 10));
    expect(first.every((value) => value >= 0 && value < 1)).toBe(true);
    // Spread over the whole range, not stuck in a corner of it.
    expect(Math.min(...first)).toBeLessThan(0.01);
    expect(Math.max(...first)).toBeGreaterThan(0.99);
  });

  it('gives whole 32-bit words, the same stream as the fractions', () => {
    const words = draws(seededWords(3), 50);
    expect(words.every((word) => Number.isInteger(word) && word >= 0 && word < 2 ** 32)).toBe(true);
    // Exact equality is fair here: dividing by a power of two loses no bits of a 32-bit word.
    expect(words.map((word) => word / 2 ** 32)).toEqual(draws(seededRandom(3), 50));
  });

  it('gives whole numbers below each bound from the same stream', () => {
    const ints = seededInts(3);
    const bounds = [1, 2, 7, 50, 1000, 2 ** 31];
    const got = bounds.map((below) => ints(below));
    const words = draws(seededWords(3), bounds.length);
    // Each draw uses up one word whatever its bound, so even the bound 1, which can only give 0,
    // moves the stream on.
    expect(got).toEqual(words.map((word, k) => word % bounds[k]!));
  });

  it('treats seeds alike modulo 2^32, as the pages do', () => {
    expect(draws(seededRandom(-1), 5)).toEqual(draws(seededRandom(2 ** 32 - 1), 5));
  });

  it('as a page script, runs on its own and squeezes Math.random into its range', () => {
    // Run at global scope, as a page runs it: the script may name nothing from this module.
    const page = Object.create(Math) as Math;
    // eslint-disable-next-line @typescript-eslint/no-implied-eval -- the script is source text
    const script = new Function('Math', seededPageRandom(0x5eed, 0.48, 0.04)) as (m: Math) => void;
    script(page);
    const inPage = draws(() => page.random(), 20);
    expect(inPage).toEqual(draws(seededRandom(0x5eed), 20).map((r) => 0.48 + 0.04 * r));
    expect(inPage.every((value) => value >= 0.48 && value < 0.52)).toBe(true);
  });
});

describe('frames', () => {
  it.each([
    [16, 0.05, 0.016],
    [50, 0.05, 0.05],
    [2000, 0.05, 0.05],
    [0, 0.05, 0],
  ])('a frame of %d ms capped at %d s steps %d s', (deltaMs, max, expected) => {
    expect(frameStep(deltaMs, max)).toBeCloseTo(expected, 12);
  });

  it('runs the frames that fit, or stops before the frame after stop() says so', () => {
    const steps: number[] = [];
    expect(runFrames((dt) => steps.push(dt), 1, 1 / 64)).toBe(64);
    expect(steps.every((dt) => dt === 1 / 64)).toBe(true);

    let time = 0;
    const run = runFrames(
      (dt) => (time += dt),
      10,
      0.5,
      () => time >= 2,
    );
    // Ten seconds would be 20 frames, but four steps of 0.5 bring `time` to 2, and the check
    // before the fifth ends the run.
    expect([run, time]).toEqual([4, 2]);
  });
});
