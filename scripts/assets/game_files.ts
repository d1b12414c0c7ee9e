// Every sprite sheet, picture and sound of the games, made by scripts: each game's module under
// games/ lists its own files. The generator writes exactly this list into public/ and the test
// checks the committed files against it.
import { dinoFiles } from './games/dino.ts';
import { flappyFiles } from './games/flappy.ts';
import { tetrixFiles } from './games/tetrix.ts';

export interface GameFile {
  /** Path under public/, as the game requests it. */
  path: string;
  build: () => Buffer;
}

export const gameFiles: GameFile[] = [...tetrixFiles, ...flappyFiles, ...dinoFiles];
