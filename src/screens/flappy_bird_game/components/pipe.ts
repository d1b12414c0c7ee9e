import { groundHeight, pipeWidth } from '../game/configuration';
import type { FlappyBirdGame } from '../game/flappy_bird_game';
import type { RectangleHitbox } from '../game/hitbox';

export const PipePosition = { top: 'top', bottom: 'bottom' } as const;
export type PipePosition = (typeof PipePosition)[keyof typeof PipePosition];

/** One pipe of a pair; its x is relative to the pair. */
export class Pipe {
  x = 0;
  y = 0;
  readonly width = pipeWidth;

  constructor(
    private readonly game: FlappyBirdGame,
    readonly pipePosition: PipePosition,
    /** Used as computed, negative included: such a pipe covers the span just below its y. */
    readonly height: number,
  ) {}

  onLoad(): void {
    this.x = 0;
    this.y =
      this.pipePosition === PipePosition.bottom
        ? this.game.size.height - this.height - groundHeight
        : 0;
  }

  /** The pipe's box in game coordinates, for a pair standing at `groupX`. */
  hitbox(groupX: number): RectangleHitbox {
    return { x: groupX + this.x, y: this.y, width: this.width, height: this.height };
  }
}
