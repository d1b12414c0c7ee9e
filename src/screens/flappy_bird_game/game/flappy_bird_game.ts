// The bird-and-pipes game as plain state advanced by elapsed time. The view calls `onLoad` once
// with the size of the game view, `update` every frame and `onTap` on each completed tap, and
// draws what it finds here; nothing in this folder knows the engine or React.
import type { RandomSource } from '../../../platform/game_kit/random';
import { Background } from '../components/background';
import { Bird } from '../components/bird';
import { Ground } from '../components/ground';
import type { Pipe } from '../components/pipe';
import { PipeGroup } from '../components/pipe_group';
import { ScoreText } from '../components/score_text';
import { silentAudio, type FlappyAudio } from './assets';
import { pipeInterval } from './configuration';
import { circleMeetsRectangle } from './hitbox';
import { IntervalTimer } from './interval_timer';
import { Overlays } from './overlays';

export type FlappyOverlay = 'mainMenu' | 'gameOver';

export interface Size {
  readonly width: number;
  readonly height: number;
}

type Component = Background | Ground | Bird | ScoreText | PipeGroup;

export interface FlappyBirdGameOptions {
  /** Draws the pipe openings; Math.random unless a test gives a seeded one. */
  random?: RandomSource;
}

export class FlappyBirdGame {
  readonly overlays = new Overlays<FlappyOverlay>();
  /** Runs from creation, on game time: it only moves while the game is not paused. */
  readonly pipeTimer = new IntervalTimer(pipeInterval);
  /** Set by the bird on game over; read and cleared by the first pair that moves afterwards. */
  crashed = false;
  /** The view plugs in the engine's sound manager, and unplugs it when it closes. */
  audio: FlappyAudio = silentAudio;

  private readonly random: RandomSource;
  private components: readonly Component[] = [];
  private viewSize: Size | null = null;
  private isPaused = false;
  private touching = new Set<Ground | Pipe>();
  private loadedBird: Bird | null = null;
  private loadedScore: ScoreText | null = null;
  private loadedBackground: Background | null = null;
  private loadedGround: Ground | null = null;

  constructor(options: FlappyBirdGameOptions = {}) {
    this.random = options.random ?? Math.random;
  }

  get isLoaded(): boolean {
    return this.viewSize !== null;
  }

  /** The game view's size in logical pixels (W by H). */
  get size(): Size {
    return this.need(this.viewSize);
  }

  get bird(): Bird {
    return this.need(this.loadedBird);
  }

  get score(): ScoreText {
    return this.need(this.loadedScore);
  }

  get background(): Background {
    return this.need(this.loadedBackground);
  }

  get ground(): Ground {
    return this.need(this.loadedGround);
  }

  get paused(): boolean {
    return this.isPaused;
  }

  /** The pipe pairs on screen, oldest first (also their drawing order). */
  get pipeGroups(): readonly PipeGroup[] {
    return this.components.filter((c): c is PipeGroup => c instanceof PipeGroup);
  }

  /** Once, when the view knows its size; later calls (a rebuilt view) keep the game as it is. */
  onLoad(size: Size): void {
    if (this.viewSize) return;
    this.viewSize = { width: size.width, height: size.height };
    this.loadedBackground = new Background(this);
    this.loadedGround = new Ground(this);
    this.loadedBird = new Bird(this);
    this.loadedScore = this.buildScore();
    this.add(this.loadedBackground);
    this.add(this.loadedGround);
    this.add(this.loadedBird);
    this.add(this.loadedScore);
    this.pipeTimer.onTick = () => this.add(new PipeGroup(this, this.random));
  }

  /**
   * The view took a new size (the phone turned): the backdrop, the ground band and the score
   * follow it, and the bird's middle keeps its height relative to the view's. Pairs on screen go, their
   * openings drawn for a sky of another height; the timer brings new ones.
   */
  resize(size: Size): void {
    const old = this.viewSize;
    if (!old || (old.width === size.width && old.height === size.height)) return;
    this.viewSize = { width: size.width, height: size.height };
    this.background.onLoad();
    this.ground.onLoad();
    const bird = this.bird;
    bird.y = (bird.y + bird.height / 2) * (size.height / old.height) - bird.height / 2;
    this.score.moveTo(size.width / 2, (size.height / 2) * 0.2);
    for (const group of this.pipeGroups) this.remove(group);
  }

  buildScore(): ScoreText {
    const { width, height } = this.size;
    return new ScoreText(width / 2, (height / 2) * 0.2, {
      fontFamily: 'Game',
      fontSize: 40,
      fontWeight: 700,
      direction: 'ltr',
    });
  }

  /** One frame: every component, then collisions, then the pipe timer, then the score text. */
  update(dt: number): void {
    if (this.isPaused || !this.viewSize) return;
    for (const component of this.components) {
      if (this.components.includes(component)) component.update(dt);
    }
    this.detectCollisions();
    this.pipeTimer.update(dt);
    this.score.text = `Score: ${this.bird.points}`;
  }

  onTap(): void {
    if (this.loadedBird) this.loadedBird.fly();
  }

  pauseEngine(): void {
    this.isPaused = true;
  }

  resumeEngine(): void {
    this.isPaused = false;
  }

  add(component: Component): void {
    if ('onLoad' in component) component.onLoad();
    this.components = [...this.components, component];
  }

  remove(component: Component): void {
    if (!this.components.includes(component)) return;
    this.components = this.components.filter((c) => c !== component);
    if (component instanceof PipeGroup)
      for (const pipe of component.pipes) this.touching.delete(pipe);
  }

  // The bird's circle against the ground band and every pipe; its callback runs only when a
  // contact starts, not on every frame it lasts.
  private detectCollisions(): void {
    const bird = this.bird;
    const circle = bird.hitbox;
    const others: { target: Ground | Pipe; meets: boolean }[] = [
      { target: this.ground, meets: circleMeetsRectangle(circle, this.ground.hitbox) },
    ];
    for (const group of this.pipeGroups)
      for (const pipe of group.pipes)
        others.push({ target: pipe, meets: circleMeetsRectangle(circle, pipe.hitbox(group.x)) });
    for (const { target, meets } of others) {
      if (!meets) {
        this.touching.delete(target);
      } else if (!this.touching.has(target)) {
        this.touching.add(target);
        bird.onCollisionStart(target);
      }
    }
  }

  private need<T>(value: T | null): T {
    if (value === null) throw new Error('The game is not loaded yet');
    return value;
  }
}
