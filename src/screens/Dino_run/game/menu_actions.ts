// What the menu buttons do: which overlay replaces which, and what happens to the engine and the
// music on the way.

import type { DinoRun } from './dino_run';
import { BGM_FILE } from './audio_manager';

export function play(game: DinoRun): void {
  game.startGamePlay();
  game.overlays.remove('MainMenu');
  game.overlays.add('Hud');
}

export function openSettings(game: DinoRun): void {
  game.overlays.remove('MainMenu');
  game.overlays.add('SettingsMenu');
}

export function closeSettings(game: DinoRun): void {
  game.overlays.remove('SettingsMenu');
  game.overlays.add('MainMenu');
}

export function pause(game: DinoRun): void {
  game.overlays.remove('Hud');
  game.overlays.add('PauseMenu');
  game.pauseEngine();
  game.audio.pauseBgm();
}

export function resume(game: DinoRun): void {
  game.overlays.remove('PauseMenu');
  game.overlays.add('Hud');
  game.resumeEngine();
  game.audio.resumeBgm();
}

// A game reopened after it was lost shows its game-over menu over the main menu: leaving it
// leaves neither behind.
export function restart(game: DinoRun): void {
  game.overlays.only('Hud');
  game.resumeEngine();
  game.reset();
  game.startGamePlay();
  game.audio.resumeBgm();
}

export function exit(game: DinoRun): void {
  game.overlays.only('MainMenu');
  game.resumeEngine();
  game.reset();
  game.audio.resumeBgm();
}

/** Saves the switch, then starts the music from its beginning or silences it at once. */
export function setMusic(game: DinoRun, on: boolean): void {
  game.settings.bgm = on;
  if (on) game.audio.startBgm(BGM_FILE);
  else game.audio.stopBgm();
}

export function setEffects(game: DinoRun, on: boolean): void {
  game.settings.sfx = on;
}
