// The engine side of Dino Run: a Phaser game at a fixed 360 × 180 resolution, scaled to fit its
// host, whose one scene runs the model's load step, advances the model once a frame and draws
// it. Pausing the model, or covering the page, stops the engine's frames.

import * as Phaser from 'phaser';

import { appLifecycle } from '../../../platform/app_lifecycle';
import { frameStep } from '../../../platform/game_kit/frames';
import type { EngineGame } from '../../../platform/ui/use_engine';
import { Dino, DINO_FRAME } from './dino';
import { dinoEngineConfig } from './dino_engine';
import { DINO_SHEET, DinoRun, IMAGE_FOLDER, parallaxImages, type DinoRunOptions } from './dino_run';
import { backdropBands, type PicturePixels } from './backdrop_bands';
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
  private layers: BackdropLayer[] = [];
  private readonly sprites = new Map<
    Dino | Enemy,
    { sprite: Phaser.GameObjects.Sprite; frame: number }
  >();
  private readonly bitmaps: ImageBitmap[] = [];
  private released = false;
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

  /**
   * Each picture is fetched and decoded into a bitmap off the main thread. A 2D canvas draws a
   * bitmap as it is, where an image element goes through the browser's decoded-image cache on
   * every draw of every frame.
   */
  private async loadImages(files: readonly string[]): Promise<void> {
    const loaded = await Promise.allSettled(files.map((name) => fetchBitmap(name)));
    const failed = files.filter((_, i) => loaded[i]!.status === 'rejected');
    const bitmaps = loaded.flatMap((result) =>
      result.status === 'fulfilled' ? [result.value] : [],
    );
    if (failed.length > 0 || this.released) {
      for (const bitmap of bitmaps) bitmap.close();
      if (failed.length > 0) throw new Error(`pictures not loaded: ${failed.join(', ')}`);
      return;
    }
    files.forEach((name, i) => {
      // The engine takes any drawable picture; its types only name image elements.
      const source = bitmaps[i]! as unknown as HTMLImageElement;
      const frames = sheetFrames.get(name);
      if (frames) this.textures.addSpriteSheet(name, source, frames);
      else this.textures.addImage(name, source);
    });
    this.bitmaps.push(...bitmaps);
  }

  /** Lets go of the decoded pictures; the engine's textures do not own them. */
  releaseImages(): void {
    this.released = true;
    for (const bitmap of this.bitmaps) bitmap.close();
    this.bitmaps.length = 0;
  }

  private build(): void {
    const { x: width, y: height } = this.model.virtualSize;
    this.cameras.main.centerOn(this.model.viewfinder.x, this.model.viewfinder.y);
    // Each picture is scaled to the view's height and repeated across it: two copies side by
    // side cover the view. Only the rows that would show are cut out and drawn.
    const pictures = parallaxImages.map((key) => {
      const texture = this.textures.get(key);
      return { key, texture, pixels: picturePixels(texture.getSourceImage() as DrawnPicture) };
    });
    const { bands, coversView } = backdropBands(
      pictures.map(({ pixels }) => pixels),
      height,
    );
    // The backdrop repaints every pixel of every frame, so the engine need not clear first; a
    // backdrop with gaps gets a black ground behind it instead.
    if (!coversView) {
      this.add
        .rectangle(0, 0, width, height, 0x000000)
        .setOrigin(0, 0)
        .setDepth(-parallaxImages.length - 1);
    }
    this.layers = pictures.flatMap(({ key, texture, pixels }, i) => {
      const band = bands[i];
      if (!band) return [];
      const scale = height / pixels.height;
      const frame = `${key}#shown`;
      texture.add(frame, 0, 0, band.top, pixels.width, band.bottom - band.top);
      const copies = [0, 1].map((n) =>
        this.add
          .image(n * pixels.width * scale, band.top * scale, key, frame)
          .setOrigin(0, 0)
          .setScale(scale)
          .setDepth(i - parallaxImages.length),
      );
      return [{ index: i, copies, width: pixels.width * scale, viewWidth: width }];
    });
    this.built = true;
  }

  override update(_time: number, delta: number): void {
    if (!this.built) return;
    this.model.update(frameStep(delta, MAX_STEP_SECONDS));
    this.draw();
  }

  private draw(): void {
    const layers = this.model.parallax?.layers ?? [];
    for (const drawn of this.layers) placeCopies(drawn, layers[drawn.index]?.offset ?? 0);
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

interface BackdropLayer {
  /** Of the model's parallax layers. */
  readonly index: number;
  readonly copies: Phaser.GameObjects.Image[];
  /** Of one copy, in units. */
  readonly width: number;
  readonly viewWidth: number;
}

/** The first copy starts `offset` to the left, wrapped; the second follows it if it shows. */
function placeCopies({ copies, width, viewWidth }: BackdropLayer, offset: number): void {
  const x = -Math.round(offset % width);
  const [first, second] = copies as [Phaser.GameObjects.Image, Phaser.GameObjects.Image];
  first.x = x;
  second.x = x + width;
  second.visible = x + width < viewWidth;
}

async function fetchBitmap(name: string): Promise<ImageBitmap> {
  const response = await fetch(IMAGE_FOLDER + encodeURI(name));
  if (!response.ok) throw new Error(`${name}: HTTP ${response.status}`);
  return createImageBitmap(await response.blob());
}

type DrawnPicture = CanvasImageSource & { width: number; height: number };

function picturePixels(image: DrawnPicture): PicturePixels {
  const { width, height } = image;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  // Without a way to read it, draw the whole picture.
  if (!context) return { width, height, data: new Uint8ClampedArray(width * height * 4).fill(1) };
  context.drawImage(image, 0, 0);
  return { width, height, data: context.getImageData(0, 0, width, height).data };
}

/** The engine and the model it draws; destroying it ends both. */
export interface DinoRunEngine extends EngineGame {
  readonly model: DinoRun;
  /** False while the page is covered by another: no frames are drawn meanwhile. */
  setShown(shown: boolean): void;
}

export function createDinoRunEngine(
  parent: HTMLElement,
  options: DinoRunOptions = {},
): DinoRunEngine {
  const model = new DinoRun(options);
  const scene = new DinoRunScene(model);
  const phaser = new Phaser.Game(dinoEngineConfig(parent, scene));

  // The engine's frame loop runs only while the game runs on a page that is shown: a paused
  // game or a covered page asks for no frames at all.
  let shown = true;
  let destroyed = false;
  const runsFrames = () => model.isRunning && shown && !destroyed;
  // Waking the loop draws a frame at once; a menu that resumes the game and then resets it must
  // have done both before that frame, so the change is applied once the caller is done.
  let following = false;
  const followEngine = () => {
    if (following) return;
    following = true;
    queueMicrotask(() => {
      following = false;
      // Before its first frame the loop is not there to stop; that frame follows the state.
      if (destroyed || !phaser.isRunning) return;
      if (runsFrames()) phaser.loop.wake();
      else phaser.loop.sleep();
    });
  };
  const stopFollowing = model.addListener(followEngine);
  phaser.events.once(Phaser.Core.Events.POST_STEP, followEngine);
  // Without frames the engine misses a resize; refit by hand.
  const refit = () => {
    if (!runsFrames()) phaser.scale.refresh();
  };
  const resizes = new ResizeObserver(refit);
  resizes.observe(parent);
  const stopLifecycle = appLifecycle.subscribe((state) => model.lifecycleStateChange(state));

  return {
    model,
    setShown(next: boolean) {
      shown = next;
      followEngine();
    },
    destroy(removeCanvas: boolean, noReturn?: boolean) {
      destroyed = true;
      stopLifecycle();
      stopFollowing();
      resizes.disconnect();
      model.dispose();
      phaser.destroy(removeCanvas, noReturn);
      // The engine tears itself down on its next frame, so a sleeping loop is woken for it; a
      // loop not started yet does it on its first.
      if (phaser.isRunning) phaser.loop.wake();
      // The engine draws no frame after being told to go.
      scene.releaseImages();
    },
  };
}
