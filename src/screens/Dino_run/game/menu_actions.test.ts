/*
 * Checks the menu button functions against a real game whose audio backend records its calls. A
 * table drives most cases: earlier steps bring the game to a menu, the recorded calls are dropped,
 * one button is pressed, and overlays, engine, world and music calls are compared. Further cases
 * cover what a reset keeps, music switched off, and the two settings switches. Tests build their
 * own game, so no state passes between them.
 */
import { describe, expect, it } from 'vitest';

import type { OverlayName } from './overlays';
import {
  closeSettings,
  exit,
  openSettings,
  pause,
  play,
  restart,
  resume,
  setEffects,
  setMusic,
} from './menu_actions';
import { loadedGame, type TestGame } from './testing/fake_game';
import type { DinoRun } from './dino_run';

type Step = (game: DinoRun) => void;

// Each row: how to reach the menu, the button, then the overlays, whether the engine runs,
// whether a new game is in the world, and the music calls the button made.
const table: [string, Step[], Step, OverlayName[], boolean, boolean, string[]][] = [
  ['MainMenu "Play"', [], play, ['Hud'], true, true, []],
  ['MainMenu "Settings"', [], openSettings, ['SettingsMenu'], true, false, []],
  ['SettingsMenu back', [openSettings], closeSettings, ['MainMenu'], true, false, []],
  ['Hud pause', [play], pause, ['PauseMenu'], false, true, ['pause']],
  ['PauseMenu "Resume"', [play, pause], resume, ['Hud'], true, true, ['resume']],
  ['PauseMenu "Restart"', [play, pause], restart, ['Hud'], true, true, ['resume']],
  ['PauseMenu "Exit"', [play, pause], exit, ['MainMenu'], true, false, ['resume']],
  ['GameOverMenu "Restart"', [play, gameOver], restart, ['Hud'], true, true, ['resume']],
  ['GameOverMenu "Exit"', [play, gameOver], exit, ['MainMenu'], true, false, ['resume']],
  // Reopened after a lost game: the game-over menu over the main menu.
  ['reopened GameOverMenu "Restart"', [gameOver], restart, ['Hud'], true, true, ['resume']],
  ['reopened GameOverMenu "Exit"', [gameOver], exit, ['MainMenu'], true, false, ['resume']],
];

/**
 * Loses the game by emptying the lives and running one frame, in which the game can react to them.
 * The table above can name it because function declarations are hoisted.
 */
function gameOver(game: DinoRun): void {
  game.playerData.lives = 0;
  game.update(1 / 64);
}

describe('menu buttons', () => {
  it.each(table)('%s', async (_name, before, button, overlays, running, inGame, music) => {
    const test = await loadedGame();
    const { game, backend } = test;
    for (const step of before) step(game);
    game.update(1 / 64);
    game.playerData.currentScore = 3;
    // Drops the calls made while loading and by the earlier steps, such as the 'pause' before a
    // resume, so the last check sees the button's own calls.
    backend.take();

    button(game);

    // Compares order as well as names, so a menu stacked under another one would fail too.
    expect(game.overlays.activeOverlays).toEqual(overlays);
    expect(game.isRunning).toBe(running);
    expect(game.world.children.length > 0).toBe(inGame);
    expect(backend.take()).toEqual(music);
  });

  it('Restart and Exit start from five lives and a score of 0, keeping the best', async () => {
    // Each way out gets a fresh game and store, so the best score of 4 can't come from the
    // previous round. Setting the current score to 4 is what raises the best from 0; the reset
    // then clears the one and keeps the other.
    for (const leave of [restart, exit]) {
      const { game } = await loadedGame();
      play(game);
      game.playerData.currentScore = 4;
      game.playerData.lives = 2;
      pause(game);
      leave(game);
      expect([
        game.playerData.lives,
        game.playerData.currentScore,
        game.playerData.highScore,
      ]).toEqual([5, 0, 4]);
    }
  });

  it('leave the music alone when it is off', async () => {
    const { game, backend } = await loadedGame();
    setMusic(game, false);
    // Switching off records a 'stop' of its own, which must be dropped for the empty list below to
    // mean that no button touched the music.
    backend.take();
    play(game);
    pause(game);
    resume(game);
    pause(game);
    restart(game);
    expect(backend.take()).toEqual([]);
  });
});

describe('the settings switches', () => {
  async function inSettings(): Promise<TestGame> {
    const test = await loadedGame();
    openSettings(test.game);
    test.backend.take();
    return test;
  }

  it('"Music" off silences at once and saves; on starts the music from the beginning', async () => {
    const { game, backend } = await inSettings();
    setMusic(game, false);
    expect(backend.take()).toEqual(['stop']);
    expect(backend.music).toBe('stopped');
    expect(game.settings.bgm).toBe(false);
    setMusic(game, true);
    expect(backend.take()).toEqual(['start 8BitPlatformerLoop.wav 0.4']);
  });

  it('"Effects" off silences jumps and hits', async () => {
    const { game, backend } = await inSettings();
    setEffects(game, false);
    closeSettings(game);
    play(game);
    // Needs the run that play() started, since the dino hit on the next line is asserted to exist.
    game.onTapDown();
    game._dino!.hit();
    expect(backend.take()).toEqual([]);
    expect(game.settings.sfx).toBe(false);
  });
});
