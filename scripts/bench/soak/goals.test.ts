/*
 * Feeds made-up measurements to the soak verdicts, so no browser is needed. The table passes runs
 * of twenty cycles through `judgeKind`, while the later cases call `leftovers` and
 * `judgeAudioPeak` directly. Samples start from one flat level and an empty probe count, so a row
 * states only what departs from them. Message wording and rounding are compared too.
 */
import { describe, expect, it } from 'vitest';

import { judgeAudioPeak, judgeKind, leftovers, type CycleSample } from './goals';
import type { ProbeCount } from './probe';

/**
 * With a 5 % tolerance, 200 nodes allow a difference of 10: 210 still passes and 211 does not.
 */
const home = { heap: 10_000_000, nodes: 200, listeners: 220 };

const nothing: ProbeCount = {
  pending: [],
  pendingTotal: 0,
  framesSinceMark: 0,
  frameSites: [],
  canvases: 0,
  canvasPixels: 0,
  canvasesInDocument: 0,
  webgl: 0,
  audioOpen: 0,
  audioPeak: 0,
  audioMade: 0,
  workersMade: 0,
  workersAlive: 0,
};

/** Twenty cycles at the home's level, with `change` applied to the ones it names. */
function run(change: (cycle: number) => Partial<CycleSample> = () => ({})): CycleSample[] {
  // `change` is spread last so that its fields win; a `count` it gives replaces the whole object,
  // so it must itself start from `nothing`.
  return Array.from({ length: 20 }, (_, i) => ({
    cycle: i + 1,
    ...home,
    count: nothing,
    ...change(i + 1),
  }));
}

describe('soak goals', () => {
  // The growing heap goes from 10,060,000 at cycle 1 to 11,200,000 at cycle 20, a ratio of 1.113,
  // printed as 1.11. Heap is compared between first and last cycle, nodes and listeners with the
  // home.
  it.each<[string, CycleSample[], string[]]>([
    ['cycles that stay at the home level', run(), []],
    ['a heap exactly 1.1 times the first', run((c) => (c === 20 ? { heap: 11_000_000 } : {})), []],
    [
      'a heap grown past 1.1 times the first',
      run((c) => ({ heap: 10_000_000 + c * 60_000 })),
      ['heap grew 1.11× from cycle 1 to 20'],
    ],
    ['nodes 5 % over the home once', run((c) => (c === 7 ? { nodes: 210 } : {})), []],
    [
      'nodes past 5 % over the home in one cycle only',
      run((c) => (c === 7 ? { nodes: 211 } : {})),
      ["DOM nodes +5.5 % from the home's"],
    ],
    [
      'listeners fallen below the home',
      run(() => ({ listeners: 200 })),
      ["listeners -9.1 % from the home's"],
    ],
    [
      'a timer left by two cycles',
      run((c) =>
        c % 10 === 0
          ? {
              count: {
                ...nothing,
                pending: [{ kind: 'interval', cycle: c, ms: 200, where: 'tick' }],
              },
            }
          : {},
      ),
      ['2 cycles left something behind'],
    ],
  ])('judges %s', (_name, samples, problems) => {
    expect(judgeKind(home, samples).problems).toEqual(problems);
  });

  it('names what a cycle left behind and where it was asked for', () => {
    const found = leftovers({
      ...nothing,
      pending: [
        { kind: 'timeout', cycle: 3, ms: 500, where: 'fade' },
        { kind: 'timeout', cycle: 3, ms: 500, where: 'fade' },
        { kind: 'frame', cycle: 3, ms: 0, where: 'paint' },
      ],
      framesSinceMark: 60,
      frameSites: ['paint'],
      canvases: 2,
      canvasPixels: 2,
      webgl: 1,
      audioOpen: 1,
    });
    // The pending frame is not counted among the timers; the frame loop line comes from
    // `framesSinceMark` alone.
    expect(found).toEqual([
      '2 timers (2 × timeout 500 ms at fade)',
      'a frame loop: 60 frames asked for in the quiet second (at paint)',
      '2 canvases (2 pixels in all)',
      '1 WebGL contexts',
      '1 audio contexts open',
    ]);
  });

  it('allows one audio context open at a time', () => {
    expect(judgeAudioPeak(1)).toBeNull();
    expect(judgeAudioPeak(2)).toMatch(/2 audio contexts open at once/);
  });
});
