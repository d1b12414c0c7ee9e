import { gameSpeed, groundHeight, minPipeSpacing, pipeExitX } from '../game/configuration';
import type { RandomSource } from '../../../platform/game_kit/random';
import type { FlappyBirdGame } from '../game/flappy_bird_game';
import { Pipe, PipePosition } from './pipe';

/** A pair of pipes with an opening between them, scrolling in from the right. */
export class PipeGroup {
  x = 0;
  y = 0;
  private children: readonly Pipe[] = [];

  constructor(
    private readonly game: FlappyBirdGame,
    private readonly random: RandomSource,
  ) {}

  get pipes(): readonly Pipe[] {
    return this.children;
  }

  onLoad(): void {
    const { width, height } = this.game.size;
    this.x = width;
    this.y = 0;
    const h = height - groundHeight;
    const r1 = this.random();
    const r2 = this.random();
    const spacing = minPipeSpacing + (r1 * h) / 4;
    const centerY = spacing + r2 * (h - spacing);
    this.children = [
      new Pipe(this.game, PipePosition.top, centerY - spacing / 2),
      new Pipe(this.game, PipePosition.bottom, h - (centerY + spacing / 2)),
    ];
    for (const pipe of this.children) pipe.onLoad();
  }

  update(dt: number): void {
    this.x -= gameSpeed * dt;
    if (this.x < pipeExitX) {
      this.game.remove(this);
      this.updateScore();
    }
    // The first pair to move after a crash takes itself away and clears the flag.
    if (this.game.crashed) {
      this.game.remove(this);
      this.game.crashed = false;
    }
  }

  updateScore(): void {
    this.game.bird.points += 1;
    this.game.audio.play('point.wav');
  }
}
