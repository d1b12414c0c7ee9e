/** One entry of the games corner: `name` is the key the launcher matches, letter for letter. */
export class Games {
  constructor(
    readonly name: string,
    readonly image: string,
  ) {
    Object.freeze(this);
  }
}

/** The names a game's page opens under: a card whose name is none of these opens nothing. */
export const gameNames = ['Tetrix', 'snake', 'pong', 'flappy', 'dino'] as const;
export type GameName = (typeof gameNames)[number];

/** Whether `name` is a game's, letter for letter. */
export function isGameName(name: string): name is GameName {
  return (gameNames as readonly string[]).includes(name);
}

/** The games corner's cards, in the order they are shown. */
export const gamesLists: readonly Games[] = Object.freeze([
  new Games('Tetrix', 'assets/images/tetrix.jpg'),
  new Games('snake', 'assets/images/snake.png'),
  new Games('pong', 'assets/images/pong.png'),
  new Games('flappy', 'assets/images/flappy.png'),
  new Games('dino', 'assets/images/dino.png'),
]);

/** What screen readers call each game: the card shows only its picture. */
export const gameTitles: Readonly<Record<string, string>> = {
  Tetrix: 'Tetrix',
  snake: 'Snake',
  pong: 'Pong',
  flappy: 'Flappy Bird',
  dino: 'Dino Run',
};
