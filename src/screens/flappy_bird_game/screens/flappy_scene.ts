// The engine side of the bird game: draws the model every frame, plays its sounds and feeds it
// taps and elapsed time. All rules live in the model.
import * as Phaser from 'phaser';

import { BirdMovement } from '../components/bird';
import type { Pipe } from '../components/pipe';
import { PipePosition } from '../components/pipe';
import {
  audioFolder,
  imageFolder,
  images,
  silentAudio,
  sounds,
  type FlappyAudio,
  type FlappySound,
} from '../game/assets';
import type { FlappyBirdGame } from '../game/flappy_bird_game';
import { frameStep } from '../../../platform/game_kit/frames';
import { gameFont } from '../../../style/fonts';
import { listenForTaps } from './tap_input';

// A long stall (a slow frame, a debugger) advances the game by at most this much at once, so the
// bird cannot jump through a pipe.
const maxStep = 0.05;

// Each sound is made ready this many times over, so a tap only starts one that is ready instead
// of building a new one (building one cost a slowed-down phone most of a frame). Two is more
// than these short sounds ever need at once; a third starts over the one that began first.
const voicesPerSound = 2;

const birdImage: Record<BirdMovement, string> = {
  [BirdMovement.middle]: images.birdMidflap,
  [BirdMovement.up]: images.birdUpflap,
  [BirdMovement.down]: images.birdDownflap,
};

export interface ViewSize {
  /** Logical pixels: the model's W and H. */
  width: number;
  height: number;
}

export class FlappyScene extends Phaser.Scene {
  private attached = true;
  private ground: Phaser.GameObjects.Image | null = null;
  private groundTileWidth = 1;
  private groundTileHeight = 0;
  private created = false;
  private bird: Phaser.GameObjects.Image | null = null;
  private score: Phaser.GameObjects.Text | null = null;
  private readonly pipeImages = new Map<Pipe, Phaser.GameObjects.Image>();
  private readonly sparePipes: Phaser.GameObjects.Image[] = [];
  private stopTaps: () => void = () => {};
  private readonly voices = new Map<FlappySound, Phaser.Sound.BaseSound[]>();
  private readonly audio: FlappyAudio = {
    play: (file) => {
      if (!this.attached) return;
      const voices = this.voices.get(file);
      if (!voices || voices.length === 0) return;
      const voice = voices.find((v) => !v.isPlaying) ?? voices[0]!;
      // Oldest first: the next sound goes to the voice that has waited longest.
      voices.splice(voices.indexOf(voice), 1);
      voices.push(voice);
      try {
        voice.play();
      } catch {
        // A sound that cannot play is simply not heard.
      }
    },
  };

  constructor(
    private readonly model: FlappyBirdGame,
    private view: ViewSize,
    /** Canvas pixels per logical pixel. */
    private readonly pixelScale = 1,
  ) {
    super('flappy');
  }

  preload(): void {
    this.load.setPath(imageFolder);
    for (const file of [
      images.ground,
      images.birdMidflap,
      images.birdUpflap,
      images.birdDownflap,
      images.pipe,
      images.pipeRotated,
    ])
      this.load.image(file, file);
    this.load.setPath(audioFolder);
    for (const file of sounds) this.load.audio(file, file);
  }

  create(): void {
    const model = this.model;
    model.onLoad({ width: this.view.width, height: this.view.height });
    // A rebuilt view lays out the game it takes over at its own size.
    model.resize(this.view);
    const { width, height } = model.size;
    // The camera maps the model's logical pixels onto the canvas.
    this.cameras.main.setOrigin(0, 0).setZoom(this.pixelScale);

    // Drawn in the order the model added its parts; pipes come last, over everything.
    // The still backdrop covers the whole view (the model's background is W by H at the
    // origin). It is the canvas element's own CSS background, stretched by the compositor, so
    // the 2D canvas does not repaint every pixel each frame: that cut the page's main-thread
    // time per frame to about that of an empty scene.
    Object.assign(this.game.canvas.style, {
      backgroundImage: `url("${imageFolder}${images.background}")`,
      backgroundRepeat: 'no-repeat',
      backgroundSize: '100% 100%',
    });
    const tile = this.textures.get(images.ground).getSourceImage() as CanvasImageSource & {
      width: number;
      height: number;
    };
    this.groundTileWidth = tile.width;
    this.groundTileHeight = tile.height;
    this.ground = this.add.image(0, height - tile.height, this.groundStrip(width)).setOrigin(0, 0);
    this.bird = this.add.image(0, 0, birdImage[model.bird.current]).setOrigin(0, 0);
    this.bird.setDisplaySize(model.bird.width, model.bird.height);
    const score = model.score;
    this.score = this.add
      .text(score.x, score.y, score.text, {
        fontFamily: gameFont,
        fontSize: `${score.style.fontSize}px`,
        fontStyle: score.style.fontWeight >= 700 ? 'bold' : 'normal',
        color: '#ffffff',
        rtl: score.style.direction === 'rtl',
        align: 'center',
        wordWrap: { width },
        // Drawn straight at the canvas's own density.
        resolution: this.pixelScale,
      })
      .setOrigin(0.5, 0.5);
    // The score font may arrive after the first frame; measure the text again once it has.
    void document.fonts
      ?.load(`${score.style.fontWeight} ${score.style.fontSize}px Game`)
      .then(() => {
        if (this.attached && this.score?.active) this.score.style.update(true);
      })
      .catch(() => {});

    for (const file of sounds) {
      const voices: Phaser.Sound.BaseSound[] = [];
      try {
        for (let i = 0; i < voicesPerSound; i++) voices.push(this.sound.add(file));
      } catch {
        // A sound that did not load is simply not heard.
      }
      this.voices.set(file, voices);
    }
    model.audio = this.audio;

    // A tap is a finger that went down on the game and came up on it.
    const view = this.game.canvas.parentElement ?? this.game.canvas;
    this.stopTaps = listenForTaps(view, () => {
      if (this.attached) model.onTap();
    });

    this.events.once(Phaser.Scenes.Events.DESTROY, () => this.detach());
    this.created = true;
    if (
      this.scale.width !== this.canvasSize(width) ||
      this.scale.height !== this.canvasSize(height)
    )
      this.layOut();
    this.draw();
  }

