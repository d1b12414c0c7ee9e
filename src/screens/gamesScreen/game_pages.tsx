import { lazy, type ComponentType } from 'react';

import { comingSoon } from './coming_soon';

// The page each card opens, by the game's exact name; each game loads when it is first opened.
const gamePages: Readonly<Record<string, ComponentType>> = {
  Tetrix: comingSoon('Tetrix'),
  snake: lazy(() =>
    import('../snake_game/snake_game').then((module) => ({ default: module.SnakeGamePage })),
  ),
  pong: lazy(() =>
    import('../pongScreen/pong_game').then((module) => ({ default: module.PongGame })),
  ),
  flappy: lazy(() => import('../flappy_bird_game/screens/flappy_bird_page')),
  dino: comingSoon('Dino Run'),
};

/** The page for the game called exactly `name`, or nothing for a name no game has. */
export function gamePageFor(name: string): ComponentType | undefined {
  return Object.hasOwn(gamePages, name) ? gamePages[name] : undefined;
}
