import type { FlappyBirdGame } from '../game/flappy_bird_game';

/** The sky picture, stretched over the whole view. */
export class Background {
  x = 0;
  y = 0;
  width = 0;
  height = 0;

  constructor(private readonly game: FlappyBirdGame) {}

  onLoad(): void {
    this.width = this.game.size.width;
    this.height = this.game.size.height;
  }

  update(_dt: number): void {}
}
