// The engine side of Dino Run: a Phaser game at a fixed 360 × 180 resolution, scaled to fit its
// host, whose one scene runs the model's load step with Phaser's loader, advances the model
// once a frame and draws it. Pausing the model pauses the engine (no updates, no redraws).

import * as Phaser from 'phaser';

import { appLifecycle } from '../../../platform/app_lifecycle';
import type { EngineGame } from '../../../platform/ui/use_engine';
import { Dino, DINO_FRAME } from './dino';
import { DINO_SHEET, DinoRun, IMAGE_FOLDER, parallaxImages, type DinoRunOptions } from './dino_run';
import { Enemy } from './enemy';
import { enemySheets, enemyTypeTable } from './enemy_data';

// A hitch (a slow frame, a tab switch) must not move the world by more than this at once.
const MAX_STEP_SECONDS = 1 / 20;

const sheetFrames = new Map<string, { frameWidth: number; frameHeight: number }>([
  [DINO_SHEET, { frameWidth: DINO_FRAME, frameHeight: DINO_FRAME }],
  ...enemySheets.map(
    (sheet, i) =>
      [
        sheet,
        {
          frameWidth: enemyTypeTable[i]!.frameSize.x,
          frameHeight: enemyTypeTable[i]!.frameSize.y,
        },
      ] as const,
  ),
]);

export class DinoRunScene extends Phaser.Scene {
  private built = false;
  private layers: { sprite: Phaser.GameObjects.TileSprite; scale: number }[] = [];
  private readonly sprites = new Map<
    Dino | Enemy,
    { sprite: Phaser.GameObjects.Sprite; frame: number }
  >();
  // Reused every frame: a frame should allocate nothing that the collector must chase.
  private readonly seen = new Set<Dino | Enemy>();

  constructor(private readonly model: DinoRun) {
    super('DinoRun');
  }

  create(): void {
    this.model
      .onLoad((files) => this.loadImages(files))
      .then(
        () => {
          if (this.model.isLoaded && this.sys.game) this.build();
        },
        (error: unknown) => console.log(`Dino Run could not load: ${String(error)}`),
      );
  }

  private loadImages(files: readonly string[]): Promise<void> {
    return new Promise((resolve, reject) => {
      const failed: string[] = [];
      for (const name of files) {
        const url = IMAGE_FOLDER + encodeURI(name);
        const frames = sheetFrames.get(name);
        if (frames) this.load.spritesheet(name, url, frames);
        else this.load.image(name, url);
      }
      this.load.on(Phaser.Loader.Events.FILE_LOAD_ERROR, (file: Phaser.Loader.File) => {
        failed.push(String(file.key));
      });
      this.load.once(Phaser.Loader.Events.COMPLETE, () => {
        if (failed.length > 0) reject(new Error(`pictures not loaded: ${failed.join(', ')}`));
        else resolve();
      });
      this.load.start();
    });
  }

  private build(): void {
    const { x: width, y: height } = this.model.virtualSize;
    this.cameras.main.centerOn(this.model.viewfinder.x, this.model.viewfinder.y);
    this.layers = parallaxImages.map((key, i) => {
      // Each picture is scaled to the view's height and repeated across it. Only the rows
      // where it draws anything are covered, which spares the fill of empty sky.
      const source = this.textures.get(key).getSourceImage() as CanvasImageSource & {
        width: number;
        height: number;
      };
      const scale = height / source.height;
      const [top, bottom] = drawnRows(source);
      const sprite = this.add
        .tileSprite(0, top * scale, width, (bottom - top) * scale, key)
        .setOrigin(0, 0);
      sprite.setTileScale(scale, scale).setDepth(i - parallaxImages.length);
      sprite.tilePositionY = top;
      return { sprite, scale };
    });
    this.built = true;
  }

  override update(_time: number, delta: number): void {
    if (!this.built) return;
    this.model.update(Math.min(delta / 1000, MAX_STEP_SECONDS));
    this.draw();
  }

