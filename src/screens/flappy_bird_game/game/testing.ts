// Helpers for the game's tests: a scripted random source and a game that records its sounds.
import type { FlappySound } from './assets';
import { runFrames } from '../../../platform/game_kit/frames';
import { seededRandom, type RandomSource } from '../../../platform/game_kit/random';
import { FlappyBirdGame } from './flappy_bird_game';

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
      return runFrames(
        (step) => game.update(step),
        seconds,
        dt,
        () => game.paused,
      );
    },
  };
}
