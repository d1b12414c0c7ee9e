// How the games turn the engine's frames into steps of game time.

/**
 * The seconds one frame advances the game by: the engine's `deltaMs`, but at most `maxSeconds`,
 * so a hitch (a slow frame, a tab switch) cannot move the world past a collision at once.
 */
export function frameStep(deltaMs: number, maxSeconds: number): number {
  return Math.min(deltaMs / 1000, maxSeconds);
}

/**
 * Steps `update` in frames of `dt` for `seconds` of game time, or until `stop()` says so before
 * a frame; returns the frames run. The tests' stand-in for the engine's frame loop.
 */
export function runFrames(
  update: (dt: number) => void,
  seconds: number,
  dt: number,
  stop: () => boolean = () => false,
): number {
  const frames = Math.round(seconds / dt);
  let run = 0;
  while (run < frames && !stop()) {
    update(dt);
    run += 1;
  }
  return run;
}
