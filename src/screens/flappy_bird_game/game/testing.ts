// Helpers for the game's tests: a seeded random source and a game that records its sounds.
import type { FlappySound } from './assets';
import { FlappyBirdGame, type RandomSource } from './flappy_bird_game';

/** mulberry32: small, fast and the same on every machine. */
export function seededRandom(seed: number): RandomSource {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Gives the listed numbers in turn, then fails: for openings chosen by hand. */
export function scriptedRandom(values: readonly number[]): RandomSource {
  let next = 0;
  return () => {
    const value = values[next++];
    if (value === undefined) throw new Error('scripted random source ran out');
    return value;
  };
}

export const phoneView = { width: 412, height: 915 } as const;

export interface TestGame {
  game: FlappyBirdGame;
  played: FlappySound[];
  /** Runs frames of `dt` for `seconds` (or until the game pauses); returns the frames run. */
  run(seconds: number, dt?: number): number;
}

/** A loaded game, running (no overlay), on the phone's view size. */
export function startedGame(random: RandomSource = seededRandom(1)): TestGame {
  const game = new FlappyBirdGame({ random });
  const played: FlappySound[] = [];
  game.audio = { play: (sound) => played.push(sound) };
  game.onLoad(phoneView);
  return {
    game,
    played,
    run(seconds, dt = 1 / 60) {
      const frames = Math.round(seconds / dt);
      let run = 0;
      while (run < frames && !game.paused) {
        game.update(dt);
        run += 1;
      }
      return run;
    },
  };
}
