// Makes the engine for one game view: a canvas the size of its host, paused and resumed by the
// page and destroyed with it.
//
// A handful of sprites needs none of WebGL's features, and a 2D canvas keeps frames on time
// where WebGL falls back to software rendering (a slowed-down CPU held 60 fps with it, not with
// WebGL). The canvas has one pixel for every two CSS pixels, which the browser scales up
// without smoothing: the art's own pixels are about two CSS pixels wide, and clearing, filling
// and handing over a full-size canvas every frame cost more than all the game's drawing.
import * as Phaser from 'phaser';

import type { EngineGame } from '../../../platform/ui/use_engine';
import type { FlappyBirdGame } from '../game/flappy_bird_game';
import { FlappyScene } from './flappy_scene';

/** Canvas pixels per CSS pixel of the game view. */
export const canvasScale = 0.5;

/** The engine settings of a view of `parent`'s size; the bench's empty scene uses them too. */
export function flappyEngineConfig(
  parent: HTMLElement,
  scene: Phaser.Types.Core.GameConfig['scene'],
): Phaser.Types.Core.GameConfig {
  const { width, height } = viewSize(parent);
  return {
    type: Phaser.CANVAS,
    parent,
    width: Math.ceil(width * canvasScale),
    height: Math.ceil(height * canvasScale),
    transparent: true,
    pixelArt: true,
    banner: false,
    // The scene reads taps from the page itself (tap_input.ts).
    input: false,
    scale: {
      mode: Phaser.Scale.FIT,
      autoCenter: Phaser.Scale.CENTER_BOTH,
      // The page sizes the host; the engine must not resize the app's own elements.
      expandParent: false,
    },
    scene,
  };
}

/** The view's size in CSS pixels: the game's logical pixels. */
function viewSize(parent: HTMLElement): { width: number; height: number } {
  return {
    width: Math.max(1, Math.round(parent.clientWidth)),
    height: Math.max(1, Math.round(parent.clientHeight)),
  };
}

export interface FlappyEngine extends EngineGame {
  /** Frames, input and sounds go on only while running (the page shown and in front). */
  setRunning(running: boolean): void;
}

export function createFlappyEngine(parent: HTMLDivElement, model: FlappyBirdGame): FlappyEngine {
  const scene = new FlappyScene(model, viewSize(parent), canvasScale);
  const game = new Phaser.Game(flappyEngineConfig(parent, scene));
  // The page fills the window: a turn of the phone resizes it.
  const resizes = new ResizeObserver(() => scene.resize(viewSize(parent)));
  resizes.observe(parent);
  let running = true;
  return {
    setRunning(next) {
      if (next === running) return;
      running = next;
      if (next) {
        game.resume();
        game.sound?.resumeAll();
      } else {
        game.pause();
        game.sound?.pauseAll();
      }
    },
    destroy(removeCanvas, noReturn) {
      resizes.disconnect();
      scene.detach();
      game.sound?.stopAll();
      // The engine finishes destroying itself on its next frame, paused or not.
      game.destroy(removeCanvas, noReturn);
    },
  };
}
