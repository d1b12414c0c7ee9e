// Dino Run's engine settings, which the bench's empty scene uses too: a 2D canvas at the world's
// fixed resolution, scaled to fit its host.
import * as Phaser from 'phaser';

import { VIRTUAL_SIZE } from './world';

export function dinoEngineConfig(
  parent: HTMLElement,
  scene: Phaser.Types.Core.GameConfig['scene'],
): Phaser.Types.Core.GameConfig {
  return {
    type: Phaser.CANVAS,
    parent,
    width: VIRTUAL_SIZE.x,
    height: VIRTUAL_SIZE.y,
    backgroundColor: '#000000',
    pixelArt: true,
    clearBeforeRender: false,
    banner: false,
    audio: { noAudio: true },
    // Taps come from the page, which sees them over the overlays too.
    input: { keyboard: false, mouse: false, touch: false, gamepad: false },
    scale: { mode: Phaser.Scale.FIT, autoCenter: Phaser.Scale.CENTER_BOTH },
    scene,
  };
}