  private draw(): void {
    const layers = this.model.parallax?.layers ?? [];
    for (let i = 0; i < layers.length; i++) {
      const drawn = this.layers[i];
      if (drawn) drawn.sprite.tilePositionX = Math.round(layers[i]!.offset / drawn.scale);
    }
    const seen = this.seen;
    seen.clear();
    const children = this.model.world.children;
    for (let depth = 0; depth < children.length; depth++) {
      const child = children[depth];
      if (!(child instanceof Dino) && !(child instanceof Enemy)) continue;
      seen.add(child);
      let drawn = this.sprites.get(child);
      if (!drawn) {
        const key = child instanceof Dino ? child.spriteSheet : child.enemyData.spriteSheet;
        drawn = { sprite: this.add.sprite(0, 0, key, 0).setOrigin(0, 1), frame: 0 };
        this.sprites.set(child, drawn);
      }
      const { sprite } = drawn;
      const frame = child instanceof Dino ? child.frame : child.animation.frame;
      if (drawn.frame !== frame) {
        sprite.setFrame(frame);
        drawn.frame = frame;
      }
      sprite.setPosition(Math.round(child.x), Math.round(child.y));
      sprite.setDisplaySize(child.width, child.height);
      // Setting a depth, even the same one, makes the engine sort the display list again.
      if (sprite.depth !== depth) sprite.setDepth(depth);
    }
    for (const [child, { sprite }] of this.sprites) {
      if (seen.has(child)) continue;
      sprite.destroy();
      this.sprites.delete(child);
    }
  }
}

/** The first drawn row of a picture and the row after its last drawn one. */
function drawnRows(image: CanvasImageSource & { width: number; height: number }): [number, number] {
  const { width, height } = image;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return [0, height];
  context.drawImage(image, 0, 0);
  const alpha = context.getImageData(0, 0, width, height).data;
  const drawn = (row: number) => {
    for (let x = 0; x < width; x++) if (alpha[(row * width + x) * 4 + 3]! > 0) return true;
    return false;
  };
  let top = 0;
  while (top < height && !drawn(top)) top++;
  let bottom = height;
  while (bottom > top && !drawn(bottom - 1)) bottom--;
  return top < bottom ? [top, bottom] : [0, 0];
}

/** The engine and the model it draws; destroying it ends both. */
export interface DinoRunEngine extends EngineGame {
  readonly model: DinoRun;
}

export function createDinoRunEngine(
  parent: HTMLElement,
  options: DinoRunOptions = {},
): DinoRunEngine {
  const model = new DinoRun(options);
  const phaser = new Phaser.Game({
    type: Phaser.AUTO,
    parent,
    width: model.virtualSize.x,
    height: model.virtualSize.y,
    backgroundColor: '#000000',
    pixelArt: true,
    banner: false,
    audio: { noAudio: true },
    // Taps come from the page, which sees them over the overlays too.
    input: { keyboard: false, mouse: false, touch: false, gamepad: false },
    scale: { mode: Phaser.Scale.FIT, autoCenter: Phaser.Scale.CENTER_BOTH },
    scene: new DinoRunScene(model),
  });

  const followEngine = () => {
    if (model.isRunning) phaser.resume();
    else phaser.pause();
  };
  const stopFollowing = model.addListener(followEngine);
  // While paused the engine does not step, so it would miss a resize; refit by hand.
  const refit = () => {
    if (!model.isRunning) phaser.scale.refresh();
  };
  const resizes = new ResizeObserver(refit);
  resizes.observe(parent);
  const stopLifecycle = appLifecycle.subscribe((state) => model.lifecycleStateChange(state));

  return {
    model,
    destroy(removeCanvas: boolean, noReturn?: boolean) {
      stopLifecycle();
      stopFollowing();
      resizes.disconnect();
      model.dispose();
      phaser.destroy(removeCanvas, noReturn);
    },
  };
}
