// Makes the engine for one game view: a canvas the size of its host, paused and resumed by the
// page and destroyed with it.
//
// A handful of sprites needs none of WebGL's features, and a 2D canvas keeps frames on time
// where WebGL falls back to software rendering (a slowed-down CPU held 60 fps with it, not with
// WebGL). It draws one canvas pixel per CSS pixel and the browser scales it up without
// smoothing: the art is pixel art, and filling every device pixel each frame costs too much.
import * as Phaser from 'phaser';

import type { EngineGame } from '../../../platform/ui/use_engine';
import type { FlappyBirdGame } from '../game/flappy_bird_game';
import { FlappyScene } from './flappy_scene';

export interface FlappyEngine extends EngineGame {
  /** Frames, input and sounds go on only while running (the page shown and in front). */
  setRunning(running: boolean): void;
}

export function createFlappyEngine(parent: HTMLDivElement, model: FlappyBirdGame): FlappyEngine {
  const width = Math.max(1, Math.round(parent.clientWidth));
  const height = Math.max(1, Math.round(parent.clientHeight));
  const scene = new FlappyScene(model, { width, height });
  const game = new Phaser.Game({
    type: Phaser.CANVAS,
    parent,
    width,
    height,
    transparent: true,
    pixelArt: true,
    banner: false,
    scale: {
      mode: Phaser.Scale.FIT,
      autoCenter: Phaser.Scale.CENTER_BOTH,
      // The page sizes the host; the engine must not resize the app's own elements.
      expandParent: false,
    },
    scene,
  });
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
      scene.detach();
      game.sound?.stopAll();
      // The engine finishes destroying itself on its next frame, paused or not.
      game.destroy(removeCanvas, noReturn);
    },
  };
}
