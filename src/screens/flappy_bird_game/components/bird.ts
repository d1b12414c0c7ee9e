import {
  birdHeight,
  birdSinkSpeed,
  birdWidth,
  birdX,
  flyDuration,
  flyLift,
} from '../game/configuration';
import type { FlappyBirdGame } from '../game/flappy_bird_game';
import type { CircleHitbox } from '../game/hitbox';
import { decelerate, MoveByEffect } from '../game/move_effect';

export const BirdMovement = { middle: 'middle', up: 'up', down: 'down' } as const;
export type BirdMovement = (typeof BirdMovement)[keyof typeof BirdMovement];

export class Bird {
  /** Top-left corner. */
  x = 0;
  y = 0;
  readonly width = birdWidth;
  readonly height = birdHeight;
  current: BirdMovement = BirdMovement.middle;
  /** The score. */
  points = 0;
  private effects: readonly MoveByEffect[] = [];

  constructor(private readonly game: FlappyBirdGame) {}

  /** Centred in the bird's box, as wide as its smaller side. */
  get hitbox(): CircleHitbox {
    return {
      cx: this.x + this.width / 2,
      cy: this.y + this.height / 2,
      radius: Math.min(this.width, this.height) / 2,
    };
  }

  /** Move effects still running (taps in quick succession run side by side). */
  get runningEffects(): number {
    return this.effects.length;
  }

  onLoad(): void {
    this.x = birdX;
    this.y = this.game.size.height / 2 - this.height / 2;
    this.current = BirdMovement.middle;
  }

  update(dt: number): void {
    this.y += birdSinkSpeed * dt;
    if (this.y < 1) this.gameOver();
    // The bird's move effects step after the bird itself.
    for (const effect of this.effects) {
      const step = effect.update(dt);
      this.x += step.dx;
      this.y += step.dy;
    }
    if (this.effects.some((effect) => effect.isDone))
      this.effects = this.effects.filter((effect) => !effect.isDone);
  }

  fly(): void {
    const effect = new MoveByEffect(0, -flyLift, flyDuration, decelerate, () => {
      this.current = BirdMovement.down;
    });
    this.effects = [...this.effects, effect];
    this.game.audio.play('fly.wav');
    this.current = BirdMovement.up;
  }

  onCollisionStart(_other: unknown): void {
    this.gameOver();
  }

  /** Ends the game once per crash, however many hits the crash frame brings. */
  gameOver(): void {
    if (this.game.overlays.isActive('gameOver')) return;
    this.game.audio.play('collision.wav');
    this.game.crashed = true;
    this.game.overlays.add('gameOver');
    this.game.pauseEngine();
  }

  /** Back to the middle with no points; the sprite and running effects stay as they are. */
  reset(): void {
    this.x = birdX;
    this.y = this.game.size.height / 2 - this.height / 2;
    this.points = 0;
  }
}
