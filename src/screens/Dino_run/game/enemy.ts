/*
 * Carries one enemy from spawn to exit: mounting shrinks it and adds its hitbox, then updates move
 * it and advance its animation until it removes itself.
 */
import type { PlayerData } from '../models/player_data';
import type { EnemyData } from './enemy_data';
import { AnimationTicker } from './sprite_animation';
import { BoxComponent } from './world';

const SCALE = 0.6;
const HITBOX = 0.8;

/** Crosses the screen from right to left; scores a point for the player when it leaves. */
export class Enemy extends BoxComponent {
  readonly animation: AnimationTicker;

  constructor(
    readonly enemyData: EnemyData,
    private readonly playerData: PlayerData,
  ) {
    super();
    this.animation = new AnimationTicker({
      frameCount: enemyData.frameCount,
      firstFrame: 0,
      stepTime: enemyData.frameDuration,
    });
  }

  override onMount(): void {
    // The spawner must set the full frame size before adding the enemy: a 36 × 30 pig becomes 21.6
    // × 18.
    this.width *= SCALE;
    this.height *= SCALE;
    this.addCentredHitbox(HITBOX, HITBOX);
  }

  override update(dt: number): void {
    this.x -= this.enemyData.speed * dt;
    // Uses the unscaled frame width, so a pig leaves below -36.
    if (this.x < -this.enemyData.frameSize.x) {
      this.removeFromParent();
      this.playerData.currentScore += 1;
    }
    this.animation.update(dt);
  }
}