  /** The game view took a new size (the phone turned): the canvas and the game follow it. */
  resize(size: ViewSize): void {
    this.view = size;
    if (this.created && this.attached) this.layOut();
  }

  private layOut(): void {
    const model = this.model;
    model.resize(this.view);
    const { width, height } = model.size;
    this.scale.setGameSize(this.canvasSize(width), this.canvasSize(height));
    this.ground?.setTexture(this.groundStrip(width)).setY(height - this.groundTileHeight);
    this.score?.setPosition(model.score.x, model.score.y).setWordWrapWidth(width);
    this.draw();
  }

  private canvasSize(logical: number): number {
    return Math.ceil(logical * this.pixelScale);
  }

  /**
   * The ground tile repeated across `width` and one tile more, drawn once; each frame only slides
   * it left by the scroll within one tile. A tile sprite would fill its own canvas with the
   * pattern again every frame and copy it over.
   */
  private groundStrip(width: number): string {
    const tile = this.textures.get(images.ground).getSourceImage() as CanvasImageSource & {
      width: number;
      height: number;
    };
    const tiles = Math.ceil(width / tile.width) + 1;
    const key = `${images.ground}#strip${tiles}`;
    if (!this.textures.exists(key)) {
      const strip = this.textures.createCanvas(key, tiles * tile.width, tile.height);
      if (strip) {
        for (let x = 0; x < strip.width; x += tile.width) strip.context.drawImage(tile, x, 0);
        strip.refresh();
      }
    }
    return key;
  }

  override update(_time: number, delta: number): void {
    if (!this.attached) return;
    this.model.update(frameStep(delta, maxStep));
    this.draw();
  }

  /** From now on the scene neither reads nor changes the model, nor plays its sounds. */
  detach(): void {
    if (!this.attached) return;
    this.attached = false;
    this.stopTaps();
    // A later view of the same game may have plugged in its own sounds already.
    if (this.model.audio === this.audio) this.model.audio = silentAudio;
  }

  private draw(): void {
    const model = this.model;
    const ground = this.ground;
    const bird = this.bird;
    const score = this.score;
    if (!ground || !bird || !score) return;

    ground.x = -(model.ground.scrollX % this.groundTileWidth);

    const sprite = birdImage[model.bird.current];
    if (bird.texture.key !== sprite) {
      bird.setTexture(sprite);
      bird.setDisplaySize(model.bird.width, model.bird.height);
    }
    bird.setPosition(model.bird.x, model.bird.y);

    if (score.text !== model.score.text) score.setText(model.score.text);

    const seen = new Set<Pipe>();
    for (const group of model.pipeGroups)
      for (const pipe of group.pipes) {
        seen.add(pipe);
        let image = this.pipeImages.get(pipe);
        if (!image) {
          image = this.sparePipes.pop() ?? this.add.image(0, 0, images.pipe).setOrigin(0, 0);
          image.setTexture(
            pipe.pipePosition === PipePosition.bottom ? images.pipe : images.pipeRotated,
          );
          // Negative heights stay as computed: the picture is drawn flipped, up from its y.
          image.setDisplaySize(pipe.width, pipe.height).setVisible(true);
          this.pipeImages.set(pipe, image);
        }
        image.setPosition(group.x + pipe.x, pipe.y);
      }
    for (const [pipe, image] of this.pipeImages)
      if (!seen.has(pipe)) {
        this.pipeImages.delete(pipe);
        this.sparePipes.push(image.setVisible(false));
      }
  }
}
