import { gameSpeed, groundHeight } from '../game/configuration';
import type { FlappyBirdGame } from '../game/flappy_bird_game';
import type { RectangleHitbox } from '../game/hitbox';

/** The strip along the bottom: a repeated picture that scrolls left, and the band the bird hits. */
export class Ground {
  /** How far the strip has scrolled left since the game began, in pixels. */
  scrollX = 0;
  /** The strip's base scroll speed; it is set after the strip's own first step. */
  speed = 0;
  private band: RectangleHitbox = { x: 0, y: 0, width: 0, height: 0 };

  constructor(private readonly game: FlappyBirdGame) {}

  get hitbox(): RectangleHitbox {
    return this.band;
  }

  onLoad(): void {
    const { width, height } = this.game.size;
    this.band = { x: 0, y: height - groundHeight, width, height: groundHeight };
  }

  update(dt: number): void {
    this.scrollX += this.speed * dt;
    this.speed = gameSpeed;
  }
}
