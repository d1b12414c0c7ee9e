// The games' random numbers: Math.random in play, a seeded stream wherever a run must repeat
// (tests, benches, generated art).

/** Uniform in [0, 1), like Math.random. */
export type RandomSource = () => number;

/**
 * mulberry32: small, fast and the same on every machine; whole numbers in [0, 2^32). It names
 * nothing outside itself, so its source also serves as a page's init script
 * (`seededPageRandom`).
 */
export function seededWords(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return (t ^ (t >>> 14)) >>> 0;
  };
}

/** The seeded stream as whole numbers below the bound each draw names. */
export function seededInts(seed: number): (below: number) => number {
  const next = seededWords(seed);
  return (below) => next() % below;
}

/** The seeded stream as a `RandomSource`. */
export function seededRandom(seed: number): RandomSource {
  const next = seededWords(seed);
  return () => next() / 4294967296;
}

/**
 * Source for a page's init script that makes its Math.random the seeded stream, squeezed into
 * [low, low + span), so a browser test or a bench sees the same draws on every run.
 */
export function seededPageRandom(seed: number, low = 0, span = 1): string {
  return `(() => {
  const next = (${seededWords.toString()})(${seed});
  Math.random = () => ${low} + (${span} * next()) / 4294967296;
})();`;
}
